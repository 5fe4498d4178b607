/*
 * Checks the analytics queue and its dispatcher, first the queue with hand-made dispatchers, then
 * the routing with recording sinks. The queue tests depend on timing: an `add` after `init` hands
 * over its batch synchronously, while the answer arrives later. Some tests therefore hold the
 * answer back and look at what was sent and what is still queued between steps. The sign-in test
 * joins both halves by running the real dispatcher inside a queue.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/logger/logger';
import { UA, type UaItem, type UaParams } from './ua';
import { createUaDispatcher } from './ua-dispatcher';

beforeAll(() => setLogSink(() => undefined));

/**
 * Reads only the first key, which is enough because `add` builds items with a single event name.
 */
const names = (items: readonly UaItem[]) => items.map((item) => Object.keys(item)[0]);

/** A dispatcher whose answers the test controls, one pending call at a time. */
function gate() {
  const calls: { items: readonly UaItem[]; answer: (value: boolean) => void }[] = [];
  const onUpload = (items: readonly UaItem[]) =>
    new Promise<boolean>((resolve) => calls.push({ items, answer: resolve }));
  return { calls, onUpload };
}

/**
 * A zero timeout fires after the waiting promise callbacks have run, so the queue has handled an
 * answer and started its follow-up run by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UA queue', () => {
  it('holds events until init; the first add after it sends them all in order', async () => {
    const ua = new UA();
    const delivered: UaItem[][] = [];
    ua.add('a', { n: 1 });
    ua.add('b');
    expect(ua.pending).toHaveLength(2);
    ua.init(async (items) => {
      delivered.push([...items]);
      return true;
    });
    ua.add('c');
    // Joins the run that `add('c')` began and asks for another; that one finds the queue empty and
    // never calls the dispatcher, hence a single batch.
    await ua.upload();
    expect(delivered.map(names)).toEqual([['a', 'b', 'c']]);
    expect(delivered[0]?.[0]).toEqual({ a: { n: 1 } });
    expect(ua.pending).toEqual([]);
  });

  it('signed out keeps every event; the next add after sign-in delivers all in order', async () => {
    const ua = new UA();
    let token: string | undefined;
    const seen: string[] = [];
    ua.init(
      createUaDispatcher({
        getToken: async () => token,
        track: { addEvent: () => undefined },
        track2: { addEvent: () => undefined },
        meta: { logEvent: () => undefined },
        analytics: { logEvent: (name) => void seen.push(name) },
      }),
    );
    // The first `add` sends e0 alone and the other 99 wait. Once e0 is refused it returns to the
    // front, and the follow-up run offers all 100, which are refused as well.
    for (let i = 0; i < 100; i += 1) ua.add(`e${i}`);
    await ua.upload();
    expect(seen).toEqual([]);
    expect(ua.pending).toHaveLength(100);
    // The dispatcher asks for the token on every batch, so signing in needs no new `init`.
    token = 'tok';
    ua.add('last');
    await ua.upload();
    expect(seen).toEqual([...Array.from({ length: 100 }, (_, i) => `e${i}`), 'last']);
  });

  it('runs one delivery at a time; adds meanwhile cause one more run after it', async () => {
    const ua = new UA();
    const { calls, onUpload } = gate();
    ua.init(onUpload);
    ua.add('a');
    ua.add('b');
    ua.add('c');
    await tick();
    // `a` left the queue inside its own `add`. The adds of `b` and `c` found a run in progress and
    // only set a flag, so they share one later batch.
    expect(calls.map((c) => names(c.items))).toEqual([['a']]);
    calls[0]?.answer(true);
    await tick();
    expect(calls.map((c) => names(c.items))).toEqual([['a'], ['b', 'c']]);
    calls[1]?.answer(true);
    await ua.upload();
    expect(calls).toHaveLength(2);
  });

  it('a refused or throwing batch goes back before events added meanwhile', async () => {
    const ua = new UA();
    const { calls, onUpload } = gate();
    let throwNext = false;
    ua.init((items) => {
      // Thrown before any promise exists; the queue makes the call inside its try block, so this
      // counts as a refusal just like a rejection.
      if (throwNext) throw new Error('sdk down');
      return onUpload(items);
    });
    ua.add('a');
    await tick();
    ua.add('b');
    calls[0]?.answer(false);
    await tick();
    // The follow-up run took [a, b] and is pending; refuse it too.
    expect(names(calls[1]?.items ?? [])).toEqual(['a', 'b']);
    // Nothing was added during this second run, so the refusal ends the loop: a refused batch
    // waits for the next `add` or `upload` and is not retried on its own.
    calls[1]?.answer(false);
    await tick();
    expect(names(ua.pending)).toEqual(['a', 'b']);
    throwNext = true;
    ua.add('c');
    await tick();
    expect(names(ua.pending)).toEqual(['a', 'b', 'c']);
  });

  it('a second init throws and keeps the first dispatcher', async () => {
    const ua = new UA();
    const first: string[] = [];
    ua.init(async (items) => {
      first.push(...names(items).map(String));
      return true;
    });
    expect(() => ua.init(async () => false)).toThrow();
    // Had the refusing second dispatcher taken over, `x` would stay queued and `first` would be
    // empty.
    ua.add('x');
    await ua.upload();
    expect(first).toEqual(['x']);
  });

  it('the process-wide queue is one object', () => {
    expect(UA.instance).toBe(UA.instance);
  });
});

describe('createUaDispatcher', () => {
  function sinks() {
    const log: string[] = [];
    // A missing value is written as null, so a call without an argument still leaves a readable
    // line.
    const record = (what: string) => (value?: unknown) =>
      void log.push(`${what} ${JSON.stringify(value ?? null)}`);
    return {
      log,
      sinks: {
        getToken: async () => 'tok',
        track: { addEvent: record('track') },
        track2: { addEvent: record('track2') },
        meta: { logEvent: record('meta') },
        analytics: {
          logEvent: (name: string, params: UaParams) =>
            void log.push(`analytics ${name} ${JSON.stringify(params)}`),
        },
      },
    };
  }

  it('routes "adjust" to both trackers, "facebook" by eventId, others to analytics', async () => {
    const { log, sinks: s } = sinks();
    const revenue = { adSource: 'admob_sdk', amount: 0.01, currency: 'USD' };
    const delivered = await createUaDispatcher(s)([
      { adjust: revenue },
      { facebook: { eventId: 12 } },
      { facebook: { other: 1 } },
      { chat_send: { id: 'c' } },
    ]);
    expect(delivered).toBe(true);
    // The numeric id 12 arrives as the text "12", hence the quotes. The "facebook" entry without
    // an eventId leaves no line and does not turn the result false.
    expect(log).toEqual([
      `track ${JSON.stringify(revenue)}`,
      `track2 ${JSON.stringify(revenue)}`,
      'meta "12"',
      'analytics chat_send {"id":"c"}',
    ]);
  });

  it('skips items whose parameters are no map and entries whose sink throws', async () => {
    const { log, sinks: s } = sinks();
    let first = true;
    const analytics = {
      logEvent: (name: string) => {
        if (first) {
          first = false;
          throw new Error('sdk');
        }
        log.push(`analytics ${name}`);
      },
    };
    // The cast gets a text past the type check. `a` is dropped before it reaches a sink, so `b`
    // meets the one throw and `c` is the first to be logged.
    const items = [{ a: 'no map' }, { b: {} }, { c: {} }] as unknown as UaItem[];
    // Still true after a failure, so a queue would not put `b` back.
    expect(await createUaDispatcher({ ...s, analytics })(items)).toBe(true);
    expect(log).toEqual(['analytics c']);
  });

  it('refuses without a stored token', async () => {
    const { log, sinks: s } = sinks();
    expect(await createUaDispatcher({ ...s, getToken: async () => undefined })([{ a: {} }])).toBe(
      false,
    );
    expect(log).toEqual([]);
  });
});
