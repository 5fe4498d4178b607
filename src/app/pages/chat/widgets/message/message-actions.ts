import type { MessageEntity } from '../../../../../domain/entities/chat/message-entity';

/**
 * What the message rows ask of the chat controller. Each method stands for one `ChatEvent`
 * of the same name; the chat page adapts its `ChatBloc` to it (until that controller lands,
 * tests host the rows with a recording stand-in, `src/testing/message-rows.tsx`).
 * A closed controller ignores every call.
 */
export interface MessageActions {
  /** The list's current entry for an id: the rows act on it, not on what they drew. */
  current(messageId: string): MessageEntity | undefined;
  /** The conversation's voice, or null while none is chosen. */
  synthesizerId(): string | null;
  reSend(message: MessageEntity): void;
  editMessage(messageId: string): void;
  /** `text` null cancels the edit. */
  editMessageConfirm(messageId: string, text: string | null): void;
  likeMessage(messageId: string, like: number, cacheRefid: string | null): void;
  deleteMessage(messageId: string): void;
  getImageRetry(message: MessageEntity): void;
  changeSettings(): void;
}
