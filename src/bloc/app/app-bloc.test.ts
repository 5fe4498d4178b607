/*
 * Checks the app bloc against fakes, from start-up and stored flags to remote values, language,
 * attribution and the review prompt. A test sets the fakes' answers first, then adds events, lets
 * them run with drain or blocTest, and looks at the states, the store and the calls the fakes
 * recorded. Timeouts and intervals are faked, so waits of a minute pass at once and delays can be
 * checked to the millisecond. A second harness on the same backend plays the next launch of the
 * app. Blocs are closed at the end so that their timers and listeners do not reach the next test.
 */
import { ok } from 'neverthrow';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blocTest } from '../../core/bloc/testing';
import {
  apiLanguage,
  currentLanguage,
  currentUserRefid,
  setCurrentUserRefid,
  setDeviceLocale,
} from '../../core/globals';
import { type LogLevel, setLogSink } from '../../core/logger/logger';
import { KV } from '../../domain/repository/kv-keys';
import { failure, type Harness, harness } from '../../testing/app-bloc-fakes';
import { type AppBloc, neverAgain, REVIEW_INTERVAL_MS } from './app-bloc';
import { AppEvent } from './app-event';
import { startAppServices } from './app-services';
import { AppState } from './app-state';

/**
 * Matches an inited state that carries an id of 36 hex digits and hyphens, the length of a UUID.
 * An inited state without an id does not match. The cast is there because stringMatching returns a
 * matcher, not a string.
 */
const anyId: AppState = { type: 'inited', id: expect.stringMatching(/^[0-9a-f-]{36}$/) as string };

/**
 * Node empties the queue of promise callbacks before it runs an immediate, so awaiting this lets
 * the chains that are ready finish.
 */
const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Moves the fake clock by `ms` and lets every promise chain that can finish do so. */
async function drain(_bloc: AppBloc, ms = 0): Promise<void> {
  // Queued work must set its timers before the clock moves, or the advance would miss them. The
  // two waits after the advance let the promise chains started by those timers finish.
  await macrotask();
  await vi.advanceTimersByTimeAsync(ms);
  await macrotask();
  await macrotask();
}

let restoreLog: () => void;
/**
 * The log sink holds on to this array, so beforeEach empties it in place.
 */
const lines: Array<[LogLevel, string]> = [];

beforeEach(() => {
  // setImmediate stays real: it lets pending promise chains run between steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  lines.length = 0;
  restoreLog = setLogSink((level, message) => lines.push([level, message]));
});

// The user refid is a module-wide value, and the fake timers and the log sink are shared too; left
// as they are, they would leak into the next test.
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
  setCurrentUserRefid(undefined);
});

