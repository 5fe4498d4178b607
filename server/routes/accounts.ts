/*
 * Serves the account routes: signing in by e-mail code, provider token, guest device or login
 * certificate, and reading, changing or deleting the signed-in user. A sign-in route finds or
 * creates a user row and ends in `signIn`, which stores the device details and issues a session
 * token. Later requests carry that token in the `auth` header, and `requireUser` turns it back
 * into a row. The routes share one `AccountStore` for data and one `AccountControls` for faults
 * armed through the dev routes. Faults are placed before the writes, so a simulated failure leaves
 * the account unchanged.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  ACCOUNT_FAULTS,
  AccountControls,
  type AccountFault,
  MALFORMED_PREFERENCE_CONFIG,
} from '../accounts/controls';
import { type IdentityProvider, PREFERENCE_OPTIONS, TEST_IDENTITIES } from '../accounts/seeds';
import { ACCOUNT_MIGRATIONS, AccountStore, type UserRow } from '../accounts/store';
import type { FeatureRoutes } from '../context';
import { ApiError } from '../errors';
import { requestOrigin } from '../request-origin';
import type { StorageSigner } from '../storage-signing';
import { codePoints, NAME_MAX, readBody as read } from '../validation';
import { MAX_OBJECT_BYTES, storagePath } from './storage';

/** The server code of a wrong or expired e-mail code. */
export const WRONG_EMAIL_CODE = 406304;
/** The server code of an e-mail address that another account already holds. */
export const EMAIL_TAKEN = 406305;

const jsonObject = z.record(z.string(), z.unknown());
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const email = z
  .string()
  .trim()
  .toLowerCase()
  .max(254)
  .refine((value) => EMAIL_PATTERN.test(value), 'is not an e-mail address');
/**
 * Limits the id a guest may propose for itself; "a b" fails on the space.
 */
const REFID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const BASE64_PATTERN = /^[A-Za-z0-9+/]+={0,2}$/;

/** What the app says about the device with every sign-in. */
const LoginParams = z.object({
  deviceId: z.string().optional(),
  installationId: z.string().optional(),
  idfa: z.string().optional(),
  googleAdid: z.string().optional(),
  attribution: jsonObject.optional(),
  ua: z.string().optional(),
  context: jsonObject.optional(),
  userRefid: z.string().nullish(),
  utcOffset: z.number().int().optional(),
  fcmToken: z.string().optional(),
});
type LoginParams = z.output<typeof LoginParams>;

const EmailCode = z.object({ email, code: z.string() });
const IdToken = z.object({ idToken: z.string().min(1) });
const Certificate = z.object({
  deviceToken: z.string().min(1),
  deviceId: z.string().optional(),
  attribution: jsonObject.optional(),
  ua: z.string().optional(),
});
/**
 * Each field may be left out. A nickname is trimmed first, so one made of spaces alone is refused
 * as too short.
 */
const UserUpdate = z.object({
  nickname: z
    .string()
    .trim()
    .min(1)
    .superRefine((value, context) => {
      // Zod's own `max` goes by string length, in which an emoji such as 😀 counts as two, so the
      // limit is checked by hand and reported in the shape of Zod's own issue.
      if (codePoints(value) > NAME_MAX) {
        context.addIssue({ code: 'too_big', origin: 'string', maximum: NAME_MAX, input: value });
      }
    })
    .optional(),
  avatar: z.string().optional(),
  fcmToken: z.string().optional(),
  utcOffset: z.number().int().min(-12).max(14).optional(),
});
const Preferences = z.object({
  preference: z.string().optional(),
  personal: z.string().optional(),
  interest: z.array(z.string()).optional(),
});
const Reattribution = z.object({
  attribution: jsonObject,
  context: jsonObject.optional(),
  adid: z.string().optional(),
});
const Asa = z.object({ token: z.string().min(1) });
const TestIdentityRequest = z.object({
  provider: z.enum(['google', 'facebook']),
  identity: z.enum(['with-email', 'no-email']).default('with-email'),
});

/** Decodes a standard-Base64 JPEG or PNG; anything else is refused. */
function decodePicture(base64: string): { bytes: Buffer; type: string } {
  // Must come before decoding: `Buffer.from` skips characters that are not Base64 instead of
  // throwing, so bad text would turn into wrong bytes. Four characters carry three bytes, hence
  // the multiple of four; empty text fails the pattern.
  if (base64.length % 4 !== 0 || !BASE64_PATTERN.test(base64)) {
    throw new ApiError(400, 400, 'avatar: not standard Base64');
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_OBJECT_BYTES) throw new ApiError(400, 400, 'avatar: picture too large');
  // The type is read from the leading bytes, as the request carries nothing but the Base64 text,
  // and it is stored along with the picture.
  const isJpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const isPng = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
  if (!isJpeg && !isPng) throw new ApiError(400, 400, 'avatar: not a JPEG or PNG picture');
  return { bytes, type: isJpeg ? 'image/jpeg' : 'image/png' };
}

