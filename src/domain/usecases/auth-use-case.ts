import { err, ok, type Result } from 'neverthrow';
import { UiException } from '../../core/exceptions/ui-exception';
import { CancelledFailure, type Failure } from '../../core/failures/failure';
import { LocalFailure } from '../../core/failures/local-failure';
import { translate } from '../../core/i18n/texts';
import type { JsonMap, JsonValue } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';
import { UseCase } from '../../core/usecase/usecase';
import type { AuthEntity } from '../entities/auth';
import type {
  AuthRepository,
  UserInfoUpdate,
  UserPreferences,
} from '../repository/auth-repository';
import { KV } from '../repository/kv-keys';
import type { LocalStoreRepository } from '../repository/local-store-repository';
import type { LoginEnvironment } from './login-environment';
import { type StoredSession, storedSession } from './stored-session';

/** How long a sign-in waits for each device-identity getter before going without it. */
export const IDENTITY_GETTER_TIMEOUT_MS = 2000;

type Outcome<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'late' }
  | { readonly kind: 'error'; readonly error: unknown };

/** Starts `get` and settles with its value, its error, or "late" after the time-out. */
function settle<T>(name: string, get: () => Promise<T>): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      logger.info(`${name} gave no answer in ${IDENTITY_GETTER_TIMEOUT_MS} ms; sent without it`);
      resolve({ kind: 'late' });
    }, IDENTITY_GETTER_TIMEOUT_MS);
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(get());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve({ kind: 'value', value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve({ kind: 'error', error });
      },
    );
  });
}

/** The value when known (a late or empty answer is unknown); an error is thrown on. */
function known<T>(outcome: Outcome<T | undefined>): T | undefined {
  if (outcome.kind === 'error') throw outcome.error;
  if (outcome.kind === 'late') return undefined;
  return outcome.value === '' || outcome.value === null ? undefined : outcome.value;
}

/** Whole hours, cut toward zero: +5:30 is 5, -3:30 is -3. */
export function utcOffsetHours(offsetMinutes: number): number {
  return Math.trunc(offsetMinutes / 60) || 0;
}

/**
 * The account use case: sign-ins with what the server wants to know about the device, the
 * session kept in the key-value store ("token" first, then "auth"), and the start-up
 * sign-in that falls back to the stored user when the server cannot be reached.
 */
export class AuthUseCase extends UseCase<Result<AuthEntity, Failure>> {
  /** Bumped whenever the stored session is replaced or removed from here. */
  #session = 0;
  readonly #stored: StoredSession;

  constructor(
    readonly repository: AuthRepository,
    readonly store: LocalStoreRepository,
    private readonly env: LoginEnvironment,
  ) {
    super();
    this.#stored = storedSession(store);
  }

  /** The stored session token, or nothing. */
  getAuthToken(): Promise<string | undefined> {
    return this.#stored.getAuthToken();
  }

  /** The stored user; an unreadable one reads as nothing. */
  getAuth(): Promise<AuthEntity | undefined> {
    return this.#stored.getAuth();
  }

  setAuthToken(token: string): Promise<void> {
    return this.store.setString(KV.token, token);
  }

  setAuth(user: AuthEntity): Promise<void> {
    return this.store.setMap(KV.auth, user.toJson());
  }

  /** Saves a signed-in user: its token (when it has one), then the whole user. */
  async updateLocalAuth(user: AuthEntity): Promise<void> {
    this.#session += 1;
    await this.#save(user);
  }

  /**
   * The start-up and guest sign-in: without a stored token a guest sign-in; with one the
   * user fetched afresh, or the stored user when the fetch fails (its toast was shown).
   */
  async call(): Promise<Result<AuthEntity, Failure>> {
    const token = await this.getAuthToken();
    if (token === undefined) {
      const extra = await this.getLoginExtraParams();
      return this.#signedIn(await this.repository.loginGuest(extra));
    }
    const fetched = await this.repository.getUserInfo();
    if (fetched.isOk()) return this.#signedIn(fetched);
    const stored = await this.getAuth();
    return stored ? ok(stored) : err(fetched.error);
  }

  /**
   * What a sign-in says about the device, in three groups: an error in the first returns
   * what it wrote so far, one in the second leaves out "ua", one in the third returns what
   * was written. A getter that does not answer in 2 s counts as unknown. Never fails.
   */
  async getLoginExtraParams(): Promise<JsonMap> {
    const env = this.env;
    const params: Record<string, JsonValue> = {};
    // Started together: hung getters cost one time-out, not one each. Written in order.
    const deviceId = settle('getDeviceId', () => env.getDeviceId());
    const installationId = settle('getAppInstanceId', () => env.getAppInstanceId());
    const idfa = settle('getAsaToken', () => env.getAsaToken());
    const googleAdid = settle('getAdid', () => env.getAdid());
    const ua = settle('getUserAgent', () => env.getUserAgent());

    try {
      const id = known(await deviceId);
      if (id !== undefined) params.deviceId = id;
      const instance = known(await installationId);
      if (instance !== undefined) params.installationId = instance;
      const asa = known(await idfa);
      if (asa !== undefined) params.idfa = asa;
      const adid = known(await googleAdid);
      if (adid !== undefined) params.googleAdid = adid;
      params.attribution = { ...env.attributions(), deviceLanguage: env.deviceLocale() };
    } catch (error) {
      logger.error('Device identity for the sign-in failed; sent with what was known', error);
      return params;
    }

    try {
      const agent = known(await ua);
      if (agent !== undefined) params.ua = agent;
    } catch (error) {
      logger.error('The user agent for the sign-in failed; sent without it', error);
    }

    try {
      params.context = env.metaContext();
      params.userRefid = env.userRefid() ?? null;
      const hours = utcOffsetHours(env.utcOffsetMinutes());
      params.utcOffset = hours;
      const fcmToken = env.fcmToken();
      if (fcmToken) params.fcmToken = fcmToken;
      if (fcmToken) env.markFcmTokenSent();
      env.setUtcOffset(hours);
      await this.store.setInt(KV.utcOffset, hours);
    } catch (error) {
      logger.error('App state for the sign-in failed; sent with what was known', error);
    }
    return params;
  }