describe('create and init', () => {
  it('runs create → created → initing → inited, then inited with a fresh id after remote config', async () => {
    const h = harness();
    await blocTest({
      build: () => h.build(),
      act: (bloc) => bloc.add(AppEvent.create()),
      wait: 10,
      expect: [AppState.created(), AppState.initing(), AppState.inited(), anyId],
      verify: (bloc) => {
        expect(bloc.sdkInited).toBe(true);
        expect(bloc.adjustInited).toBe(true);
        expect(bloc.solarInited).toBe(true);
        expect(bloc.webviewHeaders).toEqual({ ua: 'TestAgent/1.0', referer: 'app.tolvu.test' });
      },
    });
  });

  it('keeps isFirstEntry true for the whole first run although the launch is stored', async () => {
    const h = harness();
    const bloc = h.build();
    bloc.add(AppEvent.create());
    await drain(bloc, 10);
    expect(await h.store.getBool(KV.isLaunched)).toBe(true);
    // The store already says launched at this point, so the bloc must keep the answer it read at
    // the start of the run and not read the flag again.
    expect(bloc.isFirstEntry).toBe(true);
    // First launch only: the per-launch id becomes the analytics user.
    expect(h.firebase.userIds).toEqual([bloc.userRefid]);
    await bloc.close();

    // Same backend, new harness: the stored launch flag survives while the fakes start afresh, as
    // on a second launch.
    const next = harness(h.backend).build();
    next.add(AppEvent.create());
    await drain(next, 10);
    expect(next.isFirstEntry).toBe(false);
    await next.close();
  });

  it('ignores a second init while initing, and a later init renews the session subscription', async () => {
    const h = harness();
    // A fetch that stays pending holds back the later inited with an id, so the states below come
    // from init alone.
    h.firebase.values = 'pending';
    const bloc = h.build();
    const states: AppState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(AppEvent.init());
    bloc.add(AppEvent.init());
    await drain(bloc);
    expect(states).toEqual([AppState.initing(), AppState.inited()]);
    // Two init events, one fetch: the second came while the first was still at work.
    expect(h.firebase.fetches).toBe(1);
    expect(h.session.listeners.size).toBe(1);

    bloc.add(AppEvent.init());
    await drain(bloc);
    expect(states.slice(2)).toEqual([AppState.initing(), AppState.inited()]);
    expect(h.firebase.fetches).toBe(2);
    // Two subscriptions in total but one listener left: the second init has to drop the first
    // listener, or each sign-in would be handled twice.
    expect(h.session.subscriptions).toBe(2);
    expect(h.session.listeners.size).toBe(1);
    await bloc.close();
    expect(h.session.listeners.size).toBe(0);
  });

  it('with a fetch that never settles: inited at once, sdkInited by 60 s, no second inited, context untouched', async () => {
    const h = harness();
    // Stored beforehand to show that a time-out, unlike a failed fetch, does not replace the
    // context.
    await h.store.setMap(KV.context, { C_old: '1' });
    h.firebase.values = 'pending';
    const bloc = h.build();
    const states: AppState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(AppEvent.create());
    await drain(bloc);
    expect(states).toEqual([AppState.created(), AppState.initing(), AppState.inited()]);
    expect(bloc.sdkInited).toBe(false);

    await drain(bloc, 60_000);
    expect(bloc.sdkInited).toBe(true);
    // The message is Chinese for "SDK initialisation timed out", followed by the limit in
    // milliseconds.
    expect(lines).toContainEqual(['info', 'SDK 初始化超时 60000']);
    await drain(bloc, 120_000);
    // Still the three states from before the time-out: running out of time sets sdkInited but must
    // not emit another inited.
    expect(states).toHaveLength(3);
    expect(await h.store.getMap(KV.context)).toEqual({ C_old: '1' });
    await bloc.close();
  });

  it('gives inited with an id after a failed fetch, storing an empty context and the flags again', async () => {
    const h = harness();
    await h.store.setMap(KV.context, { C_old: '1' });
    await h.store.setBool(KV.isInReview, false);
    // Here undefined plays a fetch that failed, while "pending" plays one that never settles. A
    // failure counts as an answer without values, so start-up goes on to the second inited.
    h.firebase.values = undefined;
    await blocTest({
      build: () => h.build(),
      act: (bloc) => bloc.add(AppEvent.create()),
      wait: 10,
      expect: [AppState.created(), AppState.initing(), AppState.inited(), anyId],
    });
    expect(await h.store.getMap(KV.context)).toEqual({});
    expect(h.metaConfig.context).toEqual({});
    // The stored false is kept. The three flags below had nothing stored and are written with
    // their defaults: true for the chat history and the swiper, false for the forced login.
    expect(await h.store.getBool(KV.isInReview)).toBe(false);
    expect(await h.store.getBool(KV.restoreChatHistory)).toBe(true);
    expect(await h.store.getBool(KV.stepMatchSwiper)).toBe(true);
    expect(await h.store.getBool(KV.forceLogin)).toBe(false);
  });

  it('waits for no attribution tracker that never answers', async () => {
    const h = harness();
    h.adjust.answer = 'never';
    h.solar.answer = 'never';
    h.meta.answer = 'never';
    const bloc = h.build();
    bloc.add(AppEvent.create());
    await drain(bloc, 10);
    // The second inited is there after 10 ms although no tracker has answered, so remote
    // configuration does not wait for them.
    expect(bloc.state).toEqual(anyId);
    expect(bloc.adjustInited).toBe(false);
    // The time limit completes sdkInited, but the flags of the single trackers stay false because
    // they report real answers.
    await drain(bloc, 60_000);
    expect(bloc.sdkInited).toBe(true);
    expect(bloc.adjustInited).toBe(false);
    expect(bloc.solarInited).toBe(false);

    // A late first answer still counts.
    h.adjust.fireAttribution({ network: 'late' });
    await drain(bloc);
    expect(bloc.adjustInited).toBe(true);
    expect(bloc.attributions?.network).toBe('late');
    await bloc.close();
  });
});

