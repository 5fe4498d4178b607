/*
 * Tests the account routes over HTTP against one server that the whole file shares: sign-in by
 * e-mail code, provider token, guest device and certificate, then what a signed-in user may do,
 * and last the faults the test controls can inject. The helpers near the top send a request or
 * carry out a full sign-in and hand back the reply. Because accounts and armed faults live on in
 * that server, tests mostly sign in with addresses of their own, and a test that arms a fault uses
 * it up or clears it before it ends.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEEDED_USERS } from './accounts/seeds';
import { buildServer } from './app';
import { openDatabase } from './database';
import { startTestServer, type TestServer } from './testing';

type Json = Record<string, unknown>;

/**
 * The user object's keys in the order the server must send them. The comparison is between arrays,
 * so a field that is added, dropped or moved fails the test.
 */
const USER_KEYS = [
  'token',
  'createdAt',
  'updatedAt',
  'remarkUpdateAt',
  'extra',
  'appRefid',
  'mchRefid',
  'version',
  'refid',
  'nickname',
  'avatar',
  'gender',
  'phone',
  'email',
  'inviter',
  'deviceToken',
  'remark',
  'status',
  'referralCode',
  'appleId',
  'permissions',
];

/**
 * A small picture to upload; the update test expects the same bytes back.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let server: TestServer;
beforeAll(async () => {
  // Keeps console.log quiet for the whole file; it is restored only after the server has closed.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/**
 * Sends a POST when there is a body, even an empty `{}`, and a GET when there is none. The session
 * token goes in the `auth` header. The reply is always parsed as JSON, so the picture download and
 * the DELETE request below use fetch directly.
 */
