import { type ReactElement, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { dismissLoadingOverlays, SwLoading } from '../../../../../core/global-ui/loading';
import type { JsonObject } from '../../../../../core/json/safe-converters';
import { logger } from '../../../../../core/logger/logger';
import type { CharacterUseCase } from '../../../../../domain/usecases/character-use-case';
import { CommonBottomPopup, showCommonBottomPopup } from '../../../../widgets/common-popup';
import { GradientButton } from '../../../../widgets/gradient-button';
import { useKeyboardInset } from '../../../../widgets/use-keyboard-inset';
import { usePopRoute } from '../../../../widgets/use-pop-route';
import styles from './widgets.module.css';

/** The request's fixed part: the character's gender and the request language. */
export interface CreatePromptParams {
  readonly gender: string;
  readonly language: string;
}

type PromptUseCase = Pick<CharacterUseCase, 'createCustomPrompt'>;

/**
 * Opens the persona-writing sheet on the router. `onResult` gets the server's reply, or null
 * when the request failed (the request layer has told the user).
 */
export function showCreatePromptPopup(
  params: CreatePromptParams,
  onResult: (reply: JsonObject | null) => void,
  useCase: PromptUseCase,
): void {
  showCommonBottomPopup(
    <CreatePromptPopup params={params} onResult={onResult} useCase={useCase} />,
  );
}

/** A short prompt about the character; save asks the server to write the persona texts. */
export function CreatePromptPopup(props: {
  readonly params: CreatePromptParams;
  readonly onResult: (reply: JsonObject | null) => void;
  readonly useCase: PromptUseCase;
}): ReactElement {
  const { t } = useTranslation();
  const pop = usePopRoute();
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset(true);
  const saving = useRef(false);

  useEffect(() => field.current?.focus(), []);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    SwLoading.show('');
    try {
      const reply = await props.useCase.createCustomPrompt({
        ...props.params,
        prompt: field.current?.value ?? '',
      });
      props.onResult(reply);
      pop();
    } catch (error) {
      // The sheet stays for another try.
      logger.info('The persona texts were not written', error);
    } finally {
      saving.current = false;
      // Loading only: the request layer's error toast stays readable.
      dismissLoadingOverlays();
    }
  };

  return (
    <CommonBottomPopup
      title={t('character.createPrompt')}
      expandContent={false}
      showCloseIcon
      content={
        <div className={styles.promptPopup} data-testid="prompt-popup">
          <textarea
            ref={field}
            rows={4}
            className={styles.promptField}
            placeholder={t('character.introDesc')}
            aria-label={t('character.createPrompt')}
            data-testid="prompt-field"
          />
          <GradientButton height={112} onPressed={() => void save()}>
            <span className={styles.saveLabel}>{t('common.save')}</span>
          </GradientButton>
          <div style={{ height: `${keyboard}px` }} />
        </div>
      }
    />
  );
}
