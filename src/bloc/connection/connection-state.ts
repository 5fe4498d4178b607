/** The gate's states; two are equal when they are the same variant. */
export type ConnectionCheckState =
  | { readonly type: 'init' }
  | { readonly type: 'checking' }
  | { readonly type: 'available' }
  | { readonly type: 'failed' };

export const ConnectionCheckState = {
  /** No check has run yet. */
  init: (): ConnectionCheckState => ({ type: 'init' }),
  /** A check is under way, or the next attempt is waiting. */
  checking: (): ConnectionCheckState => ({ type: 'checking' }),
  /** An interface that reaches the internet is up. */
  available: (): ConnectionCheckState => ({ type: 'available' }),
  /** No such interface came up within the budget. */
  failed: (): ConnectionCheckState => ({ type: 'failed' }),
  /** "ConnectionCheckState.failed()". */
  text: (state: ConnectionCheckState): string => `ConnectionCheckState.${state.type}()`,
};
