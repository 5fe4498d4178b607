/*
 * Runs the ad controller against a harness with a settable clock, route, store, SDK and consent
 * form. The cases go from reading the remote configuration, through the pacing getters and the
 * milestones, to start-up, where store reads, consent and the first load overlap. `settled` waits
 * for the controller's events, while `expect.poll` covers work that `init` starts without
 * awaiting, such as the ad load and the consent form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settled } from '../../core/bloc/testing';
import type { JsonMap } from '../../core/json/json-map';
import { setLogSink } from '../../core/logger/logger';
import { KV } from '../../domain/repository/kv-keys';
import { adsHarness } from '../../testing/ads';
import { AdvertiseEvent } from './advertise-event';

let logs: string[];
let restore: () => void;
// The sink is replaced before each test and put back after it, so messages from one test cannot
// satisfy another's check.
beforeEach(() => {
  logs = [];
  restore = setLogSink((_level, message) => logs.push(message));
});
afterEach(() => restore());

/**
 * Complete placements, applied before each configuration under test, so a row can tell a kept
 * placement from a cleared one.
 */
const FEEDS = { adUnitId: 'f', interval: 5, initPosition: 2 };
const SEARCH = { adUnitId: 's', interval: 4, initPosition: 1 };

describe('AdvertiseBloc._updateAdConfig', () => {
  // Each row is applied on top of the same two earlier configurations, and `expected` names only
  // the fields it cares about. Steps run in the order chat, splash, interval, placements, and the
  // first unreadable one ends the run. With splash unit 7, for instance, the chat values c3 and 7
  // are already in place, but interval 1 is not reached and `adInterval` keeps its default of 30.
  it.each<{ name: string; config: JsonMap; expected: Record<string, unknown> }>([
    {
      name: 'texts and numbers alike',
      config: { chat: { adUnitId: 'c', initPosition: '5', interval: 10 }, interval: '60' },
      expected: { chatAdUnitId: 'c', chatInitPosition: 5, chatInterval: 10, adInterval: 60 },
    },
    {
      name: 'no "feeds": that placement is cleared',
      config: { search: SEARCH },
      expected: { feedsAdConfig: undefined, searchAdConfig: SEARCH },
    },
    {
      name: '"feeds" without "initPosition": the rest applies, both placements stay',
      config: {
        chat: { adUnitId: 'c2' },
        splash: { adUnitId: 'open' },
        interval: 9,
        feeds: { adUnitId: 'f2', interval: 3 },
      },
      expected: {
        chatAdUnitId: 'c2',
        splashUnit: 'open',
        adInterval: 9,
        feedsAdConfig: FEEDS,
        searchAdConfig: SEARCH,
      },
    },
    {
      name: 'a "splash" unit that is not text stops there',
      config: { chat: { adUnitId: 'c3', interval: 7 }, splash: { adUnitId: 7 }, interval: 1 },
      expected: { chatAdUnitId: 'c3', chatInterval: 7, splashUnit: 'old-open', adInterval: 30 },
    },
    {
      name: 'a null chat unit clears it; null numbers keep theirs',
      config: { chat: { adUnitId: null, initPosition: null } },
      expected: { chatAdUnitId: undefined, chatInitPosition: 20 },
    },
    {
      name: 'a fraction is refused after what came before',
      config: { chat: { adUnitId: 'c4', initPosition: 3, interval: '20.5' } },
      expected: { chatAdUnitId: 'c4', chatInitPosition: 3, chatInterval: 20, feedsAdConfig: FEEDS },
    },
  ])('$name', ({ config, expected }) => {
    const { bloc } = adsHarness();
    bloc._updateAdConfig({ chat: { adUnitId: 'old' }, splash: { adUnitId: 'old-open' } });
    // Comes after the chat and splash values because a configuration without `feeds` clears that
    // placement; in the other order FEEDS would be gone before the row runs.
    bloc._updateAdConfig({ feeds: FEEDS, search: SEARCH });
    bloc._updateAdConfig(config);
    const seen = {
      chatAdUnitId: bloc.chatAdUnitId,
      chatInitPosition: bloc.chatInitPosition,
      chatInterval: bloc.chatInterval,
      adInterval: bloc.adInterval,
      splashUnit: bloc.appOpenAdManager.adUnitId,
      feedsAdConfig: bloc.feedsAdConfig,
      searchAdConfig: bloc.searchAdConfig,
    };
    expect(seen).toMatchObject(expected);
  });
});

