export type SearchEvent =
  | { readonly type: 'init' }
  | { readonly type: 'search'; readonly keywords: string }
  | { readonly type: 'clearHistory'; readonly keywords?: string; readonly clearAll?: boolean };

export const SearchEvent = {
  /** Loads the history, then the suggestions. */
  init: (): SearchEvent => ({ type: 'init' }),
  /** The text as typed; "" (or only spaces) closes the results. */
  search: (keywords: string): SearchEvent => ({ type: 'search', keywords }),
  /** Removes one entry, or all of them with `clearAll`. */
  clearHistory: (fields: { keywords?: string; clearAll?: boolean }): SearchEvent => ({
    type: 'clearHistory',
    ...fields,
  }),
} as const;
