/*
 * Tests the decisions `LoginFlows` makes for the sign-in page: when to ask for a code, submit it,
 * bind an address, sign in as guest or through a provider, and when to leave. `world` wires the
 * flows to ports that record session events, app events, step events and UI calls, so most tests
 * compare those lists. The recorded steps do not react to events; a test sets `step`, `email` and
 * `isBindEmail` itself. The guest tests swap in a real session and store where stored writes
 * matter. Deferred promises hold a wait open to test what happens during it.
 */
import { ok } from 'neverthrow';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settled } from '../../core/bloc/testing';
import { setLogSink } from '../../core/logger/logger';
import { AuthEntity } from '../../domain/entities/auth';
import { KV } from '../../domain/repository/kv-keys';
import { AuthUseCase } from '../../domain/usecases/auth-use-case';
import {
  deferred,
  FakeAuthRepository,
  failWith,
  fakeEnvironment,
  memoryStore,
  quietSessionUi,
  serverFailure,
} from '../../testing/auth';
import type { AppEvent } from '../app/app-event';
import { AuthBloc } from '../auth/auth-bloc';
import type { AuthEvent } from '../auth/auth-event';
import { AuthState } from '../auth/auth-state';
import { LoginEvent, LoginStep } from './login-event';
import {
  AD_HOLD_MS,
  type LoginFlowDeps,
  LoginFlows,
  type LoginSteps,
  TRACKER_WAIT_MS,
} from './login-flows';

let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => restoreLog());

/**
 * Stands in for the sign-in controller by storing events without acting on them: after a
 * `stepChange` the `step` field still has its old value unless the test changes it.
 */
class RecordingSteps implements LoginSteps {
  step: LoginStep = LoginStep.signUp;
  email: string | undefined;
  isBindEmail = false;
  readonly events: LoginEvent[] = [];
  add(event: LoginEvent): void {
    this.events.push(event);
  }
}

/** The flows over recording ports; `session` and `authUseCase` are fakes unless given. */
function world(overrides: Partial<LoginFlowDeps> = {}) {
  const steps = new RecordingSteps();
  const sessionEvents: AuthEvent[] = [];
  const appEvents: AppEvent[] = [];
  const log: string[] = [];
  const delays: number[] = [];
  const { store } = memoryStore();
  // Left unresolved by default, so a wait ends through `delay` unless a test lets the trackers
  // answer.
  const trackers = deferred<void>();
  // Both trackers count as ready here, so by default a sign-in goes out without waiting; tests
  // flip one flag to force the wait.
  const app = {
    adjustInited: true,
    solarInited: true,
    trackersAnswered: () => trackers.promise,
    userRefid: '',
    add: (e: AppEvent) => void appEvents.push(e),
  };
  const ads = { lastAdTime: 0 };
  // Read by `getAuthToken` at call time, so `setToken` works after the flows have been built.
  let token: string | undefined;
  const deps: LoginFlowDeps = {
    steps: () => steps,
    isBindAccount: false,
    session: { auth: undefined, add: (event) => void sessionEvents.push(event) },
    authUseCase: {
      call: async () => ok(AuthEntity.fromJson({ token: 't', refid: 'guest' })),
      getAuthToken: async () => token,
    },
    app,
    ads,
    store,
    google: { kind: 'local', signIn: async () => 'google-token' },
    facebook: { kind: 'local', logIn: async () => 'facebook-token' },
    // `push` returns the new length; `void` discards it to fit a port that returns nothing.
    leave: () => void log.push('leave'),
    close: () => void log.push('close'),
    showLoading: () => void log.push('loading'),
    dismissLoading: () => void log.push('dismiss'),
    toast: (message) => void log.push(`toast ${message}`),
    // Returns the key itself, so a toast in the log shows the translation key and does not depend
    // on a language.
    translate: (key) => key,
    record: (name) => void log.push(`record ${name}`),
    // A fixed clock, which lets the ad hold be checked as an exact sum.
    now: () => 1_000,
    // Notes the requested time and resolves at once. An override replaces this function, so
    // `delays` stays empty in tests that supply their own.
    delay: async (ms) => void delays.push(ms),
    ...overrides,
  };
  return {
    flows: new LoginFlows(deps),
    steps,
    sessionEvents,
    appEvents,
    log,
    delays,
    store,
    app,
    trackers,
    ads,
    setToken: (value: string | undefined) => {
      token = value;
    },
  };
}

