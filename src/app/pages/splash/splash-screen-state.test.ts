/*
 * Checks where `SplashScreenState` sends the user and what it starts on the way. `setUp` turns a
 * `Case` into fake dependencies that record navigations, ad shows, push events and waits, and a
 * table runs `_leaveSplash` over combinations of token, user, flag, guide step and ad status. The
 * single tests after it cover order, polling, repeated runs, a closed page and the launch
 * notification. The last block replaces the session fakes with a real `AuthBloc` over a seeded
 * store, to check that the stored user is known in time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '../../../bloc/app/app-event';
import { AuthBloc } from '../../../bloc/auth/auth-bloc';
import { AuthEvent } from '../../../bloc/auth/auth-event';
import { settled } from '../../../core/bloc/testing';
import { setLogSink } from '../../../core/logger/logger';
import { KV } from '../../../domain/repository/kv-keys';
import { AuthUseCase } from '../../../domain/usecases/auth-use-case';
import type { PushMessage } from '../../../platform/push';
import { harness } from '../../../testing/app-bloc-fakes';
import { FakeAuthRepository, fakeEnvironment, memoryStore } from '../../../testing/auth';
import { type SplashDeps, SplashScreenState } from './splash-screen-state';

interface Nav {
  readonly kind: 'push' | 'go';
  readonly path: string;
  readonly args?: unknown;
}

/**
 * Each field is optional. An empty case is a guest at step 2 with ad status 0 and nothing failing,
 * which gives a push of "/login" and then "/home".
 */
interface Case {
  readonly token?: string;
  /**
   * Absent and empty differ: without a user the splash goes on as if nothing were missing and may
   * show an ad, while `{}` is a user without e-mail, for whom the binding flag is read and the ad
   * is skipped.
   */
  readonly user?: { email?: string | null };
  readonly flag?: boolean | 'damaged';
  readonly guideStep?: number;
  /** The ad status at each look; the last one stays. */
  readonly adStatus?: readonly (0 | 1 | 2)[];
  readonly pushThrows?: boolean;
  readonly launch?: PushMessage | 'throws';
  /** The splash's entry leaves the stack when the sign-in page is pushed. */
  readonly replacedBySignIn?: boolean;
  /** The later rows' code fails to load. */
  readonly servicesFail?: boolean;
}

const LAUNCH: PushMessage = { data: { path: '/character/detail', extra: '{"characterId":"c1"}' } };

let errors: string[];
let restoreLog: () => void;

beforeEach(() => {
  errors = [];
  // Only error-level messages are collected, so a failure logged at info leaves `errors` empty.
  // The returned function puts the sink back after each test.
  restoreLog = setLogSink((level, message) => {
    if (level === 'error') errors.push(message);
  });
});
afterEach(() => restoreLog());

function setUp(c: Case) {
  const { backend, store } = memoryStore();
  if (c.flag === 'damaged') {
    // Written straight to the backend because `setBool` could not produce it: a record tagged as
    // an int, holding text, under a key that is read as a bool. The splash must take anything but
    // `true` as "no binding step".
    backend.setItem('kv:LOGIN_NEED_BIND_EMAIL_KEY', JSON.stringify({ k: 'int', v: 'yes' }));
  } else if (c.flag !== undefined) {
    void store.setBool(KV.loginNeedBindEmail, c.flag);
  }
  const navigations: Nav[] = [];
  let shownNow = true;
  // A copy, since the getter below consumes it; shifting the case's own array would change the
  // table's data.
  const statuses = [...(c.adStatus ?? [0])];
  let waits = 0;
  let shown = 0;
  let configLoads = 0;
  const fcmEvents: string[] = [];
  const fcm = { message: undefined as PushMessage | undefined };
  const order: string[] = [];
  const ads = {
    get appOpenAdStatus() {
      // Each read uses up one status until a single one is left, which then repeats. With [1, 1,
      // 1, 2] the poll reads 1 three times and then 2, and the final look before showing the ad
      // reads 2 again.
      return statuses.length > 1 ? (statuses.shift() as number) : (statuses[0] ?? 0);
    },
    showAppOpenAd: () => {
      shown += 1;
    },
  };
  const fcmBloc = {
    get message() {
      return fcm.message;
    },
    set message(value) {
      fcm.message = value;
    },
    add: (event: { readonly type: string }) => fcmEvents.push(event.type),
  };
  const deps: SplashDeps = {
    token: async () => c.token,
    auth: () => c.user,
    cache: store,
    config: {
      init: async () => {
        configLoads += 1;
      },
      guideStep: c.guideStep ?? 2,
    },
    servicesLoaded: async () => {
      order.push('services');
      if (c.servicesFail) throw new Error('the chunk did not load');
    },
    adBloc: () => ads,
    fcmBloc: () => fcmBloc,
    router: {
      push: async (path, args) => {
        // Recorded before the throw, so a sign-in page that fails still appears among the
        // navigations. Without a throw the promise resolves at once, as if the page had closed
        // immediately.
        navigations.push({ kind: 'push', path, args });
        order.push(`push ${path}`);
        if (c.replacedBySignIn) shownNow = false;
        if (c.pushThrows) throw new Error('the sign-in page threw');
        return undefined;
      },
      go: (path, args) => {
        navigations.push(args === undefined ? { kind: 'go', path } : { kind: 'go', path, args });
      },
    },
    launchMessage: async () => {
      if (c.launch === 'throws') throw new Error('no messaging service');
      return c.launch;
    },
    sleep: async () => {
      // Counts the calls and returns without a timer, so twenty polls take no real time.
      waits += 1;
    },
    isShown: () => shownNow,
  };
  const splash = new SplashScreenState(deps);
  return {
    splash,
    deps,
    navigations,
    fcm,
    fcmEvents,
    order,
    // Getters, because these counters grow after `setUp` has returned; plain properties would keep
    // the initial 0.
    get waits() {
      return waits;
    },
    get shown() {
      return shown;
    },
    get configLoads() {
      return configLoads;
    },
  };
}

