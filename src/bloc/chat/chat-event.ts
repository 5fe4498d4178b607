/*
 * Describes what can happen in a chat as plain objects, told apart by their `type` field, and
 * supplies one factory per kind to build them. The factories only copy their arguments into a new
 * object, so nothing is checked or changed here. Arguments left out become null or false, which
 * means a handler finds each field present and never undefined.
 */
import type { CharacterEntity } from '../../domain/entities/character-entity';
import type { MessageEntity } from '../../domain/entities/chat/message-entity';

/** The assistant messages one reply brought, by kind. */
export interface ReplyEnded {
  readonly textIds: readonly string[];
  readonly pictureIds: readonly string[];
}

/**
 * Checking `type` narrows an event to one member, and only then do that member's other fields
 * become readable. Two members must therefore not share a `type` string.
 */
export type ChatEvent =
  | {
      readonly type: 'init';
      readonly conversationId: string | null;
      readonly character: CharacterEntity;
      /** Set by "new chat": create at once, without looking up a stored conversation. */
      readonly fresh: boolean;
    }
  | {
      readonly type: 'send';
      readonly content: string;
      /**
       * Not called `type`, because that key already holds the event's own tag; the `send` factory
       * maps its `type` parameter to this field.
       */
      readonly messageType: number;
      readonly desc: string | null;
    }
  | { readonly type: 'reSend'; readonly message: MessageEntity }
  | { readonly type: 'sendMedia'; readonly message: MessageEntity }
  | {
      readonly type: 'received';
      readonly message: MessageEntity;
      /**
       * Null when the caller gave no value, so a strict comparison with false does not match that
       * case.
       */
      readonly isEnd: boolean | null;
      /** Only on a reply's last delivery: what that reply brought. */
      readonly ended: ReplyEnded | null;
    }
  | { readonly type: 'error'; readonly error: unknown }
  | { readonly type: 'getImage' }
  | { readonly type: 'changeSettings' }
  | { readonly type: 'deleteMessage'; readonly id: string }
  | {
      readonly type: 'likeMessage';
      readonly id: string;
      readonly like: number;
      readonly cacheRefid: string | null;
    }
  | { readonly type: 'editMessage'; readonly id: string }
  | { readonly type: 'editMessageConfirm'; readonly id: string; readonly message: string | null }
  | { readonly type: 'refreshMessages'; readonly scroll: boolean | null }
  | {
      readonly type: 'getImageRetry';
      readonly message: MessageEntity;
      readonly retry: number | null;
    }
  | { readonly type: 'startNewChat' }
  | { readonly type: 'loadOlder' };

/**
 * Shares its name with the union, which works because types and values live in separate
 * namespaces; one import brings both.
 */
export const ChatEvent = {
  init: (conversationId: string | null, character: CharacterEntity, fresh = false): ChatEvent => ({
    type: 'init',
    conversationId,
    character,
    fresh,
  }),
  /** `type`: 0 text, 1 picture (content is then the local file path). */
  send: (content: string, type: number, desc: string | null = null): ChatEvent => ({
    type: 'send',
    content,
    messageType: type,
    desc,
  }),
  reSend: (message: MessageEntity): ChatEvent => ({ type: 'reSend', message }),
  sendMedia: (message: MessageEntity): ChatEvent => ({ type: 'sendMedia', message }),
  // Arguments are positional, so passing `ended` means passing `isEnd` too. `received(m)` gives
  // `isEnd: null, ended: null`; the types do not tie the two together.
  received: (
    message: MessageEntity,
    isEnd: boolean | null = null,
    ended: ReplyEnded | null = null,
  ): ChatEvent => ({ type: 'received', message, isEnd, ended }),
  error: (error: unknown): ChatEvent => ({ type: 'error', error }),
  getImage: (): ChatEvent => ({ type: 'getImage' }),
  changeSettings: (): ChatEvent => ({ type: 'changeSettings' }),
  deleteMessage: (id: string): ChatEvent => ({ type: 'deleteMessage', id }),
  /** `like`: 1 like, 2 dislike, 0 none. */
  likeMessage: (id: string, like: number, cacheRefid: string | null = null): ChatEvent => ({
    type: 'likeMessage',
    id,
    like,
    cacheRefid,
  }),
  // Carries only the id; the new text arrives later through `editMessageConfirm`.
  editMessage: (id: string): ChatEvent => ({ type: 'editMessage', id }),
  /** `message` null cancels the edit. */
  editMessageConfirm: (id: string, message: string | null): ChatEvent => ({
    type: 'editMessageConfirm',
    id,
    message,
  }),
  refreshMessages: (scroll: boolean | null = null): ChatEvent => ({
    type: 'refreshMessages',
    scroll,
  }),
  /** `retry`: further polls allowed; none means this one request only. */
  getImageRetry: (message: MessageEntity, retry: number | null = null): ChatEvent => ({
    type: 'getImageRetry',
    message,
    retry,
  }),
  startNewChat: (): ChatEvent => ({ type: 'startNewChat' }),
  loadOlder: (): ChatEvent => ({ type: 'loadOlder' }),
} as const;