const types = (events: readonly { readonly type: string }[]) => events.map((e) => e.type);

describe('e-mail code and resend', () => {
  it.each([
    { typed: '', accepted: undefined },
    { typed: 'a@b', accepted: undefined },
    { typed: 'a@b.c', accepted: undefined },
    { typed: '  me@example.test ', accepted: 'me@example.test' },
  ])('"$typed" asks for a code: $accepted', ({ typed, accepted }) => {
    const w = world();
    expect(w.flows.onLogin(typed)).toBe(accepted !== undefined);
    if (accepted === undefined) {
      expect(w.steps.events).toEqual([]);
      // The refusal is a toast and a `false` result, with no step event, so the page stays where
      // it is.
      expect(w.log).toEqual(['toast account.emailError']);
    } else {
      expect(w.steps.events).toEqual([LoginEvent.sendEmailCode(accepted)]);
      expect(w.log).toEqual([]);
    }
  });

  it('resend asks again for the address the last code went to', () => {
    const w = world();
    w.steps.email = 'me@example.test';
    // `onResend` takes no address; it has to come from `steps.email`.
    w.flows.onResend();
    expect(w.steps.events).toEqual([LoginEvent.sendEmailCode('me@example.test')]);
  });

  it('a code short of six digits sends nothing; a full code signs in, or binds on the binding step', async () => {
    const w = world();
    w.steps.email = 'me@example.test';
    // The last entry has six characters but a letter among them, so length alone is not enough to
    // submit.
    for (const code of ['', '123', '12345', '12a456']) await w.flows.onDone(code);
    expect(w.sessionEvents).toEqual([]);
    await w.flows.onDone('123456');
    // Changed on the same flows between two codes: the flag is read at each submit and picks
    // `bindEmail` over `loginEmail`.
    w.steps.isBindEmail = true;
    await w.flows.onDone('567890');
    expect(types(w.sessionEvents)).toEqual(['loginEmail', 'bindEmail']);
    // Two loading pairs for the two full codes; the four incomplete ones did not even open the
    // overlay.
    expect(w.log).toEqual(['loading', 'dismiss', 'loading', 'dismiss']);
  });
});

describe('code entry', () => {
  // Gives the submitted code for an e-mail sign-in and the event type for anything else, so an
  // unexpected event would show up in the comparison.
  const codes = (w: ReturnType<typeof world>) =>
    w.sessionEvents.map((event) => (event.type === 'loginEmail' ? event.code : event.type));

  it('the sixth digit submits by itself; earlier digits and the same code again send nothing', async () => {
    const w = world();
    w.steps.email = 'me@example.test';
    for (const typed of ['1', '12', '123', '1234', '12345']) await w.flows.onCodeChanged(typed);
    expect(w.sessionEvents).toEqual([]);
    await w.flows.onCodeChanged('123456');
    // Repeats an unchanged text, as a field may report it twice; it must not become a second
    // request.
    await w.flows.onCodeChanged('123456');
    expect(codes(w)).toEqual(['123456']);
    // An edit makes the next full code count, the same one included.
    await w.flows.onCodeChanged('12345');
    await w.flows.onCodeChanged('123456');
    expect(codes(w)).toEqual(['123456', '123456']);
  });

  it('fast typing while the first submit waits sends one request; Done meanwhile adds none', async () => {
    const gate = deferred<void>();
    // The gate keeps the first submit inside its tracker wait; `solarInited` is set to false below
    // because otherwise there would be no wait to overlap with.
    const w = world({ delay: () => gate.promise });
    w.app.solarInited = false;
    w.steps.email = 'me@example.test';
    const first = w.flows.onCodeChanged('123456');
    const again = w.flows.onCodeChanged('123456');
    // Done goes through a different method than typing, yet it must join the same guard: three
    // calls, one sign-in.
    const done = w.flows.onDone('123456');
    gate.resolve();
    await Promise.all([first, again, done]);
    expect(codes(w)).toEqual(['123456']);
  });
});

