import type { JsonMap } from '../../core/json/json-map';
import type { AuthEntity } from '../../domain/entities/auth';

// Text forms mask sign-in tokens and e-mail codes; the fields themselves are unchanged.
const MASK = '***';

/** Restores the stored session at start. */
export class AuthInitEvent {
  readonly type = 'init' as const;

  toString(): string {
    return 'AuthEvent.init()';
  }
}

export class LoginGoogleEvent {
  readonly type = 'loginGoogle' as const;

  /** @param token the Google Sign-In ID token */
  constructor(readonly token: string) {}

  toString(): string {
    return `AuthEvent.loginGoogle(token: ${MASK})`;
  }
}

export class LoginFacebookEvent {
  readonly type = 'loginFacebook' as const;

  /** @param token the Facebook Login access token */
  constructor(readonly token: string) {}

  toString(): string {
    return `AuthEvent.loginFacebook(token: ${MASK})`;
  }
}

export class LoginEmailEvent {
  readonly type = 'loginEmail' as const;

  constructor(
    readonly email: string,
    readonly code: string,
  ) {}

  toString(): string {
    return `AuthEvent.loginEmail(email: ${this.email}, code: ${MASK})`;
  }
}

export class BindEmailEvent {
  readonly type = 'bindEmail' as const;

  constructor(
    readonly email: string,
    readonly code: string,
  ) {}

  toString(): string {
    return `AuthEvent.bindEmail(email: ${this.email}, code: ${MASK})`;
  }
}

/** Deletes the account. */
export class CancelEvent {
  readonly type = 'cancel' as const;

  toString(): string {
    return 'AuthEvent.cancel()';
  }
}

/** Refreshes the signed-in user from the server; dropped while a refresh runs. */
export class GetUserInfoEvent {
  readonly type = 'getUserInfo' as const;

  toString(): string {
    return 'AuthEvent.getUserInfo()';
  }
}

/**
 * Takes a user signed in elsewhere (the guest path) as the session. `stored` says the
 * sign-in already kept it in the store, so it is not written a second time.
 */
export class RestoreUserEvent {
  readonly type = 'restoreUser' as const;

  constructor(
    readonly auth: AuthEntity,
    readonly stored = false,
  ) {}

  toString(): string {
    return `AuthEvent.restoreUser(auth: ${String(this.auth)})`;
  }
}

export class AsaEvent {
  readonly type = 'asa' as const;

  /** @param token the search-ads attribution token */
  constructor(readonly token: string) {}

  toString(): string {
    return `AuthEvent.asa(token: ${MASK})`;
  }
}

export class UserReattributionEvent {
  readonly type = 'reattribution' as const;

  constructor(readonly data: JsonMap) {}

  toString(): string {
    return `AuthEvent.reattribution(data: ${JSON.stringify(this.data)})`;
  }
}

export type AuthEvent =
  | AuthInitEvent
  | LoginGoogleEvent
  | LoginFacebookEvent
  | LoginEmailEvent
  | BindEmailEvent
  | CancelEvent
  | GetUserInfoEvent
  | RestoreUserEvent
  | AsaEvent
  | UserReattributionEvent;

const CANCEL = new CancelEvent();

export const AuthEvent = {
  init: (): AuthInitEvent => new AuthInitEvent(),
  loginGoogle: (token: string): LoginGoogleEvent => new LoginGoogleEvent(token),
  loginFacebook: (token: string): LoginFacebookEvent => new LoginFacebookEvent(token),
  loginEmail: (email: string, code: string): LoginEmailEvent => new LoginEmailEvent(email, code),
  bindEmail: (email: string, code: string): BindEmailEvent => new BindEmailEvent(email, code),
  /** One shared constant. */
  cancel: (): CancelEvent => CANCEL,
  getUserInfo: (): GetUserInfoEvent => new GetUserInfoEvent(),
  restoreUser: (auth: AuthEntity, options?: { readonly stored: boolean }): RestoreUserEvent =>
    new RestoreUserEvent(auth, options?.stored ?? false),
  asa: (token: string): AsaEvent => new AsaEvent(token),
  reattribution: (data: JsonMap): UserReattributionEvent => new UserReattributionEvent(data),
};
