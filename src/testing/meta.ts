import { ok } from 'neverthrow';
import { AuthState } from '../bloc/auth/auth-state';
import { MetaBloc } from '../bloc/meta/meta-bloc';
import type { StateSource } from '../core/bloc/bloc';
import type { ModelCategoryEntity } from '../domain/entities/model/model-category-entity';
import type { LocalStoreRepository } from '../domain/repository/local-store-repository';
import { MetaUseCase } from '../domain/usecases/meta-use-case';
import { memoryStore } from './auth';

/** A session that stays signed out. */
export const signedOut: StateSource<AuthState> = {
  state: AuthState.init(),
  isClosed: false,
  subscribe: () => () => {},
};

export interface QuietMetaOptions {
  readonly session?: StateSource<AuthState>;
  /** The catalogue each model request answers (read at each request). */
  readonly models?: () => readonly ModelCategoryEntity[];
  readonly store?: LocalStoreRepository;
  readonly urls?: Readonly<Record<string, string>>;
}

/**
 * A real `MetaBloc` whose server answers an empty configuration and `models`, with no toast:
 * for hosts that set its fields themselves.
 */
export function quietMetaBloc(options: QuietMetaOptions = {}): MetaBloc {
  const useCase = new MetaUseCase({ getAllConfig: async () => ok({ data: {} }) });
  return new MetaBloc(options.session ?? signedOut, useCase, {
    store: options.store ?? memoryStore().store,
    queryChatModels: async () => ok(options.models?.() ?? []),
    showErrorToast: () => {},
    defaultUrls: options.urls ?? {},
  });
}