describe('waiting for the trackers', () => {
  // One tracker that is not ready is enough to cause the wait, and both kinds lead to a single
  // delay of `TRACKER_WAIT_MS`.
  it.each([
    { adjust: true, solar: true, waits: [] },
    { adjust: false, solar: true, waits: [TRACKER_WAIT_MS] },
    { adjust: true, solar: false, waits: [TRACKER_WAIT_MS] },
  ])('adjust ready $adjust, solar ready $solar: waits $waits before the sign-in', async (c) => {
    const w = world();
    w.app.adjustInited = c.adjust;
    w.app.solarInited = c.solar;
    w.steps.email = 'me@example.test';
    await w.flows.onDone('123456');
    expect(w.delays).toEqual(c.waits);
    expect(types(w.sessionEvents)).toEqual(['loginEmail']);
  });

  it('the sign-in goes out only once the wait is over', async () => {
    const gate = deferred<void>();
    // Resolved when `delay` is entered, so the test looks exactly while the flow is waiting and
    // need not guess how many turns that takes.
    const waiting = deferred<void>();
    const w = world({
      delay: () => {
        waiting.resolve();
        return gate.promise;
      },
    });
    w.app.solarInited = false;
    w.steps.email = 'me@example.test';
    const done = w.flows.onDone('123456');
    await waiting.promise;
    expect(w.sessionEvents).toEqual([]);
    // The overlay is already open during the wait and closes only after the sign-in has been
    // handed over.
    expect(w.log).toEqual(['loading']);
    gate.resolve();
    await done;
    expect(types(w.sessionEvents)).toEqual(['loginEmail']);
    expect(w.log).toEqual(['loading', 'dismiss']);
  });

  it('trackers that answer while it waits end the wait at once', async () => {
    const waiting = deferred<void>();
    const w = world({
      delay: () => {
        waiting.resolve();
        // This delay does not resolve at all, so the flow can finish only through
        // `trackersAnswered`; without that way out the test would hang.
        return new Promise<void>(() => {});
      },
    });
    w.app.adjustInited = false;
    w.steps.email = 'me@example.test';
    const done = w.flows.onDone('123456');
    await waiting.promise;
    expect(w.sessionEvents).toEqual([]);
    w.trackers.resolve();
    await done;
    expect(types(w.sessionEvents)).toEqual(['loginEmail']);
  });
});

