import { type ReactElement, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { authUseCase } from '../../../../accessors';
import { SwLoading } from '../../../../core/global-ui/loading';
import { logger } from '../../../../core/logger/logger';
import { UA } from '../../../../utils/ua/ua';
import { CommonBottomPopup } from '../../../widgets/common-popup';
import { UserNameField } from '../../../widgets/form/user-name-field';
import { GradientButton } from '../../../widgets/gradient-button';
import { usePopRoute } from '../../../widgets/use-pop-route';
import styles from './account-popups.module.css';
import { KeyboardSpacer, useFocusOnOpen } from './text-popup-parts';

export interface NamePopupProps {
  /** Called once the nickname was sent, whatever the server answered. */
  readonly onDone: () => void;
}

/**
 * Asks for the nickname once during onboarding. The text goes as typed (an empty one is
 * not sent); a failed update still closes the popup and calls `onDone`, so the flow that
 * opened it goes on.
 */
export function NamePopup(props: NamePopupProps): ReactElement {
  const { t } = useTranslation();
  const close = usePopRoute();
  const field = useRef<HTMLInputElement>(null);
  const shown = useRef(false);
  const [name, setName] = useState('');
  useFocusOnOpen(field);

  useEffect(() => {
    // Once per popup, also under StrictMode's second effect run.
    if (shown.current) return;
    shown.current = true;
    UA.add('step_name_show', {});
  }, []);

  const onSave = async () => {
    if (name === '') return;
    field.current?.blur();
    SwLoading.show();
    try {
      await authUseCase().updateUserInfo({ nickname: name });
      close();
      props.onDone();
      UA.add('step_name_done', {});
    } catch (error) {
      logger.error('Saving the nickname ended with an error', error);
    } finally {
      SwLoading.dismissAll();
    }
  };

  return (
    <CommonBottomPopup
      title={t('account.name')}
      expandContent={false}
      showCloseIcon
      content={
        <div className={styles.column} data-testid="name-popup">
          <UserNameField
            inputRef={field}
            className={styles.input}
            value={name}
            onChange={setName}
            onEnter={() => void onSave()}
          />
          <GradientButton height={112} onPressed={() => void onSave()}>
            <span className={styles.buttonLabel}>{t('common.save')}</span>
          </GradientButton>
          <KeyboardSpacer />
        </div>
      }
    />
  );
}
