import { ApiServicePlaceholder, RepositoryPlaceholder } from './core';
import { InertBloc } from './inert-bloc';

// Stand-ins for the accounts and session features, replaced at the same rows.

/** The signed-in user, as far as code outside the accounts feature reads it. */
export interface AuthEntity {
  readonly refid?: string | undefined;
  readonly email?: string | undefined;
  readonly permissions: readonly string[];
}

export class AuthApiServicePlaceholder extends ApiServicePlaceholder {}
export class AuthRepositoryPlaceholder extends RepositoryPlaceholder {}

export class AuthUseCasePlaceholder {
  constructor(
    readonly repository: unknown,
    readonly store: unknown,
  ) {}

  /** No session is ever stored by the stand-in. */
  async getAuthToken(): Promise<string | undefined> {
    return undefined;
  }
}

/** Nobody signs in: the session stays in its first state. */
export class AuthBlocPlaceholder extends InertBloc {
  readonly auth: AuthEntity | undefined = undefined;
  constructor(readonly useCase: unknown) {
    super();
  }
}

export class LoginBlocPlaceholder extends InertBloc {}

export class PreferenceBlocPlaceholder extends InertBloc {
  constructor(readonly configUtil: unknown) {
    super();
  }
}
