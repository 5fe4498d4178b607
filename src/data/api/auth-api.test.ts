/*
 * Runs the account stack against a local test server over real HTTP, from the bloc or use case
 * through the API service. The tests then check what the server recorded, what the device store
 * holds, which UI calls were made and what was logged. One server serves the whole run, and every
 * test builds its own client with its own store. Recorded requests, scripted replies and log lines
 * are cleared before each test; accounts are not, so tests keep apart by using different
 * addresses.
 */
import { inspect } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_USERS } from '../../../server/accounts/seeds';
import { startTestServer, type TestServer } from '../../../server/testing';
import { AuthBloc, type SessionUi } from '../../bloc/auth/auth-bloc';
import { AuthEvent } from '../../bloc/auth/auth-event';
import { AuthState } from '../../bloc/auth/auth-state';
import { settled } from '../../core/bloc/testing';
import { serverCode } from '../../core/failures/server-code';
import { HttpHanlder } from '../../core/http/http';
import { type LogLevel, setLogSink } from '../../core/logger/logger';
import { KV } from '../../domain/repository/kv-keys';
import { AuthUseCase } from '../../domain/usecases/auth-use-case';
import { fakeEnvironment, memoryStore } from '../../testing/auth';
import { AuthRepositoryImpl } from '../repository/auth-repository-impl';
import { AuthApiService } from './auth-api';

/**
 * The shape `requests` assumes for an entry of the server's record. The JSON is cast and not
 * checked, so a changed record shows up as a failed assertion, not as a type error.
 */
interface Logged {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string | undefined>;
  readonly body: unknown;
}

let server: TestServer;
/**
 * Replaced by a new array before each test. The log sink looks the variable up on every call, so
 * it writes to the current array.
 */
let lines: { level: LogLevel; text: string }[] = [];
let restoreLog: () => void;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `inspect` stops at depth 2 by default and prints deeper objects as "[Object]". Depth 8 keeps
  // nested values in the text, which the test on secrets in the log has to search.
  restoreLog = setLogSink((level, message, details) => {
    lines.push({
      level,
      text: `${message} ${details.map((d) => inspect(d, { depth: 8 })).join(' ')}`,
    });
  });
  server = await startTestServer();
});
// The log sink and the console are put back before the server is closed, so they are restored even
// if closing fails.
afterAll(async () => {
  restoreLog();
  vi.restoreAllMocks();
  await server.close();
});
beforeEach(async () => {
  lines = [];
  // Both deletions are awaited, so no reply scripted by one test can answer a request of the next,
  // and `lastRequest` can't return an older test's entry.
  await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
  await fetch(`${server.url}/dev/script`, { method: 'DELETE' });
});

/** The app's account stack over real HTTP, with its own device store. */
function client() {
  const { store } = memoryStore();
  const cleared: string[] = [];
  const http = new HttpHanlder({
    baseUrl: server.url,
    // Looked up in the store and not captured here, because the token is only written once a
    // sign-in has succeeded.
    getToken: () => store.getString(KV.token),
    // Drops the token and the stored user together, and notes the call so that a test can count
    // how often the session was cleared.
    clearSession: async () => {
      cleared.push('cleared');
      await store.remove(KV.token);
      await store.remove(KV.auth);
    },
    recordEvent: () => {},
  });
  const api = new AuthApiService(http);
  const useCase = new AuthUseCase(new AuthRepositoryImpl(api), store, fakeEnvironment().env);
  const shown: string[] = [];
  // Each UI call is noted in `shown` in the order it happens. `translate` returns the key itself,
  // so expectations don't depend on a language.
  const ui: SessionUi = {
    showLoading: () => shown.push('loading'),
    dismissLoading: () => shown.push('dismiss'),
    toastFailure: (failure) => shown.push(`toast:${failure.error.message}`),
    toast: (message) => shown.push(`toast:${message}`),
    translate: (key) => key,
  };
  // `bloc` is a factory: two blocs made from one client share its store and use case, which is how
  // a test plays an app restart.
  return { store, api, useCase, shown, cleared, bloc: () => new AuthBloc(useCase, ui) };
}

async function requests(): Promise<Logged[]> {
  return (await (await fetch(`${server.url}/dev/requests`)).json()) as Logged[];
}