/**
 * Columns holding JSON text may be null, which stays null in the reply; text that is not JSON
 * throws.
 */
function parseJson(text: string | null): unknown {
  return text === null ? null : (JSON.parse(text) as unknown);
}

/** The user object, every field of its own kind, in the app's field order. */
function userJson(row: UserRow, token: string, origin: string, signer: StorageSigner) {
  return {
    token,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    remarkUpdateAt: row.remark_updated_at,
    extra: parseJson(row.extra),
    appRefid: row.app_refid,
    mchRefid: row.mch_refid,
    version: row.version,
    refid: row.refid,
    nickname: row.nickname,
    avatar: row.avatar_object
      ? `${origin}${signer.signPath(storagePath(row.avatar_object))}`
      : null,
    gender: row.gender,
    phone: row.phone,
    email: row.email,
    inviter: row.inviter,
    deviceToken: row.certificate,
    remark: parseJson(row.remark),
    status: row.status,
    referralCode: row.referral_code,
    appleId: row.apple_id,
    permissions: parseJson(row.permissions),
  };
}

/**
 * An empty header counts as absent, so callers can fall back with `??`.
 */
function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

export const accountRoutes: FeatureRoutes = {
  name: 'accounts',
  migrations: ACCOUNT_MIGRATIONS,
  register(app, { db, dev, signer }) {
    const store = new AccountStore(db);
    const controls = new AccountControls();
    // Declared once at registration; the returned function is called inside the route, at the
    // point where the failure should strike.
    const failUpdate = dev.failures.declare('update');
    const failCancellation = dev.failures.declare('cancellation');

    const reply = (request: FastifyRequest, row: UserRow, token: string) =>
      userJson(row, token, requestOrigin(request), signer);

    /** The signed-in user and its token; an unknown or revoked token is a 401. */
    const requireUser = (request: FastifyRequest): { user: UserRow; token: string } => {
      const token = headerText(request, 'auth');
      const user = token ? store.userBySession(token) : undefined;
      // Without a token there is no user either, but testing `token` too lets the compiler treat
      // it as a string in the result.
      if (!token || !user) throw new ApiError(401, 401, 'Please sign in again');
      return { user, token };
    };

    // The common end of the sign-in routes. The push token and UTC offset go to fields of their
    // own, and the remaining parameters are kept together as JSON.
    const signIn = (request: FastifyRequest, user: UserRow, params: Partial<LoginParams>) => {
      const { fcmToken, utcOffset, ...device } = params;
      store.update(user.refid, { fcmToken, utcOffset, loginParams: JSON.stringify(device) });
      const token = store.issueToken(user.refid);
      // Reads the row again, because `user` was loaded before the update and would give the reply
      // old values.
      return reply(request, store.user(user.refid) as UserRow, token);
    };

    const newUserFields = (request: FastifyRequest) => ({
      appRefid: headerText(request, 'qel-app') ?? 'brenik',
      mchRefid: headerText(request, 'qel-mch') ?? 'qel',
    });

    // Compares without using the code up; callers follow with `takeEmailCode`. `code` is a string,
    // so an address with no code waiting can never match.
    const checkCode = (address: string, code: string) => {
      if (store.emailCode(address) !== code) {
        throw new ApiError(400, WRONG_EMAIL_CODE, 'The code is wrong or has expired');
      }
    };

    app.post('/rest/user/send-email-code', async (request) => {
      const body = read(z.object({ email }), request.body);
      // No account is looked up or created yet; that waits until the code comes back.
      const code = store.newEmailCode(body.email);
      // The local stand-in for the mail service: the code goes to the console.
      console.log(`>>> sign-in code for ${body.email}: ${code}`);
      return {};
    });

    app.post('/rest/user/login-email-code', async (request) => {
      const {
        email: address,
        code,
        ...params
      } = read(EmailCode.extend(LoginParams.shape), request.body);
      // The check throws on a mismatch, so a wrong code gets as far as neither `takeEmailCode` nor
      // a new account. `email` and `code` are split off above, which keeps them out of the stored
      // sign-in details.
      checkCode(address, code);
      store.takeEmailCode(address, code);
      const user =
        store.userByEmail(address) ??
        store.createUser({ email: address, ...newUserFields(request) });
      return signIn(request, user, params);
    });

    // Returns a handler bound to one provider, so Google and Facebook follow the same steps.
    const providerSignIn = (provider: IdentityProvider) => async (request: FastifyRequest) => {
      const { idToken, ...params } = read(IdToken.extend(LoginParams.shape), request.body);
      // The token leads to the key of a test identity, and the key to its name, address and
      // subject. If either step finds nothing, the sign-in is refused.
      const key = store.identityOfToken(provider, idToken);
      const identity = key ? TEST_IDENTITIES[provider][key] : undefined;
      if (!identity) throw new ApiError(400, 400, `The ${provider} sign-in token is not valid`);
      // The provider's subject is tried first, then the address. Someone who registered by e-mail
      // code and later uses Google with the same address gets the existing account, now linked;
      // the next Google sign-in finds it here directly. An identity without an address skips that
      // step.
      let user = store.userByProvider(provider, identity.subject);
      const byEmail = !user && identity.email ? store.userByEmail(identity.email) : undefined;
      if (byEmail) {
        store.linkProvider(byEmail.refid, provider, identity.subject);
        user = byEmail;
      }
      user ??= store.createUser({
        email: identity.email,
        nickname: identity.name,
        provider: { name: provider, subject: identity.subject },
        ...newUserFields(request),
      });
      return signIn(request, user, params);
    };
    app.post('/rest/user/login-google', providerSignIn('google'));
    app.post('/rest/user/login-facebook', providerSignIn('facebook'));

    app.post('/rest/user/guestLogin', async (request) => {
      const params = read(LoginParams, request.body);
      // A device seen before gets its guest account back, and any `userRefid` it sends is ignored.
      const known = params.deviceId ? store.userByGuestDevice(params.deviceId) : undefined;
      if (known) return signIn(request, known, params);
      // The proposed id is a wish: if it is malformed or already taken, it is dropped without an
      // error and the account is created without it.
      const proposed = params.userRefid;
      const refid =
        proposed && REFID_PATTERN.test(proposed) && !store.user(proposed) ? proposed : undefined;
      const user = store.createUser({
        ...(refid ? { refid } : {}),
        ...(params.deviceId ? { guestDeviceId: params.deviceId } : {}),
        ...newUserFields(request),
      });
      return signIn(request, user, params);
    });

    app.post('/rest/user/tokenLogin', async (request) => {
      // Runs before the body is read, so an armed fault strikes whatever the request contains.
      controls.failIf('tokenLoginFailing');
      const { deviceToken, ...params } = read(Certificate, request.body);
      // The certificate is the `deviceToken` that `userJson` sends with the user object; the app
      // hands it back here to sign in without a code.
      const user = store.userByCertificate(deviceToken);
      if (!user) throw new ApiError(400, 400, 'The login certificate is not valid');
      return signIn(request, user, params);
    });

    app.get('/rest/user/info', async (request) => {
      const { user, token } = requireUser(request);
      return reply(request, user, token);
    });

    app.post('/rest/user/bind-email', async (request) => {
      const { user, token } = requireUser(request);
      const body = read(EmailCode, request.body);
      checkCode(body.email, body.code);
      const holder = store.userByEmail(body.email);
      // Binding the address the user already holds is allowed. Another holder is refused before
      // `takeEmailCode` is reached.
      if (holder && holder.refid !== user.refid) {
        throw new ApiError(400, EMAIL_TAKEN, 'This e-mail address belongs to another account');
      }
      store.takeEmailCode(body.email, body.code);
      store.update(user.refid, { email: body.email });
      // Answers with the token the request came with; unlike a sign-in, binding does not issue a
      // new one.
      return reply(request, store.user(user.refid) as UserRow, token);
    });

    app.post('/rest/user/update', async (request) => {
      const { user } = requireUser(request);
      const body = read(UserUpdate, request.body);
      controls.failIf('userUpdateFailing');
      // Decoded before anything is written, so a bad picture rejects the whole update and the
      // nickname sent with it is not saved either.
      const picture = body.avatar === undefined ? undefined : decodePicture(body.avatar);
      // Strikes after the input has been checked and before the first write: the client sees a
      // valid update fail, and the account stays as it was.
      failUpdate();
      store.update(user.refid, {
        nickname: body.nickname,
        fcmToken: body.fcmToken,
        utcOffset: body.utcOffset,
      });
      if (picture) store.setAvatar(user.refid, picture.bytes, picture.type);
      return {};
    });

    app.post('/rest/user/preference/config', async () => {
      controls.failIf('configFailing');
      // The faults are tried in this order, one per request: while missing lists are armed, the
      // malformed answer is not taken.
      if (controls.take('configMissingLists')) return {};
      if (controls.take('configMalformed')) return MALFORMED_PREFERENCE_CONFIG;
      return PREFERENCE_OPTIONS;
    });

    app.post('/rest/user/preference/update', async (request) => {
      const { user } = requireUser(request);
      const body = read(Preferences, request.body);
      controls.failIf('updateFailing');
      // Merges field by field, at the top level. With {"preference":"a","interest":["x","y"]}
      // stored, a body of {"interest":["z"]} gives {"preference":"a","interest":["z"]}: the list
      // is replaced, not extended. A null `extra` spreads to nothing, so the first update needs no
      // special case.
      const extra = { ...(parseJson(user.extra) as Record<string, unknown>), ...body };
      store.update(user.refid, { extra: JSON.stringify(extra) });
      return {};
    });

    app.post('/rest/user/reattribution', async (request) => {
      const { user } = requireUser(request);
      const body = read(Reattribution, request.body);
      // Keeps the whole body as one JSON text, with `context` and `adid` beside the attribution; a
      // later call writes over it.
      store.update(user.refid, { attribution: JSON.stringify(body) });
      return {};
    });

    app.post('/rest/user/asa', async (request) => {
      // Comes before the body is read, so a signed-out request gets a 401 even if its body is
      // wrong too.
      const { user } = requireUser(request);
      store.update(user.refid, { asaToken: read(Asa, request.body).token });
      return {};
    });

    app.post('/rest/user/cancellation', async (request) => {
      const { user } = requireUser(request);
      // Must stay ahead of the deletion, or a simulated failure would be reported for an account
      // that is already gone.
      failCancellation();
      store.deleteUser(user.refid);
      return {};
    });

    // The local stand-in for Google Sign-In and Facebook Login: it mints the tokens that
    // the sign-ins above accept, for the seeded test identities only.
    app.post('/local/test-identity', async (request) => {
      // Leaving out `identity` picks the one with an address; "no-email" serves to test accounts
      // that have none. The token is minted for the provider and this key, and `providerSignIn`
      // looks the details up again from them.
      const body = read(TestIdentityRequest, request.body);
      const identity = TEST_IDENTITIES[body.provider][body.identity];
      if (!identity) throw new ApiError(400, 400, 'no such test identity');
      return {
        provider: body.provider,
        identity: body.identity,
        name: identity.name,
        email: identity.email,
        token: store.mintIdentityToken(body.provider, body.identity),
      };
    });

    dev.route('GET', 'accounts/email-code', async (request) => {
      const query = request.query as Record<string, unknown>;
      // Repeats the trimming and lowercasing of the `email` schema, since codes are stored under
      // the cleaned address.
      const address = typeof query.email === 'string' ? query.email.trim().toLowerCase() : '';
      const code = store.emailCode(address);
      if (!code) throw new ApiError(404, 404, 'no code is waiting for this address');
      return { email: address, code };
    });

    // A user's stored push token, by "refid" or by the session "token".
    dev.route('GET', 'accounts/fcm-token', async (request) => {
      const query = request.query as Record<string, unknown>;
      // `refid` wins when both are given, and an unknown one ends in a 404 without trying `token`.
      const user =
        typeof query.refid === 'string'
          ? store.user(query.refid)
          : typeof query.token === 'string'
            ? store.userBySession(query.token)
            : undefined;
      if (!user) throw new ApiError(404, 404, 'no such user');
      return { refid: user.refid, fcmToken: user.fcm_token ?? null };
    });

    // {"fault", "times"?}: the next `times` (default 1) requests of that kind are spoilt.
    dev.route('POST', 'accounts/fault', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const fault = body.fault as AccountFault;
      // The cast above checks nothing at run time; this test is what keeps unknown names, or a
      // missing one, away from `arm`.
      if (!ACCOUNT_FAULTS.includes(fault)) {
        throw new ApiError(400, 400, `"fault" must be one of ${ACCOUNT_FAULTS.join(', ')}`);
      }
      const times = body.times === undefined ? 1 : body.times;
      // Refuses 0, 1.5 and the text "2" alike; only a missing `times` falls back to 1, so null is
      // refused as well.
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
        throw new ApiError(400, 400, '"times" must be a positive integer');
      }
      controls.arm(fault, times);
      return { ok: true };
    });
    dev.route('DELETE', 'accounts/fault', async () => {
      controls.clear();
      return { ok: true };
    });
  },
};
