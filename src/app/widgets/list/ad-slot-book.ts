import { logger } from '../../../core/logger/logger';
import { CharacterEntity } from '../../../domain/entities/character-entity';
import type {
  NativeAd,
  NativeAdError,
  NativeAdPort,
  NativeAdRequest,
} from '../../../platform/ads/native-ad-port';

/** What an ad slot of one row shows, once the row has one. */
export type SlotEntry =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ad'; readonly ad: NativeAd }
  | { readonly kind: 'promoted'; readonly character: CharacterEntity }
  /** A zero-size box: the ad failed with no promoted character left, or was closed. */
  | { readonly kind: 'none' };

export interface AdSlotEvents {
  readonly clicked?: () => void;
  readonly failed?: (error: NativeAdError) => void;
  /** A paid event of a row's ad. */
  readonly paid?: (ad: NativeAd, micros: number, currency: string) => void;
}

/** The promoted characters of a value, all or nothing; none when it is not a list of them. */
function charactersOf(value: unknown): CharacterEntity[] | undefined {
  if (!Array.isArray(value)) return undefined;
  try {
    return value.map((entry) =>
      entry instanceof CharacterEntity ? entry : CharacterEntity.fromJson(entry),
    );
  } catch (error) {
    logger.error('The promoted characters cannot be read; the list has no ad fallbacks', error);
    return undefined;
  }
}

/**
 * The ad slots of one list view, by row, for the view's whole life. A row's slot is
 * claimed once; its ad request belongs to the book, not to the row's view, so a row that
 * scrolls away and back, or is built again, shows the same ad or promoted character.
 *
 * A failed ad takes the next promoted character, in list order; with none left it becomes
 * a zero-size box. The promoted list is the view's own copy: it starts as given (none
 * when not given) or is adopted once from a loaded page, and then only shrinks.
 */
export class AdSlotBook {
  readonly #port: () => NativeAdPort;
  readonly #events: AdSlotEvents;
  #promoted: CharacterEntity[] | null;
  readonly #entries = new Map<number, SlotEntry>();
  readonly #requests = new Map<number, NativeAdRequest>();
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #disposed = false;

  constructor(
    port: () => NativeAdPort,
    promoted: readonly CharacterEntity[] | undefined,
    events: AdSlotEvents = {},
  ) {
    this.#port = port;
    this.#events = events;
    this.#promoted = promoted === undefined ? null : [...promoted];
  }

  /** Changes with every entry or promoted-list change; for `useSyncExternalStore`. */
  get version(): number {
    return this.#version;
  }

  /** Promoted characters still unused; none before the view has a list. */
  get remaining(): readonly CharacterEntity[] | null {
    return this.#promoted;
  }

  /** A row without a slot yet may get one: there are promoted characters left. */
  get opensSlots(): boolean {
    return this.#promoted !== null && this.#promoted.length > 0;
  }

  entry(row: number): SlotEntry | undefined {
    return this.#entries.get(row);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.#version;

  /**
   * Takes the promoted characters of a loaded page while the view has none (an empty list
   * counts as one); a value that is not a list of characters is ignored.
   */
  adopt(value: unknown): void {
    if (this.#promoted !== null || value === undefined || value === null) return;
    const characters = charactersOf(value);
    if (!characters) return;
    this.#promoted = characters;
    this.#changed();
  }

  /**
   * Gives the row its slot and starts its ad request, unless it has one. A row claimed
   * after the promoted characters ran out gets a zero-size box.
   */
  claim(row: number, adUnitId: string): void {
    if (this.#disposed || this.#entries.has(row)) return;
    if (!this.opensSlots) {
      this.#set(row, { kind: 'none' });
      return;
    }
    this.#set(row, { kind: 'loading' });
    // An empty unit asks for nothing: the slot keeps its loading look.
    if (adUnitId === '') return;
    const request = this.#port().load(adUnitId, {
      onAdLoaded: (ad) => {
        this.#requests.delete(row);
        if (this.#disposed) ad.dispose();
        else this.#set(row, { kind: 'ad', ad });
      },
      onAdFailedToLoad: (error) => {
        this.#requests.delete(row);
        if (this.#disposed) return;
        this.#events.failed?.(error);
        this.#fail(row);
      },
      onAdClicked: () => this.#events.clicked?.(),
      onPaidEvent: (micros, currency) => {
        const entry = this.#entries.get(row);
        if (entry?.kind === 'ad') this.#events.paid?.(entry.ad, micros, currency);
      },
      onAdClosed: () => {
        if (!this.#disposed) this.#set(row, { kind: 'none' });
      },
    });
    this.#requests.set(row, request);
  }

  /**
   * Drops the row's slot for good: a zero-size box, its ad released or its request
   * cancelled. A row without a slot yet gets the box too.
   */
  hide(row: number): void {
    if (this.#disposed || this.#entries.get(row)?.kind === 'none') return;
    const entry = this.#entries.get(row);
    if (entry?.kind === 'ad') entry.ad.dispose();
    this.#requests.get(row)?.cancel();
    this.#requests.delete(row);
    this.#set(row, { kind: 'none' });
  }

  /** Cancels waiting requests and releases loaded ads; the book takes no more claims. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const request of this.#requests.values()) request.cancel();
    this.#requests.clear();
    for (const entry of this.#entries.values()) if (entry.kind === 'ad') entry.ad.dispose();
    this.#listeners.clear();
  }

  #fail(row: number): void {
    const character = this.#promoted?.shift();
    this.#set(row, character ? { kind: 'promoted', character } : { kind: 'none' });
  }

  #set(row: number, entry: SlotEntry): void {
    this.#entries.set(row, entry);
    this.#changed();
  }

  #changed(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
