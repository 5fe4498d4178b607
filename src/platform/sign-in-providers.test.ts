/*
 * Checks the sign-in adapters and the external link opener. Google and Facebook are replaced by
 * small fakes that answer at once and record how they were called, while the local sign-in talks
 * to a real test server, so its tokens are proven by an actual login. Across the providers the
 * shared rule is that a user who backs out yields null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { setLogSink } from '../core/logger/logger';
import { type FacebookSdk, FacebookSdkLogin } from './facebook-login';
import { type GoogleAccountsId, GoogleIdentityServices } from './google-sign-in';
import { LocalIdentitySignIn, type TestIdentity } from './local-identity';
import { UrlOpener } from './url-opener';

let restoreLog: () => void;
// Swallows log output for the whole run; the function returned by the setter puts the former sink
// back at the end.
beforeAll(() => {
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => restoreLog());

/**
 * Derived from the prompt's own parameter, so the fake moments follow the adapter's type when it
 * changes.
 */
type Moment = Parameters<NonNullable<Parameters<GoogleAccountsId['prompt']>[0]>>[0];

/** Google's script as a fake: the prompt answers with `moments`, then maybe a credential. */
function fakeGoogle(moments: readonly Moment[], credential?: string) {
  const configs: Array<Parameters<GoogleAccountsId['initialize']>[0]> = [];
  const id: GoogleAccountsId = {
    initialize: (config) => configs.push(config),
    prompt: (listener) => {
      for (const moment of moments) listener?.(moment);
      // The credential goes to the latest initialize call, after the moments. Comparing with
      // undefined lets an empty string through, which one case needs.
      if (credential !== undefined) configs.at(-1)?.callback({ credential });
    },
  };
  return { configs, load: async () => id };
}

const dismissed = (reason: string): Moment => ({
  isDismissedMoment: () => true,
  getDismissedReason: () => reason,
});

describe('Google Identity Services', () => {
  // A dismissal does not always mean refusal: with the reason credential_returned the token still
  // follows and must be awaited. After cancel_called the result is already null, and the
  // credential that comes late must not change it.
  it.each([
    {
      name: 'a chosen account',
      moments: [dismissed('credential_returned')],
      credential: 'id-1',
      token: 'id-1',
    },
    {
      name: 'a skipped prompt',
      moments: [{ isSkippedMoment: () => true }],
      credential: undefined,
      token: null,
    },
    {
      name: 'a prompt not shown',
      moments: [{ isNotDisplayed: () => true }],
      credential: undefined,
      token: null,
    },
    {
      name: 'a closed chooser',
      moments: [dismissed('cancel_called')],
      credential: 'late',
      token: null,
    },
    { name: 'an empty credential', moments: [], credential: '', token: null },
  ])('$name gives $token', async ({ moments, credential, token }) => {
    const google = fakeGoogle(moments, credential);
    const signIn = new GoogleIdentityServices('client-1', google.load);
    expect(await signIn.signIn()).toBe(token);
    expect(google.configs[0]).toMatchObject({ client_id: 'client-1', auto_select: false });
  });
});

describe('Facebook SDK', () => {
  // Records init and login in one list, so a test can check their order as well as their
  // arguments. An undefined token stands for a cancelled login, reported as a null authResponse.
  function fakeSdk(accessToken: string | undefined) {
    const calls: string[] = [];
    const sdk: FacebookSdk = {
      init: (options) => calls.push(`init:${options.appId}:${options.version}`),
      login: (callback, options) => {
        calls.push(`login:${options.scope}`);
        callback({ authResponse: accessToken === undefined ? null : { accessToken } });
      },
    };
    return { calls, sdk };
  }

  it('starts the SDK once and asks for the permissions', async () => {
    const { calls, sdk } = fakeSdk('fb-1');
    const login = new FacebookSdkLogin('app-1', async () => sdk);
    expect(await login.logIn(['email', 'public_profile'])).toBe('fb-1');
    expect(await login.logIn(['email'])).toBe('fb-1');
    // Two logins but a single init entry: the SDK is started once and reused, while the
    // permissions are passed anew, joined by commas.
    expect(calls).toEqual(['init:app-1:v21.0', 'login:email,public_profile', 'login:email']);
  });

  it('a cancelled login gives null; a failed start throws and is tried again', async () => {
    const { sdk } = fakeSdk(undefined);
    let loads = 0;
    const login = new FacebookSdkLogin('app-1', async () => {
      loads += 1;
      // Just the first load fails. The count of 2 shows that the failure was not kept and the
      // second login loaded again.
      if (loads === 1) throw new Error('blocked');
      return sdk;
    });
    await expect(login.logIn(['email'])).rejects.toThrow('blocked');
    expect(await login.logIn(['email'])).toBeNull();
    expect(loads).toBe(2);
  });
});

describe('local test sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Returns the token as a pending promise next to the list of providers the chooser was asked
  // for, so a test can await one and inspect the other.
  const signIn = (provider: 'google' | 'facebook', identity: TestIdentity | null) => {
    const asked: string[] = [];
    const local = new LocalIdentitySignIn(
      provider,
      async (p) => {
        asked.push(p);
        return identity;
      },
      { baseUrl: server.url },
    );
    return { asked, token: local.signIn() };
  };

  it.each([
    { provider: 'google', identity: 'no-email', path: '/rest/user/login-google', email: null },
    {
      provider: 'facebook',
      identity: 'with-email',
      path: '/rest/user/login-facebook',
      email: 'finn@example.test',
    },
  ] as const)('$provider $identity gives a token the server signs in with', async (c) => {
    const { asked, token } = signIn(c.provider, c.identity);
    const minted = await token;
    expect(asked).toEqual([c.provider]);
    expect(minted).toEqual(expect.any(String));
    // Posting the minted token to the provider's login route shows that the server accepts it, and
    // that the chosen identity decides whether an email comes back.
    const reply = await fetch(`${server.url}${c.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: minted }),
    });
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { email: unknown }).email).toBe(c.email);
  });

  it('a cancelled choice gives null without asking the server', async () => {
    let fetched = 0;
    const local = new LocalIdentitySignIn('google', async () => null, {
      baseUrl: server.url,
      // Counts requests instead of sending them, so the zero below proves that a cancelled choice
      // ends before any network use.
      fetch: async () => {
        fetched += 1;
        return new Response('{}');
      },
    });
    expect(await local.signIn()).toBeNull();
    expect(fetched).toBe(0);
  });

  it('a refusal of the server gives null', async () => {
    const local = new LocalIdentitySignIn('google', async () => 'with-email', {
      baseUrl: `${server.url}/nowhere`,
    });
    expect(await local.signIn()).toBeNull();
  });
});

describe('UrlOpener', () => {
  it.each([
    [
      'https://example.test/terms?a=1',
      ['https://example.test/terms?a=1', '_blank', 'noopener,noreferrer'],
    ],
    ['HTTP://EXAMPLE.TEST', ['http://example.test/', '_blank', 'noopener,noreferrer']],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['/terms', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j opens %j', (url, expected) => {
    const opened: unknown[][] = [];
    const opener = new UrlOpener((...args) => opened.push(args));
    expect(opener.openExternal(url)).toBe(expected !== undefined);
    expect(opened).toEqual(expected ? [expected] : []);
  });
});
