import { type ReactElement, useEffect, useSyncExternalStore } from 'react';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import type { AdPlacement } from '../../../utils/ads/ad-placement';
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
  return <SlotContent entry={entry} {...props} />;
}

function Claim(props: ListAdSlotProps & { readonly placement: AdPlacement }): ReactElement {
  const { book, row, placement } = props;
  useEffect(() => {
    book.claim(row, placement.adUnitId);
  }, [book, row, placement.adUnitId]);
  return <Loading marginBottom={props.marginBottom} />;
}

function SlotContent(props: ListAdSlotProps & { readonly entry: SlotEntry }): ReactElement | null {
  const { entry, marginBottom } = props;
  switch (entry.kind) {
    case 'loading':
      return <Loading marginBottom={marginBottom} />;
    case 'ad':
      return (
        <Square marginBottom={marginBottom} state="ad">
          <NativeAdView ad={entry.ad} />
        </Square>
      );
    case 'promoted':
      return (
        <Square marginBottom={marginBottom} state="promoted">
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

function Loading(props: { readonly marginBottom: number }): ReactElement {
  return (
    <Square marginBottom={props.marginBottom} state="loading">
      <span className={`${shimmer.bone} ${styles.fill}`} />
    </Square>
  );
}

function Square(props: {
  readonly marginBottom: number;
  readonly state: 'reserved' | 'loading' | 'ad' | 'promoted';
  readonly children?: ReactElement;
}): ReactElement {
  return (
    <div
      className={styles.adSquare}
      style={{ marginBottom: `calc(${props.marginBottom} * var(--u))` }}
      data-ad-slot={props.state}
    >
      {props.children}
    </div>
  );
}
