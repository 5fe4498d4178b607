import { memo, type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { DataFetchParams } from '../../../bloc/data-fetch/data-fetch-event';
import { useBlocListener } from '../../../core/bloc/react';
import { u } from '../../../core/util/size';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import { EmptyView } from '../empty-view';
import { ErrorView } from '../error-view';
import styles from './list.module.css';
import { ListAdSlot } from './list-ad-slot';
import {
  firstPage,
  loadMore,
  offerPlacements,
  rowPlacement,
  useAdSlotBook,
  useListPager,
  usePagerView,
  usePlacement,
  useStableRows,
} from './list-pager';
import { useListRepositories } from './list-repositories';
import { ListScroller } from './list-scroller';
import { failedFirstPage, SearchTrailer } from './list-trailer';
import { VirtualRows } from './virtual-rows';

export interface SearchListViewProps {
  /** The search, {"query": the trimmed text}; key the view by it. */
  readonly params: DataFetchParams;
  /** Draws one result card; both cards of a row get the row's index. */
  readonly itemBuilder: (index: number, character: CharacterEntity) => ReactNode;
  readonly onAdItemTap: (character: CharacterEntity) => void;
  /**
   * The host's count of submits: a change while the first page shows as failed asks for
   * that page again (the same query does not re-key the view).
   */
  readonly retrySignal?: number | undefined;
}

const ROW_SIZE = 2;
const NO_ROW: readonly CharacterEntity[] = [];
const OVERSCAN_PX = 600;

/**
 * The results of one search, two to a row, with native-ad slots of the "search"
 * placement. Nothing found shows the empty view; a first page that failed shows a retry.
 */
export function SearchListView(props: SearchListViewProps): ReactElement {
  const { t } = useTranslation();
  const bloc = useListPager(useListRepositories().search, () => firstPage({ ...props.params }));
  const book = useAdSlotBook(undefined);
  const { list, trailer } = usePagerView(bloc);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useBlocListener(bloc, (state) => {
    if (state.type === 'loaded') offerPlacements(book, state.list);
  });

  const failed = failedFirstPage(trailer);
  const failedNow = useRef(failed);
  failedNow.current = failed;
  const retried = useRef(props.retrySignal);
  useEffect(() => {
    if (props.retrySignal === retried.current) return;
    retried.current = props.retrySignal;
    if (failedNow.current) bloc.add(firstPage({ ...latest.current.params }));
  }, [props.retrySignal, bloc]);

  const rows = useStableRows(list, ROW_SIZE);
  const placement = usePlacement('search');

  if (failed) {
    return (
      <div className={styles.fullView} data-testid="search-list" data-state="error">
        <ErrorView onRetry={() => bloc.add(firstPage({ ...latest.current.params }))} />
      </div>
    );
  }
  if (trailer.status === 'loaded' && trailer.empty) {
    return (
      <div className={styles.fullView} data-testid="search-list" data-state="empty">
        <EmptyView text={t('common.noResult')} image="assets/images/common/img_search_empty.png" />
      </div>
    );
  }
  return (
    <ListScroller onEndReached={() => loadMore(bloc)} testId="search-list">
      {(parent) => (
        <>
          <div style={{ height: u(10) }} />
          <VirtualRows
            scrollParent={parent}
            count={rows.length}
            overscanPx={OVERSCAN_PX}
            renderRow={(index) => (
              <SearchRow
                index={index}
                row={rows[index] ?? NO_ROW}
                book={book}
                placement={rowPlacement(placement, index)}
                onAdItemTap={props.onAdItemTap}
                itemBuilder={props.itemBuilder}
              />
            )}
          />
          <div style={{ height: u(50) }} />
          <SearchTrailer state={trailer} />
        </>
      )}
    </ListScroller>
  );
}

interface SearchRowProps {
  readonly index: number;
  readonly row: readonly CharacterEntity[];
  readonly book: ReturnType<typeof useAdSlotBook>;
  readonly placement: ReturnType<typeof rowPlacement>;
  readonly onAdItemTap: SearchListViewProps['onAdItemTap'];
  readonly itemBuilder: SearchListViewProps['itemBuilder'];
}

/**
 * One row of two results and its ad slot. The virtual list draws its rows again on every
 * scrolled range; rows whose props did not change skip it.
 */
const SearchRow = memo(function SearchRow(props: SearchRowProps): ReactElement {
  return (
    <div className={styles.row} data-row={props.index}>
      <ListAdSlot
        book={props.book}
        row={props.index}
        placement={props.placement}
        marginBottom={26}
        onAdItemTap={props.onAdItemTap}
      />
      <div className={styles.searchLine}>
        {props.row.map((character) => (
          <div key={character.refid} data-result={character.refid}>
            {props.itemBuilder(props.index, character)}
          </div>
        ))}
      </div>
    </div>
  );
});
