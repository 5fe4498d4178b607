import i18next from 'i18next';
import type { ReactElement } from 'react';
import styles from './spinner.module.css';
import type { SubstituteProps } from './substitute';

/** Stands in for the loading animations. */
export function Spinner(props: SubstituteProps): ReactElement {
  return (
    <span
      className={styles.spinner}
      style={{ width: props.width, height: props.height }}
      role="progressbar"
      aria-busy="true"
      aria-label={i18next.t('common.loading')}
      data-asset-kind="spinner"
    >
      <span className={`${styles.arc} ${styles.outer}`} />
      <span className={`${styles.arc} ${styles.middle}`} />
      <span className={`${styles.arc} ${styles.inner}`} />
    </span>
  );
}
