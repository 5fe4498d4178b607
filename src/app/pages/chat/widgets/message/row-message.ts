import type { MessageEntity } from '../../../../../domain/entities/chat/message-entity';

/**
 * What a row draws of a message, copied out: the entity changes in place while a reply
 * streams, so rows compare these values, never the entity's identity.
 */
export interface RowMessage {
  readonly id: string;
  readonly role: string;
  readonly type: number;
  readonly status: number;
  readonly content: string;
  readonly desc: string;
  readonly like: number;
  readonly cacheRefid: string | null;
  readonly conversationId: string | null;
  readonly createdAt: number;
}

export function rowMessage(message: MessageEntity): RowMessage {
  return {
    id: message.messageId,
    role: message.role,
    type: message.type,
    status: message.status,
    content: message.content,
    desc: message.desc ?? '',
    like: message.like,
    cacheRefid: message.cacheRefid,
    conversationId: message.conversationId,
    createdAt: message.createdAt,
  };
}

/** Same drawing: the values a row shows or acts on. */
export function sameRowMessage(a: RowMessage, b: RowMessage): boolean {
  return (
    a.id === b.id &&
    a.role === b.role &&
    a.type === b.type &&
    a.status === b.status &&
    a.content === b.content &&
    a.desc === b.desc &&
    a.like === b.like &&
    a.cacheRefid === b.cacheRefid &&
    a.conversationId === b.conversationId &&
    Object.is(a.createdAt, b.createdAt)
  );
}

/** The previous message as far as the time pill needs it. */
export interface RowPrevious {
  readonly id: string;
  readonly createdAt: number;
}

export function rowPrevious(previous: MessageEntity | undefined): RowPrevious | undefined {
  return previous ? { id: previous.messageId, createdAt: previous.createdAt } : undefined;
}

export function samePrevious(a: RowPrevious | undefined, b: RowPrevious | undefined): boolean {
  if (!a || !b) return a === b;
  return a.id === b.id && Object.is(a.createdAt, b.createdAt);
}
