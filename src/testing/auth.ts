import { err, ok, type Result } from 'neverthrow';
import type { SessionUi } from '../bloc/auth/auth-bloc';
import { UiException } from '../core/exceptions/ui-exception';
import type { Failure } from '../core/failures/failure';
import { ServerFailure } from '../core/failures/server-failure';
import { TransportException } from '../core/http/transport-exception';
import type { JsonMap } from '../core/json/json-map';
import { LocalStoreApi } from '../data/api/local-store-api';
import { LocalStoreRepositoryImpl } from '../data/repository/local-store-repository-impl';
import { AuthEntity } from '../domain/entities/auth';
import type { AuthRepository } from '../domain/repository/auth-repository';
import type { LoginEnvironment } from '../domain/usecases/login-environment';
import { MemoryKvBackend } from '../platform/kv-backend';

// Test support for the account use case and the session controller: a scriptable
// repository, a device environment of fixed answers, and server failures.

export type AuthMethod = keyof AuthRepository;

export interface RepositoryCall {
  readonly method: AuthMethod;
  readonly args: readonly unknown[];
}

/**
 * `never[]` parameters let a test queue a function with whatever argument list suits the
 * operation. The price is that such a function cannot be called directly, hence the cast in
 * `#run`.
 */
type Answer = (...args: never[]) => Promise<Result<unknown, Failure>> | Result<unknown, Failure>;

/** Answers each operation with what the test set for it (a fresh user by default). */
export class FakeAuthRepository implements AuthRepository {
  readonly calls: RepositoryCall[] = [];
  readonly #answers = new Map<AuthMethod, Answer[]>();
  #users = 0;

  /** Queues answers for `method`; the last one repeats. */
  answer(method: AuthMethod, ...answers: Answer[]): this {
    // Replaces what was queued before rather than adding to it. Called with no answers it stores
    // an empty queue, and the operation goes back to its default success.
    this.#answers.set(method, answers);
    return this;
  }

  callsOf(method: AuthMethod): readonly (readonly unknown[])[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** A new user as a sign-in reply gives it. */
  nextUser(fields: Partial<Record<string, unknown>> = {}): AuthEntity {
    // Counted up first, so the first user is `token-1` / `user-1`. `fields` is spread last and can
    // replace either value or add more, as the email logins do.
    this.#users += 1;
    return AuthEntity.fromJson({
      token: `token-${this.#users}`,
      refid: `user-${this.#users}`,
      ...fields,
    });
  }

  async #run<T>(
    method: AuthMethod,
    args: unknown[],
    fallback: () => T,
  ): Promise<Result<T, Failure>> {
    // Recorded before the answer runs, and before the first `await`, so `callsOf` shows the call
    // as soon as the method returns, even while its answer is pending or if it throws.
    this.calls.push({ method, args });
    const queue = this.#answers.get(method);
    // Takes from the front while more than one answer is left, then keeps reading the last without
    // removing it. With A and B queued, three calls get A, B, B.
    const next = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    // The fallback runs only when nothing is queued, so a scripted answer does not use up a user
    // number.
    if (!next) return ok(fallback());
    // The arguments recorded above are passed on, so an answer can depend on them. `await` accepts
    // both a plain result and a promise of one.
    return (await (next as (...a: unknown[]) => unknown)(...args)) as Result<T, Failure>;
  }