/**
 * The cast hides the undefined that `at(-1)` gives for an empty record; a test that sent nothing
 * then fails in its assertions.
 */
async function lastRequest(): Promise<Logged> {
  return (await requests()).at(-1) as Logged;
}

/**
 * Reads the code the server holds for `address`, so `sendEmailCode` has to have finished for that
 * address first.
 */
async function emailCode(address: string): Promise<string> {
  const response = await fetch(
    `${server.url}/dev/accounts/email-code?email=${encodeURIComponent(address)}`,
  );
  return ((await response.json()) as { code: string }).code;
}

/**
 * Sets a canned reply for one method and path. The status is checked here so that a refused script
 * fails at its set-up and not later as a puzzling result.
 */
async function script(spec: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${server.url}/dev/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });
  expect(response.status).toBe(200);
}

/**
 * The default address is random, so repeated calls don't share an account: 0.5 in base 36 is
 * "0.i", and `slice(2)` keeps the "i". The session ends up in the store only; a bloc made from
 * this client has to handle `init` before it knows the user.
 */
async function signedIn(address = `u${Math.random().toString(36).slice(2)}@example.test`) {
  const c = client();
  await c.useCase.sendEmailCode(address);
  const result = await c.useCase.loginEmail(address, await emailCode(address));
  expect(result.isOk()).toBe(true);
  return c;
}

describe('AuthApiService requests', () => {
  it.each([
    {
      name: 'sendEmailCode',
      call: (api: AuthApiService) => api.sendEmailCode({ email: 'a@example.test' }),
      path: '/rest/user/send-email-code',
      body: { email: 'a@example.test' },
    },
    {
      name: 'loginWithEmail',
      call: (api: AuthApiService) =>
        api.loginWithEmail({ email: 'a@example.test', code: '1', deviceId: 'd' }),
      path: '/rest/user/login-email-code',
      body: { email: 'a@example.test', code: '1', deviceId: 'd' },
    },
    {
      name: 'loginWithGoogle',
      call: (api: AuthApiService) => api.loginWithGoogle({ idToken: 'g', deviceId: 'd' }),
      path: '/rest/user/login-google',
      body: { idToken: 'g', deviceId: 'd' },
    },
    {
      name: 'loginWithFacebook',
      call: (api: AuthApiService) => api.loginWithFacebook({ idToken: 'f' }),
      path: '/rest/user/login-facebook',
      body: { idToken: 'f' },
    },
    {
      name: 'loginWithGuest',
      // The null has to reach the server as null; dropping the key would change the body.
      call: (api: AuthApiService) => api.loginWithGuest({ deviceId: 'd', userRefid: null }),
      path: '/rest/user/guestLogin',
      body: { deviceId: 'd', userRefid: null },
    },
    {
      name: 'loginToken',
      call: (api: AuthApiService) =>
        api.loginToken({ deviceToken: 'c', deviceId: 'd', attribution: {} }),
      path: '/rest/user/tokenLogin',
      body: { deviceToken: 'c', deviceId: 'd', attribution: {} },
    },
    {
      name: 'bindEmail',
      call: (api: AuthApiService) => api.bindEmail({ email: 'a@example.test', code: '1' }),
      path: '/rest/user/bind-email',
      body: { email: 'a@example.test', code: '1' },
    },
    {
      name: 'updateUserInfo',
      call: (api: AuthApiService) => api.updateUserInfo({ nickname: 'N', utcOffset: 2 }),
      path: '/rest/user/update',
      body: { nickname: 'N', utcOffset: 2 },
    },
    {
      name: 'getPreferenceConfig',
      call: (api: AuthApiService) => api.getPreferenceConfig(),
      path: '/rest/user/preference/config',
      body: {},
    },
    {
      name: 'updateUserPreferences',
      call: (api: AuthApiService) =>
        api.updateUserPreferences({ preference: 'female', personal: 'male', interest: ['anime'] }),
      path: '/rest/user/preference/update',
      body: { preference: 'female', personal: 'male', interest: ['anime'] },
    },
    {
      name: 'reattribution',
      call: (api: AuthApiService) => api.reattribution({ attribution: { a: 1 }, context: {} }),
      path: '/rest/user/reattribution',
      body: { attribution: { a: 1 }, context: {} },
    },
    {
      name: 'asa',
      call: (api: AuthApiService) => api.asa('asa-1'),
      path: '/rest/user/asa',
      body: { token: 'asa-1' },
    },
    {
      name: 'cancellation',
      call: (api: AuthApiService) => api.cancellation(),
      path: '/rest/user/cancellation',
      body: {},
    },
  ])('$name posts $path with its body', async ({ call, path, body }) => {
    // Nobody is signed in on this client and the result is ignored: only the request that went out
    // matters, whether or not the server accepts it.
    await call(client().api);
    const sent = await lastRequest();
    expect(sent).toMatchObject({ method: 'POST', url: path });
    // Comparing the JSON text is stricter than `toMatchObject`: an extra key, a different key
    // order or a dropped null fails. {"deviceId":"d","userRefid":null} is not equal to
    // {"deviceId":"d"}.
    expect(JSON.stringify(sent.body)).toBe(JSON.stringify(body));
  });

  it('getUserInfo goes out as GET without a body, with the session in "auth"', async () => {
    const c = await signedIn();
    const token = await c.store.getString(KV.token);
    const result = await c.api.getUserInfo();
    expect(result.isOk()).toBe(true);
    const sent = await lastRequest();
    expect(sent).toMatchObject({ method: 'GET', url: '/rest/user/info' });
    expect(sent.body).toBeUndefined();
    expect(sent.headers['content-length']).toBeUndefined();
    expect(sent.headers.auth).toBe(token);
  });
});