async function call(
  path: string,
  body?: Json,
  token?: string,
): Promise<{ status: number; body: Json }> {
  const headers: Record<string, string> = {};
  if (token) headers.auth = token;
  if (body) headers['content-type'] = 'application/json';
  const response = await fetch(`${server.url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers,
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

/**
 * Has a code sent to the address, then reads it back through a /dev route in place of a mailbox.
 * The address is encoded for the query, so a trailing space or an "@" arrives intact.
 */
async function emailCode(email: string): Promise<string> {
  expect((await call('/rest/user/send-email-code', { email })).status).toBe(200);
  const { body } = await call(`/dev/accounts/email-code?email=${encodeURIComponent(email)}`);
  return body.code as string;
}

/**
 * Goes through the whole code sign-in. A new address gets a new account and a known one gets its
 * own back, so two calls with one address give two sessions of the same user.
 */
async function signInByEmail(email: string): Promise<Json> {
  const code = await emailCode(email);
  const { status, body } = await call('/rest/user/login-email-code', { email, code });
  expect(status).toBe(200);
  return body;
}

/**
 * Asks the server to mint a provider token for a named test identity, standing in for Google or
 * Facebook.
 */
async function identityToken(provider: string, identity: string): Promise<string> {
  const { status, body } = await call('/local/test-identity', { provider, identity });
  expect(status).toBe(200);
  return body.token as string;
}

describe('e-mail code sign-in', () => {
  it('mails a 6-digit code that signs in once, with the user object typed and in order', async () => {
    // Mixed case and a trailing space here, lower case and trimmed at sign-in below: both must
    // lead to the same code and the same stored address.
    const code = await emailCode('New.Person@Example.test ');
    expect(code).toMatch(/^\d{6}$/);
    const { status, body } = await call('/rest/user/login-email-code', {
      email: 'new.person@example.test',
      code,
      deviceId: 'dev-1',
      attribution: { deviceLanguage: 'en-US' },
      userRefid: null,
      utcOffset: 2,
    });
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(USER_KEYS);
    expect(body).toMatchObject({
      token: expect.any(String),
      email: 'new.person@example.test',
      refid: expect.any(String),
      deviceToken: expect.any(String),
      // New accounts may create characters; the seeded ones keep their own rights.
      permissions: ['custom'],
      extra: {},
    });
    // The same address and code again: the first sign-in used the code up.
    const again = await call('/rest/user/login-email-code', {
      email: 'new.person@example.test',
      code,
    });
    expect(again).toEqual({ status: 400, body: { code: 406304, msg: expect.any(String) } });
  });

  it('answers a wrong code with 406304 and a known address with its account', async () => {
    const first = await signInByEmail(SEEDED_USERS.withEmail.email);
    expect(first.refid).toBe(SEEDED_USERS.withEmail.refid);
    // The sign-in above spent its code, so a fresh one is requested to give the wrong guess
    // something to be compared with.
    const code = await emailCode(SEEDED_USERS.withEmail.email);
    // Picks a guess that cannot be the real code: "000001" if the code happens to be "000000",
    // otherwise "000000".
    const wrong = code === '000000' ? '000001' : '000000';
    const { status, body } = await call('/rest/user/login-email-code', {
      email: SEEDED_USERS.withEmail.email,
      code: wrong,
    });
    expect(status).toBe(400);
    expect(body.code).toBe(406304);
  });

  // In turn: a malformed address, an address that is no string, a missing code and an offset that
  // is no number.
  it.each([
    { path: '/rest/user/send-email-code', body: { email: 'not-an-address' } },
    { path: '/rest/user/send-email-code', body: { email: 5 } },
    { path: '/rest/user/login-email-code', body: { email: 'a@b.test' } },
    { path: '/rest/user/login-email-code', body: { email: 'a@b.test', code: '1', utcOffset: 'x' } },
  ])('refuses $body at $path with 400', async ({ path, body }) => {
    expect((await call(path, body)).status).toBe(400);
  });
});

describe('Google and Facebook sign-in', () => {
  it.each([
    { provider: 'google', path: '/rest/user/login-google', identity: 'with-email' },
    { provider: 'google', path: '/rest/user/login-google', identity: 'no-email' },
    { provider: 'facebook', path: '/rest/user/login-facebook', identity: 'with-email' },
    { provider: 'facebook', path: '/rest/user/login-facebook', identity: 'no-email' },
  ])('$provider $identity: a minted token signs in, the same person twice', async (row) => {
    const first = await call(row.path, {
      idToken: await identityToken(row.provider, row.identity),
    });
    expect(first.status).toBe(200);
    // A second token for the same identity must find the same account (equal refid) but open a new
    // session (different token).
    const second = await call(row.path, {
      idToken: await identityToken(row.provider, row.identity),
    });
    expect(second.body.refid).toBe(first.body.refid);
    expect(second.body.token).not.toBe(first.body.token);
    // An identity without an address must give null, not an empty string or a missing field.
    if (row.identity === 'no-email') expect(first.body.email).toBeNull();
    else expect(first.body.email).toMatch(/@example\.test$/);
  });

  it('refuses tokens it did not mint and tokens of the other provider', async () => {
    // A genuine token, but from the other provider: the route must check who issued it as well as
    // whether it was minted here.
    const google = await identityToken('google', 'with-email');
    expect((await call('/rest/user/login-facebook', { idToken: google })).status).toBe(400);
    expect((await call('/rest/user/login-google', { idToken: 'forged' })).status).toBe(400);
    expect((await call('/rest/user/login-google', {})).status).toBe(400);
    expect((await call('/local/test-identity', { provider: 'apple' })).status).toBe(400);
  });

  it('offers the test sign-in without test controls', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-accounts-'));
    const db = openDatabase(dataDir);
    // Built without `devRoutes`, unlike the shared server, so /local must answer while /dev gives
    // 404. inject() passes requests in directly, with no port needed.
    const app = await buildServer({ db });
    const minted = await app.inject({
      method: 'POST',
      url: '/local/test-identity',
      payload: { provider: 'google' },
    });
    expect(minted.statusCode).toBe(200);
    // The request named no identity, so this also fixes the default, "with-email".
    expect(minted.json()).toMatchObject({ identity: 'with-email', token: expect.any(String) });
    const control = await app.inject({ method: 'GET', url: '/dev/accounts/email-code?email=a' });
    expect(control.statusCode).toBe(404);
    await app.close();
    db.close();
  });
});

describe('guest sign-in', () => {
  it('gives a known device its guest back and takes a proposed refid only when unused', async () => {
    const proposed = crypto.randomUUID();
    const first = await call('/rest/user/guestLogin', {
      deviceId: 'guest-dev',
      userRefid: proposed,
    });
    expect(first.body).toMatchObject({ refid: proposed, email: null, permissions: ['custom'] });
    // The device is already known, so its guest comes back and the newly proposed "other" is
    // ignored.
    const again = await call('/rest/user/guestLogin', {
      deviceId: 'guest-dev',
      userRefid: 'other',
    });
    expect(again.body.refid).toBe(proposed);

    // A new device proposes a refid that is in use: it still gets a guest, but under another
    // refid. Otherwise a device could enter someone's account by naming its refid.
    const taken = await call('/rest/user/guestLogin', {
      deviceId: 'guest-dev-2',
      userRefid: proposed,
    });
    expect(taken.body.refid).not.toBe(proposed);
  });

  it('makes a new guest each time without a device id', async () => {
    const a = await call('/rest/user/guestLogin', {});
    const b = await call('/rest/user/guestLogin', {});
    expect(a.status).toBe(200);
    expect(a.body.refid).not.toBe(b.body.refid);
  });
});

describe('certificate sign-in and the seeded users', () => {
  // The reply carries the same certificate that was sent, so signing in does not replace it and it
  // can be used again.
  it.each(Object.values(SEEDED_USERS))('$certificate signs in as $refid', async (seed) => {
    const { status, body } = await call('/rest/user/tokenLogin', {
      deviceToken: seed.certificate,
      deviceId: 'dev-9',
      attribution: {},
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      refid: seed.refid,
      email: seed.email,
      nickname: seed.nickname,
      permissions: seed.permissions,
      deviceToken: seed.certificate,
    });
  });

  it('refuses an unknown certificate', async () => {
    expect((await call('/rest/user/tokenLogin', { deviceToken: 'nope' })).status).toBe(400);
  });
});

describe('the signed-in user', () => {
  it('answers GET /rest/user/info for a session token and 401 for any other', async () => {
    const user = await signInByEmail('info@example.test');
    const info = await call('/rest/user/info', undefined, user.token as string);
    expect(info.status).toBe(200);
    // The answer repeats the token the request was made with; asking for the user opens no new
    // session.
    expect(info.body).toMatchObject({ refid: user.refid, token: user.token });
    expect((await call('/rest/user/info')).status).toBe(401);
    expect((await call('/rest/user/info', undefined, 'made-up')).body.code).toBe(401);
  });

  it('binds an e-mail address by its code, and not one that another account holds', async () => {
    const guest = await call('/rest/user/guestLogin', {});
    const token = guest.body.token as string;
    // No code has been sent to this address yet, so any value is wrong.
    const wrong = await call(
      '/rest/user/bind-email',
      { email: 'g@example.test', code: 'x' },
      token,
    );
    expect(wrong.body.code).toBe(406304);

    const code = await emailCode('g@example.test');
    const bound = await call('/rest/user/bind-email', { email: 'g@example.test', code }, token);
    // The refid is still the guest's: binding adds the address to the existing account and does
    // not make a new one.
    expect(bound.body).toMatchObject({ refid: guest.body.refid, email: 'g@example.test' });

    // This code is valid for the seeded address, so the refusal can come only from the other
    // account holding it. Hence 406305, and not the wrong-code answer 406304.
    const taken = await emailCode(SEEDED_USERS.custom.email);
    const refused = await call(
      '/rest/user/bind-email',
      { email: SEEDED_USERS.custom.email, code: taken },
      token,
    );
    expect(refused.status).toBe(400);
    expect(refused.body.code).toBe(406305);
  });

  it('updates the name and settings, and stores a picture behind a signed address', async () => {
    const user = await signInByEmail('update@example.test');
    const token = user.token as string;
    // An empty update is accepted and changes nothing; the second one sets several fields at once.
    for (const body of [{}, { nickname: 'Zed', fcmToken: 'fcm-1', utcOffset: -3 }]) {
      expect(await call('/rest/user/update', body, token)).toEqual({ status: 200, body: {} });
    }
    const avatar = PNG.toString('base64');
    expect((await call('/rest/user/update', { avatar }, token)).status).toBe(200);
    const info = (await call('/rest/user/info', undefined, token)).body;
    // The picture was sent without a nickname, so this shows that an update leaves the fields it
    // does not name alone.
    expect(info.nickname).toBe('Zed');
    // The URL constructor throws on a relative path, so the avatar must be a complete address.
    const address = new URL(info.avatar as string);
    expect(address.pathname).toMatch(/^\/storage\//);
    expect(address.searchParams.get('X-Amz-Signature')).toMatch(/^[0-9a-f]{64}$/);
    // Fetched with no `auth` header: the signature in the address is enough to read the picture.
    const picture = await fetch(address);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // The GIF row is valid base64 but not an accepted picture, while the last row is not base64 at
  // all. Offsets must be whole numbers: 1.5 is refused here, where -3 passed above.
  it.each([
    { nickname: 5 },
    { nickname: '' },
    { utcOffset: 1.5 },
    { avatar: Buffer.from('GIF89a....').toString('base64') },
    { avatar: 'not base64!' },
  ])('refuses the update %j', async (body) => {
    const user = await signInByEmail('refuse@example.test');
    expect((await call('/rest/user/update', body, user.token as string)).status).toBe(400);
  });

  it('offers preference options and keeps the answers in "extra"', async () => {
    const user = await signInByEmail('pref@example.test');
    const token = user.token as string;
    const config = (await call('/rest/user/preference/config', {}, token)).body;
    expect(config.preference).toContainEqual({ refid: 'female', desc: expect.any(String) });
    expect(config.personal).toContainEqual({ refid: 'male', desc: expect.any(String) });
    expect((config.interest as unknown[]).length).toBeGreaterThan(0);
    const answers = { preference: 'female', personal: 'male', interest: ['anime', 'games'] };
    expect((await call('/rest/user/preference/update', answers, token)).body).toEqual({});
    // The whole of `extra` is compared, so it must hold the three answers and nothing else.
    expect((await call('/rest/user/info', undefined, token)).body.extra).toEqual(answers);
  });

  it('takes attribution reports', async () => {
    const user = await signInByEmail('attr@example.test');
    const token = user.token as string;
    const report = { attribution: { network: 'x' }, context: {}, adid: 'ad-1' };
    expect(await call('/rest/user/reattribution', report, token)).toEqual({
      status: 200,
      body: {},
    });
    expect(await call('/rest/user/asa', { token: 'asa-1' }, token)).toEqual({
      status: 200,
      body: {},
    });
    // An array is a JavaScript object too, so a plain typeof check would let this through; it must
    // be refused.
    expect((await call('/rest/user/reattribution', { attribution: [] }, token)).status).toBe(400);
  });

  it('deletes the account: its sessions answer 401 and its certificate is void', async () => {
    const user = await signInByEmail('leaving@example.test');
    // A second session of the same account, to show that cancelling through the first ends both.
    const other = await call('/rest/user/login-email-code', {
      email: 'leaving@example.test',
      code: await emailCode('leaving@example.test'),
    });
    expect(await call('/rest/user/cancellation', {}, user.token as string)).toEqual({
      status: 200,
      body: {},
    });
    for (const token of [user.token, other.body.token] as string[]) {
      expect((await call('/rest/user/info', undefined, token)).status).toBe(401);
    }
    const byCertificate = await call('/rest/user/tokenLogin', {
      deviceToken: user.deviceToken as string,
    });
    expect(byCertificate.status).toBe(400);
    // The address is free again after the deletion, and signing in with it makes a new account
    // instead of reviving the old one.
    const fresh = await signInByEmail('leaving@example.test');
    expect(fresh.refid).not.toBe(user.refid);
  });

  // The `{}` makes the request a POST; with no token sent, the answer must be 401.
  it.each([
    '/rest/user/update',
    '/rest/user/bind-email',
    '/rest/user/preference/update',
    '/rest/user/reattribution',
    '/rest/user/asa',
    '/rest/user/cancellation',
  ])('answers %s without a session with 401', async (path) => {
    expect((await call(path, {})).status).toBe(401);
  });
});

describe('account test controls', () => {
  // Arms a fault for the next `times` matching replies. Left out, `times` is not sent at all and
  // the server's default applies, which the tests below show to be one reply.
  async function arm(fault: string, times?: number): Promise<void> {
    const body: Json = times === undefined ? { fault } : { fault, times };
    expect((await call('/dev/accounts/fault', body)).status).toBe(200);
  }

  it('offers twelve interests and the "female"/"male" defaults by default', async () => {
    // Sent without a token: the options can be read before anyone signs in.
    const config = (await call('/rest/user/preference/config', {})).body;
    expect(config.interest).toHaveLength(12);
    expect(config.preference).toContainEqual({ refid: 'female', desc: 'Female' });
    expect(config.personal).toContainEqual({ refid: 'male', desc: 'Male' });
  });

  it('spoils the next config replies as armed, then answers normally', async () => {
    await arm('configMissingLists');
    expect((await call('/rest/user/preference/config', {})).body).toEqual({});
    // The fault armed before was used up by the single reply above, so only this one is active
    // now.
    await arm('configMalformed');
    const malformed = (await call('/rest/user/preference/config', {})).body;
    expect(Array.isArray(malformed.personal)).toBe(false);
    // toContainEqual compares the whole entry, so this one must have a description and no refid.
    expect(malformed.preference).toContainEqual({ desc: 'No refid' });
    // Armed for two replies: both answer 500, and the third request is back to twelve interests.
    await arm('configFailing', 2);
    for (const _ of [1, 2]) {
      expect((await call('/rest/user/preference/config', {})).status).toBe(500);
    }
    expect((await call('/rest/user/preference/config', {})).body.interest).toHaveLength(12);
  });

  it('fails the preference and nickname updates without storing them', async () => {
    const user = await signInByEmail('faults@example.test');
    const token = user.token as string;
    // Two separate faults: `updateFailing` hits the preference route and `userUpdateFailing` the
    // user update.
    await arm('updateFailing');
    const answers = { preference: 'male', personal: 'female', interest: ['anime'] };
    expect((await call('/rest/user/preference/update', answers, token)).status).toBe(500);
    await arm('userUpdateFailing');
    expect((await call('/rest/user/update', { nickname: 'Kept' }, token)).status).toBe(500);
    const info = (await call('/rest/user/info', undefined, token)).body;
    // A 500 must mean that nothing was saved: `extra` is still empty, as on a new account.
    expect(info.extra).toEqual({});
    expect(info.nickname).not.toBe('Kept');
  });

  it('fails a valid certificate once, and clears every armed fault on DELETE', async () => {
    // A certificate known to work, so the 500 below can come only from the armed fault.
    const certificate = SEEDED_USERS.custom.certificate;
    await arm('tokenLoginFailing');
    expect((await call('/rest/user/tokenLogin', { deviceToken: certificate })).status).toBe(500);
    expect((await call('/rest/user/tokenLogin', { deviceToken: certificate })).status).toBe(200);
    // Five failures are armed and none is used before the DELETE, so the 200 that follows shows
    // they were dropped.
    await arm('tokenLoginFailing', 5);
    const cleared = await fetch(`${server.url}/dev/accounts/fault`, { method: 'DELETE' });
    expect(cleared.status).toBe(200);
    expect((await call('/rest/user/tokenLogin', { deviceToken: certificate })).status).toBe(200);
  });

  // An unknown fault name and a count of zero are both refused, so a typing mistake in a test
  // shows at once.
  it.each([{ fault: 'nope' }, { fault: 'configFailing', times: 0 }])('refuses %j', async (body) => {
    expect((await call('/dev/accounts/fault', body)).status).toBe(400);
  });
});
