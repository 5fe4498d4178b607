export type MetaEvent = { readonly type: 'fetch' } | { readonly type: 'refreshChatModels' };

export const MetaEvent = {
  /** Loads the meta configuration; ignored while one is loading. */
  fetch: (): MetaEvent => ({ type: 'fetch' }),
  /** Reloads the chat-model catalogue; always ends in a fresh `loaded`. */
  refreshChatModels: (): MetaEvent => ({ type: 'refreshChatModels' }),
};
