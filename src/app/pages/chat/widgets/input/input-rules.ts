import type { ChatState } from '../../../../../bloc/chat/chat-state';

/** The longest text a message may carry, in UTF-16 code units (an emoji outside the BMP is 2). */
export const MAX_INPUT_UNITS = 2000;

export const TEXT_MESSAGE = 0;
export const PICTURE_MESSAGE = 1;

/** Something to send: text that is not only blanks, or an attached picture. */
export function hasContent(text: string, imagePath: string | null): boolean {
  return imagePath !== null || text.trim() !== '';
}

/** Whether `text` is over the limit; exactly the limit passes. */
export function isOverLimit(text: string): boolean {
  return text.length > MAX_INPUT_UNITS;
}

// States in which the controller would drop a send.
const CLOSED_STATES: ReadonlySet<ChatState['type']> = new Set([
  'connecting',
  'pending',
  'connectError',
]);

/**
 * Whether the send button takes a tap: there is content, no text reply streams (`canSend`)
 * and the controller accepts sends in its current state.
 */
export function sendOpen(state: ChatState['type'], canSend: boolean, content: boolean): boolean {
  return content && canSend && !CLOSED_STATES.has(state);
}

export interface OutgoingMessage {
  readonly type: number;
  readonly content: string;
  readonly desc: string | null;
}

/**
 * The message the bar hands over, the text exactly as typed (blanks kept): a picture carries
 * the text as its description ("" when none), a text carries it as content. Null when the
 * text is over the limit.
 */
export function outgoingMessage(text: string, imagePath: string | null): OutgoingMessage | null {
  if (isOverLimit(text)) return null;
  return imagePath === null
    ? { type: TEXT_MESSAGE, content: text, desc: null }
    : { type: PICTURE_MESSAGE, content: imagePath, desc: text };
}