describe('the session over the local server', () => {
  it('gives a wrong e-mail code the server code 406304 and emailCodeError', async () => {
    const c = client();
    await c.useCase.sendEmailCode('wrong@example.test');
    const code = await emailCode('wrong@example.test');
    // Always differs from the real code: "000000" is tried unless that is the code, and then
    // "000001".
    const wrong = code === '000000' ? '000001' : '000000';
    const failed = await c.useCase.loginEmail('wrong@example.test', wrong);
    // `isErr()` narrows the type for `serverCode`. If the login succeeded, the expression is
    // false, which is not 406304 either, so the test still fails.
    expect(failed.isErr() && serverCode(failed.error)).toBe(406304);

    const bloc = c.bloc();
    bloc.add(AuthEvent.loginEmail('wrong@example.test', wrong));
    await settled(bloc);
    expect(bloc.state.type).toBe('emailCodeError');
    await bloc.close();
  });

  it('signs in, stays signed in at the next start, and ends with the deletion', async () => {
    const c = client();
    const address = 'journey@example.test';
    const first = c.bloc();
    await c.useCase.sendEmailCode(address);
    first.add(AuthEvent.loginEmail(address, await emailCode(address)));
    await settled(first);
    expect(first.state).toMatchObject({ type: 'loggedIn', auth: { email: address } });
    // Kept now because the deletion empties the store, and the old token is needed afterwards to
    // ask the server about it.
    const token = await c.store.getString(KV.token);
    expect(token).toBeTruthy();
    await first.close();

    const next = c.bloc();
    const states: AuthState[] = [];
    // Subscribed before `init` is added, so the list holds every state of the start: exactly two,
    // both loggedIn, with no needLogin in between.
    next.subscribe((state) => states.push(state));
    next.add(AuthEvent.init());
    await settled(next);
    expect(states.map((state) => state.type)).toEqual(['loggedIn', 'loggedIn']);
    expect(next.auth?.email).toBe(address);

    next.add(AuthEvent.cancel());
    await settled(next);
    expect(next.state).toEqual(AuthState.needLogin());
    expect(await c.store.getString(KV.token)).toBeUndefined();
    // Sent without the client, whose store no longer has a token. The 401 shows that the server
    // ended the session too, not just the device.
    const gone = await fetch(`${server.url}/rest/user/info`, {
      headers: { auth: token as string },
    });
    expect(gone.status).toBe(401);
    await next.close();
  });

  it('signs in a first start as a guest with the extra parameters', async () => {
    const c = client();
    const result = await c.useCase.call();
    expect(result.isOk()).toBe(true);
    const sent = await lastRequest();
    expect(sent.url).toBe('/rest/user/guestLogin');
    expect(Object.keys(sent.body as object)).toContain('deviceId');
    expect(await c.store.getString(KV.token)).toBe(result._unsafeUnwrap().token);
    expect((await c.store.getMap(KV.auth))?.refid).toBe(result._unsafeUnwrap().refid);
  });

  it('signs in by a seeded certificate', async () => {
    const c = client();
    const result = await c.useCase.loginToken(SEEDED_USERS.custom.certificate);
    expect(result._unsafeUnwrap().permissions).toEqual(['custom']);
  });

  // The two bodies fail at different points. [1, 2] is stopped by the API service's object check;
  // the second is an object and passes it, so it is refused only when a user is read from it.
  it.each([
    { name: 'a 2xx body that is no object', body: [1, 2] },
    { name: 'a field of the wrong kind', body: { refid: 'x', nickname: 5 } },
  ])('keeps the session on $name, without a toast or a state', async ({ body }) => {
    const c = await signedIn();
    const bloc = c.bloc();
    bloc.add(AuthEvent.init());
    await settled(bloc);
    // Taken after `init` has settled, so anything the start writes to the store is already part of
    // the comparison.
    const before = {
      token: await c.store.getString(KV.token),
      auth: await c.store.getMap(KV.auth),
    };
    await script({ method: 'POST', path: '/rest/user/bind-email', body });
    const states: AuthState[] = [];
    bloc.subscribe((state) => states.push(state));
    // Emptied in place, because the UI callbacks hold on to this same array.
    c.shown.length = 0;
    bloc.add(AuthEvent.bindEmail('x@example.test', '123456'));
    await settled(bloc);
    expect(states).toEqual([]);
    expect(c.shown).toEqual(['loading', 'dismiss']);
    expect({
      token: await c.store.getString(KV.token),
      auth: await c.store.getMap(KV.auth),
    }).toEqual(before);
    // With no toast and no new state, the log is the one place checked here where the failure can
    // be seen.
    expect(
      lines.some((line) => line.level === 'error' && line.text.includes('could not be read')),
    ).toBe(true);
    await bloc.close();
  });

  it('leaves the controller as it was when a 401 ends the stored session', async () => {
    const c = await signedIn();
    const bloc = c.bloc();
    bloc.add(AuthEvent.init());
    await settled(bloc);
    const before = bloc.state;
    const token = (await c.store.getString(KV.token)) as string;
    // Deletes the account behind the client's back, so its store still holds a token that the
    // server now refuses.
    await fetch(`${server.url}/rest/user/cancellation`, {
      method: 'POST',
      headers: { auth: token, 'content-type': 'application/json' },
      body: '{}',
    });
    bloc.add(AuthEvent.getUserInfo());
    await settled(bloc);
    // `toBe` compares identity: the bloc must hold the very same state object, not an equal new
    // one. The store is cleared while the bloc keeps its user.
    expect(bloc.state).toBe(before);
    expect(bloc.auth).toBeDefined();
    expect(c.cleared).toEqual(['cleared']);
    expect(await c.store.getString(KV.token)).toBeUndefined();
    await bloc.close();
  });

  it('keeps the stored token when a reply carries no token', async () => {
    const c = await signedIn();
    const token = await c.store.getString(KV.token);
    await script({
      method: 'GET',
      path: '/rest/user/info',
      body: { refid: 'me', nickname: 'Scripted' },
    });
    expect((await c.useCase.getUserInfo()).isOk()).toBe(true);
    // The reply is still saved, as the new nickname shows, but its missing token must not
    // overwrite the stored one.
    expect(await c.store.getString(KV.token)).toBe(token);
    expect((await c.store.getMap(KV.auth))?.nickname).toBe('Scripted');
  });

  it('never writes a token or a code to the log', async () => {
    const c = client();
    await c.useCase.sendEmailCode('quiet@example.test');
    const code = await emailCode('quiet@example.test');
    const user = (await c.useCase.loginEmail('quiet@example.test', code))._unsafeUnwrap();
    await c.useCase.getUserInfo();
    const text = lines.map((line) => line.text).join('\n');
    expect(text).not.toContain(user.token as string);
    expect(text).not.toContain(user.deviceToken as string);
    // Shows that the request body was logged with its code masked, so the other checks can't pass
    // merely because nothing was logged.
    expect(text).toContain("code: '***'");
    // Looks for the code in quotes, as `inspect` prints a string; the bare digits could turn up by
    // chance inside another number.
    expect(text).not.toMatch(new RegExp(`['"]${code}['"]`));
  });
});