describe('services after the first page', () => {
  it('routes without them; they start once the later rows are there, with a sign-in that came before', async () => {
    const h = harness();
    await h.store.setBool(KV.isLaunched, true);
    // The promise's executor runs at once and puts its resolve function here; the empty function
    // only gives the variable a value and a type until then.
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // Holds the services back until arrive is called, so the test can look at the app between the
    // first page and their start.
    const bloc = h.build({ servicesLoaded: () => arrived });
    const states: AppState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(AppEvent.create());
    await drain(bloc, 10);
    // Routing needs nothing from the services: inited is reached with no fetch made and no tracker
    // started.
    expect(states).toEqual([AppState.created(), AppState.initing(), AppState.inited()]);
    expect(h.firebase.fetches).toBe(0);
    expect(bloc.adjustInited).toBe(false);
    expect(h.meta.activated).toBe(false);

    // A stored session restored meanwhile names the user's database at once.
    h.session.signIn('u-1');
    expect(currentUserRefid).toBe('u-1');
    await drain(bloc, 10);
    // The sign-in has changed the global refid, but analytics has not heard of it yet. The id must
    // be kept and handed over once the services start, as the checks after arrive show.
    expect(h.firebase.userIds).toEqual([]);

    arrive();
    await drain(bloc, 10);
    expect(h.firebase.fetches).toBe(1);
    expect(bloc.adjustInited).toBe(true);
    await expect(bloc.trackersAnswered()).resolves.toBeUndefined();
    expect(h.meta.activated).toBe(true);
    expect(h.firebase.userIds).toEqual(['u-1']);
    expect(h.firebase.crashUserIds).toEqual(['u-1']);
    expect(states.slice(3)).toEqual([anyId]);
    await bloc.close();
  });

  it("tries a failed load of the services' code again with the next request", async () => {
    const h = harness();
    let offline = true;
    const bloc = h.build({
      // Reads offline at each call. If the bloc kept the first rejected promise, the second
      // request would fail too and no popup would appear.
      loadServices: async () => {
        if (offline) throw new Error('offline');
        return startAppServices;
      },
    });
    bloc.add(AppEvent.inAppReview('screenshot'));
    await drain(bloc);
    expect(h.reviewPopups).toHaveLength(0);
    expect(lines).toContainEqual(['error', 'The app services could not be loaded']);

    offline = false;
    bloc.add(AppEvent.inAppReview('screenshot'));
    await drain(bloc);
    expect(h.reviewPopups).toHaveLength(1);
    await bloc.close();
  });
});

