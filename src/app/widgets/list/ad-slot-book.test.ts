/*
 * Runs the ad slot book against a port that answers only when told to, so a test decides the order
 * in which requests load, fail or stay open. Claims go in by row, the port's answers come back
 * through the listeners the book passed to it, and the resulting entries are read as short
 * strings. A last group checks the local ad port itself under fake timers, since it answers after
 * a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../../core/logger/logger';
import { CharacterEntity } from '../../../domain/entities/character-entity';
import { LocalNativeAdPort } from '../../../platform/ads/local-native-ads';
import type {
  NativeAd,
  NativeAdListener,
  NativeAdPort,
} from '../../../platform/ads/native-ad-port';
import { AdSlotBook } from './ad-slot-book';

/** Holds every request until the test answers it. */
class HeldPort implements NativeAdPort {
  /**
   * In order of the load calls, which is the index that fail and fill take; answered and cancelled
   * requests stay, so the length counts every request made.
   */
  readonly waiting: Array<{ unit: string; listener: NativeAdListener; cancelled: boolean }> = [];
  load(unit: string, listener: NativeAdListener) {
    const request = { unit, listener, cancelled: false };
    this.waiting.push(request);
    return {
      cancel: () => {
        // Just a mark: the request can still be answered afterwards, and the test reads the flag
        // to see that the book cancelled.
        request.cancelled = true;
      },
    };
  }
  fail(index: number): void {
    // Without such a request this does nothing, whereas fill throws.
    this.waiting[index]?.listener.onAdFailedToLoad({ code: 3, message: 'no fill' });
  }
  fill(index: number): NativeAd {
    const request = this.waiting[index];
    if (!request) throw new Error(`no request ${index}`);
    const ad: NativeAd = {
      adUnitId: request.unit,
      headline: 'h',
      body: 'b',
      advertiser: 'a',
      callToAction: 'c',
      // The ad's actions lead back to the listener of its own request, so a click or close on the
      // ad reaches the book as it would from a port.
      recordImpression: () => request.listener.onAdImpression?.(),
      performClick: () => request.listener.onAdClicked?.(),
      close: () => request.listener.onAdClosed?.(),
      dispose: vi.fn(),
    };
    request.listener.onAdLoaded(ad);
    return ad;
  }
}

const promoted = (...names: string[]) =>
  names.map((name) => new CharacterEntity({ refid: name, name }));

/**
 * A promoted slot shows as its character's refid, another slot as its kind, and a row never
 * claimed as undefined.
 */
function kinds(book: AdSlotBook, rows: number[]): Array<string | undefined> {
  return rows.map((row) => {
    const entry = book.entry(row);
    return entry?.kind === 'promoted' ? entry.character.refid : entry?.kind;
  });
}

