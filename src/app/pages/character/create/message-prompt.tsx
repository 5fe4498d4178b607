/*
 * Shows a notice with an accept button and a give-up button, and opens it as a dialog whose
 * buttons close it and report the choice to the caller.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { WarningPicture } from '../../../../assets/substitutes/character-create-icons';
import { showGloablCustomDialog } from '../../../../core/global-ui/dialog';
import { GradientButton } from '../../../widgets/gradient-button';
import styles from './create.module.css';

/** The photo-use notice. */
export function MessagePrompt(props: {
  /**
   * Neither callback is expected to close the notice: the component just calls them, and whoever
   * renders it adds the closing, as `showCharacterMessagePrompt` does.
   */
  readonly onGiveUp: () => void;
  readonly onAccept: () => void;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={styles.promptFrame}>
      <section className={styles.prompt} aria-labelledby="message-prompt-title">
        <div className={styles.promptSign}>
          <WarningPicture width="calc(120 * var(--u))" height="calc(120 * var(--u))" />
        </div>
        <h2 id="message-prompt-title" className={styles.promptTitle}>
          {t('common.messagePrompt')}
        </h2>
        <p className={styles.promptText}>{t('character.messagePromptDesc')}</p>
        <p className={styles.promptTips}>{t('character.messagePromptTips')}</p>
        <GradientButton height={96} onPressed={props.onAccept}>
          {t('common.acceptAndContinue')}
        </GradientButton>
        <button type="button" className={styles.textButton} onClick={props.onGiveUp}>
          {t('common.giveUp')}
        </button>
      </section>
    </div>
  );
}

/** Opens the notice; each button runs its callback, then closes it. A tap outside runs neither. */
export function showCharacterMessagePrompt(onGiveUp: () => void, onAccept: () => void): void {
  showGloablCustomDialog((cancel) => (
    <MessagePrompt
      onGiveUp={() => {
        // The dialog is told to close before the callback runs, so a picker or another dialog
        // opened by the callback comes after this one's closing. The accept button keeps the same
        // order.
        cancel();
        onGiveUp();
      }}
      onAccept={() => {
        cancel();
        onAccept();
      }}
    />
  ));
}