/**
 * `toEqual` treats an undefined property like a missing one, so `args: undefined` matches a push
 * without arguments.
 */
const PUSH_LOGIN: Nav = { kind: 'push', path: '/login', args: undefined };
const PUSH_BIND: Nav = { kind: 'push', path: '/login', args: { step: 1 } };
const HOME: Nav = { kind: 'go', path: '/home' };
const PREFERENCE: Nav = { kind: 'go', path: '/account/preference' };
const FIRST_LIST: Nav = { kind: 'go', path: '/character/list', args: { type: 'first' } };

describe('_leaveSplash', () => {
  // Columns: name, case, expected navigations, then whether the ad is shown and push is started.
  // Push starts in the rows that reach step 2, while steps 0 and 1 leave before it. The ad also
  // needs status 2 and a session that was not sent through the e-mail branch: a missing user or an
  // empty string as e-mail still allows it, but a null or absent e-mail rules it out even when the
  // flag opens no page.
  it.each<[string, Case, Nav[], { ad: boolean; fcm: boolean }]>([
    [
      'no token, step 0',
      { guideStep: 0, adStatus: [2] },
      [PUSH_LOGIN, PREFERENCE],
      { ad: false, fcm: false },
    ],
    ['no token, step 1', { guideStep: 1 }, [PUSH_LOGIN, FIRST_LIST], { ad: false, fcm: false }],
    [
      'no token, step 2',
      { guideStep: 2, adStatus: [2] },
      [PUSH_LOGIN, HOME],
      { ad: false, fcm: true },
    ],
    [
      'token, user not restored, ad ready',
      { token: 't', adStatus: [2] },
      [HOME],
      { ad: true, fcm: true },
    ],
    [
      'token, user with e-mail, step 2, ad ready',
      { token: 't', user: { email: 'a@b.c' }, adStatus: [2] },
      [HOME],
      { ad: true, fcm: true },
    ],
    [
      'token, user with an empty e-mail',
      { token: 't', user: { email: '' }, adStatus: [2] },
      [HOME],
      { ad: true, fcm: true },
    ],
    [
      'token, user with e-mail, step 0',
      { token: 't', user: { email: 'a@b.c' }, guideStep: 0, adStatus: [2] },
      [PREFERENCE],
      { ad: false, fcm: false },
    ],
    [
      'token, no e-mail, flag absent',
      { token: 't', user: {}, adStatus: [2] },
      [HOME],
      { ad: false, fcm: true },
    ],
    [
      'token, null e-mail, flag false',
      { token: 't', user: { email: null }, flag: false, adStatus: [2] },
      [HOME],
      { ad: false, fcm: true },
    ],
    [
      'token, no e-mail, flag true',
      { token: 't', user: {}, flag: true, adStatus: [2] },
      [PUSH_BIND, HOME],
      { ad: false, fcm: true },
    ],
    [
      'token, no e-mail, flag true, step 1',
      { token: 't', user: {}, flag: true, guideStep: 1 },
      [PUSH_BIND, FIRST_LIST],
      { ad: false, fcm: false },
    ],
    [
      'token, no e-mail, flag damaged',
      { token: 't', user: {}, flag: 'damaged', adStatus: [2] },
      [HOME],
      { ad: false, fcm: true },
    ],
    [
      'a throwing sign-in page',
      { pushThrows: true, guideStep: 2 },
      [PUSH_LOGIN, HOME],
      { ad: false, fcm: true },
    ],
    [
      'a throwing binding step',
      { token: 't', user: {}, flag: true, pushThrows: true },
      [PUSH_BIND, HOME],
      { ad: false, fcm: true },
    ],
    [
      'ad status 0',
      { token: 't', user: { email: 'a@b.c' }, adStatus: [0] },
      [HOME],
      { ad: false, fcm: true },
    ],
    [
      'ad status 1, then 2',
      { token: 't', user: { email: 'a@b.c' }, adStatus: [1, 1, 1, 2] },
      [HOME],
      { ad: true, fcm: true },
    ],
    [
      'ad status stuck at 1',
      { token: 't', user: { email: 'a@b.c' }, adStatus: [1] },
      [HOME],
      { ad: false, fcm: true },
    ],
  ])('%s', async (_name, c, expected, outcome) => {
    const run = setUp(c);
    await run.splash._leaveSplash();
    expect(run.navigations).toEqual(expected);
    expect(run.shown).toBe(outcome.ad ? 1 : 0);
    expect(run.fcmEvents).toEqual(outcome.fcm ? ['init'] : []);
    expect(run.splash.left).toBe(true);
  });

  it('loads the services after the sign-in page without a session, before any page with one', async () => {
    const guest = setUp({ guideStep: 2 });
    await guest.splash._leaveSplash();
    // With no token the services load after the push has settled. With a token `_leaveSplash`
    // starts loading them before it looks at the user, hence the reversed order below.
    expect(guest.order).toEqual(['push /login', 'services']);

    const binding = setUp({ token: 't', user: {}, flag: true });
    await binding.splash._leaveSplash();
    expect(binding.order).toEqual(['services', 'push /login']);
  });

  it.each([
    ['fetched', false],
    ['not fetched', true],
  ])('opens the sign-in page once its code is %s', async (_name, fails) => {
    const run = setUp({ guideStep: 2 });
    // The promise executor runs synchronously, so the real `finish` is in place before the splash
    // starts; this first value just gives the variable its type.
    let finish: () => void = () => undefined;
    const fetched = new Promise<void>((resolve, reject) => {
      finish = () => (fails ? reject(new Error('the chunk did not load')) : resolve());
    });
    const loadSignInPage = () => {
      run.order.push('fetch');
      return fetched;
    };
    const splash = new SplashScreenState({ ...run.deps, loadSignInPage });
    const leaving = splash._leaveSplash();
    // Holds the fetch open to prove that "/login" is not pushed while the code is still on its
    // way.
    await vi.waitFor(() => expect(run.order).toEqual(['fetch']));
    finish();
    await leaving;
    expect(run.order).toEqual(['fetch', 'push /login', 'services']);
    // A failed fetch is logged at info and the push follows anyway, so both rows expect the same
    // order and no errors.
    expect(errors).toEqual([]);
  });

  it('goes home when the services cannot load, starting neither the ad nor push', async () => {
    const run = setUp({ token: 't', user: { email: 'a@b.c' }, adStatus: [2], servicesFail: true });
    await run.splash._leaveSplash();
    // The failure path goes home directly, without reading the guide step or reaching the ad and
    // push code.
    expect(run.navigations).toEqual([HOME]);
    expect(run.shown).toBe(0);
    expect(run.fcmEvents).toEqual([]);
    expect(errors).toContain("The app's services could not be loaded");
  });

  it('waits at most 20 × 100 ms for a loading ad, and not at all when none loads', async () => {
    const stuck = setUp({ token: 't', user: { email: 'a@b.c' }, adStatus: [1] });
    await stuck.splash._leaveSplash();
    // The poll starts with 19 further tries, so it looks and sleeps for 19 down to 0, which is 20
    // times. The last look then still finds 1 and shows nothing.
    expect(stuck.waits).toBe(20);

    const loaded = setUp({ token: 't', user: { email: 'a@b.c' }, adStatus: [1, 1, 2] });
    await loaded.splash._leaveSplash();
    expect(loaded.waits).toBe(2);

    const none = setUp({ token: 't', user: { email: 'a@b.c' }, adStatus: [0] });
    await none.splash._leaveSplash();
    expect(none.waits).toBe(0);
  });

  it('routes once: a second run, also while the sign-in page is open, does nothing', async () => {
    const run = setUp({ guideStep: 2 });
    // Not awaited, so the next run overlaps it. `left` is set before the first await in
    // `_leaveSplash`, so whichever run gets there first routes and the others return.
    const first = run.splash._init();
    await run.splash._init();
    await first;
    await run.splash._init();
    expect(run.navigations).toEqual([PUSH_LOGIN, HOME]);
    // Every run reloads the settings.
    expect(run.configLoads).toBe(3);
  });

  it('routes no more when its page was closed while the sign-in page was open', async () => {
    const run = setUp({ guideStep: 2 });
    const leaving = run.splash._leaveSplash();
    // `_leaveSplash` has only reached its first await here. The flag is read after the sign-in
    // step, so "/login" is still pushed and nothing follows it.
    run.splash.mounted = false;
    await leaving;
    expect(run.navigations).toEqual([PUSH_LOGIN]);
    expect(run.fcmEvents).toEqual([]);
  });

  it('routes no more when the stack was replaced while the sign-in page was open, before its page unmounted', async () => {
    const run = setUp({ guideStep: 2, replacedBySignIn: true });
    await run.splash._leaveSplash();
    // Shows that `isShown` alone stopped the routing, as `mounted` never changed.
    expect(run.splash.mounted).toBe(true);
    expect(run.navigations).toEqual([PUSH_LOGIN]);
    expect(run.fcmEvents).toEqual([]);
  });

  it('keeps the launch notification for the home shell; an unreadable one leaves it as it was', async () => {
    const launched = setUp({ token: 't', user: { email: 'a@b.c' }, launch: LAUNCH });
    await launched.splash._leaveSplash();
    expect(launched.fcm.message).toEqual(LAUNCH);

    const failing = setUp({ token: 't', user: { email: 'a@b.c' }, launch: 'throws' });
    // Set beforehand so that an overwrite would show: when reading throws, the assignment to
    // `message` is never reached.
    failing.fcm.message = LAUNCH;
    await failing.splash._leaveSplash();
    expect(failing.fcm.message).toEqual(LAUNCH);
    expect(failing.navigations).toEqual([HOME]);
    expect(errors).toContain('The launch notification could not be read');
  });

  it('logs each guarded failure at error level', async () => {
    const run = setUp({ token: 't', user: {}, flag: true, pushThrows: true });
    await run.splash._leaveSplash();
    // An exact match: the throwing push is logged once, and the later steps add no error.
    expect(errors).toEqual(['The e-mail binding step could not be opened']);
  });
});

