import { KV } from '../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../domain/repository/local-store-repository';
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
    readonly store: LocalStoreRepository,
  ) {}

  /** The stored session token, or nothing: the HTTP client's "auth" header. */
  getAuthToken(): Promise<string | undefined> {
    return this.store.getString(KV.token);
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
