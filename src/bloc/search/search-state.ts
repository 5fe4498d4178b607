import { Util } from '../../utils/util';

export type SearchState =
  | { readonly type: 'init' }
  /** History, popular words or trending characters changed. */
  | { readonly type: 'inited'; readonly id: string }
  /** Show the results for `keyword`, or hide them when it is null. */
  | { readonly type: 'search'; readonly keyword: string | null };

export const SearchState = {
  init: (): SearchState => ({ type: 'init' }),
  inited: (): SearchState => ({ type: 'inited', id: Util.getUuid() }),
  search: (keyword: string | null): SearchState => ({ type: 'search', keyword }),
} as const;
