/*
 * Drives the session bloc with events and checks what comes out: the emitted states, the user held
 * in `auth`, the stored session and the overlay and toast calls. The real use case runs over a
 * scripted repository and an in-memory store, so a check on the store covers the use case as well
 * as the bloc. Tests script replies first, then add events. Because handlers run concurrently, a
 * test waits with `settled` between two events whose order matters, or holds a reply back with
 * `deferred` to force an overlap.
 */
import { err, ok } from 'neverthrow';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blocTest, settled } from '../../core/bloc/testing';
import { UiException } from '../../core/exceptions/ui-exception';
import type { Failure } from '../../core/failures/failure';
import { ServerFailure } from '../../core/failures/server-failure';
import { setLogSink } from '../../core/logger/logger';
import { AuthEntity, AuthParseError } from '../../domain/entities/auth';
import { KV } from '../../domain/repository/kv-keys';
import { AuthUseCase } from '../../domain/usecases/auth-use-case';
import {
  deferred,
  FakeAuthRepository,
  failWith,
  fakeEnvironment,
  memoryStore,
  serverFailure,
} from '../../testing/auth';
import { AuthBloc, type SessionUi } from './auth-bloc';
import { AuthEvent } from './auth-event';
import { AuthState } from './auth-state';

/**
 * Holds the function that puts the former log sink back; several tests below provoke error lines
 * on purpose.
 */
let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setLogSink(() => undefined);
});
// The arrow function matters: `restoreLog` has no value yet when this line registers the hook,
// only once `beforeAll` has run.
afterAll(() => restoreLog());

/**
 * Overlay and toast calls go into one list, so a test can check their order against each other and
 * not just that they happened.
 */
function fakeUi() {
  const shown: string[] = [];
  const ui: SessionUi = {
    showLoading: () => shown.push('loading'),
    dismissLoading: () => shown.push('dismiss'),
    toastFailure: (failure) => shown.push(`toast:${failure.error.message}`),
    toast: (message) => shown.push(`toast:${message}`),
    // Returning the key itself keeps the checks free of any language: the deletion toast shows up
    // as `toast:common.operationSuccessful`.
    translate: (key) => key,
  };
  return { ui, shown };
}

/**
 * New fakes for each call, so no test sees another's store or replies. The bloc is built only by
 * `build`, which leaves time to fill the store and script replies before it starts.
 */
function setup() {
  const repository = new FakeAuthRepository();
  const { store } = memoryStore();
  const useCase = new AuthUseCase(repository, store, fakeEnvironment().env);
  const { ui, shown } = fakeUi();
  return { repository, store, useCase, ui, shown, build: () => new AuthBloc(useCase, ui) };
}

/**
 * Fresh ids are random, so only their kind can be checked. The cast lets the matcher stand where a
 * string is typed; it works inside equality checks such as `toEqual` and `toMatchObject`.
 */
const anyId = expect.any(String) as unknown as string;
/**
 * The body code 406304 equals `WRONG_EMAIL_CODE` in the handlers, which adds an `emailCodeError`
 * state to the usual toast.
 */
const wrongCode = () => serverFailure(400, { code: 406304, msg: 'wrong code' });
/**
 * Stands for a reply that arrived but could not be read. The handlers recognise it by the error
 * inside, an instance of `DataParsingException`, and leave without a toast; its message must
 * therefore never show up in `shown`.
 */
const unreadable: Failure = ServerFailure.unknown(
  UiException.exception({ message: 'network error', error: new AuthParseError(['nickname']) }),
);

