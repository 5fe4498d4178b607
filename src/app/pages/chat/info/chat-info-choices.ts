import { logger } from '../../../../core/logger/logger';
import {
  type CharacterEntity,
  CharacterEntityExttension,
} from '../../../../domain/entities/character-entity';
import type { MessageEntity } from '../../../../domain/entities/chat/message-entity';
import type { ChatUseCase } from '../../../../domain/usecases/chat/chat-use-case';
import type { ChatDatabase, ConversationPatch } from '../../../../domain/usecases/chat-database';

/** The part of the chat use case the info page reads and writes the conversation through. */
export type ChatInfoStore = Pick<ChatUseCase, 'getConversation' | 'updateConversation'>;

/** What the page takes over from the stored conversation. */
export interface StoredChoices {
  readonly cover: string | null;
  readonly voice: string | null;
  /** The character's pictures in the conversation, newest first. */
  readonly selfies: readonly string[];
}

const PICTURE = 1;

/** A picture address worth a tile: the server writes "null" for a picture it has none for. */
export function isPicture(url: string | null | undefined): url is string {
  return url !== null && url !== undefined && url !== '' && url !== 'null';
}

/** The assistant's pictures of `messages` (oldest first), newest first. */
export function selfiesOf(messages: readonly MessageEntity[]): string[] {
  const selfies: string[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message?.role === 'assistant' && message.type === PICTURE && isPicture(message.content)) {
      selfies.push(message.content);
    }
  }
  return selfies;
}

/** The tiles: the character's photos, then the conversation's pictures. */
export function tilePictures(
  character: CharacterEntity | null,
  selfies: readonly string[],
): string[] {
  return [...(character?.photoUrlList ?? []).filter(isPicture), ...selfies];
}

/**
 * The stored conversation `conversationId` of the character: its background, voice and
 * pictures. None without an id, or when the use case finds no row of that id (it would
 * fall back to another conversation of the character, whose row this page must not mark).
 */
export async function readChoices(
  store: ChatInfoStore,
  conversationId: string | undefined,
  characterId: string,
  database: ChatDatabase | undefined,
): Promise<StoredChoices | null> {
  if (conversationId === undefined) return null;
  const opened = await store.getConversation(conversationId, {
    characterRefid: characterId,
    database,
  });
  if (!opened) return null;
  const { conversation } = opened;
  if (conversation.refid !== conversationId) {
    logger.info(`Chat info: no row ${conversationId}; its choices are only shown`);
    return null;
  }
  const character = conversation.character;
  return {
    cover: character ? CharacterEntityExttension.coverUrl(character) : null,
    voice: conversation.synthesizerId,
    selfies: selfiesOf(conversation.messages),
  };
}

/** Writes one choice to the conversation's row; without an id nothing is written. */
export async function saveChoice(
  store: ChatInfoStore,
  conversationId: string | undefined,
  patch: Pick<ConversationPatch, 'characterCover' | 'synthesizerId'>,
  database: ChatDatabase | undefined,
): Promise<boolean> {
  if (conversationId === undefined) return false;
  const changed = await store.updateConversation(conversationId, patch, { database });
  if (changed === 1) return true;
  logger.error(`Chat info: the choice was not stored (${changed} rows changed)`);
  return false;
}
