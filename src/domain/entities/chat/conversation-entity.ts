/*
 * Reads, holds and writes a conversation. Incoming JSON first passes a strict schema, then each
 * message and the character are built by their own readers, and the constructor fills what is
 * absent with null. Two names differ between JSON and object: "conversationId" is refid and
 * "defaultSynthesizerId" is synthesizerId, so reading and writing must change together. The object
 * is mutable and holds its message list by reference, so a list passed in or carried over by a
 * copy is shared.
 */
import { z } from 'zod/mini';
import { parseJson } from '../../../core/json/safe-converters';
import { CharacterEntity } from '../character-entity';
import { MessageEntity } from './message-entity';

export interface ConversationFields {
  messages: MessageEntity[];
  refid: string;
  status: number | null;
  character: CharacterEntity | null;
  narration: string | null;
  synthesizerId: string | null;
  modelRefid: string | null;
  customImageConfigRefid: string | null;
  updatedAt: number | null;
  createdAt: number | null;
}

type Required = 'messages' | 'refid';
export type ConversationInit = Pick<ConversationFields, Required> &
  Partial<{ [K in Exclude<keyof ConversationFields, Required>]: ConversationFields[K] | null }>;
export type ConversationPatch = { [K in keyof ConversationFields]?: ConversationFields[K] | null };

const FIELDS = [
  'messages',
  'refid',
  'status',
  'character',
  'narration',
  'synthesizerId',
  'modelRefid',
  'customImageConfigRefid',
  'updatedAt',
  'createdAt',
] as const satisfies readonly (keyof ConversationFields)[];

/**
 * Whole numbers by cutting the fraction: 3.9 becomes 3 and -1.7 becomes -1. Absent and null both
 * become null, while a number written as text fails the read.
 */
const truncated = z.pipe(
  z.nullish(z.number()),
  z.transform((value) => (value === undefined || value === null ? null : Math.trunc(value))),
);
const optionalText = z.nullish(z.string());
const objectValue = z.record(z.string(), z.unknown());

/**
 * Checks only that each message and the character are objects; their contents are left to the
 * entity readers. A message that is not an object therefore fails the whole conversation, while
 * one with odd fields still loads, because the message reader is lenient.
 */
const conversationSchema = z.object({
  messages: z.array(objectValue),
  conversationId: z.string(),
  status: truncated,
  character: z.nullish(objectValue),
  narration: optionalText,
  defaultSynthesizerId: optionalText,
  modelRefid: optionalText,
  customImageConfigRefid: optionalText,
  updatedAt: truncated,
  createdAt: truncated,
});

/**
 * One conversation with its messages, oldest first. Mutable and equal only to itself.
 * Read strictly: "messages" and "conversationId" are required, a value of the wrong kind fails.
 */
export class ConversationEntity implements ConversationFields {
  messages: MessageEntity[];
  refid: string;
  status: number | null;
  character: CharacterEntity | null;
  narration: string | null;
  synthesizerId: string | null;
  modelRefid: string | null;
  customImageConfigRefid: string | null;
  updatedAt: number | null;
  createdAt: number | null;

  constructor(init: ConversationInit) {
    // Kept without copying: a later push to the caller's list also shows up here.
    this.messages = init.messages;
    this.refid = init.refid;
    this.status = init.status ?? null;
    this.character = init.character ?? null;
    this.narration = init.narration ?? null;
    this.synthesizerId = init.synthesizerId ?? null;
    this.modelRefid = init.modelRefid ?? null;
    this.customImageConfigRefid = init.customImageConfigRefid ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.createdAt = init.createdAt ?? null;
  }