describe('init', () => {
  it('restores a stored user at once, then refreshes it with a fresh id', async () => {
    const s = setup();
    await s.store.setString(KV.token, 'stored');
    await s.store.setMap(KV.auth, { token: 'stored', refid: 'me', permissions: [] });
    await blocTest({
      build: s.build,
      act: (bloc) => bloc.add(AuthEvent.init()),
      expect: (states) => {
        // The pair keeps "has an id field that is undefined" apart from "has no id field", which
        // would read 'none'. The first state comes from the store without an id, the second from
        // the refresh that `init` queues.
        expect(states.map((state) => [state.type, 'id' in state ? state.id : 'none'])).toEqual([
          ['loggedIn', undefined],
          ['loggedIn', anyId],
        ]);
        // The type test narrows the union for the compiler; if the state were of another type, the
        // expression would be false and the check would fail.
        expect(states[0]?.type === 'loggedIn' && states[0].auth.refid).toBe('me');
      },
      // The stored user was 'me'; 'user-1' is the one the fake server returns, so the refresh has
      // replaced it.
      verify: (bloc) => expect(bloc.auth?.refid).toBe('user-1'),
    });
  });

  // A nickname of 5 is not text, so the stored map cannot become a user and counts as no user at
  // all.
  it.each([
    { name: 'no stored user', auth: undefined },
    { name: 'an unreadable stored user', auth: { nickname: 5 } },
  ])('stays in init with $name', async ({ auth }) => {
    const s = setup();
    if (auth) await s.store.setMap(KV.auth, auth);
    await blocTest({
      build: s.build,
      act: (bloc) => bloc.add(AuthEvent.init()),
      expect: [],
      verify: (bloc) => {
        expect(bloc.state).toEqual(AuthState.init());
        expect(bloc.auth).toBeUndefined();
      },
    });
    // With no user to restore, the handler returns before it asks for a refresh, so the server is
    // not contacted.
    expect(s.repository.calls).toEqual([]);
  });
});

describe('sign-in', () => {
  it.each([
    { name: 'Google', event: AuthEvent.loginGoogle('g-token'), method: 'loginGoogle' as const },
    {
      name: 'Facebook',
      event: AuthEvent.loginFacebook('f-token'),
      method: 'loginFacebook' as const,
    },
    {
      name: 'e-mail',
      event: AuthEvent.loginEmail('a@b.test', '123456'),
      method: 'loginEmail' as const,
    },
  ])('by $name emits loggedIn with a fresh id under the overlay', async ({ event, method }) => {
    const s = setup();
    await blocTest({
      build: s.build,
      act: (bloc) => bloc.add(event),
      expect: (states) => {
        expect(states).toHaveLength(1);
        expect(states[0]).toMatchObject({ type: 'loggedIn', id: anyId, auth: { refid: 'user-1' } });
      },
      verify: async (bloc) => {
        expect(bloc.auth?.refid).toBe('user-1');
        // The bloc does not write the token itself; this shows that the use case stored it on the
        // way.
        expect(await s.store.getString(KV.token)).toBe('token-1');
      },
    });
    expect(s.repository.callsOf(method)).toHaveLength(1);
    // The overlay is removed in a `finally` block, so 'dismiss' closes the list on success and
    // failure alike.
    expect(s.shown).toEqual(['loading', 'dismiss']);
  });

  it('gives two wrong codes in a row two emailCodeError states, each with its toast', async () => {
    const s = setup();
    // One scripted answer serves both attempts below.
    s.repository.answer('loginEmail', failWith(wrongCode()));
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        bloc.add(AuthEvent.loginEmail('a@b.test', '000000'));
        // Without this wait both attempts would run at once, and their overlays and states could
        // interleave.
        await settled(bloc);
        bloc.add(AuthEvent.loginEmail('a@b.test', '111111'));
      },
      expect: (states) => {
        expect(states.map((state) => state.type)).toEqual(['emailCodeError', 'emailCodeError']);
        const [first, second] = states as unknown as [{ id: string }, { id: string }];
        // The bloc passes over a state that equals the current one, so a differing id is what lets
        // listeners notice a second identical mistake.
        expect(first.id).not.toBe(second.id);
      },
    });
    expect(s.shown.filter((entry) => entry === 'toast:wrong code')).toHaveLength(2);
  });

  // Code 1 is not the wrong-code value, so the first case gets a toast but no state. The second
  // case returns before the toast is reached.
  it.each([
    {
      name: 'another server error',
      failure: serverFailure(500, { code: 1, msg: 'down' }),
      toast: true,
    },
    { name: 'an unreadable reply', failure: unreadable, toast: false },
  ])('on $name leaves the state and removes the overlay', async ({ failure, toast }) => {
    const s = setup();
    s.repository.answer('loginEmail', failWith(failure));
    await blocTest({
      build: s.build,
      act: (bloc) => bloc.add(AuthEvent.loginEmail('a@b.test', '123456')),
      expect: [],
      verify: (bloc) => expect(bloc.auth).toBeUndefined(),
    });
    // The toast comes before 'dismiss' because the failure is handled inside the `try`, and the
    // overlay goes in its `finally`.
    expect(s.shown).toEqual(toast ? ['loading', 'toast:down', 'dismiss'] : ['loading', 'dismiss']);
  });

  it('swallows a thrown error and still removes the overlay', async () => {
    const s = setup();
    // Throws instead of returning a failure, which leads to the `catch` of the sign-in and not to
    // its error branch.
    s.repository.answer('loginGoogle', () => {
      throw new Error('broken');
    });
    await blocTest({
      build: s.build,
      act: (bloc) => bloc.add(AuthEvent.loginGoogle('g')),
      expect: [],
    });
    expect(s.shown).toEqual(['loading', 'dismiss']);
  });

  it('binds an e-mail address with loggedIn without id; a wrong code is emailCodeError', async () => {
    const s = setup();
    // Answers are used up in order: the first binding succeeds, the second gets the wrong code.
    s.repository.answer(
      'bindEmail',
      () => ok(AuthEntity.fromJson({ refid: 'me', email: 'e@x.test' })),
      failWith(wrongCode()),
    );
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        bloc.add(AuthEvent.bindEmail('e@x.test', '123456'));
        await settled(bloc);
        bloc.add(AuthEvent.bindEmail('e@x.test', '000000'));
      },
      expect: (states) => {
        // Binding passes `freshId` as false, unlike the three sign-ins, hence the undefined id.
        expect(states[0]).toMatchObject({
          type: 'loggedIn',
          id: undefined,
          auth: { email: 'e@x.test' },
        });
        expect(states[1]).toMatchObject({ type: 'emailCodeError', id: anyId });
      },
    });
  });
});

