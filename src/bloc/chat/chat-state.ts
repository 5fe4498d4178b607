export type ChatState =
  | { readonly type: 'connecting' }
  | { readonly type: 'connectError' }
  | { readonly type: 'sent' }
  | { readonly type: 'pending'; readonly id: string | null }
  | { readonly type: 'receiving'; readonly id: string | null }
  | { readonly type: 'received'; readonly id: string | null }
  /** `scroll` false keeps the list where it is; true or null goes to the end. */
  | { readonly type: 'messages'; readonly id: string | null; readonly scroll: boolean | null }
  /** The failed reply's {code, msg}, or null when no answer came. */
  | { readonly type: 'error'; readonly error: unknown }
  | { readonly type: 'editMessage'; readonly id: string; readonly index: number };

// The ids are fresh per emit so that two list changes in a row are both delivered.
export const ChatState = {
  connecting: (): ChatState => ({ type: 'connecting' }),
  connectError: (): ChatState => ({ type: 'connectError' }),
  sent: (): ChatState => ({ type: 'sent' }),
  pending: (id: string | null = null): ChatState => ({ type: 'pending', id }),
  receiving: (id: string | null = null): ChatState => ({ type: 'receiving', id }),
  received: (id: string | null = null): ChatState => ({ type: 'received', id }),
  messages: (id: string | null = null, scroll: boolean | null = null): ChatState => ({
    type: 'messages',
    id,
    scroll,
  }),
  error: (error: unknown): ChatState => ({ type: 'error', error }),
  editMessage: (id: string, index: number): ChatState => ({ type: 'editMessage', id, index }),
} as const;
