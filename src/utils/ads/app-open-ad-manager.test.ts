/*
 * Drives the app-open ad through loading, showing, dismissal and failure, and checks when a return
 * to the app asks for it. Loads stay pending until a test settles them, ad callbacks run only when
 * a test fires them, and the clock is a plain variable, so each step happens in a chosen order. A
 * held ad is needed before a show can start, and callbacks exist on the scripted ad only after
 * that show. The reactor is tested apart, with a stub in place of the manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/logger/logger';
import type { FullScreenAd, FullScreenAdCallbacks } from '../../platform/ads/ads-sdk';
import { ManualAppState } from '../../testing/ads';
import { AppLifecycleReactor } from './app-lifecycle-reactor';
import { AppOpenAdManager } from './app-open-ad-manager';

/** An ad whose callbacks the test fires. */
function scriptedAd(unit = 'open') {
  // The methods write to this object by name rather than through `this`, so a test reads the
  // callbacks, the show count and the disposal from the same ad it handed to the manager.
  const ad = {
    adUnitId: unit,
    adapterSourceName: undefined as string | undefined,
    callbacks: undefined as FullScreenAdCallbacks | undefined,
    shows: 0,
    disposed: false,
    show(callbacks: FullScreenAdCallbacks) {
      ad.shows += 1;
      ad.callbacks = callbacks;
    },
    dispose() {
      ad.disposed = true;
    },
  };
  return ad satisfies FullScreenAd;
}