describe('deletion', () => {
  // Fills only the store; a bloc knows this user after an `init` event. The config entry is there
  // to show that deletion clears more than the token and the user.
  async function signedIn(s: ReturnType<typeof setup>) {
    await s.store.setMap(KV.config, { a: 1 });
    await s.store.setString(KV.token, 't');
    await s.store.setMap(KV.auth, { refid: 'me', permissions: [] });
  }

  it('ends the session: auth nothing, store cleared, success toast, needLogin', async () => {
    const s = setup();
    await signedIn(s);
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        bloc.add(AuthEvent.init());
        await settled(bloc);
        bloc.add(AuthEvent.cancel());
      },
      // Only the last state is compared, since restoring and refreshing emit `loggedIn` states
      // first.
      expect: (states) => expect(states.at(-1)).toEqual(AuthState.needLogin()),
      verify: async (bloc) => {
        expect(bloc.auth).toBeUndefined();
        expect(await s.store.getString(KV.token)).toBeUndefined();
        expect(await s.store.getMap(KV.auth)).toBeUndefined();
        expect(await s.store.getMap(KV.config)).toBeUndefined();
      },
    });
    // Neither `init` nor the refresh touches the overlay, so these entries come from the deletion
    // alone.
    expect(s.shown).toEqual(['loading', 'toast:common.operationSuccessful', 'dismiss']);
  });

  it('counts the account as deleted when the device removal fails, after one retry', async () => {
    const s = setup();
    let removals = 0;
    // Keeps the real method, bound to its store, before it is replaced; the replacement passes the
    // other keys on to it.
    const remove = s.store.remove.bind(s.store);
    s.store.remove = async (key) => {
      if (key === KV.token) {
        removals += 1;
        throw new Error('storage is broken');
      }
      return remove(key);
    };
    await signedIn(s);
    await blocTest({
      build: s.build,
      act: (bloc) => bloc.add(AuthEvent.cancel()),
      expect: [AuthState.needLogin()],
      verify: (bloc) => expect(bloc.auth).toBeUndefined(),
    });
    // The first removal is part of the deletion and ends in a failure of type 'local'. The handler
    // then calls `clearCache`, which makes the second. That fails too and is only logged, and the
    // session still ends.
    expect(removals).toBe(2);
    expect(s.shown).toContain('toast:common.operationSuccessful');
  });

  it('keeps the user and the stored session when the server refuses', async () => {
    const s = setup();
    await signedIn(s);
    s.repository.answer('cancellation', failWith(serverFailure(500, { code: 1, msg: 'no' })));
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        bloc.add(AuthEvent.init());
        await settled(bloc);
        bloc.add(AuthEvent.cancel());
      },
      // Both states belong to the restore and its refresh; a refused deletion adds none.
      expect: (states) =>
        expect(states.map((state) => state.type)).toEqual(['loggedIn', 'loggedIn']),
      verify: async (bloc) => {
        expect(bloc.auth).toBeDefined();
        // The store began with 't'; the refresh after `init` replaced it with 'token-1', and the
        // refusal left that in place.
        expect(await s.store.getString(KV.token)).toBe('token-1');
      },
    });
    expect(s.shown).toContain('toast:no');
  });
});

