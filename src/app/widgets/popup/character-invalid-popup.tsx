/*
 * Draws the alert box with a translated title, description and confirm button. It holds no state
 * and doesn't close itself: a press just calls `onConfirm`, so closing and any navigation are left
 * to the caller. The heading's id gives the `alertdialog` its accessible name through
 * `aria-labelledby`.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { GradientButton } from '../gradient-button';
import styles from './character-invalid-popup.module.css';

/** The box telling that the character is gone; its only control is the confirm button. */
export function CharacterInvalidPopup(props: { readonly onConfirm: () => void }): ReactElement {
  const { t } = useTranslation();
  return (
    <div
      className={styles.box}
      role="alertdialog"
      aria-labelledby="character-invalid-title"
      data-testid="character-invalid-popup"
    >
      <h2 id="character-invalid-title" className={styles.title}>
        {t('common.characterInvalid')}
      </h2>
      <p className={styles.desc}>{t('common.characterInvalidDesc')}</p>
      <GradientButton height={80} onPressed={props.onConfirm}>
        <span className={styles.confirm}>{t('common.confirm')}</span>
      </GradientButton>
    </div>
  );
}

export default CharacterInvalidPopup;
