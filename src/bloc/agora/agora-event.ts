/*
 * Defines the events that drive the call bloc, as a union told apart by type, with a builder for
 * each. The union and the builder object can share one name because TypeScript keeps types and
 * values apart.
 */
import type { ChatMediaMode } from '../chat-media/chat-media-event';

export type AgoraEvent =
  | {
      readonly type: 'connect';
      readonly conversationId: string;
      readonly mode: ChatMediaMode;
      readonly lang: string;
      readonly synthesizerId: string | null;
      /**
       * True lets the event through after the state has left init; null and false both count as a
       * first request.
       */
      readonly retry: boolean | null;
    }
  /** A clock tick or a change of speaker (null), or the session's "send_picture". */
  | { readonly type: 'connected'; readonly event: string | null }
  | { readonly type: 'disconnect' }
  | { readonly type: 'setAudioMute'; readonly mute: boolean }
  | { readonly type: 'error'; readonly error: unknown };

export const AgoraEvent = {
  connect: (
    conversationId: string,
    mode: ChatMediaMode,
    lang: string,
    synthesizerId: string | null = null,
    retry: boolean | null = null,
  ): AgoraEvent => ({ type: 'connect', conversationId, mode, lang, synthesizerId, retry }),
  connected: (event: string | null = null): AgoraEvent => ({ type: 'connected', event }),
  disconnect: (): AgoraEvent => ({ type: 'disconnect' }),
  setAudioMute: (mute: boolean): AgoraEvent => ({ type: 'setAudioMute', mute }),
  error: (error: unknown): AgoraEvent => ({ type: 'error', error }),
};
