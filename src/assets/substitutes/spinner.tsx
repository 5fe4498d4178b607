/*
 * Shows a busy indicator made of three arcs, with size from the caller and looks from the
 * stylesheet.
 */
import type { ReactElement } from 'react';
import { useTexts } from '../../core/i18n/texts';
import styles from './spinner.module.css';
import type { SubstituteProps } from './substitute';

/** Stands in for the loading animations. */
export function Spinner(props: SubstituteProps): ReactElement {
  const { t } = useTexts();
  // The arcs hold no text, so the translated label is what gets announced; with no `aria-valuenow`
  // the progress counts as indeterminate.
  return (
    <span
      className={styles.spinner}
      style={{ width: props.width, height: props.height }}
      role="progressbar"
      aria-busy="true"
      aria-label={t('common.loading')}
      data-asset-kind="spinner"
    >
      <span className={`${styles.arc} ${styles.outer}`} />
      <span className={`${styles.arc} ${styles.middle}`} />
      <span className={`${styles.arc} ${styles.inner}`} />
    </span>
  );
}
