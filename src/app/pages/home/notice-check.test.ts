/*
 * Checks how a raw notice map is read, when a notice is due, and how `checkNotice` joins the two
 * with the store. The first two parts call pure functions on tables of values. The last runs the
 * whole check against an in-memory store and a clock moved by hand, so repeated runs see what
 * earlier ones recorded.
 */
import { describe, expect, it } from 'vitest';
import { KV } from '../../../domain/repository/kv-keys';
import { memoryStore } from '../../../testing/auth';
import { checkNotice, type Notice, noticeDue, readInterval, readNotice } from './notice-check';

describe('readNotice', () => {
  it.each([
    ['no notice', undefined],
    ['no refid', { desc: 'hello' }],
    ['no desc', { refid: 'n1' }],
    ['an empty desc', { refid: 'n1', desc: '' }],
  ])('gives none for %s', (_name, map) => {
    expect(readNotice(map)).toBeUndefined();
  });

  it('reads texts, the flag and the interval; absent or odd values take defaults', () => {
    // The number 7 becomes the text "7" as refid, while the number 3 is no valid button text and
    // gives undefined. The flag needs a real boolean: "yes" reads as false.
    expect(
      readNotice({ refid: 7, desc: 'd', title: 't', hideCancelButton: 'yes', cancelText: 3 }),
    ).toEqual({
      refid: '7',
      desc: 'd',
      interval: undefined,
      title: 't',
      confirmText: undefined,
      cancelText: undefined,
      hideCancelButton: false,
      confirmUrl: undefined,
    });
  });

  // Numbers pass as they are, fractions included, but a string must be a whole number: 1.5 is kept
  // and "1.5" is not.
  it.each([
    [86400, 86400],
    ['86400', 86400],
    [1.5, 1.5],
    ['abc', undefined],
    ['1.5', undefined],
    [null, undefined],
    [true, undefined],
  ])('reads the interval %j as %j', (value, expected) => {
    expect(readInterval(value)).toBe(expected);
  });
});

describe('noticeDue', () => {
  const base = (interval?: number): Notice => ({
    refid: 'n1',
    desc: 'd',
    interval,
    title: undefined,
    confirmText: undefined,
    cancelText: undefined,
    hideCancelButton: false,
    confirmUrl: undefined,
  });
  const shownAt = 1_000_000_000_000;

  // The elapsed time is counted in whole seconds and must exceed the interval: 86,400,999 ms is
  // 86400 s, not more than 86400, while 86,401,000 ms is 86401 s and due. Without an interval, a
  // recorded showing blocks the notice for good. A stored time that is not a number counts as
  // never shown.
  it.each([
    ['never shown', undefined, {}, 0, true],
    ['shown, no interval', undefined, { n1: shownAt }, 10 ** 12, false],
    ['exactly the interval later', 86400, { n1: shownAt }, 86_400_999, false],
    ['a second past the interval', 86400, { n1: shownAt }, 86_401_000, true],
    ['another notice was shown', undefined, { n2: shownAt }, 0, true],
    ['an unreadable stored time, with an interval', 10, { n1: 'x' }, 0, true],
  ])('%s', (_name, interval, shown, elapsed, due) => {
    expect(noticeDue(base(interval), shown, shownAt + elapsed)).toBe(due);
  });
});

describe('checkNotice', () => {
  function setup(notice: Record<string, unknown> | undefined) {
    const { store, backend } = memoryStore();
    // Shared by all runs of one setup; `later` moves it, so no real time passes.
    let now = 5_000_000;
    const shown: string[] = [];
    const opened: string[] = [];
    const ports = {
      store,
      now: () => now,
      notice: () => notice as never,
      show: (n: Notice, onConfirm: () => void) => {
        shown.push(n.refid);
        // Confirms at once, so each showing also exercises the path that opens the notice's
        // address.
        onConfirm();
      },
      openConfirmUrl: (url: string) => opened.push(url),
    };
    return {
      store,
      backend,
      shown,
      opened,
      run: () => checkNotice(ports),
      later: (ms: number) => {
        now += ms;
      },
    };
  }

  it('shows a notice without an interval once per refid and records the time', async () => {
    const h = setup({ refid: 'n1', desc: 'Hello', confirmUrl: '/character/list' });
    await h.run();
    await h.run();
    expect(h.shown).toEqual(['n1']);
    expect(h.opened).toEqual(['/character/list']);
    expect(await h.store.getMap(KV.activeNoticeMap)).toEqual({ n1: 5_000_000 });
  });

  it('shows an interval notice again only once more than the interval has passed', async () => {
    const h = setup({ refid: 'n1', desc: 'Hello', interval: '60' });
    await h.run();
    // 60,999 ms is still 60 whole seconds, so the second run shows nothing. One more millisecond
    // makes it 61 and the third run shows the notice again.
    h.later(60_999);
    await h.run();
    h.later(1);
    await h.run();
    expect(h.shown).toEqual(['n1', 'n1']);
  });

  it('treats an interval of "abc" as none, and a damaged map as empty', async () => {
    const h = setup({ refid: 'n1', desc: 'Hello', interval: 'abc' });
    // Written behind the store's back: valid JSON, but a list where a map belongs. The first run
    // shows the notice and records it, so the second, 10^9 ms later, stays silent.
    h.backend.setItem('kv:activeNoticeMap', JSON.stringify({ k: 'string', v: '[1, 2]' }));
    await h.run();
    h.later(10 ** 9);
    await h.run();
    expect(h.shown).toEqual(['n1']);
  });

  it('does nothing without a notice, a refid or a desc', async () => {
    for (const notice of [undefined, { desc: 'x' }, { refid: 'n' }]) {
      // A new store for each case, so the missing map proves that this very run wrote nothing.
      const h = setup(notice);
      await h.run();
      expect(h.shown).toEqual([]);
      expect(await h.store.getMap(KV.activeNoticeMap)).toBeUndefined();
    }
  });
});
