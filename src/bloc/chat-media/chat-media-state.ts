export type ChatMediaState =
  | { readonly type: 'init' }
  /** A change of the settings; the fresh id makes every change a new state. */
  | { readonly type: 'inited'; readonly id: string };

export const ChatMediaState = {
  init: (): ChatMediaState => ({ type: 'init' }),
  inited: (id: string): ChatMediaState => ({ type: 'inited', id }),
};
