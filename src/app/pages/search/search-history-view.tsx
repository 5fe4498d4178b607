/*
 * Draws past searches as chips and sends removals to SearchBloc. The list comes from the parent
 * and is shown in the order given; nothing is sorted or stored here. Tapping a chip calls onTap
 * and leaves the search to the parent, while the cross and the bin add clearHistory events, so a
 * chip goes only once the parent passes a list without it.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ChipClearIcon, DeleteAllIcon } from '../../../assets/substitutes/detail-search-icons';
import { SearchBloc } from '../../../bloc/search/search-bloc';
import { SearchEvent } from '../../../bloc/search/search-event';
import { useBloc } from '../../../core/bloc/react';
import { u } from '../../../core/util/size';
import styles from './search-page.module.css';

/**
 * The recent searches as chips, newest first, all of them: a chip searches again, its
 * cross removes it, the bin removes every one at once.
 */
export function SearchHistoryView(props: {
  /**
   * Entries must be unique, as each one is also its chip's React key.
   */
  readonly history: readonly string[];
  readonly onTap: (keyword: string) => void;
}): ReactElement {
  const { t } = useTranslation();
  const bloc = useBloc(SearchBloc);
  // An empty list still draws the title and the bin, so a parent that wants neither must not
  // render this view.
  return (
    <section className={styles.section} data-testid="search-history">
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{t('search.recent')}</h2>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('search.clearHistory')}
          data-testid="history-clear-all"
          onClick={() => bloc.add(SearchEvent.clearHistory({ clearAll: true }))}
        >
          <DeleteAllIcon width={u(40)} height={u(40)} />
        </button>
      </div>
      <div className={styles.chips}>
        {props.history.map((entry) => (
          <span key={entry} className={styles.chip} data-history={entry}>
            <button type="button" className={styles.chipText} onClick={() => props.onTap(entry)}>
              {entry}
            </button>
            <button
              type="button"
              className={styles.chipRemove}
              aria-label={t('search.removeEntry', { keyword: entry })}
              onClick={() => bloc.add(SearchEvent.clearHistory({ keywords: entry }))}
            >
              <ChipClearIcon width={u(24)} height={u(24)} />
            </button>
          </span>
        ))}
      </div>
    </section>
  );
}