describe('binding', () => {
  const noEmail = () => AuthEntity.fromJson({ token: 't', refid: 'me' });
  const withEmail = (refid = 'me') => AuthEntity.fromJson({ token: 't', refid, email: 'a@b.cd' });

  it('a signed-in user without e-mail goes to the binding step, remembered on "/login" only', async () => {
    // The step event is the same for both routes; only the stored reminder differs.
    for (const isBindAccount of [false, true]) {
      const w = world({ isBindAccount });
      w.flows.onAuthState(AuthState.loggedIn(noEmail()));
      expect(w.steps.events).toEqual([
        LoginEvent.stepChange(LoginStep.login, { isBindEmail: true }),
      ]);
      // The store runs its operations in issue order: this read comes after any write.
      expect(await w.store.getBool(KV.loginNeedBindEmail)).toBe(isBindAccount ? undefined : true);
      expect(w.log).toEqual([]);
    }
  });

  it('a user with e-mail leaves; "/bind-account" to another account refreshes the app first', () => {
    // The session already holds `me` with an e-mail, so signing in as `me` again changes no
    // account and needs no app refresh.
    const same = world({ isBindAccount: true, session: { auth: withEmail(), add: () => {} } });
    same.flows.onAuthState(AuthState.loggedIn(withEmail()));
    expect(same.appEvents).toEqual([]);
    expect(same.log).toEqual(['leave']);

    const other = world({ isBindAccount: true, session: { auth: withEmail(), add: () => {} } });
    // A different `refid` than the session's: the app is told to refresh, and the page leaves as
    // well.
    other.flows.onAuthState(AuthState.loggedIn(withEmail('someone-else')));
    expect(types(other.appEvents)).toEqual(['refresh']);
    expect(other.log).toEqual(['leave']);
  });

  // Binding at once needs all of it together: the "/login" route, step 1 and a token. Each of the
  // last three rows breaks one condition.
  it.each([
    { opened: '"/login" at step 1', isBindAccount: false, step: 1, token: 't', binds: true },
    { opened: '"/login" at step 0', isBindAccount: false, step: 0, token: 't', binds: false },
    { opened: '"/bind-account"', isBindAccount: true, step: 1, token: 't', binds: false },
    { opened: 'without a token', isBindAccount: false, step: 1, token: undefined, binds: false },
  ])('a stored user without e-mail, $opened, binds at once: $binds', async (c) => {
    const w = world({
      isBindAccount: c.isBindAccount,
      session: { auth: noEmail(), add: () => {} },
    });
    w.setToken(c.token);
    await w.flows.bindOnFirstBuild(c.step);
    expect(w.steps.events).toEqual(
      c.binds ? [LoginEvent.stepChange(LoginStep.login, { isBindEmail: true })] : [],
    );
  });

  it('a page that went away before the token was read does not bind', async () => {
    const w = world({ session: { auth: noEmail(), add: () => {} } });
    w.setToken('t');
    const binding = w.flows.bindOnFirstBuild(1);
    // `bindOnFirstBuild` is still awaiting the token here, so disposing now checks that the flow
    // looks again after the await and before it adds an event.
    w.flows.dispose();
    await binding;
    expect(w.steps.events).toEqual([]);
  });

  it('Back walks one step back and never leaves, except "/bind-account" on its method list', () => {
    const w = world();
    // From the code entry Back goes straight to the method list, not to the address entry.
    w.steps.step = LoginStep.checkEmail;
    w.flows.onBack();
    w.steps.step = LoginStep.signUp;
    // On "/login" the method list is the end: no event is added and nothing is logged.
    w.flows.onBack();
    expect(w.steps.events).toEqual([LoginEvent.stepChange(LoginStep.signUp)]);
    expect(w.log).toEqual([]);
    const bind = world({ isBindAccount: true });
    bind.flows.onBack();
    // Expects `close`, the port apart from the `leave` that follows a sign-in.
    expect(bind.log).toEqual(['close']);
  });
});