  loginGuest(extra: JsonMap) {
    return this.#run('loginGuest', [extra], () => this.nextUser());
  }
  loginEmail(email: string, code: string, extra: JsonMap) {
    // The default user carries the email that was passed in, so a test can follow it from the call
    // into the session.
    return this.#run('loginEmail', [email, code, extra], () => this.nextUser({ email }));
  }
  loginGoogle(idToken: string, extra: JsonMap) {
    return this.#run('loginGoogle', [idToken, extra], () => this.nextUser());
  }
  loginFacebook(accessToken: string, extra: JsonMap) {
    return this.#run('loginFacebook', [accessToken, extra], () => this.nextUser());
  }
  loginToken(body: JsonMap) {
    return this.#run('loginToken', [body], () => this.nextUser());
  }
  getUserInfo() {
    return this.#run('getUserInfo', [], () => this.nextUser());
  }
  bindEmail(email: string, code: string) {
    return this.#run('bindEmail', [email, code], () => this.nextUser({ email }));
  }
  sendEmailCode(email: string) {
    return this.#run<JsonMap | undefined>('sendEmailCode', [email], () => ({}));
  }
  updateUserInfo(body: object) {
    return this.#run<true>('updateUserInfo', [body], () => true);
  }
  updateUserPreferences(body: object) {
    return this.#run<true>('updateUserPreferences', [body], () => true);
  }
  getPreferenceConfig() {
    return this.#run<JsonMap>('getPreferenceConfig', [], () => ({}));
  }
  reattribution(body: JsonMap) {
    return this.#run<JsonMap>('reattribution', [body], () => ({}));
  }
  asa(token: string) {
    return this.#run<JsonMap>('asa', [token], () => ({}));
  }
  cancellation() {
    return this.#run<JsonMap>('cancellation', [], () => ({}));
  }
}

/** A failed request as the failure mapping makes it, with the server's error body. */
export function serverFailure(status: number, body: JsonMap = {}): ServerFailure {
  const transport = new TransportException(
    'badResponse',
    `Request failed with status code ${status}`,
    {
      method: 'POST',
      path: '/rest/user/x',
      url: '/rest/user/x',
      headers: {},
      responseType: undefined,
    },
    { status, statusText: '', headers: {}, data: body },
  );
  // A `msg` that is not a string is ignored: `{ msg: 'no' }` gives "no", while `{ msg: 5 }` or an
  // empty body gives "failed". The full body still travels in the transport error's `data`.
  const message = typeof body.msg === 'string' ? body.msg : 'failed';
  return ServerFailure.common(UiException.dioException({ message, error: transport }));
}

/**
 * Returns a function, not a result, so it can be queued as it is: `answer('loginGuest',
 * failWith(failure))`.
 */
export const failWith = (failure: Failure) => (): Result<never, Failure> => err(failure);

/** A promise and the functions that settle it. */
export function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before it is returned;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A device of fixed answers; `marks` records the calls with side effects. */
export function fakeEnvironment(overrides: Partial<LoginEnvironment> = {}) {
  // One array shared by the fake's functions and the caller, in call order; `setUtcOffset(2)` adds
  // "utcOffset=2". An override that replaces a marking function also takes away its mark.
  const marks: string[] = [];
  const env: LoginEnvironment = {
    getDeviceId: async () => 'device-1',
    getAppInstanceId: async () => 'instance-1',
    getAsaToken: async () => undefined,
    getAdid: async () => 'adid-1',
    getUserAgent: async () => 'Agent/1.0',
    attributions: () => ({ network: 'organic' }),
    deviceLocale: () => 'pt-BR',
    metaContext: () => ({ C_flag: '1' }),
    userRefid: () => 'launch-uuid',
    fcmToken: () => 'fcm-1',
    markFcmTokenSent: () => marks.push('fcmTokenSent'),
    setUtcOffset: (hours) => marks.push(`utcOffset=${hours}`),
    utcOffsetMinutes: () => 120,
    ...overrides,
  };
  return { env, marks };
}

/**
 * The default backend is made anew for each call, so stores do not share data by accident. Pass a
 * backend in to put two stores over the same data.
 */
export function memoryStore(backend = new MemoryKvBackend()) {
  return { backend, store: new LocalStoreRepositoryImpl(new LocalStoreApi(backend)) };
}

/** Session feedback that shows nothing; texts are their keys. */
export const quietSessionUi: SessionUi = {
  showLoading: () => {},
  dismissLoading: () => {},
  toastFailure: () => {},
  toast: () => {},
  translate: (key) => key,
};