describe('restoring stored flags', () => {
  it('reads the stored records in order and applies them', async () => {
    const h = harness();
    await h.store.setMap(KV.context, { C_a: 'x' });
    await h.store.setBool(KV.isInReview, false);
    await h.store.setMap(KV.attributions, { network: 'n' });
    await h.store.setBool(KV.stepMatchSwiper, false);
    await h.store.setMap(KV.trackConfig, { ads: [{ id: 1 }], checkin: [{ id: 2 }] });
    await h.store.setMap(KV.shareConfig, { url: 'u' });
    await h.store.setBool(KV.isUpdateFcmToken, true);
    await h.store.setInt(KV.utcOffset, 3);
    await h.store.setBool(KV.forceEmailLogin, true);
    await h.store.setBool(KV.forceLogin, true);
    await h.store.setBool(KV.restoreChatHistory, false);
    await h.store.setMap(KV.customCharacterConfig, { max: 3 });

    const reads: string[] = [];
    // Notes the key of each call whose method name starts with "get", then runs the method on the
    // real store. Because target is passed as this, calls the store makes to itself bypass the
    // proxy and are not listed.
    const store = new Proxy(h.store, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver) as unknown;
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (String(name).startsWith('get')) reads.push(String(args[0]));
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    // No remote values arrive, so the flags checked below are the ones restored from the store.
    h.firebase.values = 'pending';
    h.adjust.answer = 'never';
    const bloc = h.build({ store });
    bloc.add(AppEvent.create());
    await drain(bloc);
    // Only the first twelve reads are compared; what is read after them is not part of this check.
    expect(reads.slice(0, 12)).toEqual([
      'context',
      'isInReview',
      'attributions',
      'stepMatchSwiper',
      'trackConfig',
      'shareConfig',
      'isUpdateFcmToken',
      'utcOffset',
      'forceEmailLogin',
      'forceLogin',
      'restoreChatHistory',
      'customCharacterConfig',
    ]);
    expect(h.metaConfig.context).toEqual({ C_a: 'x' });
    expect(bloc).toMatchObject({
      isInReview: false,
      attributions: { network: 'n' },
      stepMatchSwiper: false,
      adsTrackList: [{ id: 1 }],
      checkinTrackList: [{ id: 2 }],
      shareConfig: { url: 'u' },
      isUpdateFcmToken: true,
      utcOffset: 3,
      forceEmailLogin: true,
      forceLogin: true,
      restoreChatHistory: false,
      customCharacterConfig: { max: 3 },
    });
    await bloc.close();
  });

  it('drops damaged attribution and rule records and starts from none', async () => {
    const h = harness();
    // Marks this as a later launch. On a first one, install information would be added to the
    // attributions, which must stay undefined here.
    await h.store.setBool(KV.isLaunched, true);
    // This record is not valid JSON. The next one is, but it holds a list where a map is expected.
    // Both must be removed from the backend, not just skipped.
    h.backend.setItem('kv:attributions', '{broken');
    h.backend.setItem('kv:trackConfig', JSON.stringify({ k: 'string', v: '[1,2]' }));
    h.firebase.values = 'pending';
    h.adjust.answer = 'never';
    h.solar.answer = 'never';
    const bloc = h.build();
    bloc.add(AppEvent.create());
    await drain(bloc);
    expect(bloc.attributions).toBeUndefined();
    expect(bloc.adsTrackList).toEqual([]);
    expect(h.backend.getItem('kv:attributions')).toBeNull();
    expect(h.backend.getItem('kv:trackConfig')).toBeNull();
    await bloc.close();
  });
});