  async loginEmail(email: string, code: string): Promise<Result<AuthEntity, Failure>> {
    const extra = await this.getLoginExtraParams();
    return this.#signedIn(await this.repository.loginEmail(email, code, extra));
  }

  async loginGoogle(idToken: string): Promise<Result<AuthEntity, Failure>> {
    const extra = await this.getLoginExtraParams();
    return this.#signedIn(await this.repository.loginGoogle(idToken, extra));
  }

  async loginFacebook(accessToken: string): Promise<Result<AuthEntity, Failure>> {
    const extra = await this.getLoginExtraParams();
    return this.#signedIn(await this.repository.loginFacebook(accessToken, extra));
  }

  /** Signs in by a login certificate: {deviceToken, deviceId, attribution, ua?}. */
  async loginToken(certificate: string): Promise<Result<AuthEntity, Failure>> {
    const deviceId = settle('getDeviceId', () => this.env.getDeviceId());
    const ua = settle('getUserAgent', () => this.env.getUserAgent());
    const body: Record<string, JsonValue> = { deviceToken: certificate };
    const id = known(await deviceId);
    if (id !== undefined) body.deviceId = id;
    body.attribution = this.env.attributions() ?? {};
    try {
      const agent = known(await ua);
      if (agent !== undefined) body.ua = agent;
    } catch (error) {
      logger.error('The user agent for the sign-in failed; sent without it', error);
    }
    return this.#signedIn(await this.repository.loginToken(body));
  }

  /**
   * The signed-in user fetched afresh and saved. A reply that arrives after the session was
   * replaced belongs to the old one: it is dropped as a `CancelledFailure`.
   */
  async getUserInfo(): Promise<Result<AuthEntity, Failure>> {
    const session = this.#session;
    const token = await this.getAuthToken();
    const fetched = await this.repository.getUserInfo();
    if (fetched.isErr()) return fetched;
    if (session !== this.#session || (await this.getAuthToken()) !== token) {
      logger.info('A user refresh answered after the session changed; its reply is dropped');
      return err(new CancelledFailure('the session changed during the refresh'));
    }
    await this.#save(fetched.value);
    return fetched;
  }

  async bindEmail(email: string, code: string): Promise<Result<AuthEntity, Failure>> {
    return this.#signedIn(await this.repository.bindEmail(email, code));
  }

  sendEmailCode(email: string): Promise<Result<JsonMap | undefined, Failure>> {
    return this.repository.sendEmailCode(email);
  }

  /** True once saved; any failure is false (its toast was shown by the HTTP client). */
  async updateUserInfo(body: UserInfoUpdate): Promise<boolean> {
    return (await this.repository.updateUserInfo(body)).isOk();
  }

  async updateUserPreferences(body: UserPreferences): Promise<boolean> {
    return (await this.repository.updateUserPreferences(body)).isOk();
  }

  getPreferenceConfig(): Promise<Result<JsonMap, Failure>> {
    return this.repository.getPreferenceConfig();
  }

  /** Reports attribution data with the configuration context and, when known, the ad id. */
  async reattribution(data: JsonMap): Promise<Result<undefined, Failure>> {
    const body: Record<string, JsonValue> = { attribution: data, context: this.env.metaContext() };
    try {
      const adid = known(await settle('getAdid', () => this.env.getAdid()));
      if (adid !== undefined) body.adid = adid;
    } catch (error) {
      logger.error('The advertising id for the attribution report failed', error);
    }
    return (await this.repository.reattribution(body)).map(() => undefined);
  }

  async asa(token: string): Promise<Result<undefined, Failure>> {
    return (await this.repository.asa(token)).map(() => undefined);
  }

  /** Deletes the account on the server, then the local session (`clearCache`'s result). */
  async cancel(): Promise<Result<undefined, Failure>> {
    const deleted = await this.repository.cancellation();
    if (deleted.isErr()) return err(deleted.error);
    return this.clearCache();
  }

  /**
   * Removes "config", "token" and "auth", in this order. A removal that fails ends it with
   * `LocalFailure.invalidCache`; the keys removed before stay removed.
   */
  async clearCache(): Promise<Result<undefined, Failure>> {
    this.#session += 1;
    const keys = [
      { key: KV.config, read: () => this.store.getMap(KV.config) },
      { key: KV.token, read: () => this.store.getString(KV.token) },
      { key: KV.auth, read: () => this.store.getMap(KV.auth) },
    ];
    for (const { key, read } of keys) {
      try {
        await this.store.remove(key);
        // The store swallows its own errors: only reading back tells that a removal failed.
        if ((await read()) !== undefined) throw new Error(`"${key}" is still stored`);
      } catch (error) {
        logger.error(`Removing "${key}" from the device failed`, error);
        const message = translate('common.cacheClearFailed');
        return err(LocalFailure.invalidCache(UiException.exception({ message, error })));
      }
    }
    return ok(undefined);
  }

  async #signedIn(result: Result<AuthEntity, Failure>): Promise<Result<AuthEntity, Failure>> {
    if (result.isOk()) await this.updateLocalAuth(result.value);
    return result;
  }

  async #save(user: AuthEntity): Promise<void> {
    if (user.token) await this.setAuthToken(user.token);
    await this.setAuth(user);
  }
}
