import type { JsonObject } from '../../core/json/safe-converters';

export type MetaState =
  | { readonly type: 'init' }
  | { readonly type: 'loading' }
  | { readonly type: 'loaded'; readonly config: JsonObject; readonly id?: string };

export const MetaState = {
  init: (): MetaState => ({ type: 'init' }),
  loading: (): MetaState => ({ type: 'loading' }),
  /** With an `id` (fresh each time) the state is delivered even when `config` is unchanged. */
  loaded: (config: JsonObject, id?: string): MetaState =>
    id === undefined ? { type: 'loaded', config } : { type: 'loaded', config, id },
};