describe('remote configuration', () => {
  // Starts a bloc with the given remote values and returns it once they have been applied. The
  // caller closes it, and can pass a harness with stored values or the backend of an earlier run.
  async function run(h: Harness, values: Record<string, string>): Promise<AppBloc> {
    h.firebase.values = values;
    const bloc = h.build();
    bloc.add(AppEvent.create());
    await drain(bloc, 10);
    return bloc;
  }

  it('copies "C_" values into the context and stores the review flag as false', async () => {
    const h = harness();
    // "0" switches the review flag off. The key "unrelated" lacks the "C_" prefix, so it must show
    // up neither in the context nor in the store.
    const bloc = await run(h, { C_InReview: '0', C_other: 'abc', unrelated: 'x' });
    expect(bloc.isInReview).toBe(false);
    expect(await h.store.getBool(KV.isInReview)).toBe(false);
    expect(h.metaConfig.context).toEqual({ C_InReview: '0', C_other: 'abc' });
    expect(await h.store.getMap(KV.context)).toEqual({ C_InReview: '0', C_other: 'abc' });
    await bloc.close();

    // One-way: a later "1" does not bring it back.
    const again = await run(harness(h.backend), { C_InReview: '1' });
    expect(again.isInReview).toBe(false);
    await again.close();
  });

  it('keeps "forceLogin" false when the remote says "true" and nothing was stored', async () => {
    const h = harness();
    const bloc = await run(h, { forceLogin: 'true', forceEmailLogin: 'true' });
    expect(bloc.forceLogin).toBe(false);
    expect(bloc.forceEmailLogin).toBe(false);
    expect(await h.store.getBool(KV.forceLogin)).toBe(false);
    await bloc.close();
  });

  it('applies "trackConfig" with "ads" only, skipping items that are not objects', async () => {
    const h = harness();
    await h.store.setMap(KV.trackConfig, { checkin: [{ day: 1 }] });
    const bloc = await run(h, { trackConfig: JSON.stringify({ ads: [{ at: 'chat' }, 'bad'] }) });
    // The bloc's list leaves out "bad", while the stored record below keeps the remote value as it
    // was sent. The remote value has no "checkin", so that list stays as restored from the store,
    // although the new record no longer holds it.
    expect(bloc.adsTrackList).toEqual([{ at: 'chat' }]);
    expect(bloc.checkinTrackList).toEqual([{ day: 1 }]);
    expect(await h.store.getMap(KV.trackConfig)).toEqual({ ads: [{ at: 'chat' }, 'bad'] });
    expect(lines.some(([level, text]) => level === 'error' && text.includes('not an object'))).toBe(
      true,
    );
    await bloc.close();
  });

  it('skips JSON settings that are not objects and keeps what was there', async () => {
    const h = harness();
    await h.store.setMap(KV.shareConfig, { url: 'old' });
    await h.store.setMap(KV.adConfig, { splash: {} });
    // Three kinds of value: text that is not JSON, JSON that is a list, and a proper object. The
    // first two leave the stored settings alone, and the third is still applied after them.
    const bloc = await run(h, {
      adConfig: 'not json',
      shareConfig: '[1]',
      customCharacterConfig: '{"max": 2}',
      C_InAppReview: '1',
    });
    expect(h.adConfigs).toEqual([]);
    expect(await h.store.getMap(KV.adConfig)).toEqual({ splash: {} });
    expect(bloc.shareConfig).toEqual({ url: 'old' });
    expect(await h.store.getMap(KV.shareConfig)).toEqual({ url: 'old' });
    expect(bloc.customCharacterConfig).toEqual({ max: 2 });
    expect(await h.store.getMap(KV.customCharacterConfig)).toEqual({ max: 2 });
    await bloc.close();
  });

  it('hands "adConfig" to the ads and stores it; a throwing handler skips only that key', async () => {
    const h = harness();
    const bloc = await run(h, { adConfig: '{"interval": 3}', C_a: '1' });
    expect(h.adConfigs).toEqual([{ interval: 3 }]);
    expect(await h.store.getMap(KV.adConfig)).toEqual({ interval: 3 });
    await bloc.close();

    const h2 = harness();
    h2.firebase.values = { adConfig: '{"interval": 3}', C_b: '2' };
    const failing = h2.build({
      updateAdConfig: () => {
        throw new Error('ads broke');
      },
    });
    failing.add(AppEvent.create());
    await drain(failing, 10);
    // Nothing is stored, so the handler has to run before the write: settings the ads refused must
    // not come back at the next launch. The other key and the final inited go through as usual.
    expect(await h2.store.getMap(KV.adConfig)).toBeUndefined();
    expect(h2.metaConfig.context).toEqual({ C_b: '2' });
    expect(failing.state).toEqual(anyId);
    await failing.close();
  });

  // The columns are the remote value, the flags expected in the bloc and the swiper value expected
  // in the store. "1" picks the second list, while "2" and "3" both give the swiper.
  it.each([
    ['2', { stepMatchSwiper: true, stepMatchList2: false }, true],
    ['1', { stepMatchSwiper: false, stepMatchList2: true }, false],
    ['3', { stepMatchSwiper: true, stepMatchList2: false }, true],
  ])('"C_stepMatchShow" %s chooses the first list', async (value, flags, stored) => {
    const h = harness();
    const bloc = await run(h, { C_stepMatchShow: value });
    expect(bloc).toMatchObject(flags);
    expect(await h.store.getBool(KV.stepMatchSwiper)).toBe(stored);
    await bloc.close();
  });

  it('starts the next run without "1" on the stored swiper value false', async () => {
    const h = harness();
    await (await run(h, { C_stepMatchShow: '1' })).close();
    const next = await run(harness(h.backend), {});
    // The false stored by the first run is restored. The other flag came from the remote "1",
    // which this run does not get, so both are false.
    expect(next.stepMatchSwiper).toBe(false);
    expect(next.stepMatchList2).toBe(false);
    await next.close();
  });
});

