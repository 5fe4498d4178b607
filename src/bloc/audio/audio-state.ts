/** What an `AudioBloc` is doing; views compare `id` with their own message id or voice. */
export type AudioState =
  | { readonly type: 'init' }
  | { readonly type: 'idle' }
  /** Requested and loading. */
  | { readonly type: 'toPlay'; readonly id: string }
  | { readonly type: 'playing'; readonly id: string }
  | { readonly type: 'toPause'; readonly id: string }
  | { readonly type: 'pause'; readonly id: string }
  | { readonly type: 'toResume'; readonly id: string }
  | { readonly type: 'toStop'; readonly id: string }
  | { readonly type: 'toDispose' }
  /** The speech request failed: the server's error body ({} when unreadable), or null without an answer. */
  | { readonly type: 'error'; readonly id: string; readonly error: unknown };

export const AudioState = {
  init: (): AudioState => ({ type: 'init' }),
  idle: (): AudioState => ({ type: 'idle' }),
  toPlay: (id: string): AudioState => ({ type: 'toPlay', id }),
  playing: (id: string): AudioState => ({ type: 'playing', id }),
  toPause: (id: string): AudioState => ({ type: 'toPause', id }),
  pause: (id: string): AudioState => ({ type: 'pause', id }),
  toResume: (id: string): AudioState => ({ type: 'toResume', id }),
  toStop: (id: string): AudioState => ({ type: 'toStop', id }),
  toDispose: (): AudioState => ({ type: 'toDispose' }),
  error: (id: string, error: unknown): AudioState => ({ type: 'error', id, error }),
};
