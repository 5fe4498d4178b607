/*
 * Reads, holds and writes single chat messages. Reading is lenient: the schema turns each field
 * into a usable value and its last step builds the entity, renaming "refid" to messageId on the
 * way. The constructor accepts null or nothing for the optional fields, and copies go through it
 * as well, so status and like always start as numbers. Unlike the field lists, toJson names its
 * keys by hand, so a new field has to be added in both places.
 */
import { z } from 'zod/mini';
import { safeInt, safeString } from '../../../core/json/safe-converters';

/** 0 text, 1 picture, 2 audio, 3 narration, 4 voice-call record, 5 video-call record. */
export type MessageType = number;
/** 0 new, 1 in progress, 2 complete, -1 failed, 9 being edited. */
export type MessageStatus = number;

export interface MessageFields {
  messageId: string;
  role: string;
  content: string;
  type: MessageType;
  createdAt: number;
  conversationId: string | null;
  lang: string | null;
  desc: string | null;
  status: MessageStatus;
  like: number;
  cacheRefid: string | null;
}

type Required = 'messageId' | 'role' | 'content' | 'type' | 'createdAt';
export type MessageInit = Pick<MessageFields, Required> &
  Partial<{ [K in Exclude<keyof MessageFields, Required>]: MessageFields[K] | null }>;
/** Optional fields: null clears, an omitted key keeps. Required fields: null keeps. */
export type MessagePatch = { [K in keyof MessageFields]?: MessageFields[K] | null };

const FIELDS = [
  'messageId',
  'role',
  'content',
  'type',
  'createdAt',
  'conversationId',
  'lang',
  'desc',
  'status',
  'like',
  'cacheRefid',
] as const satisfies readonly (keyof MessageFields)[];

const REQUIRED: ReadonlySet<string> = new Set<Required>([
  'messageId',
  'role',
  'content',
  'type',
  'createdAt',
]);

/**
 * Yields text whatever the input, so an absent "lang" or "conversationId" is read as the default
 * text and not as null. Null in those fields comes from the constructor or from copyWith.
 */
const text = safeString();
const int = safeInt();
// "status" and "like": absent or null is 0, anything else goes through the integer reader.
const intOrZero = z.pipe(
  z.optional(z.unknown()),
  z.transform((value) => (value === undefined || value === null ? 0 : int.parse(value))),
);

/**
 * MessageEntity is declared further down. That works because the transform runs only when
 * something is parsed; parsing while the module is still loading, above the class, would throw.
 */
const messageSchema = z.pipe(
  z.object({
    refid: text,
    role: text,
    content: text,
    type: int,
    createdAt: int,
    conversationId: text,
    lang: text,
    desc: text,
    status: intOrZero,
    like: intOrZero,
    cacheRefid: text,
  }),
  z.transform(({ refid, ...rest }) => new MessageEntity({ messageId: refid, ...rest })),
);

/**
 * One chat message. Mutable: the reply parser and the chat controller change it in place.
 * Equal only to itself; look messages up by `messageId`.
 */
export class MessageEntity implements MessageFields {
  messageId: string;
  role: string;
  content: string;
  type: MessageType;
  createdAt: number;
  conversationId: string | null;
  lang: string | null;
  desc: string | null;
  status: MessageStatus;
  like: number;
  cacheRefid: string | null;

  constructor(init: MessageInit) {
    this.messageId = init.messageId;
    this.role = init.role;
    this.content = init.content;
    this.type = init.type;
    this.createdAt = init.createdAt;
    this.conversationId = init.conversationId ?? null;
    this.lang = init.lang ?? null;
    this.desc = init.desc ?? null;
    // Null counts as absent here, so status and like end up as 0 and never as null.
    this.status = init.status ?? 0;
    this.like = init.like ?? 0;
    this.cacheRefid = init.cacheRefid ?? null;
  }

  /** Lenient: every field reads its default when absent or of the wrong kind; never throws for an object. */
  static fromJson(json: unknown): MessageEntity {
    // Null or undefined reads as an empty object and gives a message made of defaults. Other
    // values that are not objects, such as plain text, still throw.
    return messageSchema.parse(json ?? {});
  }

  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {
      refid: this.messageId,
      role: this.role,
      content: this.content,
      type: this.type,
      createdAt: this.createdAt,
    };
    // Only null is left out. Default text that came from fromJson is not null, so it is written
    // back.
    if (this.conversationId !== null) json.conversationId = this.conversationId;
    if (this.lang !== null) json.lang = this.lang;
    if (this.desc !== null) json.desc = this.desc;
    // Written even at 0, unlike the nullable fields around them.
    json.status = this.status;
    json.like = this.like;
    if (this.cacheRefid !== null) json.cacheRefid = this.cacheRefid;
    return json;
  }

  /**
   * Called by JSON.stringify, so a message nested in other data is written with "refid" and not
   * messageId.
   */
  toJSON(): Record<string, string | number> {
    return this.toJson();
  }

  copyWith(patch: MessagePatch = {}): MessageEntity {
    const next: MessageFields = { ...this.fields() };
    for (const key of FIELDS) {
      if (!(key in patch)) continue;
      const value = patch[key];
      if ((value === null || value === undefined) && REQUIRED.has(key)) continue;
      // Clearing status passes null on to the constructor, which makes it 0: a patch of { status:
      // null } on a message with status 2 gives status 0, while { lang: null } stays null.
      (next as unknown as Record<string, unknown>)[key] = value ?? null;
    }
    return new MessageEntity(next);
  }

  toString(): string {
    const fields = this.fields();
    return `MessageEntity(${FIELDS.map((key) => `${key}: ${fields[key]}`).join(', ')})`;
  }

  /**
   * Every value here is text, a number or null, so a copy made from it shares nothing with the
   * original and either can be edited alone.
   */
  private fields(): MessageFields {
    return {
      messageId: this.messageId,
      role: this.role,
      content: this.content,
      type: this.type,
      createdAt: this.createdAt,
      conversationId: this.conversationId,
      lang: this.lang,
      desc: this.desc,
      status: this.status,
      like: this.like,
      cacheRefid: this.cacheRefid,
    };
  }
}
