import type { AuthEntity } from '../../domain/entities/auth';

/** Nobody has signed in yet in this run. */
export class AuthInitialState {
  readonly type = 'init' as const;

  toString(): string {
    return 'AuthState.init()';
  }
}

/** The account was deleted; the user must sign in again. */
export class AuthNeedLogin {
  readonly type = 'needLogin' as const;

  toString(): string {
    return 'AuthState.needLogin()';
  }
}

/** A user is signed in, or was refreshed; `id` is fresh when the state must be delivered. */
export class AuthLoggedIn {
  readonly type = 'loggedIn' as const;

  constructor(
    readonly auth: AuthEntity,
    readonly id?: string,
  ) {}

  toString(): string {
    return `AuthState.loggedIn(auth: ${String(this.auth)}, id: ${this.id ?? null})`;
  }
}

/** The server rejected the e-mail code. */
export class AuthEmailCodeError {
  readonly type = 'emailCodeError' as const;

  constructor(readonly id: string) {}

  toString(): string {
    return `AuthState.emailCodeError(id: ${this.id})`;
  }
}

/** The session as every controller follows it. */
export type AuthState = AuthInitialState | AuthNeedLogin | AuthLoggedIn | AuthEmailCodeError;

export const AuthState = {
  init: (): AuthInitialState => new AuthInitialState(),
  needLogin: (): AuthNeedLogin => new AuthNeedLogin(),
  loggedIn: (auth: AuthEntity, id?: string): AuthLoggedIn => new AuthLoggedIn(auth, id),
  emailCodeError: (id: string): AuthEmailCodeError => new AuthEmailCodeError(id),
  /**
   * Session equality: `loggedIn` states hold the same entity object and equal ids (users
   * have no value equality), `emailCodeError` states equal ids; the others by variant.
   */
  equals(previous: AuthState, next: AuthState): boolean {
    if (previous.type !== next.type) return false;
    if (previous.type === 'loggedIn' && next.type === 'loggedIn') {
      return previous.auth === next.auth && previous.id === next.id;
    }
    if (previous.type === 'emailCodeError' && next.type === 'emailCodeError') {
      return previous.id === next.id;
    }
    return true;
  },
};