describe('AdvertiseBloc pacing', () => {
  // `lastAdTime` starts at 0, so this clock is 1,000,000 seconds past it and the first row passes
  // the interval check. That row also shows that the harness's other defaults permit an ad, so
  // each refusal below comes from what its row sets.
  const NOW = 1_000_000_000;
  it.each<{ name: string; set: (h: ReturnType<typeof adsHarness>) => void; can: boolean }>([
    { name: 'long after the last ad', set: () => {}, can: true },
    {
      name: 'exactly adInterval after',
      // The comparison is strict: 30 seconds is not more than 30, while 30.001 in the next row is.
      set: (h) => (h.bloc.lastAdTime = NOW - 30_000),
      can: false,
    },
    { name: 'just over adInterval', set: (h) => (h.bloc.lastAdTime = NOW - 30_001), can: true },
    {
      name: 'held 60 s ahead, 89 s later',
      // A time in the future extends the wait: 89.999 − 60 gives 29.999 seconds, still short of
      // 30.
      set: (h) => {
        h.bloc.lastAdTime = NOW + 60_000;
        h.world.now = NOW + 89_999;
      },
      can: false,
    },
    {
      name: 'held 60 s ahead, just over 90 s later',
      // Here 90.001 − 60 gives 30.001 seconds, just past the interval.
      set: (h) => {
        h.bloc.lastAdTime = NOW + 60_000;
        h.world.now = NOW + 90_001;
      },
      can: true,
    },
    { name: 'onboarding step 0', set: (h) => (h.world.guideStep = 0), can: false },
    { name: 'on "/login"', set: (h) => (h.world.route = '/login'), can: false },
    { name: 'on "/bind-account"', set: (h) => (h.world.route = '/bind-account'), can: false },
    { name: 'an ad showing', set: (h) => (h.bloc.isAdShowing = true), can: false },
  ])('canWatchAd $name → $can', ({ set, can }) => {
    const h = adsHarness();
    h.world.now = NOW;
    // Runs after the clock is set, since some rows move the clock themselves.
    set(h);
    expect(h.bloc.canWatchAd).toBe(can);
  });

  // The threshold depends on whether `init` found a stored count, not on whether one has been
  // written since. The fresh controller therefore stays on `initPosition` 3 for the whole run,
  // even after its own writes, while the later one starts at 3 and must reach `interval` 5.
  it('the chat ad waits for initPosition without a stored count, for interval with one', async () => {
    const fresh = adsHarness();
    fresh.bloc._updateAdConfig({ chat: { adUnitId: 'c', initPosition: 3, interval: 5 } });
    fresh.bloc.add(AdvertiseEvent.init());
    // The stored count must have been looked up before the first `setChatStats`, so that the two
    // do not overlap here; the next test covers that overlap.
    await settled(fresh.bloc);
    fresh.bloc.setChatStats(2);
    await settled(fresh.bloc);
    expect(fresh.bloc.canWatchChatMessageAd).toBe(false);
    fresh.bloc.setChatStats(fresh.bloc.count() + 1);
    await settled(fresh.bloc);
    expect(fresh.bloc.canWatchChatMessageAd).toBe(true);
    expect(await fresh.store.getInt(KV.chatMessageCount)).toBe(3);

    const later = adsHarness();
    await later.store.setInt(KV.chatMessageCount, 3);
    later.bloc._updateAdConfig({ chat: { adUnitId: 'c', initPosition: 3, interval: 5 } });
    later.bloc.add(AdvertiseEvent.init());
    await settled(later.bloc);
    expect(later.bloc.hasStoredChatCount).toBe(true);
    expect(later.bloc.count()).toBe(3);
    expect(later.bloc.canWatchChatMessageAd).toBe(false);
    later.bloc.setChatStats(5);
    await settled(later.bloc);
    expect(later.bloc.canWatchChatMessageAd).toBe(true);
  });

  // `init` notes a write counter before reading and drops the value read if the counter has moved
  // meanwhile. The new count is 0 to show that zero is a real value: it must replace 9 both in
  // memory and in the store.
  it('a count set while the stored one is read is not overwritten by it', async () => {
    const h = adsHarness();
    await h.store.setInt(KV.chatMessageCount, 9);
    h.bloc.add(AdvertiseEvent.init());
    h.bloc.setChatStats(0);
    await settled(h.bloc);
    expect(h.bloc.count()).toBe(0);
    expect(await h.store.getInt(KV.chatMessageCount)).toBe(0);
  });
});

