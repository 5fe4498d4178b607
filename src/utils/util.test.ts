/*
 * Checks the helpers that need no real browser: Util's string, list, UUID and file functions, text
 * formatting, debounce and throttle timing, event delivery, and the storage fallback. Timing cases
 * run on fake timers and read elapsed time from the same faked clock. Cases that replace something
 * global, such as the log sink, the timers or crypto.randomUUID, put it back so that later tests
 * start from the normal state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, EventBusEvent } from '../core/event-bus/event-bus';
import { setLogSink } from '../core/logger/logger';
import { paddingZeroNumber } from '../core/util/number';
import { aud, img } from '../core/util/string';
import { installFiles, MemoryFiles } from '../platform/files';
import { createKvBackend } from '../platform/kv-backend';
import { DebounceThrottle, Mode } from './debounce';
import { Util } from './util';

describe('Util', () => {
  it.each([
    ['https://a.test/p/x.png?X-Amz-Signature=1', 'https://a.test/p/x.png'],
    ['https://a.test/p/x.png?X-Amz-Signature=2', 'https://a.test/p/x.png'],
    ['https://a.test/p/x.png', 'https://a.test/p/x.png'],
    ['', ''],
  ])('cache key of %s', (url, key) => {
    expect(Util.getImageCacheKey(url)).toBe(key);
  });

  it('has no cache key for nothing', () => {
    expect(Util.getImageCacheKey(undefined)).toBeUndefined();
    expect(Util.getImageCacheKey(null)).toBeUndefined();
  });

  it.each([
    ['a/B.GIF?x=1', true, false],
    ['a.gif.png', false, false],
    ['clip.MP4', false, true],
    ['https://h/v.MP4?x=1', false, true],
    ['a.mp4.txt', false, false],
    ['https://h/v.mp4?sig=.gif', false, true],
  ])('%s: gif %s, video %s', (path, gif, video) => {
    expect(Util.isGif(path)).toBe(gif);
    expect(Util.isVideo(path)).toBe(video);
  });

  it('splits lists into chunks and refuses chunks below 1', () => {
    expect(Util.splitList([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(Util.splitList([], 3)).toEqual([]);
    // A size of 0 would never advance the loop in splitList, so it has to be refused before the
    // loop starts.
    expect(() => Util.splitList([1], 0)).toThrow(RangeError);
  });

  it('makes version-4 UUIDs, also without randomUUID', () => {
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(Util.getUuid()).toMatch(v4);
    // An own property on crypto hides the inherited randomUUID, which forces the other way of
    // making an id. It must be configurable, or the delete below would fail.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = new Set(Array.from({ length: 50 }, () => Util.getUuid()));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(v4);
    } finally {
      // Deleting the own property uncovers the inherited method again. In the finally block this
      // happens even when an expectation above fails.
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });

  it('gives back the bytes of a file that is no image, and fails on a missing file', async () => {
    const memory = new MemoryFiles();
    installFiles(memory);
    const bytes = new TextEncoder().encode('not an image');
    memory.write('/docs/tolvuimages/1.jpeg', bytes);
    // Decoding these bytes fails inside compressImage's try block, whose catch returns the bytes
    // as read.
    expect(await Util.compressImage('/docs/tolvuimages/1.jpeg')).toEqual(bytes);
    // The read happens before that try block, so a missing file rejects the call instead of
    // falling back.
    await expect(Util.compressImage('/nowhere.png')).rejects.toThrow(/nowhere/);
  });
});

describe('text helpers', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [12, '12'],
    [-3, '-3'],
  ])('paddingZeroNumber(%s) = %s', (n, text) => {
    expect(paddingZeroNumber(n)).toBe(text);
  });

  it('prefixes asset names once', () => {
    expect(img('common/ic_search.png')).toBe('assets/images/common/ic_search.png');
    expect(img('assets/images/a.png')).toBe('assets/images/a.png');
    expect(aud('calling.mp3')).toBe('assets/audio/calling.mp3');
    expect(aud('assets/audio/calling.mp3')).toBe('assets/audio/calling.mp3');
  });
});

describe('DebounceThrottle', () => {
  beforeEach(() => {
    // Faking the timers also fakes Date.now, so the elapsed times recorded by burst are exact.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Calls the runner at 0, 500 and 1200 ms, then lets 3000 ms more pass so that a pending action
  // can still run. Returns the name of each action that ran with its time since the start.
  function burst(runner: DebounceThrottle): Array<[string, number]> {
    const ran: Array<[string, number]> = [];
    const start = Date.now();
    const call = (name: string) => runner.run(() => ran.push([name, Date.now() - start]));
    call('a');
    vi.advanceTimersByTime(500);
    call('b');
    vi.advanceTimersByTime(700);
    call('c');
    vi.advanceTimersByTime(3000);
    return ran;
  }

  it('debounce runs the last of a burst one duration after it', () => {
    // Each call restarts the wait: "a" would be due at 1000 but "b" comes at 500, "b" would be due
    // at 1500 but "c" comes at 1200, so only "c" runs, at 1200 + 1000 = 2200.
    expect(burst(new DebounceThrottle(1000, Mode.debounce))).toEqual([['c', 2200]]);
  });

  it('throttle runs the first at once and drops the rest for one duration', () => {
    // "a" runs at 0 and closes the gate until 1000. "b" at 500 is dropped, not postponed, and "c"
    // at 1200 runs at once.
    expect(burst(new DebounceThrottle(1000, Mode.throttle))).toEqual([
      ['a', 0],
      ['c', 1200],
    ]);
  });

  it('dispose cancels the pending action', () => {
    // No mode is passed, and the default has to be one that waits: an action run at once would
    // already have been called before dispose.
    const runner = new DebounceThrottle(1000);
    const action = vi.fn();
    runner.run(action);
    runner.dispose();
    vi.advanceTimersByTime(2000);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('eventBus', () => {
  class Other {}

  it('delivers after the firing code returns, in firing order, filtered by kind', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(EventBusEvent, (event) => seen.push(`type ${event.type}`));
    bus.on((event) => seen.push(event.constructor.name));
    bus.fire(new EventBusEvent(1));
    bus.fire(new Other());
    // Still empty, because fire only schedules delivery; one microtask turn is enough to complete
    // it.
    expect(seen).toEqual([]);
    await Promise.resolve();
    // Listeners of one event run in the order they subscribed. Other reaches only the listener
    // without a kind, since it is no EventBusEvent.
    expect(seen).toEqual(['type 1', 'EventBusEvent', 'Other']);
  });

  it('has no replay: a listener subscribed after the fire, even in the same tick, gets nothing', async () => {
    const bus = new EventBus();
    const late = vi.fn();
    bus.fire(new EventBusEvent(1));
    // Delivery has not happened yet at this point, so the bus must settle who receives an event
    // when it is fired, not when it is delivered.
    bus.on(EventBusEvent, late);
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();
  });

  it('stops delivering once unsubscribed and survives a throwing listener', async () => {
    const restore = setLogSink(() => undefined);
    const bus = new EventBus();
    const kept = vi.fn();
    const dropped = vi.fn();
    // The throwing listener subscribes first, so the call to kept shows that its error does not
    // stop the listeners after it.
    bus.on(() => {
      throw new Error('boom');
    });
    bus.on(kept);
    const off = bus.on(dropped);
    bus.fire(new EventBusEvent(1));
    // Unsubscribing between fire and delivery still counts, although the listener was subscribed
    // when the event was fired.
    off();
    await Promise.resolve();
    restore();
    expect(kept).toHaveBeenCalledOnce();
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe('device store backend', () => {
  it('falls back to memory with one error when localStorage throws or is missing', () => {
    const lines: string[] = [];
    const restore = setLogSink((level, message) => lines.push(`${level}: ${message}`));
    const throwing = createKvBackend(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const missing = createKvBackend(() => undefined);
    // The sink is put back before the backends are used, so lines holds only what creating them
    // logged: one message for each of the two.
    restore();
    throwing.setItem('a', '1');
    expect(throwing.getItem('a')).toBe('1');
    expect(missing.getItem('a')).toBeNull();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^error: /);
  });
});