describe('guest', () => {
  /** The real session over a scripted account server, counting writes of the stored user. */
  function realSession() {
    const { store } = memoryStore();
    const writes: string[] = [];
    // Bound before `setMap` is replaced, so the wrapper reaches the real write instead of calling
    // itself.
    const setMap = store.setMap.bind(store);
    store.setMap = (key, value) => {
      // Counts only writes under the stored user's key; other maps pass through unrecorded.
      if (key === KV.auth) writes.push(String(value.refid));
      return setMap(key, value);
    };
    const repository = new FakeAuthRepository();
    const useCase = new AuthUseCase(repository, store, fakeEnvironment().env);
    const session = new AuthBloc(useCase, quietSessionUi);
    return { store, writes, repository, useCase, session };
  }

  it('signs in once for two quick taps, stores the user once and leaves', async () => {
    const real = realSession();
    const w = world({ session: real.session, authUseCase: real.useCase, store: real.store });
    // Both taps start before either has finished. No token is stored, so each would sign in as a
    // guest if the first did not block the second.
    await Promise.all([w.flows.onSkip(), w.flows.onSkip()]);
    await settled(real.session);
    expect(real.repository.callsOf('loginGuest')).toHaveLength(1);
    expect(real.session.auth?.refid).toBe('user-1');
    // The use case and the session both handle this user, so a second entry here would mean it was
    // stored twice.
    expect(real.writes).toEqual(['user-1']);
    expect(w.log).toEqual(['loading', 'record reopen', 'leave', 'dismiss']);
    // The page's own sign-in: its signed-in state neither binds nor leaves again.
    w.flows.onAuthState(AuthState.loggedIn(real.session.auth as AuthEntity));
    expect(w.steps.events).toEqual([]);
    expect(w.log.filter((line) => line === 'leave')).toHaveLength(1);
    await real.session.close();
  });

  it('a refused guest sign-in stays on the page and can be tried again', async () => {
    const real = realSession();
    // Two answers in order: the first attempt fails with a server error, the retry gets a new
    // user.
    real.repository.answer('loginGuest', failWith(serverFailure(500, { msg: 'down' })), async () =>
      ok(real.repository.nextUser()),
    );
    const w = world({ session: real.session, authUseCase: real.useCase, store: real.store });
    await w.flows.onGuestLogin();
    expect(w.log).toEqual(['loading', 'dismiss']);
    // Not the page's own sign-in any more: a later sign-in elsewhere is acted on.
    w.flows.onAuthState(AuthState.loggedIn(AuthEntity.fromJson({ token: 't', refid: 'x' })));
    // This user has no e-mail, so acting on the state shows as one binding step; a mark left over
    // from the failed attempt would have swallowed it.
    expect(w.steps.events).toHaveLength(1);
    await w.flows.onGuestLogin();
    expect(real.repository.callsOf('loginGuest')).toHaveLength(2);
    // The last three lines belong to the retry, which leaves and then closes the overlay.
    expect(w.log.slice(-3)).toEqual(['record reopen', 'leave', 'dismiss']);
    await real.session.close();
  });

  it('the same user again records no "reopen"; a page gone away does not leave', async () => {
    const w = world();
    // Equal to the `refid` the fake guest sign-in returns, so the app already knows this user.
    w.app.userRefid = 'guest';
    w.flows.dispose();
    await w.flows.onGuestLogin();
    expect(w.log).toEqual(['loading', 'dismiss']);
    // Leaving depends on the page being there, the session does not: the signed-in guest is handed
    // over even after `dispose`.
    expect(types(w.sessionEvents)).toEqual(['restoreUser']);
  });

  it('skip with a session leaves without signing in; the binding reminder goes either way', async () => {
    const w = world();
    w.setToken('t');
    // Set beforehand so that its removal below proves something; with a token present, Skip clears
    // the reminder without any sign-in.
    await w.store.setBool(KV.loginNeedBindEmail, true);
    await w.flows.onSkip();
    expect(w.sessionEvents).toEqual([]);
    expect(w.log).toEqual(['leave']);
    expect(await w.store.getBool(KV.loginNeedBindEmail)).toBeUndefined();
  });
});

describe('providers', () => {
  it.each([
    { provider: 'google', event: 'loginGoogle' },
    { provider: 'facebook', event: 'loginFacebook' },
  ])('$provider: ads held back, then the token signs in', async ({ provider, event }) => {
    const w = world();
    w.flows.onSignUp(provider);
    // `onSignUp` is called without awaiting anything, so the test polls until the provider's token
    // has become a session event.
    await vi.waitFor(() => expect(types(w.sessionEvents)).toEqual([event]));
    // The fixed clock gives 1,000, so the last ad time lies `AD_HOLD_MS` ahead of now.
    expect(w.ads.lastAdTime).toBe(1_000 + AD_HOLD_MS);
    expect(w.log).toEqual(['loading', 'dismiss']);
  });

  it.each([
    { outcome: 'cancelled', signIn: async () => null },
    {
      outcome: 'failed',
      signIn: async () => {
        throw new Error('no provider here');
      },
    },
  ])('a $outcome provider sign-in closes the loading and signs nothing in', async ({ signIn }) => {
    const w = world({ google: { kind: 'local', signIn } });
    await w.flows.onGoogleSignUp();
    expect(w.sessionEvents).toEqual([]);
    expect(w.log).toEqual(['loading', 'dismiss']);
    // The hold is set whatever the outcome, and a cancelled or failed sign-in does not take it
    // back.
    expect(w.ads.lastAdTime).toBe(1_000 + AD_HOLD_MS);
  });

  it('the e-mail row and the log-in link open the e-mail entry in their wording', () => {
    const w = world();
    w.flows.onSignUp('email');
    w.flows.onLogInLink();
    // `isBindEmail: false` is passed explicitly because `LoginBloc` keeps the old value when the
    // option is absent, so an earlier binding step would otherwise make the next code bind instead
    // of sign in.
    expect(w.steps.events).toEqual([
      LoginEvent.stepChange(LoginStep.login, { type: 0, isBindEmail: false }),
      LoginEvent.stepChange(LoginStep.login, { type: 1, isBindEmail: false }),
    ]);
  });
});