describe('the start chain with the real store order', () => {
  it('a stored user without e-mail is known when the splash decides: "/login" at step 1', async () => {
    const h = harness();
    await h.store.setString(KV.token, 'stored-token');
    // Has no e-mail, which together with the flag below leads to the binding step, provided the
    // session has restored this user by then.
    await h.store.setMap(KV.auth, { refid: 'u1', token: 'stored-token', nickname: 'Ana' });
    await h.store.setBool(KV.loginNeedBindEmail, true);
    await h.store.setInt(KV.guideStep, 2);

    const app = h.build();
    const session = new AuthBloc(
      new AuthUseCase(new FakeAuthRepository(), h.store, fakeEnvironment().env),
    );
    const navigations: Nav[] = [];
    const splash = new SplashScreenState({
      token: () => session.useCase.getAuthToken(),
      auth: () => session.auth,
      cache: h.store,
      config: h.config,
      servicesLoaded: async () => {},
      adBloc: () => ({ appOpenAdStatus: 0, showAppOpenAd: () => {} }),
      fcmBloc: () => ({ message: undefined, add: () => {} }),
      router: {
        push: async (path, args) => {
          navigations.push({ kind: 'push', path, args });
          return undefined;
        },
        go: (path) => navigations.push({ kind: 'go', path }),
      },
      launchMessage: async () => undefined,
      sleep: async () => {},
    });
    // As the splash page wires them: created starts the session, inited the routing.
    const routed = new Promise<void>((resolve) => {
      // Subscribed before `create` is sent, so the "created" state cannot be missed. The session's
      // start is not awaited, which is the race this test is about.
      app.subscribe((state) => {
        if (state.type === 'created') session.add(AuthEvent.init());
        if (state.type === 'inited') void splash._init().then(resolve);
      });
    });
    app.add(AppEvent.create());
    await routed;

    // If the user were not restored yet, `auth()` would be undefined and the first navigation
    // would be "/home" instead.
    expect(navigations[0]).toEqual(PUSH_BIND);
    await settled(session);
    await app.close();
    await session.close();
  });
});
