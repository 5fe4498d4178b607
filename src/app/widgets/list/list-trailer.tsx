import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { u } from '../../../core/util/size';
import { ErrorView } from '../error-view';
import { LoadingView } from '../loading-view';
import styles from './list.module.css';

const LOADING_ASSET = 'assets/animations/loading4.gif';

/** What the block below the rows needs of the pager. */
export interface TrailerState {
  readonly status: 'init' | 'loading' | 'loaded';
  readonly empty: boolean;
  readonly isLastPage: boolean;
  readonly failed: boolean;
}

/** The first page failed and nothing is shown: an error with a retry, not "no data". */
export function failedFirstPage(state: TrailerState): boolean {
  return state.status === 'loaded' && state.failed && state.empty && !state.isLastPage;
}

/**
 * Below the rows of the tag lists: "no more" or "no data" at the last page, the loading
 * animation while a page loads, a retry when the first page failed; then 44 unscaled px.
 */
export function TemplateTrailer(props: {
  readonly state: TrailerState;
  readonly onRetry: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const { state } = props;
  return (
    <div data-trailer={trailerKind(state)}>
      {state.status === 'loading' && (
        <LoadingView top={20} width={100} height={100} asset={LOADING_ASSET} />
      )}
      {state.status === 'loaded' && state.isLastPage && (
        <p className={styles.noMore} style={{ marginTop: u(40) }}>
          {t(state.empty ? 'common.noData' : 'common.noMore')}
        </p>
      )}
      {failedFirstPage(state) && (
        <div style={{ paddingTop: u(85) }}>
          <ErrorView onRetry={props.onRetry} />
        </div>
      )}
      <div className={styles.endGap} />
    </div>
  );
}

/** Below the search rows: "no more" at the last page, the loading animation; then 44 px. */
export function SearchTrailer(props: { readonly state: TrailerState }): ReactElement {
  const { t } = useTranslation();
  const { state } = props;
  return (
    <div data-trailer={trailerKind(state)}>
      {state.status === 'loaded' && state.isLastPage && !state.empty && (
        <p className={styles.noMore}>{t('common.noMore')}</p>
      )}
      {state.status === 'loading' && <LoadingView width={100} height={100} asset={LOADING_ASSET} />}
      <div className={styles.endGap} />
    </div>
  );
}

function trailerKind(state: TrailerState): string {
  if (state.status === 'loading') return 'loading';
  if (failedFirstPage(state)) return 'error';
  if (state.status === 'loaded' && state.isLastPage) return state.empty ? 'noData' : 'noMore';
  return 'none';
}
