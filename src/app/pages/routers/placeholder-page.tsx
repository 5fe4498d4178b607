import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { maskUrlToken } from '../../../utils/web/trusted-origins';
import { PageBackButton } from './page-back-button';
import chrome from './page-chrome.module.css';
import styles from './placeholder-page.module.css';
import { usePageScope } from './router-context';

// A web address may carry the session token: it is never shown.
function maskTokens(_key: string, value: unknown): unknown {
  return typeof value === 'string' ? maskUrlToken(value) : value;
}

/** A page of a feature not built yet: its path as the title, its props, a way back. */
export default function PlaceholderPage(props: {
  readonly pageName: string;
  readonly pageProps: object;
}): ReactElement {
  const { t } = useTranslation();
  const { entry, canGoBack } = usePageScope();
  const hasProps = Object.keys(props.pageProps).length > 0;
  return (
    <div className={chrome.page} data-testid="placeholder-page" data-page={props.pageName}>
      <header className={chrome.bar}>
        {canGoBack ? <PageBackButton /> : null}
        <h1 className={chrome.title}>{entry.path}</h1>
      </header>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached by keyboard */}
      <div className={styles.body} tabIndex={0}>
        {entry.path === '/' ? <p className={styles.brand}>{t('app.title')}</p> : null}
        <p className={styles.name}>{props.pageName}</p>
        {hasProps ? (
          <pre className={styles.props}>{JSON.stringify(props.pageProps, maskTokens, 2)}</pre>
        ) : null}
      </div>
    </div>
  );
}
