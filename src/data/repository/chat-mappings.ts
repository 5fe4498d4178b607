/*
 * Turns decoded chat replies into conversation and message entities. The create reply goes whole
 * to the entity's own reader, while history and list replies are walked item by item: a small
 * reader throws a plain Error for a bad item and the loop around it catches that. Nothing is kept
 * between calls, and the server's item order is preserved.
 */
import { DataParsingException } from '../../core/exceptions/data-parsing-exception';
import { isJsonObject, type JsonObject } from '../../core/json/safe-converters';
import { logger } from '../../core/logger/logger';
import { CharacterEntity } from '../../domain/entities/character-entity';
import { ConversationEntity } from '../../domain/entities/chat/conversation-entity';
import { MessageEntity } from '../../domain/entities/chat/message-entity';
import type { ConversationPage } from '../../domain/repository/chat-repository';

// Reply readers of the chat repository. A reply that cannot be read at all throws
// `DataParsingException`; one bad item of a list is skipped with an error line.

const PICTURE_ITEM = 6;

/**
 * Null counts as missing. A missing optional list reads as empty, but a value of the wrong type
 * throws even when the list is optional, so `messages: {}` fails while an absent "messages" gives
 * no items.
 */
function list(reply: JsonObject, key: string, required: boolean): readonly unknown[] {
  const value = reply[key];
  if (value === undefined || value === null) {
    if (required) throw new DataParsingException(`"${key}" is missing`, reply);
    return [];
  }
  if (!Array.isArray(value)) throw new DataParsingException(`"${key}" is not a list`, reply);
  return value;
}

function skipped(what: string, index: number, error: unknown): void {
  const why = error instanceof Error ? error.message : String(error);
  logger.error(`${what} ${index} was skipped: ${why}`);
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The reshaped create reply as a conversation. */
export function conversationFromCreate(reply: JsonObject): ConversationEntity {
  try {
    return ConversationEntity.fromJson(reply);
  } catch (error) {
    throw new DataParsingException('The new conversation could not be read', reply, {
      cause: error,
    });
  }
}

function historyItem(item: unknown, conversationId: string): MessageEntity {
  if (!isJsonObject(item)) throw new Error('not an object');
  const { refid, createdAt, role, type, imageUrl } = item;
  if (typeof refid !== 'string') throw new Error('"refid" is not text');
  if (!Number.isInteger(createdAt)) throw new Error('"createdAt" is not an integer');
  // Unlike a bad "refid" or "createdAt", which fails the item, "content" that is not text becomes
  // an empty string and the message is kept.
  const content = typeof item.content === 'string' ? item.content : '';
  const common = {
    messageId: refid,
    createdAt: createdAt as number,
    conversationId,
    status: 2,
    like: 0,
  };
  if (role === 'assistant') {
    // Type 6 becomes entity type 1, anything else 0. A picture without a usable "imageUrl" keeps
    // type 1 and falls back to its "content": imageUrl '' with content 'x' gives type 1 and 'x'.
    const picture = type === PICTURE_ITEM;
    return new MessageEntity({
      ...common,
      role: 'assistant',
      type: picture ? 1 : 0,
      content: picture && nonEmpty(imageUrl) ? imageUrl : content,
    });
  }
  // Roles other than 'assistant' land here, so 'system' is read as 'user'. The address, not
  // "type", decides that this is a picture; the text moves to `desc` because `content` holds the
  // address.
  if (nonEmpty(imageUrl)) {
    return new MessageEntity({
      ...common,
      role: 'user',
      type: 1,
      content: imageUrl,
      desc: content,
    });
  }
  return new MessageEntity({ ...common, role: 'user', type: 0, content });
}

/** The server's history: its narration first (when it has an integer "createdAt"), then the items. */
export function historyMessages(
  reply: JsonObject,
  conversationId: string,
  newId: () => string = () => crypto.randomUUID(),
): MessageEntity[] {
  const messages: MessageEntity[] = [];
  list(reply, 'messages', false).forEach((item, index) => {
    try {
      messages.push(historyItem(item, conversationId));
    } catch (error) {
      skipped('History message', index, error);
    }
  });
  // Added after the loop with unshift, so it stands first whatever its time is. Its id comes from
  // `newId`, so by default reading the same history again gives the narration a different id.
  const { narration, createdAt } = reply;
  if (nonEmpty(narration) && Number.isInteger(createdAt)) {
    messages.unshift(
      new MessageEntity({
        messageId: newId(),
        role: 'assistant',
        content: narration,
        type: 3,
        createdAt: createdAt as number,
        conversationId,
        status: 2,
        like: 0,
      }),
    );
  }
  return messages;
}

/**
 * Absent and null both give undefined, but a time such as '10' throws and so costs the whole list
 * item.
 */
function optionalInt(item: JsonObject, key: string): number | undefined {
  const value = item[key];
  if (value === undefined || value === null) return undefined;
  if (!Number.isInteger(value)) throw new Error(`"${key}" is not an integer`);
  return value as number;
}

function listItem(item: unknown): ConversationEntity {
  if (!isJsonObject(item)) throw new Error('not an object');
  const { conversationId, defaultVoiceId, characterInfo, characterType } = item;
  if (typeof conversationId !== 'string') throw new Error('"conversationId" is not text');
  if (
    defaultVoiceId !== undefined &&
    defaultVoiceId !== null &&
    typeof defaultVoiceId !== 'string'
  ) {
    throw new Error('"defaultVoiceId" is not text');
  }
  let character: CharacterEntity | null = null;
  if (characterInfo !== undefined && characterInfo !== null) {
    // The type sits beside "characterInfo", not inside it, so it is put on the entity afterwards;
    // without a text value it is 'public'.
    const type = typeof characterType === 'string' ? characterType : 'public';
    character = CharacterEntity.fromJson(characterInfo).copyWith({ type });
  }
  return new ConversationEntity({
    messages: [],
    refid: conversationId,
    createdAt: optionalInt(item, 'createdAt') ?? null,
    updatedAt: optionalInt(item, 'updatedAt') ?? null,
    synthesizerId: defaultVoiceId ?? null,
    character,
  });
}

/** One page of the conversation list; "convList" must be a list. */
export function conversationPage(reply: JsonObject): ConversationPage {
  const items = list(reply, 'convList', true);
  const conversations: ConversationEntity[] = [];
  items.forEach((item, index) => {
    try {
      conversations.push(listItem(item));
    } catch (error) {
      skipped('Conversation', index, error);
    }
  });
  // Skipped items stay in `rawCount`: three items with one bad give two conversations and a count
  // of 3.
  return { conversations, rawCount: items.length };
}
