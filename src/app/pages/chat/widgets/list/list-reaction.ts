import type { ChatState } from '../../../../../bloc/chat/chat-state';

/** What the list does with a state: jump to the end, bring a row into view, or nothing. */
export function listReaction(
  state: ChatState,
):
  | { readonly kind: 'bottom' | 'follow' | 'none' }
  | { readonly kind: 'row'; readonly index: number } {
  switch (state.type) {
    case 'sent':
    case 'pending':
    case 'received':
    case 'error':
      return { kind: 'bottom' };
    // A reply streaming in keeps a reader who scrolled up where they are.
    case 'receiving':
      return { kind: 'follow' };
    case 'messages':
      return state.scroll === false ? { kind: 'none' } : { kind: 'bottom' };
    case 'editMessage':
      return { kind: 'row', index: state.index };
    default:
      return { kind: 'none' };
  }
}