describe('refresh', () => {
  it('emits refresh(2), then inited without id one second later', async () => {
    const h = harness();
    const bloc = h.build();
    const before = bloc.refreshId;
    const states: AppState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(AppEvent.refresh(2));
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly one second.
    await drain(bloc, 999);
    expect(states).toEqual([AppState.refresh(2)]);
    await drain(bloc, 1);
    expect(states).toEqual([AppState.refresh(2), AppState.inited()]);
    expect(bloc.refreshId).not.toBe(before);
    await bloc.close();
  });
});

describe('language change', () => {
  // The columns are the requested language, the UI language and the header value. "zh-CN" gives
  // "zh" in the UI but "zh-TW" in the header, "it" falls back to "en", and without a language the
  // device's "ko" is used.
  it.each([
    ['zh-CN', 'zh', 'zh-TW'],
    ['it', 'en', 'en'],
    ['ja', 'ja', 'ja'],
    [undefined, 'ko', 'ko'],
  ])('%s gives the UI language %s ("accept-language" %s)', async (lang, ui, header) => {
    const h = harness();
    const bloc = h.build();
    bloc.deviceLanguage = 'ko';
    const states: AppState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(AppEvent.changeLang(lang));
    await drain(bloc, 1000);
    expect(currentLanguage).toBe(ui);
    expect(apiLanguage()).toBe(header);
    expect(states).toEqual([AppState.changeLang(), AppState.refresh(), AppState.inited()]);
    // A change of language also asks the session for the user's information again.
    expect(h.session.sent).toEqual([{ type: 'getUserInfo' }]);
    await bloc.close();
  });

  it('delivers a second change that follows the first at once', async () => {
    const bloc = harness().build();
    const states: AppState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(AppEvent.changeLang('de'));
    bloc.add(AppEvent.changeLang('fr'));
    await drain(bloc);
    // A changeLang state carries no data, so two in a row look equal; the second must reach the
    // listener all the same.
    expect(states.filter((state) => state.type === 'changeLang')).toHaveLength(2);
    expect(currentLanguage).toBe('fr');
    await bloc.close();
  });
});

describe('session listener', () => {
  // Runs init without create. The pending fetch keeps remote values out, so what the tests see
  // comes from the session.
  async function started(h: Harness): Promise<AppBloc> {
    h.firebase.values = 'pending';
    const bloc = h.build();
    bloc.add(AppEvent.init());
    await drain(bloc);
    return bloc;
  }

  it('tags analytics and crash reports and names the user database', async () => {
    const h = harness();
    const bloc = await started(h);
    h.session.signIn('u-1');
    await drain(bloc);
    expect(currentUserRefid).toBe('u-1');
    expect(h.firebase.userIds).toContain('u-1');
    expect(h.firebase.crashUserIds).toEqual(['u-1']);

    h.session.signIn(undefined);
    await drain(bloc);
    // Signing out does not leave the refid empty: it goes back to "default".
    expect(currentUserRefid).toBe('default');
    await bloc.close();
  });

  it('sends the time zone once, storing it only after the server took it', async () => {
    const h = harness();
    h.offset = 5;
    // Keeps the first update open while the user signs in twice, which shows that the second
    // sign-in does not send another.
    h.updateAnswers.push('pending');
    const bloc = await started(h);
    h.session.signIn('u-1');
    h.session.signIn('u-1');
    await drain(bloc);
    // One update in flight at a time; nothing stored before it answers.
    expect(h.userUpdates).toEqual([{ utcOffset: 5 }]);
    expect(await h.store.getInt(KV.utcOffset)).toBeUndefined();
    await bloc.close();

    const h2 = harness();
    h2.offset = -3;
    // The first update fails and the second succeeds, so three sign-ins give two updates: the
    // failure stores nothing and is tried again, and once -3 is stored the third sign-in has
    // nothing to send.
    h2.updateAnswers.push(failure(), ok({}));
    const bloc2 = await started(h2);
    h2.session.signIn('u-2');
    await drain(bloc2);
    expect(bloc2.utcOffset).toBeUndefined();
    h2.session.signIn('u-2');
    await drain(bloc2);
    expect(bloc2.utcOffset).toBe(-3);
    expect(await h2.store.getInt(KV.utcOffset)).toBe(-3);
    h2.session.signIn('u-2');
    await drain(bloc2);
    expect(h2.userUpdates).toEqual([{ utcOffset: -3 }, { utcOffset: -3 }]);
    await bloc2.close();
  });

  it('reports a stored search-ads token once signed in, then removes it', async () => {
    const h = harness();
    await h.store.setString(KV.asaToken, 'asa-1');
    h.token = 'session';
    const bloc = await started(h);
    h.session.signIn('u-1');
    await drain(bloc);
    expect(h.session.sent).toContainEqual({ type: 'asa', token: 'asa-1' });
    // The token is reported once; left in the store, it would be sent again at a later sign-in.
    expect(await h.store.getString(KV.asaToken)).toBeUndefined();
    await bloc.close();
  });
});

