/*
 * Draws the back arrow of a page's bar and ties its click to the entry of the surrounding page
 * scope, unless the caller passes a handler.
 */
import type { ReactElement } from 'react';
import { useTexts } from '../../../core/i18n/texts';
import styles from './page-chrome.module.css';
import { usePageScope } from './router-context';

/** The app bar's back arrow: closes this page as Back would, after its own blocker. */
export function PageBackButton(props: { readonly onBack?: () => void }): ReactElement {
  const { t } = useTexts();
  const { router, entry } = usePageScope();
  const onBack =
    props.onBack ??
    (() => {
      // A late click on a page that is already covered must not pop the page above it.
      if (router.current?.key === entry.key) router.maybePop();
    });
  return (
    <button type="button" className={styles.back} aria-label={t('common.back')} onClick={onBack}>
      <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
        <path d="M15 5l-7 7 7 7" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
