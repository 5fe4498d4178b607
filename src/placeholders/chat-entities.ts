/*
 * Holds a chat's messages and conversations in memory and maps them from JSON, with the way back
 * to JSON for messages. Reading runs from the outside in: the conversation reader checks the outer
 * shape, then hands each list item to the message reader and the character, if there is one, to
 * its own entity. The two readers treat bad values differently. A message field of the wrong kind
 * falls back to an empty text or 0, while a bad conversation field throws a TypeError and no
 * conversation is returned.
 */
import { CharacterEntity } from '../domain/entities/character-entity';

// Stand-ins for the chat records until the chat entities land: the same names, fields and
// JSON keys, as far as the chat repository and the reply parsers use them. The landing
// feature replaces the imports of this file with its own entity files.

/** Message types: 0 text, 1 picture, 2 audio, 3 narration, 4 voice call, 5 video call. */
export type MessageType = number;

export interface MessageFields {
  messageId: string;
  role: string;
  content: string;
  type: MessageType;
  createdAt: number;
  conversationId?: string | undefined;
  lang?: string | undefined;
  desc?: string | undefined;
  /** 0 new, 1 in progress, 2 complete, -1 failed, 9 being edited. */
  status?: number;
  like?: number;
  cacheRefid?: string | undefined;
}

/**
 * Lenient reader for message fields: a missing, null or non-text value becomes the empty string
 * instead of an error.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Takes whole numbers only and neither rounds nor parses: 5 stays 5, while 2.5, "5" and null all
 * become 0.
 */
const int = (value: unknown): number => (Number.isInteger(value) ? (value as number) : 0);

/** One chat message; a mutable record compared by identity. */
export class MessageEntity {
  messageId: string;
  role: string;
  content: string;
  type: MessageType;
  createdAt: number;
  conversationId: string | undefined;
  lang: string | undefined;
  desc: string | undefined;
  status: number;
  like: number;
  cacheRefid: string | undefined;

  /**
   * Reads plain fields by name, so an existing message can be passed as well as a literal;
   * copyWith relies on this. A status or like left out becomes 0, which keeps both numeric in the
   * record.
   */
  constructor(fields: MessageFields) {
    this.messageId = fields.messageId;
    this.role = fields.role;
    this.content = fields.content;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
    this.conversationId = fields.conversationId;
    this.lang = fields.lang;
    this.desc = fields.desc;
    this.status = fields.status ?? 0;
    this.like = fields.like ?? 0;
    this.cacheRefid = fields.cacheRefid;
  }

  /**
   * The id comes from the "refid" key, matching toJson. Optional texts that are absent become
   * empty strings here, not undefined, so a message read without "desc" is written back with an
   * empty "desc". An item such as { refid: 'a', type: '2' } is still accepted, with type 0.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): MessageEntity {
    return new MessageEntity({
      messageId: text(json.refid),
      role: text(json.role),
      content: text(json.content),
      type: int(json.type),
      createdAt: int(json.createdAt),
      conversationId: text(json.conversationId),
      lang: text(json.lang),
      desc: text(json.desc),
      status: int(json.status),
      like: int(json.like),
      cacheRefid: text(json.cacheRefid),
    });
  }

  /** A new record with the given fields replaced; an explicit undefined clears an optional one. */
  copyWith(patch?: Partial<MessageFields>): MessageEntity {
    const copy = new MessageEntity(this);
    // Assigning after construction is what lets undefined clear a field: { desc: undefined } has
    // the key and overwrites, while a patch without desc leaves the copied value. Falling back to
    // the old value on undefined would lose that difference.
    if (patch) Object.assign(copy, patch);
    return copy;
  }