describe('AdvertiseBloc.watchAdFinished', () => {
  // A milestone fires when its condition equals the count exactly, and the search stops at the
  // first match. In the first row, ads 1 and 2 send nothing; at 3 the text '3' reads as 3 and
  // hides the numeric entry after it. The whole entry is sent as parameters, so `extra` comes
  // along.
  it.each<{ name: string; list: JsonMap[]; watched: number; sent: unknown[] }>([
    {
      name: 'text 3 and number 3: only the first',
      list: [
        { type: 'ads_3_text', condition: '3' },
        { type: 'ads_3_number', condition: 3 },
      ],
      watched: 3,
      sent: [{ name: 'ads_3_text', params: { type: 'ads_3_text', condition: '3' } }],
    },
    {
      name: '"x" is skipped',
      list: [
        { type: 'bad', condition: 'x' },
        { type: 'ads_2', condition: 2, extra: 'kept' },
      ],
      watched: 2,
      sent: [{ name: 'ads_2', params: { type: 'ads_2', condition: 2, extra: 'kept' } }],
    },
    { name: 'no match', list: [{ type: 'ads_5', condition: 5 }], watched: 4, sent: [] },
  ])('$name', async ({ list, watched, sent }) => {
    const h = adsHarness({ adsTrackList: list });
    for (let n = 0; n < watched; n += 1) h.bloc.watchAdFinished();
    // Tracking and counting happen inside the call, so they are checked at once; the store write
    // is not awaited there and is checked after a wait.
    expect(h.tracked).toEqual(sent);
    expect(h.bloc.watchAdsCount).toBe(watched);
    await settled(h.bloc);
    expect(await h.store.getInt(KV.watchAdsCount)).toBe(watched);
  });
});

