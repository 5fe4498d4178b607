import { dequal } from 'dequal';
import { useMemo, useRef } from 'react';
import { adBloc, nativeAdPort, showAd, utilRepository } from '../../../accessors';
import { DataFetchBloc } from '../../../bloc/data-fetch/data-fetch-bloc';
import { DataFetchEvent, type DataFetchParams } from '../../../bloc/data-fetch/data-fetch-event';
import type { DataFetchState } from '../../../bloc/data-fetch/data-fetch-state';
import { useBlocSelector } from '../../../core/bloc/react';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import {
  type DataFetchRepository,
  PAGE_SIZE,
} from '../../../domain/repository/data-fetch-repository';
import { type AdPlacement, isAdRow, readPlacement } from '../../../utils/ads/ad-placement';
import { AdjustType, adjustRecord, revenueParams } from '../../../utils/ads/ad-revenue';
import { UA } from '../../../utils/ua/ua';
import { Util } from '../../../utils/util';
import { AdSlotBook } from './ad-slot-book';
import type { TrailerState } from './list-trailer';
import { useViewOwned } from './use-view-owned';

export type CharacterPager = DataFetchBloc<CharacterEntity>;

/** The view's own pager over its own repository, started with `first` once mounted. */
export function useListPager(
  makeRepository: () => DataFetchRepository<CharacterEntity>,
  first: () => DataFetchEvent<CharacterEntity>,
): CharacterPager {
  return useViewOwned(
    () => new DataFetchBloc(makeRepository()),
    (bloc) => bloc.add(first()),
    (bloc) => void bloc.close(),
  );
}

/** {"tagRefid"} followed by the params: a param of that name replaces it. */
export function tagParams(tagRefid: string | undefined, params: DataFetchParams): DataFetchParams {
  return tagRefid === undefined ? { ...params } : { tagRefid, ...params };
}

/** The next page; the pager drops it while a page loads and after the last. */
export function loadMore(bloc: CharacterPager): void {
  bloc.add(DataFetchEvent.load({ page: bloc.page + 1, pageSize: PAGE_SIZE }));
}

/** Page 1 from the start: the first page, or a retry after it failed. */
export function firstPage(
  params: DataFetchParams,
  data?: readonly CharacterEntity[],
): DataFetchEvent<CharacterEntity> {
  return DataFetchEvent.init(data === undefined ? { page: 1, params } : { page: 1, params, data });
}

function trailerOf(bloc: CharacterPager, state: DataFetchState<CharacterEntity>): TrailerState {
  return {
    status: state.type,
    empty: bloc.list.length === 0,
    isLastPage: bloc.isLastPage,
    failed: state.type === 'loaded' && state.failed,
  };
}

/** The pager's list and what the block below the rows shows; re-renders on each state. */
export function usePagerView(bloc: CharacterPager): {
  readonly list: readonly CharacterEntity[];
  readonly trailer: TrailerState;
} {
  const list = useBlocSelector(bloc, () => bloc.list);
  const trailer = useBlocSelector(bloc, (state) => trailerOf(bloc, state), dequal);
  return { list, trailer };
}

const NATIVE_CLICK_HOLD_MS = 120_000;

/** The view's ad slots, alive as long as the view; promoted characters copied. */
export function useAdSlotBook(promoted: readonly CharacterEntity[] | undefined): AdSlotBook {
  return useViewOwned(
    () =>
      new AdSlotBook(() => nativeAdPort(), promoted, {
        clicked: () => {
          UA.add('ads_click', { info: 'native', from: '' });
          // Back from the advertiser's page: no full-screen ad for 2 minutes more.
          adBloc().lastAdTime = Date.now() + NATIVE_CLICK_HOLD_MS;
        },
        paid: (ad, micros, currency) =>
          UA.add(
            'adjust',
            adjustRecord(
              ad.adapterSourceName,
              'active_in',
              AdjustType.native,
              ad.adUnitId,
              revenueParams(micros, currency, ad.adapterSourceName),
            ),
          ),
        failed: (error) =>
          void utilRepository().uploadLogger({
            ad_load_error: error.message,
            type: 'nativeAds',
          }),
      }),
    () => {},
    (book) => book.dispose(),
  );
}

/** The first character's promoted list, offered to the book on a loaded page. */
export function offerPlacements(book: AdSlotBook, list: readonly CharacterEntity[]): void {
  const value = list[0]?.extra?.adPlacementList;
  book.adopt(value);
}

/**
 * The list placement when ads may show at all: the SDK is ready, the user may see ads
 * and the placement is readable. Read on every render, like the fields it comes from.
 */
export function usePlacement(which: 'feeds' | 'search'): AdPlacement | undefined {
  const ads = adBloc();
  const config = which === 'feeds' ? ads.feedsAdConfig : ads.searchAdConfig;
  const allowed = ads.adSdkInited && showAd();
  return useMemo(() => (allowed ? readPlacement(config) : undefined), [allowed, config]);
}

/** The placement for row `row`, when that row carries an ad. */
export function rowPlacement(
  placement: AdPlacement | undefined,
  row: number,
): AdPlacement | undefined {
  return placement && isAdRow(row, placement) ? placement : undefined;
}

/**
 * The list in rows of `size`; a row whose characters are the same objects as before keeps its
 * array, so a new page re-renders only the rows it changes, not every row on screen.
 */
export function useStableRows(
  list: readonly CharacterEntity[],
  size: number,
): readonly (readonly CharacterEntity[])[] {
  const previous = useRef<readonly (readonly CharacterEntity[])[]>([]);
  return useMemo(() => {
    const next = Util.splitList(list, size).map((row, index) => {
      const before = previous.current[index];
      return before && before.length === row.length && before.every((c, i) => c === row[i])
        ? before
        : row;
    });
    previous.current = next;
    return next;
  }, [list, size]);
}
