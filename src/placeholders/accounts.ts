import { err, type Result } from 'neverthrow';
import { type JsonMap, KV } from '../domain/repository/kv-keys';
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
export class AuthRepositoryPlaceholder extends RepositoryPlaceholder {
  /** Sends nothing: without the accounts feature no user is updated. */
  async updateUserInfo(_params: JsonMap): Promise<Result<JsonMap, Error>> {
    return err(new Error('The accounts feature is not built yet'));
  }
}

/** The session events other features send. */
export type AuthEvent =
  | { readonly type: 'getUserInfo' }
  | { readonly type: 'asa'; readonly asaToken: string }
  | { readonly type: 'reattribution'; readonly attributions: JsonMap };

export const AuthEvent = {
  getUserInfo: (): AuthEvent => ({ type: 'getUserInfo' }),
  asa: (asaToken: string): AuthEvent => ({ type: 'asa', asaToken }),
  reattribution: (attributions: JsonMap): AuthEvent => ({ type: 'reattribution', attributions }),
};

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
    // Taken and dropped: nobody is signed in to refresh or report for.
    for (const type of ['getUserInfo', 'asa', 'reattribution'] as const) this.on(type, () => {});
  }
}

export class LoginBlocPlaceholder extends InertBloc {}

export class PreferenceBlocPlaceholder extends InertBloc {
  constructor(readonly configUtil: unknown) {
    super();
  }
}