describe('attribution', () => {
  async function started(h: Harness): Promise<AppBloc> {
    h.firebase.values = 'pending';
    const bloc = h.build();
    bloc.add(AppEvent.init());
    await drain(bloc);
    return bloc;
  }

  it('reports three callbacks within a second once, with the map after the third merge', async () => {
    setDeviceLocale('pt-BR');
    const h = harness();
    // A report needs both a signed-in user and a token; the next test shows that a token alone is
    // not enough.
    h.session.auth = { refid: 'u-1' };
    h.token = 'session';
    const bloc = await started(h);
    // Lets reports from start-up pass their one-second wait. The list is then emptied, so the
    // count below covers the three callbacks alone.
    await drain(bloc, 1000);
    h.session.sent.length = 0;

    h.adjust.fireAttribution({ network: 'a' });
    await drain(bloc, 300);
    h.solar.fireAttribution('{"campaign":"s"}');
    await drain(bloc, 300);
    h.adjust.fireDeeplink('tolvu://x');
    // The callbacks come at 0, 300 and 600 ms, and each restarts the one-second wait. The report
    // is therefore due at 1600 ms, and this stops at 1599.
    await drain(bloc, 999);
    expect(h.session.sent).toEqual([]);
    await drain(bloc, 1);
    expect(h.session.sent).toHaveLength(1);
    // The data from the solar fake lands under "mintegral", while the adjust fake's values and its
    // deep link stay at the top level.
    expect(h.session.sent[0]).toMatchObject({
      type: 'reattribution',
      data: {
        network: 'a',
        deeplink: 'tolvu://x',
        mintegral: { campaign: 's' },
        deviceLanguage: 'pt-BR',
      },
    });
    expect(await h.store.getMap(KV.attributions)).toMatchObject({
      network: 'a',
      mintegral: { campaign: 's' },
    });
    await bloc.close();
  });

  it('merges and stores but reports nothing while signed out', async () => {
    const h = harness();
    // There is a token but no signed-in user, so the merged data may be stored but not reported.
    h.token = 'stale';
    const bloc = await started(h);
    h.adjust.fireAttribution({ network: 'b', costAmount: 'lots' });
    h.solar.fireDeeplink('{"path":"/chat"}');
    await drain(bloc, 2000);
    expect(h.session.sent).toEqual([]);
    const stored = await h.store.getMap(KV.attributions);
    // The cost "lots" is not a number and is stored as an empty string. The link from the solar
    // fake is kept as the raw text it came in.
    expect(stored).toMatchObject({
      network: 'b',
      costAmount: '',
      mintegral: { deeplink: '{"path":"/chat"}' },
    });
    await bloc.close();
  });

  it('adds the deferred app link as "fbDeeplink" and install information on a first launch', async () => {
    const h = harness();
    // With no answer of its own, the fake gives the link only when the test fires it.
    h.meta.answer = 'never';
    const bloc = h.build();
    bloc.add(AppEvent.create());
    await drain(bloc);
    h.meta.fireDeferredLink('fb://promo');
    await drain(bloc);
    // The two null entries show that the install fields are present even when there is nothing to
    // put in them.
    expect(bloc.attributions).toMatchObject({
      fbDeeplink: 'fb://promo',
      playInstallReferrerInfo: null,
      installSourceInfo: null,
    });
    expect(h.meta).toMatchObject({ activated: true, autoLog: true, advertiserTracking: false });
    await bloc.close();
  });
});

