export type AgoraState =
  | { readonly type: 'init' }
  /** The session was asked for; the screen rings. */
  | { readonly type: 'connecting' }
  /** In the call; a fresh id on every tick and change of speaker. "send_picture" asks for a picture. */
  | { readonly type: 'connected'; readonly id: string; readonly event: string | null }
  | { readonly type: 'disconnect' }
  /** The session was not opened: the server's error body, or null without one. */
  | { readonly type: 'error'; readonly error: unknown };

export const AgoraState = {
  init: (): AgoraState => ({ type: 'init' }),
  connecting: (): AgoraState => ({ type: 'connecting' }),
  connected: (id: string, event: string | null = null): AgoraState => ({
    type: 'connected',
    id,
    event,
  }),
  disconnect: (): AgoraState => ({ type: 'disconnect' }),
  error: (error: unknown): AgoraState => ({ type: 'error', error }),
};
