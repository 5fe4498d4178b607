import {
  type ReactElement,
  type Ref,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import { RouterHistoryManager } from '../../../platform/router/router-history-manager';
import type { AdPlacement } from '../../../utils/ads/ad-placement';
import { navShell } from '../../pages/home/nav-shell';
import type { PageRouter } from '../../pages/routers/page-router';
import { PageScopeContext, RouterContext } from '../../pages/routers/router-context';
import { NativeAdView } from '../advertise/native-ad-view';
import { CharacterCard } from '../card/character-card';
import shimmer from '../shimmer.module.css';
import type { AdSlotBook, SlotEntry } from './ad-slot-book';
import styles from './list.module.css';

export interface ListAdSlotProps {
  readonly book: AdSlotBook;
  readonly row: number;
  /** The placement when this row carries an ad (SDK ready, ads allowed, rule met); else none. */
  readonly placement: AdPlacement | undefined;
  /** The tab is not shown: reserve the ad's square without asking for an ad. */
  readonly hidden?: boolean;
  /** Below the square, design units. */
  readonly marginBottom: number;
  readonly onAdItemTap: (character: CharacterEntity) => void;
  /**
   * The home feed's rule: once the slot is reported out of view while its page is covered
   * or another tab is shown, it becomes a zero-size box for good.
   */
  readonly hideWhenGone?: boolean;
}

/** The native-ad square above a row: loading, the ad, its promoted stand-in, or nothing. */
export function ListAdSlot(props: ListAdSlotProps): ReactElement | null {
  const { book, row, placement } = props;
  useSyncExternalStore(book.subscribe, book.getVersion, book.getVersion);
  if (!placement) return null;
  const entry = book.entry(row);
  if (!entry) {
    if (!book.opensSlots) return null;
    if (props.hidden) return <Square marginBottom={props.marginBottom} state="reserved" />;
    return <Claim {...props} placement={placement} />;
  }
  if (props.hideWhenGone && entry.kind !== 'none') {
    return <WatchedSlot entry={entry} {...props} />;
  }
  return <SlotContent entry={entry} {...props} />;
}

/** Reports only count away from the feed tab of "/home", where scrolling alone moves ads. */
function onFeedTab(): boolean {
  return RouterHistoryManager.instance.currentRoute === '/home' && navShell.currentIndex === 1;
}

/** A page above `key` hides it (covered pages are not painted; the observer cannot tell). */
function isCovered(router: PageRouter, key: string): boolean {
  const entries = router.entries;
  const at = entries.findIndex((entry) => entry.key === key);
  return at >= 0 && entries.slice(at + 1).some((entry) => entry.kind === 'page');
}

function WatchedSlot(props: ListAdSlotProps & { readonly entry: SlotEntry }): ReactElement | null {
  const { book, row } = props;
  const kind = props.entry.kind;
  const ref = useRef<HTMLDivElement>(null);
  const router = useContext(RouterContext);
  const scope = useContext(PageScopeContext);
  const entryKey = scope?.entry.key;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the square is a new element when the entry changes kind
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const reportGone = () => {
      if (!onFeedTab()) book.hide(row);
    };
    const observer = new IntersectionObserver((records) => {
      const last = records.at(-1);
      if (last && (!last.isIntersecting || last.intersectionRatio === 0)) reportGone();
    });
    observer.observe(element);
    const covered = () => router !== null && entryKey !== undefined && isCovered(router, entryKey);
    // After the push has reached the route history.
    const offRouter = router?.subscribe(() =>
      queueMicrotask(() => {
        if (covered()) reportGone();
      }),
    );
    return () => {
      observer.disconnect();
      offRouter?.();
    };
  }, [book, row, router, entryKey, kind]);
  return <SlotContent {...props} squareRef={ref} />;
}

function Claim(props: ListAdSlotProps & { readonly placement: AdPlacement }): ReactElement {
  const { book, row, placement } = props;
  useEffect(() => {
    book.claim(row, placement.adUnitId);
  }, [book, row, placement.adUnitId]);
  return <Loading marginBottom={props.marginBottom} />;
}

function SlotContent(
  props: ListAdSlotProps & {
    readonly entry: SlotEntry;
    readonly squareRef?: Ref<HTMLDivElement>;
  },
): ReactElement | null {
  const { entry, marginBottom, squareRef } = props;
  switch (entry.kind) {
    case 'loading':
      return <Loading marginBottom={marginBottom} squareRef={squareRef} />;
    case 'ad':
      return (
        <Square marginBottom={marginBottom} state="ad" squareRef={squareRef}>
          <NativeAdView ad={entry.ad} />
        </Square>
      );
    case 'promoted':
      return (
        <Square marginBottom={marginBottom} state="promoted" squareRef={squareRef}>
          <CharacterCard
            key={entry.character.refid}
            character={entry.character}
            size="promoted"
            onTap={props.onAdItemTap}
          />
        </Square>
      );
    case 'none':
      return <span className={styles.noSlot} data-ad-slot="none" />;
  }
}

function Loading(props: {
  readonly marginBottom: number;
  readonly squareRef?: Ref<HTMLDivElement> | undefined;
}): ReactElement {
  return (
    <Square marginBottom={props.marginBottom} state="loading" squareRef={props.squareRef}>
      <span className={`${shimmer.bone} ${styles.fill}`} />
    </Square>
  );
}

function Square(props: {
  readonly marginBottom: number;
  readonly state: 'reserved' | 'loading' | 'ad' | 'promoted';
  readonly children?: ReactElement;
  readonly squareRef?: Ref<HTMLDivElement> | undefined;
}): ReactElement {
  return (
    <div
      ref={props.squareRef}
      className={styles.adSquare}
      style={{ marginBottom: `calc(${props.marginBottom} * var(--u))` }}
      data-ad-slot={props.state}
    >
      {props.children}
    </div>
  );
}
