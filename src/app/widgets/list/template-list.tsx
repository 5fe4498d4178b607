import { dequal } from 'dequal';
import {
  type CSSProperties,
  memo,
  type ReactElement,
  type ReactNode,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { DataFetchEvent, type DataFetchParams } from '../../../bloc/data-fetch/data-fetch-event';
import { useBlocListener } from '../../../core/bloc/react';
import { u } from '../../../core/util/size';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import type { EdgeInsets } from '../edge-insets';
import { useTabInView } from '../tab-in-view';
import styles from './list.module.css';
import { ListAdSlot } from './list-ad-slot';
import {
  firstPage,
  loadMore,
  offerPlacements,
  rowPlacement,
  tagParams,
  useAdSlotBook,
  useListPager,
  usePagerView,
  usePlacement,
  useStableRows,
} from './list-pager';
import { useListRepositories } from './list-repositories';
import { ListScroller } from './list-scroller';
import { TemplateTrailer } from './list-trailer';
import { MasonryGrid } from './masonry-grid';
import { VirtualRows } from './virtual-rows';

export interface TemplateListViewProps {
  /** The tab's tag, sent as "tagRefid". */
  readonly tagRefid?: string | undefined;
  /** Further request parameters, e.g. {"gender"}. */
  readonly params: DataFetchParams;
  /** A first page at hand: shown at once, without a request. */
  readonly list?: readonly CharacterEntity[] | undefined;
  /** Draws row `index`: 1 to 3 characters. */
  readonly itemBuilder: (index: number, row: readonly CharacterEntity[]) => ReactNode;
  /** Around the rows, design units. */
  readonly padding?: EdgeInsets | undefined;
  /** Promoted characters for failed ads; the view uses its own copy. */
  readonly adPlacementList?: readonly CharacterEntity[] | undefined;
  readonly onAdItemTap: (character: CharacterEntity) => void;
  /** The tab is not the shown one: ad slots keep their space but ask for no ad. */
  readonly hiddenTab?: boolean | undefined;
}

const ROW_SIZE = 3;
const NO_ROW: readonly CharacterEntity[] = [];
/** Rows prepared beyond the visible area, px. */
const OVERSCAN_PX = 600;

/**
 * The paged character rows of one tag (rows of 3), with native-ad slots of the "feeds"
 * placement between them, pull-to-refresh, and the next page at the end. Rows are built
 * only near the visible area. A new "gender" in `params` restarts the list.
 */
export function TemplateListView(props: TemplateListViewProps): ReactElement {
  const bloc = useListPager(useListRepositories().templates, () =>
    firstPage(tagParams(props.tagRefid, props.params), props.list),
  );
  const book = useAdSlotBook(props.adPlacementList);
  const pager = usePagerView(bloc);
  // A page that arrives is drawn in a transition (time-sliced, a screenful per frame), never
  // in the task that received it; the block below follows with it.
  const list = useDeferredValue(pager.list);
  const trailer = useDeferredValue(pager.trailer);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const request = () => tagParams(latest.current.tagRefid, latest.current.params);

  useBlocListener(bloc, (state) => {
    if (state.type !== 'loaded') return;
    setRefreshing(false);
    offerPlacements(book, state.list);
  });

  const gender = props.params.gender;
  const shownGender = useRef(gender);
  useEffect(() => {
    if (dequal(shownGender.current, gender)) return;
    shownGender.current = gender;
    bloc.add(DataFetchEvent.init({ reset: true, params: request() }));
  });

  const onRefresh = () => {
    setRefreshing(true);
    // A page already on its way ends the spinner when it arrives.
    if (bloc.state.type === 'loading') return;
    bloc.add(DataFetchEvent.init({ page: 1, refresh: true, params: request() }));
  };

  const rows = useStableRows(list, ROW_SIZE);
  const placement = usePlacement('feeds');
  const inView = useTabInView();
  const padding = props.padding ?? {};
  // Kept across renders: a row's props stay equal, so a new page draws only the rows it changes.
  const left = padding.left ?? 0;
  const right = padding.right ?? 0;
  const sides = useMemo(() => ({ paddingLeft: u(left), paddingRight: u(right) }), [left, right]);

  return (
    <ListScroller
      onEndReached={() => loadMore(bloc)}
      refresh={{ refreshing, onRefresh }}
      testId="template-list"
    >
      {(parent) => (
        <>
          <div style={{ height: u(padding.top ?? 0) }} />
          <VirtualRows
            scrollParent={parent}
            count={rows.length}
            overscanPx={OVERSCAN_PX}
            renderRow={(index) => (
              <TemplateRow
                index={index}
                row={rows[index] ?? NO_ROW}
                sides={sides}
                book={book}
                placement={rowPlacement(placement, index)}
                hidden={props.hiddenTab ?? false}
                onAdItemTap={props.onAdItemTap}
                itemBuilder={props.itemBuilder}
              />
            )}
            drawn={inView}
          />
          <div style={{ height: u(padding.bottom ?? 0) }} />
          <TemplateTrailer state={trailer} onRetry={() => bloc.add(firstPage(request()))} />
        </>
      )}
    </ListScroller>
  );
}

interface TemplateRowProps {
  readonly index: number;
  readonly row: readonly CharacterEntity[];
  readonly sides: CSSProperties;
  readonly book: ReturnType<typeof useAdSlotBook>;
  readonly placement: ReturnType<typeof rowPlacement>;
  readonly hidden: boolean;
  readonly onAdItemTap: TemplateListViewProps['onAdItemTap'];
  readonly itemBuilder: TemplateListViewProps['itemBuilder'];
}

/**
 * One row of three cards and its ad slot. The virtual list draws its rows again when the
 * built range changes; rows whose props did not change skip it (the list's own props change
 * only when the page draws it again).
 */
const TemplateRow = memo(function TemplateRow(props: TemplateRowProps): ReactElement {
  return (
    <div className={styles.row} style={props.sides} data-row={props.index}>
      <ListAdSlot
        book={props.book}
        row={props.index}
        placement={props.placement}
        hidden={props.hidden}
        marginBottom={10}
        onAdItemTap={props.onAdItemTap}
        hideWhenGone
      />
      {props.itemBuilder(props.index, props.row)}
    </div>
  );
});

export interface TemplateWaterfallListProps {
  readonly tagRefid?: string | undefined;
  readonly params: DataFetchParams;
  readonly list?: readonly CharacterEntity[] | undefined;
  readonly padding?: EdgeInsets | undefined;
  /** Draws character `index`. */
  readonly itemBuilder: (index: number, character: CharacterEntity) => ReactNode;
}

/**
 * The two-column masonry of one tag: each next character goes into the shorter column.
 * A new "gender" in `params` restarts it with a fresh pager; only the first one shows the
 * preloaded page.
 */
export function TemplateWaterfallList(props: TemplateWaterfallListProps): ReactElement {
  const [shown, setShown] = useState({ gender: props.params.gender, generation: 0 });
  if (!dequal(shown.gender, props.params.gender)) {
    setShown({ gender: props.params.gender, generation: shown.generation + 1 });
  }
  return (
    <WaterfallBody
      key={shown.generation}
      {...props}
      list={shown.generation === 0 ? props.list : undefined}
    />
  );
}

/** Columns and items are 18 units apart. */
const WATERFALL_GAP = 18;

function WaterfallBody(props: TemplateWaterfallListProps): ReactElement {
  const bloc = useListPager(useListRepositories().templates, () =>
    firstPage(tagParams(props.tagRefid, props.params), props.list),
  );
  const { list, trailer } = usePagerView(bloc);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const padding = props.padding ?? {};
  return (
    <ListScroller onEndReached={() => loadMore(bloc)} testId="waterfall-list">
      {(parent) => (
        <>
          <div
            style={{
              paddingTop: u(padding.top ?? 0),
              paddingBottom: u(padding.bottom ?? 0),
              paddingLeft: u(padding.left ?? 0),
              paddingRight: u(padding.right ?? 0),
            }}
          >
            <MasonryGrid
              items={list}
              scrollParent={parent}
              gap={WATERFALL_GAP}
              itemKey={(character, index) => `${index}:${character.refid}`}
              renderItem={(character, index) => props.itemBuilder(index, character)}
            />
          </div>
          <TemplateTrailer
            state={trailer}
            onRetry={() =>
              bloc.add(firstPage(tagParams(latest.current.tagRefid, latest.current.params)))
            }
          />
        </>
      )}
    </ListScroller>
  );
}