describe('user refresh', () => {
  it('runs one refresh at a time: requests during it are dropped', async () => {
    const s = setup();
    // Holds the server's reply back, so the first refresh is still running when the other requests
    // arrive.
    const reply = deferred<void>();
    s.repository.answer('getUserInfo', async () => {
      await reply.promise;
      return ok(AuthEntity.fromJson({ refid: 'me' }));
    });
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        bloc.add(AuthEvent.getUserInfo());
        bloc.add(AuthEvent.getUserInfo());
        bloc.add(AuthEvent.getUserInfo());
        // Gives way briefly before the reply is released. If the request has not been made by
        // then, it simply awaits a promise that is already resolved.
        await Promise.resolve();
        reply.resolve();
      },
      expect: (states) => expect(states.map((state) => state.type)).toEqual(['loggedIn']),
    });
    expect(s.repository.callsOf('getUserInfo')).toHaveLength(1);
  });

  it('leaves state and auth as they were when it fails', async () => {
    const s = setup();
    s.repository.answer('getUserInfo', failWith(serverFailure(500)));
    await blocTest({
      build: s.build,
      act: (bloc) => bloc.add(AuthEvent.getUserInfo()),
      expect: [],
      verify: (bloc) => expect(bloc.auth).toBeUndefined(),
    });
    // A refresh works in the background: its failure brings neither overlay nor toast.
    expect(s.shown).toEqual([]);
  });

  it('stores and emits nothing of a refresh overtaken by a sign-in', async () => {
    const s = setup();
    await s.store.setString(KV.token, 'old');
    const reply = deferred<void>();
    // The late reply carries the former session's token and user, which must not replace the new
    // sign-in.
    s.repository.answer('getUserInfo', async () => {
      await reply.promise;
      return ok(AuthEntity.fromJson({ token: 'old', refid: 'previous' }));
    });
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        bloc.add(AuthEvent.getUserInfo());
        bloc.add(AuthEvent.loginGoogle('g'));
        // A timer turn lets the sign-in run to its end while the refresh still waits for `reply`,
        // so the old answer arrives last.
        await new Promise((resolve) => setTimeout(resolve, 0));
        reply.resolve();
      },
      expect: (states) => {
        // The refresh handler has no check of its own for a newer session; it stays silent only
        // because the use case reports the overtaken reply as a failure.
        expect(states).toHaveLength(1);
        expect(states[0]).toMatchObject({ type: 'loggedIn', auth: { refid: 'user-1' } });
      },
      verify: async (bloc) => {
        expect(bloc.auth?.refid).toBe('user-1');
        expect((await s.store.getMap(KV.auth))?.refid).toBe('user-1');
      },
    });
  });
});

describe('restore user', () => {
  it('stores the user before it emits', async () => {
    const s = setup();
    const user = AuthEntity.fromJson({ token: 'guest-token', refid: 'guest' });
    const bloc = s.build();
    const storedAtEmit: unknown[] = [];
    bloc.subscribe(() => {
      // The read starts at the moment of the emit. Were the user stored afterwards, undefined
      // would be recorded here instead of the token.
      void s.store.getString(KV.token).then((token) => storedAtEmit.push(token));
    });
    bloc.add(AuthEvent.restoreUser(user));
    await settled(bloc);
    // The listener's read is not awaited by anyone; one more read gives it time to record its
    // result.
    await s.store.getString(KV.token);
    expect(storedAtEmit).toEqual(['guest-token']);
    expect(bloc.state).toEqual(AuthState.loggedIn(user));
    // The same object, not a copy, becomes the session's user.
    expect(bloc.auth).toBe(user);
    await bloc.close();
  });

  // Users are compared by reference: the same entity makes an equal state, which is not delivered,
  // while a second entity with the same content counts as a change.
  it.each([
    { name: 'the very entity of the state', same: true, expected: 0 },
    { name: 'an equal-looking other entity', same: false, expected: 1 },
  ])('with $name delivers $expected state(s)', async ({ same, expected }) => {
    const s = setup();
    const current = AuthEntity.fromJson({ refid: 'me' });
    await blocTest({
      build: s.build,
      seed: () => AuthState.loggedIn(current),
      act: (bloc) =>
        bloc.add(AuthEvent.restoreUser(same ? current : AuthEntity.fromJson({ refid: 'me' }))),
      expect: (states) => expect(states).toHaveLength(expected),
    });
  });
});

