import { CharacterEntity } from '../../entities/character-entity';
import { ChatParams, type ChatParamsInit } from '../../entities/chat/chat-params';
import { ConversationEntity } from '../../entities/chat/conversation-entity';
import { MessageEntity } from '../../entities/chat/message-entity';
import type {
  ConversationPatch,
  ConversationRow,
  MessageRow,
  MessageWrite,
} from '../chat-database';

const PICTURE = 1;

/** Made here so the class loads with the mapping, after the first screen. */
export function newChatParams(init: ChatParamsInit): ChatParams {
  return new ChatParams(init);
}

/** The chat avatar when set, else the avatar. */
function avatarOf(character: CharacterEntity): string {
  return character.chatAvatarUrl ? character.chatAvatarUrl : (character.avatarUrl ?? '');
}

/**
 * What a save writes to the conversation row. Never the cover, the model, the picture
 * setting or the voice: those are chosen elsewhere and a reply must not undo them.
 */
export function progressPatch(params: ChatParams, now: number): ConversationPatch {
  const { character } = params;
  return {
    characterRefid: character.refid,
    characterName: character.name ?? '',
    characterType: character.type,
    characterAvatar: avatarOf(character),
    characterPhotoCover: character.photoCoverPath,
    messageType: params.messageType ?? 0,
    messageContent: params.messageContent ?? '',
    updatedAt: now,
  };
}

/** The row a new conversation starts with; no voice until the user picks one. */
export function newConversationRow(params: ChatParams, now: number): ConversationRow {
  const { character } = params;
  return {
    refid: params.conversationId,
    characterRefid: character.refid,
    characterName: character.name ?? '',
    characterCover: character.photoUrlList[0] ?? '',
    characterAvatar: avatarOf(character),
    characterPhotoCover: character.photoCoverPath,
    characterType: character.type,
    messageType: params.messageType ?? 0,
    messageContent: params.messageContent ?? '',
    synthesizerId: null,
    modelRefid: params.modelRefid,
    customImageConfigRefid: params.customImageConfigRefid,
    createdAt: now,
    updatedAt: now,
  };
}

/** The message row a save upserts; `like` is left out so a stored like stays. */
export function progressMessage(
  params: ChatParams,
  messageRefid: string,
  now: number,
): MessageWrite {
  const { message } = params;
  return {
    refid: messageRefid,
    conversationId: params.conversationId,
    content: params.messageContent ?? '',
    type: params.messageType ?? message?.type ?? 0,
    role: params.messageRole ?? '',
    lang: params.lang,
    desc: message?.desc ?? null,
    status: message?.status ?? 0,
    cacheRefid: message?.cacheRefid ?? null,
    createdAt: message?.createdAt ?? now,
    updatedAt: now,
  };
}

/** A history message from the server as a row; lang, like and the server id are not written. */
export function fetchedMessage(message: MessageEntity, conversationId: string): MessageWrite {
  return {
    refid: message.messageId,
    conversationId: message.conversationId ?? conversationId,
    content: message.content,
    type: message.type,
    role: message.role,
    desc: message.desc,
    status: message.status,
    createdAt: message.createdAt,
    updatedAt: message.createdAt,
  };
}

/**
 * A stored message as the chat shows it; null for one to skip (complete but empty). Left in
 * progress means it was cut off: failed, except a picture the server may still be making.
 */
export function storedMessage(row: MessageRow): MessageEntity | null {
  if (row.status === 2 && row.content === '') return null;
  const stillMaking = row.type === PICTURE && row.role === 'assistant';
  return new MessageEntity({
    messageId: row.refid,
    role: row.role,
    content: row.content,
    type: row.type,
    conversationId: row.conversationId,
    desc: row.desc,
    status: row.status === 1 && !stillMaking ? -1 : row.status,
    like: row.like,
    cacheRefid: row.cacheRefid,
    createdAt: row.createdAt,
  });
}

/** Maps rows until one fails; the ones before it are kept. */
export function storedMessages(rows: readonly MessageRow[], onError: (error: unknown) => void) {
  const messages: MessageEntity[] = [];
  try {
    for (const row of rows) {
      const message = storedMessage(row);
      if (message) messages.push(message);
    }
  } catch (error) {
    onError(error);
  }
  return messages;
}

/** The conversation of a stored row, its character rebuilt from the row's columns. */
export function storedConversation(row: ConversationRow, messages: MessageEntity[]) {
  return new ConversationEntity({
    refid: row.refid,
    messages,
    synthesizerId: row.synthesizerId,
    modelRefid: row.modelRefid,
    customImageConfigRefid: row.customImageConfigRefid,
    character: new CharacterEntity({
      refid: row.characterRefid,
      name: row.characterName,
      avatarUrl: row.characterAvatar,
      photoCoverPath: row.characterPhotoCover,
      ...(row.characterType !== null ? { type: row.characterType } : {}),
      photoUrlList: [row.characterCover],
    }),
  });
}

/** A server list entry as a row for the history list; stored later by the caller. */
export function listedConversation(conversation: ConversationEntity, now: number): ConversationRow {
  const { character } = conversation;
  return {
    refid: conversation.refid,
    characterRefid: character?.refid ?? '',
    characterName: character?.name ?? '',
    characterCover: character?.photoUrlList[0] ?? '',
    characterAvatar: character?.avatarUrl ?? '',
    characterType: character?.type || 'public',
    characterPhotoCover: null,
    messageType: 0,
    messageContent: '',
    synthesizerId: null,
    modelRefid: null,
    customImageConfigRefid: null,
    createdAt: conversation.createdAt ?? now,
    updatedAt: conversation.updatedAt ?? now,
  };
}