  /**
   * Optional texts are left out only when undefined; an empty string is still written. An
   * undefined desc therefore has no key here and comes back from fromJson as an empty string.
   */
  toJson(): Record<string, unknown> {
    return {
      refid: this.messageId,
      role: this.role,
      content: this.content,
      type: this.type,
      createdAt: this.createdAt,
      ...(this.conversationId !== undefined ? { conversationId: this.conversationId } : {}),
      ...(this.lang !== undefined ? { lang: this.lang } : {}),
      ...(this.desc !== undefined ? { desc: this.desc } : {}),
      status: this.status,
      like: this.like,
      ...(this.cacheRefid !== undefined ? { cacheRefid: this.cacheRefid } : {}),
    };
  }
}

export interface ConversationFields {
  messages: MessageEntity[];
  refid: string;
  status?: number | undefined;
  character?: CharacterEntity | undefined;
  narration?: string | undefined;
  synthesizerId?: string | undefined;
  modelRefid?: string | undefined;
  customImageConfigRefid?: string | undefined;
  updatedAt?: number | undefined;
  createdAt?: number | undefined;
}

/**
 * Strict counterpart of the lenient text reader: absent and null both mean "not set", and any
 * other non-text value throws with the key's name in the message.
 */
function optionalText(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

/**
 * Absent and null give undefined, so "not set" stays distinct from a real 0. Numeric strings, NaN
 * and infinities throw.
 */
function optionalInt(json: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number`);
  }
  // Drops the fraction toward zero: 3.9 gives 3 and -3.9 gives -3.
  return Math.trunc(value);
}

/** One conversation; a mutable record compared by identity. Its reader is strict. */
export class ConversationEntity {
  messages: MessageEntity[];
  refid: string;
  status: number | undefined;
  character: CharacterEntity | undefined;
  narration: string | undefined;
  synthesizerId: string | undefined;
  modelRefid: string | undefined;
  customImageConfigRefid: string | undefined;
  updatedAt: number | undefined;
  createdAt: number | undefined;

  constructor(fields: ConversationFields) {
    // The array is kept, not copied, so a caller that goes on changing the list it passed in
    // changes this conversation too.
    this.messages = fields.messages;
    this.refid = fields.refid;
    this.status = fields.status;
    this.character = fields.character;
    this.narration = fields.narration;
    this.synthesizerId = fields.synthesizerId;
    this.modelRefid = fields.modelRefid;
    this.customImageConfigRefid = fields.customImageConfigRefid;
    this.updatedAt = fields.updatedAt;
    this.createdAt = fields.createdAt;
  }

  /** Throws when "messages" or "conversationId" is missing or a value has the wrong kind. */
  static fromJson(json: Readonly<Record<string, unknown>>): ConversationEntity {
    const messages = json.messages;
    // An empty list passes; only a missing or non-array value is refused.
    if (!Array.isArray(messages)) throw new TypeError('"messages" is not a list');
    const refid = json.conversationId;
    if (typeof refid !== 'string') throw new TypeError('"conversationId" is not text');
    const character = json.character;
    // Null is tested separately because typeof null is also 'object'; null and absent both end as
    // no character.
    if (character !== undefined && character !== null && typeof character !== 'object') {
      throw new TypeError('"character" is not an object');
    }
    return new ConversationEntity({
      messages: messages.map((item: unknown) => {
        // Arrays need their own test since typeof reports them as 'object'. One bad item rejects
        // the whole conversation, but wrong values inside an item do not, because the message
        // reader replaces them with defaults.
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          throw new TypeError('a message is not an object');
        }
        return MessageEntity.fromJson(item as Record<string, unknown>);
      }),
      refid,
      status: optionalInt(json, 'status'),
      character: character ? CharacterEntity.fromJson(character) : undefined,
      narration: optionalText(json, 'narration'),
      synthesizerId: optionalText(json, 'defaultSynthesizerId'),
      modelRefid: optionalText(json, 'modelRefid'),
      customImageConfigRefid: optionalText(json, 'customImageConfigRefid'),
      updatedAt: optionalInt(json, 'updatedAt'),
      createdAt: optionalInt(json, 'createdAt'),
    });
  }
}