describe('replaceAuthInMemory', () => {
  it('takes a copy of the signed-in user without a state or a store write', async () => {
    const s = setup();
    const user = AuthEntity.fromJson({ token: 't', refid: 'me', extra: {} });
    const bloc = s.build();
    bloc.add(AuthEvent.restoreUser(user));
    await settled(bloc);
    // Subscribed only after the sign-in has settled, so its `loggedIn` state is not collected.
    const states: AuthState[] = [];
    bloc.subscribe((state) => states.push(state));
    const copy = user.copyWith({ extra: { preference: 'male' } });
    bloc.replaceAuthInMemory(copy);
    // Its refid differs from 'me', so it is refused and the copy accepted on the line before stays
    // in place.
    bloc.replaceAuthInMemory(AuthEntity.fromJson({ refid: 'someone-else' }));
    expect(bloc.auth).toBe(copy);
    expect(states).toEqual([]);
    // The store still holds the empty `extra` from the sign-in; the preference lives in memory
    // only.
    expect((await s.store.getMap(KV.auth))?.extra).toEqual({});
    await bloc.close();
  });

  it('refuses a copy while nobody is signed in', async () => {
    const bloc = setup().build();
    bloc.replaceAuthInMemory(AuthEntity.fromJson({ refid: 'me' }));
    expect(bloc.auth).toBeUndefined();
    await bloc.close();
  });
});

describe('attribution reports', () => {
  it('refreshes the user after a re-attribution, and not after a failed one', async () => {
    const s = setup();
    // The first report succeeds and the second fails, in the order they are sent.
    s.repository.answer('reattribution', () => ok({}), failWith(serverFailure(500)));
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        bloc.add(AuthEvent.reattribution({ network: 'x' }));
        await settled(bloc);
        bloc.add(AuthEvent.reattribution({ network: 'y' }));
      },
      // The report itself emits nothing; this one state comes from the refresh that the successful
      // report queues.
      expect: (states) => expect(states.map((state) => state.type)).toEqual(['loggedIn']),
    });
    expect(s.repository.callsOf('getUserInfo')).toHaveLength(1);
  });

  it('sends the search-ads token and emits nothing', async () => {
    const s = setup();
    s.repository.answer('asa', () => err(serverFailure(500)));
    await blocTest({ build: s.build, act: (bloc) => bloc.add(AuthEvent.asa('asa-1')), expect: [] });
    // Each call is recorded as its list of arguments, so this means one call with one token. The
    // failed result is ignored by the handler.
    expect(s.repository.callsOf('asa')).toEqual([['asa-1']]);
  });
});

describe('text forms', () => {
  it('mask tokens and e-mail codes', () => {
    // Every value to be hidden starts with 'secret', so a single substring check covers all the
    // texts below.
    const user = AuthEntity.fromJson({
      token: 'secret-token',
      deviceToken: 'secret-cert',
      refid: 'me',
    });
    const texts = [
      AuthEvent.loginGoogle('secret-id'),
      AuthEvent.loginFacebook('secret-access'),
      AuthEvent.loginEmail('a@b.test', 'secret-code'),
      AuthEvent.bindEmail('a@b.test', 'secret-code'),
      AuthEvent.asa('secret-asa'),
      AuthEvent.restoreUser(user),
      AuthState.loggedIn(user, 'id-1'),
    ].map(String);
    for (const text of texts) expect(text).not.toContain('secret');
    // Only the code is masked; the address stays readable.
    expect(texts[2]).toBe('AuthEvent.loginEmail(email: a@b.test, code: ***)');
    // The pattern pins the masked token and the closing id and skips the fields between them.
    expect(texts[6]).toMatch(
      /^AuthState\.loggedIn\(auth: AuthEntity\(token: \*\*\*, .*id: id-1\)$/,
    );
    expect(String(AuthEvent.cancel())).toBe('AuthEvent.cancel()');
    // `toBe` compares references: `cancel()` hands out one shared object, while the other
    // factories build a new event per call.
    expect(AuthEvent.cancel()).toBe(AuthEvent.cancel());
  });
});