  /** Throws a `DataParsingException` when a required key is missing or a value has the wrong kind. */
  static fromJson(json: unknown): ConversationEntity {
    const read = parseJson(conversationSchema, json, 'Conversation');
    let character: CharacterEntity | null = null;
    if (read.character) {
      // safeCharacter hands back either an entity or the unread record. The instanceof check lets
      // the first through and rejects the second, so a bad character surfaces as a parse error
      // named "Conversation character" and the conversation is not built without it.
      character = parseJson(
        z.custom<CharacterEntity>((value) => value instanceof CharacterEntity),
        safeCharacter(read.character),
        'Conversation character',
      );
    }
    return new ConversationEntity({
      messages: read.messages.map((message) => MessageEntity.fromJson(message)),
      refid: read.conversationId,
      status: read.status,
      character,
      narration: read.narration ?? null,
      synthesizerId: read.defaultSynthesizerId ?? null,
      modelRefid: read.modelRefid ?? null,
      customImageConfigRefid: read.customImageConfigRefid ?? null,
      updatedAt: read.updatedAt,
      createdAt: read.createdAt,
    });
  }

  toJson(): Record<string, unknown> {
    // The two required keys are written even when the list is empty. The others appear only when
    // not null, which the schema reads back as null, so leaving them out loses nothing.
    const json: Record<string, unknown> = {
      messages: this.messages.map((message) => message.toJson()),
      conversationId: this.refid,
    };
    // Compared with null and not by truthiness, so a status of 0 is still written.
    if (this.status !== null) json.status = this.status;
    if (this.character !== null) json.character = this.character.toJson();
    if (this.narration !== null) json.narration = this.narration;
    if (this.synthesizerId !== null) json.defaultSynthesizerId = this.synthesizerId;
    if (this.modelRefid !== null) json.modelRefid = this.modelRefid;
    if (this.customImageConfigRefid !== null) {
      json.customImageConfigRefid = this.customImageConfigRefid;
    }
    if (this.updatedAt !== null) json.updatedAt = this.updatedAt;
    if (this.createdAt !== null) json.createdAt = this.createdAt;
    return json;
  }

  /**
   * JSON.stringify looks for this exact spelling; without it the object's own field names, such as
   * refid, would be written and fromJson could not read them back.
   */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  copyWith(patch: ConversationPatch = {}): ConversationEntity {
    // The copy starts with the same message list and message objects as the original. Pass a new
    // list in the patch when the copy must be independent.
    const next = { ...this.fields() } as Record<string, unknown>;
    for (const key of FIELDS) {
      if (!(key in patch)) continue;
      const value = patch[key];
      // The required fields cannot be cleared: null or undefined for them leaves the old value.
      // For the others, a key present with either value becomes null.
      if ((value === null || value === undefined) && (key === 'messages' || key === 'refid')) {
        continue;
      }
      next[key] = value ?? null;
    }
    return new ConversationEntity(next as unknown as ConversationInit);
  }

  toString(): string {
    const fields = this.fields();
    const parts = FIELDS.map((key) => {
      const value = fields[key];
      // The messages are joined through their own toString and put in brackets, so an empty list
      // shows as [].
      return `${key}: ${Array.isArray(value) ? `[${value.join(', ')}]` : String(value)}`;
    });
    return `ConversationEntity(${parts.join(', ')})`;
  }

  /**
   * A plain object for copyWith and toString to index by field name. It is rebuilt on each call,
   * so it reflects the current values, but the list and character in it are the live ones.
   */
  private fields(): ConversationFields {
    return {
      messages: this.messages,
      refid: this.refid,
      status: this.status,
      character: this.character,
      narration: this.narration,
      synthesizerId: this.synthesizerId,
      modelRefid: this.modelRefid,
      customImageConfigRefid: this.customImageConfigRefid,
      updatedAt: this.updatedAt,
      createdAt: this.createdAt,
    };
  }
}

// The character reader throws a ZodError; the conversation reports it as its own parse error.
function safeCharacter(json: unknown): unknown {
  try {
    return CharacterEntity.fromJson(json);
  } catch {
    // The record was already checked to be a plain object, so it cannot pass the caller's
    // instanceof test; the reader's own error is dropped here.
    return json;
  }
}