describe('review prompt', () => {
  const minute = 60_000;

  async function ask(bloc: AppBloc): Promise<void> {
    bloc.add(AppEvent.inAppReview('screenshot'));
    await drain(bloc);
  }

  it('shows at first, not 29 minutes later, again 31 minutes later, never after rating', async () => {
    const h = harness();
    const bloc = h.build();
    const start = h.now;

    await ask(bloc);
    expect(h.reviewPopups).toHaveLength(1);
    // The clock starts when the popup is shown, not when the user answers it.
    expect(await h.store.getMap(KV.inAppReviewMap)).toEqual({ time: start });

    h.now = start + 29 * minute;
    await ask(bloc);
    expect(h.reviewPopups).toHaveLength(1);

    h.now = start + 31 * minute;
    await ask(bloc);
    expect(h.reviewPopups).toHaveLength(2);

    // Answers the second popup with 1, a rating; the next test answers with 0, a refusal.
    h.reviewPopups[1]?.(1);
    await drain(bloc);
    expect(await h.store.getMap(KV.inAppReviewMap)).toEqual({ time: neverAgain() });
    expect(neverAgain()).toBe(new Date(2300, 0, 1).getTime());
    // The interval lies between 29 and 31 minutes, so a thousand of them are about three weeks.
    // The time stored after a rating is in the year 2300 and still holds the popup back.
    h.now = start + 1000 * REVIEW_INTERVAL_MS;
    await ask(bloc);
    expect(h.reviewPopups).toHaveLength(2);
    await bloc.close();
  });

  it('keeps the clock when the user declines, and shows one popup for two requests at once', async () => {
    const h = harness();
    const bloc = h.build();
    // Both requests are added before either is handled, so the second must see that a popup is
    // already on its way.
    bloc.add(AppEvent.inAppReview('likeImage'));
    bloc.add(AppEvent.inAppReview('screenshot'));
    await drain(bloc);
    expect(h.reviewPopups).toHaveLength(1);
    h.reviewPopups[0]?.(0);
    await drain(bloc);
    // A refusal leaves the time of the showing in place, so the popup may come back after the
    // usual interval.
    expect(await h.store.getMap(KV.inAppReviewMap)).toEqual({ time: h.now });
    await bloc.close();
  });

  it('shows nothing in a run where the remote flag turned reviews off', async () => {
    const h = harness();
    h.firebase.values = { C_InAppReview: '0' };
    const bloc = h.build();
    bloc.add(AppEvent.create());
    await drain(bloc, 10);
    // The remote "0" is read during start-up, so the request that follows must find reviews
    // switched off even though no popup was ever shown.
    expect(bloc.inAppReviewEnabled).toBe(false);
    await ask(bloc);
    expect(h.reviewPopups).toHaveLength(0);
    await bloc.close();
  });
});

describe('setIsUpdateFcmToken and close', () => {
  it('stores the push-token flag, and close ends the session subscription and pending report', async () => {
    const h = harness();
    h.session.auth = { refid: 'u' };
    h.token = 't';
    const bloc = h.build();
    bloc.setIsUpdateFcmToken();
    await drain(bloc);
    expect(bloc.isUpdateFcmToken).toBe(true);
    expect(await h.store.getBool(KV.isUpdateFcmToken)).toBe(true);

    h.firebase.values = 'pending';
    bloc.add(AppEvent.init());
    await drain(bloc);
    h.adjust.fireAttribution({ network: 'x' });
    await drain(bloc);
    // The report for the callback above is still in its one-second wait when this count is taken.
    // The 5000 ms after close would let it out if close did not cancel it.
    const sent = h.session.sent.length;
    await bloc.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.session.sent).toHaveLength(sent);
    expect(h.session.listeners.size).toBe(0);
  });
});
