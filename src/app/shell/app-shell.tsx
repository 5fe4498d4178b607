/*
 * Puts its children in the frame, or the translated app title when they are null or undefined;
 * other empty values such as `false` leave the frame blank.
 */
import type { ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './app-shell.module.css';

/** The phone-width frame every page renders in. */
export function AppShell(props: { readonly children?: ReactNode }): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={styles.frame} data-testid="app-shell">
      {props.children ?? (
        <div className={styles.empty}>
          <h1 className={styles.title}>{t('app.title')}</h1>
        </div>
      )}
    </div>
  );
}