function managerHarness() {
  const loads: Array<{ resolve: (ad: FullScreenAd) => void; reject: (e: unknown) => void }> = [];
  // The clock starts above four hours (14,400,000 ms), so a load time set four hours back is still
  // positive.
  const world = { now: 50_000_000, canShow: true };
  const tracked: string[] = [];
  const calls: string[] = [];
  const manager = new AppOpenAdManager({
    load: () =>
      new Promise((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
    now: () => world.now,
    track: (name) => tracked.push(name),
    uploadLogger: () => calls.push('upload'),
    watchAdFinished: () => calls.push('watched'),
    showFailed: () => calls.push('showFailed'),
  });
  manager.adUnitId = 'open';
  manager.listener = {
    canShow: async () => world.canShow,
    onShowed: () => calls.push('onShowed'),
    onDismissed: () => calls.push('onDismissed'),
  };
  // Gives the manager an ad as if it had been loaded at `loadedAt`, by a real loadAd call; this
  // adds one entry to `loads`, which the expected load counts below include.
  const hold = async (loadedAt = world.now) => {
    const ad = scriptedAd();
    const saved = world.now;
    world.now = loadedAt;
    manager.loadAd();
    loads.at(-1)?.resolve(ad);
    // The manager stamps the load time when the promise settles, which is after resolve returns.
    // The clock may go forward again only once the ad is held, or the ad would count as fresh.
    await vi.waitFor(() => expect(manager.appOpenAd).toBe(ad));
    world.now = saved;
    return ad;
  };
  return { manager, loads, world, tracked, calls, hold };
}

let restore: () => void;
beforeEach(() => {
  restore = setLogSink(() => {});
});
// The arrow reads `restore` when it runs; passing the variable itself would hand over its value
// from before any beforeEach had set it.
afterEach(() => restore());

describe('AppOpenAdManager.showAdIfAvailable', () => {
  const FOUR_HOURS = 4 * 60 * 60 * 1000;
  // The age limit is strict: at exactly 4 h, 50,000,000 − 14,400,000 = 35,600,000 is not greater
  // than the load time 35,600,000, so the ad shows. One second older gives a load time of
  // 35,599,000, and the ad is dropped and a second load starts.
  it.each<{
    name: string;
    given: (h: ReturnType<typeof managerHarness>) => Promise<unknown>;
    shown: boolean;
    loads: number;
  }>([
    {
      name: 'ads not allowed for the user',
      given: async (h) => {
        await h.hold();
        h.manager.canRequestAds = false;
      },
      shown: false,
      loads: 1,
    },
    {
      name: 'canShow false: neither show nor load',
      // canShow is asked before the held ad is looked up, so a refusal also prevents the load that
      // an empty manager would otherwise start.
      given: async (h) => {
        h.world.canShow = false;
      },
      shown: false,
      loads: 0,
    },
    { name: 'no ad held: a load starts', given: async () => {}, shown: false, loads: 1 },
    {
      name: 'already showing',
      given: async (h) => {
        await h.hold();
        h.manager.isShowingAd = true;
      },
      shown: false,
      loads: 1,
    },
    {
      name: '4 h + 1 s old: released and loaded anew',
      given: (h) => h.hold(h.world.now - FOUR_HOURS - 1000),
      shown: false,
      loads: 2,
    },
    {
      name: 'exactly 4 h old: still shown',
      given: (h) => h.hold(h.world.now - FOUR_HOURS),
      shown: true,
      loads: 1,
    },
    { name: 'fresh', given: (h) => h.hold(), shown: true, loads: 1 },
  ])('$name', async ({ given, shown, loads }) => {
    const h = managerHarness();
    await given(h);
    expect(await h.manager.showAdIfAvailable()).toBe(shown);
    expect(h.loads).toHaveLength(loads);
    expect(h.tracked.includes('ads_click')).toBe(shown);
  });

  it('a show while a load runs starts no second load; the ad then shows next time', async () => {
    const h = managerHarness();
    expect(await h.manager.showAdIfAvailable()).toBe(false);
    expect(await h.manager.showAdIfAvailable()).toBe(false);
    expect(h.loads).toHaveLength(1);
    const ad = scriptedAd();
    h.loads[0]?.resolve(ad);
    await vi.waitFor(() => expect(h.manager.appOpenAd).toBe(ad));
    expect(await h.manager.showAdIfAvailable()).toBe(true);
  });

  it('an ad arriving after ads were turned off is released', async () => {
    const h = managerHarness();
    h.manager.loadAd();
    // Nothing is held yet, so the setter has nothing to release; the ad is disposed only when its
    // load settles and finds requests turned off.
    h.manager.canRequestAds = false;
    const ad = scriptedAd();
    h.loads[0]?.resolve(ad);
    await vi.waitFor(() => expect(ad.disposed).toBe(true));
    expect(h.manager.appOpenAd).toBeUndefined();
  });

  it('dismissal: released, a new load, the hooks and analytics in order, revenue of the show', async () => {
    const h = managerHarness();
    const ad = await h.hold();
    const tracked: Array<{ name: string; params: unknown }> = [];
    // A second manager takes over the ad so that parameters are recorded too. Its watched hook
    // writes to the same array as its tracking, which makes the order between the two visible.
    const manager = new AppOpenAdManager({
      load: async () => scriptedAd(),
      now: () => h.world.now,
      track: (name, params) => tracked.push({ name, params }),
      uploadLogger: () => {},
      watchAdFinished: () => tracked.push({ name: 'watched', params: undefined }),
      showFailed: () => {},
    });
    manager.adUnitId = 'open';
    manager.appOpenAd = ad;
    // Without a load time the manager counts from 0, and at this clock value the ad would be stale
    // and dropped instead of shown.
    manager.appOpenLoadTime = h.world.now;
    expect(await manager.showAdIfAvailable()).toBe(true);
    ad.callbacks?.onShowed?.();
    // The payment must come before the dismissal, because the adjust record is built on dismissal
    // from the last revenue kept. 1,500,000 micros become an amount of 1.5 and an ecpm of 1500;
    // with no adapter source there is no network key.
    ad.callbacks?.onPaid?.(1_500_000, 'USD');
    ad.callbacks?.onDismissed?.();
    expect(ad.disposed).toBe(true);
    expect(manager.isShowingAd).toBe(false);
    expect(tracked.map((each) => each.name)).toEqual([
      'ads_click',
      'ads_show',
      'ads_done',
      'watched',
      'adjust',
    ]);
    expect(tracked[0]?.params).toEqual({ info: 'midway', from: 'active_in' });
    expect(tracked.at(-1)?.params).toEqual({
      adSource: 'admob_sdk',
      placement: 'active_in',
      type: 2,
      adid: 'open',
      amount: 1.5,
      currency: 'USD',
      ecpm: 1500,
    });
    // Dismissal has already cleared the old ad, so a defined value here can only be the one from
    // the new load.
    await vi.waitFor(() => expect(manager.appOpenAd).toBeDefined());
  });

  it('a failed show releases the ad, clears the showing flags and loads nothing', async () => {
    const h = managerHarness();
    const ad = await h.hold();
    expect(await h.manager.showAdIfAvailable()).toBe(true);
    // onShowed has not fired, yet the showing flag is already set, since it is taken when the show
    // starts; the failure has to clear it or later shows would be refused.
    ad.callbacks?.onFailedToShow?.({ code: 1, message: 'gone' });
    expect(h.manager.isShowingAd).toBe(false);
    expect(h.manager.appOpenAd).toBeUndefined();
    expect(h.calls).toEqual(['showFailed']);
    expect(h.loads).toHaveLength(1);
  });
});

describe('AppLifecycleReactor', () => {
  afterEach(() => vi.useRealTimers());

  // Being away must exceed 5 s: 5,000 ms gives 5 and is refused, 5,001 ms gives 5.001 and passes.
  it.each([
    { away: 5_000, asks: 0 },
    { away: 5_001, asks: 1 },
  ])('away $away ms → $asks requests, 100 ms after the return', ({ away, asks }) => {
    vi.useFakeTimers();
    const state = new ManualAppState();
    let now = 1_000;
    const manager = { showAdIfAvailable: vi.fn(async () => true) };
    const reactor = new AppLifecycleReactor(manager, state, () => now);
    const stop = reactor.listenToAppStateChanges();
    state.emit('paused');
    // The reactor measures absence with this injected clock, while the fake timers control only
    // the 100 ms delay after the return.
    now += away;
    state.emit('resumed');
    vi.advanceTimersByTime(99);
    expect(manager.showAdIfAvailable).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(manager.showAdIfAvailable).toHaveBeenCalledTimes(asks);
    stop();
  });

  it('a focus change while the page stays visible is not a return', () => {
    vi.useFakeTimers();
    const state = new ManualAppState();
    const manager = { showAdIfAvailable: vi.fn(async () => true) };
    // backgroundTime is still 0, so by the clock alone the absence would be 1,000 s; only the
    // missing 'paused' state keeps the ad from being asked for.
    new AppLifecycleReactor(manager, state, () => 1_000_000).listenToAppStateChanges();
    state.emit('inactive');
    state.emit('resumed');
    vi.advanceTimersByTime(200);
    expect(manager.showAdIfAvailable).not.toHaveBeenCalled();
  });
});