describe('AdvertiseBloc start-up', () => {
  it('restores counts and the stored configuration, starts the SDK and loads the app-open ad', async () => {
    const h = adsHarness();
    await h.store.setInt(KV.watchAdsCount, 4);
    await h.store.setMap(KV.adConfig, { splash: { adUnitId: 'open' }, feeds: FEEDS });
    const states: string[] = [];
    h.bloc.subscribe((state) => states.push(state.type));
    h.bloc.add(AdvertiseEvent.init());
    await settled(h.bloc);
    expect(states).toEqual(['inited']);
    expect(h.bloc.adSdkInited).toBe(true);
    expect(h.bloc.watchAdsCount).toBe(4);
    expect(h.bloc.feedsAdConfig).toEqual(FEEDS);
    // `init` finishes while the load is still under way, so the status is 1 here and becomes 2
    // only when the load's callback runs.
    expect(h.bloc.appOpenAdStatus).toBe(1);
    await expect.poll(() => h.bloc.appOpenAdStatus).toBe(2);
    // A second init asks for consent again but sets nothing up twice.
    h.bloc.add(AdvertiseEvent.init());
    // The set-up returns early once `adSdkInited` is true, which the single load of the unit
    // confirms.
    await settled(h.bloc);
    expect(h.sdk.loads.get('open')).toBe(1);
  });

  // The set-up itself does not depend on a unit; only the load does.
  it('without a "splash" unit no load starts and the status stays 0', async () => {
    const h = adsHarness();
    h.bloc.add(AdvertiseEvent.init());
    await settled(h.bloc);
    expect(h.bloc.adSdkInited).toBe(true);
    expect(h.bloc.appOpenAdStatus).toBe(0);
  });

  it('a first load that fails keeps the status at 1 and is reported', async () => {
    const h = adsHarness();
    h.sdk.script('open', { fill: false });
    h.bloc._updateAdConfig({ splash: { adUnitId: 'open' } });
    h.bloc.add(AdvertiseEvent.init());
    // Waiting for the report matters: the status is 1 before the failure as well, so checking it
    // earlier would prove nothing. Only a successful load moves it to 2.
    await expect
      .poll(() => h.uploads)
      .toEqual([{ ad_load_error: 'No fill (local test ads)', type: 'appOpenAds' }]);
    expect(h.bloc.appOpenAdStatus).toBe(1);
  });

  // The failure is caught inside the start-up routine, so the handler goes on to emit `inited` and
  // listeners are not left waiting.
  it('an SDK that cannot initialise starts no ads, and the state still comes', async () => {
    const h = adsHarness();
    h.sdk.failWith('initialize', 'boom');
    h.bloc._updateAdConfig({ splash: { adUnitId: 'open' } });
    const states: string[] = [];
    h.bloc.subscribe((state) => states.push(state.type));
    h.bloc.add(AdvertiseEvent.init());
    await settled(h.bloc);
    expect(states).toEqual(['inited']);
    expect(h.bloc.adSdkInited).toBe(false);
    expect(h.sdk.loads.size).toBe(0);
  });

  it('a consent-information error is logged and the set-up still runs', async () => {
    const h = adsHarness();
    h.sdk.failWith('consentInfo', 'offline');
    h.bloc.add(AdvertiseEvent.init());
    await settled(h.bloc);
    // Polled because `init` does not wait for the consent round; it tries the set-up on its own as
    // well, which is why this error does not block it.
    await expect.poll(() => logs).toContain('requestConsentInfoUpdate: error: offline');
    expect(h.bloc.adSdkInited).toBe(true);
  });

  // The set-up is attempted from `init` and again after the consent form. The single load at the
  // end shows that the two attempts do not both set the SDK up.
  it('consent not yet given: ads start once, when the form allows them', async () => {
    const h = adsHarness();
    h.sdk.setConsent('required', true);
    h.bloc._updateAdConfig({ splash: { adUnitId: 'open' } });
    h.bloc.add(AdvertiseEvent.init());
    await settled(h.bloc);
    await expect.poll(() => h.bloc.adSdkInited).toBe(true);
    expect(h.presenter.consentAsked).toBe(1);
    // The requirement is read only after the set-up attempt that follows consent, so it can arrive
    // later than `adSdkInited`.
    await expect.poll(() => h.bloc.privacyOptionsRequired).toBe(true);
    expect(h.sdk.loads.get('open')).toBe(1);
  });

  it('with a stored app-open unit the first ad counts as under way at once, and not after a refusal', async () => {
    const h = adsHarness();
    h.sdk.setConsent('denied');
    await h.store.setMap(KV.adConfig, { splash: { adUnitId: 'open' } });
    const seen: number[] = [];
    const sdk = h.sdk;
    // A second harness shares the first one's store and SDK but wraps the SDK getter, to record
    // the status at the moment the SDK is asked for.
    const bloc = adsHarness({
      deps: {
        store: h.store,
        // Reading `bloc` in its own initialiser works because this function runs only after `init`
        // is added, when the constant is assigned.
        sdk: async () => {
          seen.push(bloc.bloc.appOpenAdStatus);
          return sdk;
        },
      },
    });
    bloc.bloc.add(AdvertiseEvent.init());
    await settled(bloc.bloc);
    // The status is 1 before the SDK arrives, since a unit is stored and the user may see ads. The
    // denial then means no set-up and no load, so it goes back to 0 and nothing waits for an ad
    // that will not come.
    expect(seen[0]).toBe(1);
    expect(bloc.bloc.appOpenAdStatus).toBe(0);
  });

  it('consent refused in the form: nothing starts', async () => {
    const h = adsHarness();
    h.sdk.setConsent('required');
    h.presenter.answers.push(false);
    h.bloc.add(AdvertiseEvent.init());
    // This line is logged after the set-up attempt that follows the form, so `adSdkInited` is
    // final by then; checked sooner, false would hold whatever the answer was.
    await expect
      .poll(() => logs.some((line) => line.startsWith('isPrivacyOptionsRequired')))
      .toBe(true);
    expect(h.bloc.adSdkInited).toBe(false);
  });

  it('a sign-in as a user with "ad" releases the held app-open ad and loads no more', async () => {
    const h = adsHarness();
    h.bloc._updateAdConfig({ splash: { adUnitId: 'open' } });
    h.bloc.add(AdvertiseEvent.init());
    await expect.poll(() => h.bloc.appOpenAdStatus).toBe(2);
    expect(h.bloc.appOpenAdManager.appOpenAd).toBeDefined();
    // Must change before `signIn`, because the sign-in listener reads the permission at that
    // moment and passes it to the app-open manager. `showAd` is true for users without "ad", so
    // false stands for a user who has it.
    h.world.showAd = false;
    h.signIn();
    expect(h.bloc.appOpenAdManager.appOpenAd).toBeUndefined();
    expect(await h.bloc.appOpenAdManager.showAdIfAvailable()).toBe(false);
    expect(h.sdk.loads.get('open')).toBe(1);
  });

  // Needs no `init`, since the handler fetches the SDK itself. The form answers with an error
  // value instead of throwing, and it is logged as its code, a colon and its message.
  it('showPrivacy shows the options form, or logs why it cannot', async () => {
    const h = adsHarness();
    h.bloc.add(AdvertiseEvent.showPrivacy());
    await settled(h.bloc);
    expect(logs).toContain('2: Privacy options are not required');
  });
});