describe('AdSlotBook', () => {
  let restore: () => void;
  beforeEach(() => {
    // The book logs an error for a list it cannot read; the sink is silenced for each test and put
    // back afterwards.
    restore = setLogSink(() => {});
  });
  afterEach(() => restore());

  it('gives failed slots the promoted characters in order, once each, then zero-size boxes', () => {
    const port = new HeldPort();
    const failed = vi.fn();
    const given = promoted('p1', 'p2');
    const book = new AdSlotBook(() => port, given, { failed });
    for (const row of [2, 7, 12]) book.claim(row, 'unit');
    // Requests 0, 1 and 2 belong to rows 2, 7 and 12. Row 7 fails first and takes p1, then row 2
    // takes p2: characters go out in the order of failure, not of rows.
    port.fail(1);
    port.fail(0);
    // A slot built again (a claim of a row that has one) keeps what it has.
    book.claim(7, 'unit');
    book.claim(2, 'unit');
    expect(kinds(book, [2, 7, 12])).toEqual(['p2', 'p1', 'loading']);
    // Both characters are gone, so row 12 gets the zero-size box.
    port.fail(2);
    expect(kinds(book, [2, 7, 12])).toEqual(['p2', 'p1', 'none']);
    expect(failed).toHaveBeenCalledTimes(3);
    // The book shifts characters off its own copy; the caller's list must stay whole.
    expect(given.map((c) => c.refid)).toEqual(['p1', 'p2']);
  });

  it('opens no slot once the promoted list is used up; decided slots keep theirs', () => {
    const port = new HeldPort();
    const book = new AdSlotBook(() => port, promoted('p1'));
    book.claim(0, 'unit');
    book.claim(4, 'unit');
    // Uses up p1, which closes the book to new rows while row 4's request is still open.
    port.fail(0);
    expect(book.opensSlots).toBe(false);
    book.claim(8, 'unit');
    // Row 8 became a zero-size box without a request, so the count stays at the two from rows 0
    // and 4.
    expect(port.waiting).toHaveLength(2);
    const ad = port.fill(1);
    expect(kinds(book, [0, 4, 8])).toEqual(['p1', 'ad', 'none']);
    expect(book.entry(4)).toEqual({ kind: 'ad', ad });
  });

  it.each([
    { name: 'none given', given: undefined, opens: false },
    { name: 'an empty list', given: [], opens: false },
  ])('with $name opens no slots', ({ given, opens }) => {
    const book = new AdSlotBook(() => new HeldPort(), given);
    // Both cases open nothing, but they differ inside: undefined leaves the book free to adopt a
    // list later, an empty list does not.
    expect(book.opensSlots).toBe(opens);
  });

  it('adopts a loaded page’s list once, only while it has none; bad values are ignored', () => {
    const book = new AdSlotBook(() => new HeldPort(), undefined);
    book.adopt('not a list');
    // One unreadable entry rejects the whole value, and the book goes on having no list, so the
    // next adopt can still succeed.
    book.adopt([{ refid: 'x', creator: 'not an object' }]);
    expect(book.remaining).toBeNull();
    book.adopt(promoted('a'));
    book.adopt(promoted('b', 'c'));
    expect(book.remaining?.map((c) => c.refid)).toEqual(['a']);
    const empty = new AdSlotBook(() => new HeldPort(), []);
    empty.adopt(promoted('a'));
    expect(empty.remaining).toEqual([]);
  });

  it('turns a closed ad into a zero-size box and reports clicks', () => {
    const port = new HeldPort();
    const clicked = vi.fn();
    const book = new AdSlotBook(() => port, promoted('p1'), { clicked });
    book.claim(3, 'unit');
    const ad = port.fill(0);
    ad.performClick();
    ad.close();
    expect(clicked).toHaveBeenCalledOnce();
    // A closed ad does not fall back: p1 is still unused, yet the row becomes an empty box.
    expect(kinds(book, [3])).toEqual(['none']);
  });

  it('cancels waiting requests and releases loaded ads when disposed', () => {
    const port = new HeldPort();
    const book = new AdSlotBook(() => port, promoted('p1'));
    book.claim(0, 'unit');
    book.claim(1, 'unit');
    const ad = port.fill(0);
    book.dispose();
    // Row 0's request left the book's map when its ad arrived, so dispose has row 1's request to
    // cancel and row 0's ad to release.
    expect(port.waiting[1]?.cancelled).toBe(true);
    expect(ad.dispose).toHaveBeenCalled();
    book.claim(2, 'unit');
    // A claim after dispose returns before it reaches the port.
    expect(port.waiting).toHaveLength(2);
  });

  it('asks nothing for an empty unit id and keeps the slot loading', () => {
    const port = new HeldPort();
    const book = new AdSlotBook(() => port, promoted('p1'));
    book.claim(0, '');
    expect(port.waiting).toHaveLength(0);
    // The loading entry is stored before the unit id is looked at, which is why the row has one
    // although nothing was requested.
    expect(kinds(book, [0])).toEqual(['loading']);
  });
});

describe('LocalNativeAdPort', () => {
  it('fills units by default, fails units named "fail", and calls back through the ad', () => {
    // Installed before the loads, so that their delay runs on the fake clock; the finally block
    // restores real time even when an expectation fails.
    vi.useFakeTimers();
    try {
      const port = new LocalNativeAdPort({ latencyMs: 10 });
      const events: string[] = [];
      let loaded: NativeAd | undefined;
      const listener: NativeAdListener = {
        onAdLoaded: (ad) => {
          loaded = ad;
          events.push('loaded');
        },
        onAdFailedToLoad: (error) => events.push(`failed ${error.code}`),
        onAdImpression: () => events.push('impression'),
        onAdClicked: () => events.push('clicked'),
        onAdClosed: () => events.push('closed'),
      };
      port.load('local/native', listener);
      port.load('local/native-fail', listener);
      // Cancelled before the delay is over: it must not add a second "loaded", though it still
      // counts among the three requests.
      port.load('local/native', listener).cancel();
      vi.advanceTimersByTime(10);
      loaded?.recordImpression();
      loaded?.recordImpression();
      loaded?.performClick();
      loaded?.close();
      loaded?.performClick();
      // The repeated impression and the click after closing leave no trace: an impression is
      // reported once, and a closed ad is silent.
      expect(events).toEqual(['loaded', 'failed 3', 'impression', 'clicked', 'closed']);
      expect(port.requests).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
