import type { ReactElement } from 'react';
import { useTexts } from '../../../core/i18n/texts';
import { PageBackButton } from './page-back-button';
import styles from './page-chrome.module.css';
import { usePageScope } from './router-context';

/** Shown for a path the table lacks, bad arguments, or a page that threw while rendering. */
export function ErrorPage(): ReactElement {
  const { t } = useTexts();
  const { router, entry, canGoBack } = usePageScope();
  return (
    <div className={styles.page} data-testid="error-page" role="alert">
      <header className={styles.bar}>
        {canGoBack ? <PageBackButton onBack={() => router.close(entry.key)} /> : null}
      </header>
      <div className={styles.errorBody}>
        <p className={styles.errorText}>{t('common.pageNotFound')}</p>
      </div>
    </div>
  );
}
