/*
 * Holds the values of one chat request in a frozen object and derives its JSON, copies, equality,
 * hash and text from them. The FIELDS list drives each of these in its own order, so a field
 * missing there would be stored but never written, patched or compared. The constructor turns
 * absent optional values into null, and the other methods rely on null as the one mark for unset.
 * A copy goes back through the constructor, so it is frozen too.
 */
import { hashAll } from '../../../core/util/hash';
import type { CharacterEntity } from '../character-entity';
import type { MessageEntity } from './message-entity';

export interface ChatParamsFields {
  readonly messageType: number | null;
  readonly messageContent: string | null;
  readonly messageRefid: string | null;
  readonly messageRole: string | null;
  readonly synthesizerId: string | null;
  readonly conversationId: string;
  readonly character: CharacterEntity;
  readonly lang: string;
  readonly message: MessageEntity | null;
  readonly modelRefid: string | null;
  readonly customImageConfigRefid: string | null;
}

type Required = 'conversationId' | 'character' | 'lang';
export type ChatParamsInit = Pick<ChatParamsFields, Required> &
  Partial<{ [K in Exclude<keyof ChatParamsFields, Required>]: ChatParamsFields[K] }>;
export type ChatParamsPatch = { [K in keyof ChatParamsFields]?: ChatParamsFields[K] | null };

const FIELDS = [
  'messageType',
  'messageContent',
  'messageRefid',
  'messageRole',
  'synthesizerId',
  'conversationId',
  'character',
  'lang',
  'message',
  'modelRefid',
  'customImageConfigRefid',
] as const satisfies readonly (keyof ChatParamsFields)[];

/**
 * Must name the same keys as the Required type. The compiler rejects a wrong name here but does
 * not notice a missing one.
 */
const REQUIRED: ReadonlySet<string> = new Set<Required>(['conversationId', 'character', 'lang']);

/**
 * The arguments of one chat request or one save of chat progress. Immutable; equal when
 * every field is: the character by value, the message by identity.
 */
export class ChatParams implements ChatParamsFields {
  readonly messageType: number | null;
  readonly messageContent: string | null;
  readonly messageRefid: string | null;
  readonly messageRole: string | null;
  readonly synthesizerId: string | null;
  readonly conversationId: string;
  readonly character: CharacterEntity;
  readonly lang: string;
  readonly message: MessageEntity | null;
  readonly modelRefid: string | null;
  readonly customImageConfigRefid: string | null;

  constructor(init: ChatParamsInit) {
    this.messageType = init.messageType ?? null;
    this.messageContent = init.messageContent ?? null;
    this.messageRefid = init.messageRefid ?? null;
    this.messageRole = init.messageRole ?? null;
    this.synthesizerId = init.synthesizerId ?? null;
    this.conversationId = init.conversationId;
    this.character = init.character;
    this.lang = init.lang;
    this.message = init.message ?? null;
    this.modelRefid = init.modelRefid ?? null;
    this.customImageConfigRefid = init.customImageConfigRefid ?? null;
    // The freeze is shallow: no field can be reassigned, but the message it points to can still
    // change in place.
    Object.freeze(this);
  }

  /** Field names as keys in field order; `conversationId`, `character` and `lang` always, the rest when set. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of FIELDS) {
      const value = this[key];
      if (value === null && !REQUIRED.has(key)) continue;
      // Nested entities write themselves. The instanceof test is false for text and numbers, which
      // keeps the "in" operator from throwing on them.
      json[key] =
        value instanceof Object && 'toJson' in value
          ? (value as { toJson(): unknown }).toJson()
          : value;
    }
    return json;
  }

  copyWith(patch: ChatParamsPatch = {}): ChatParams {
    const next = { ...this } as Record<string, unknown>;
    for (const key of FIELDS) {
      // Presence decides, not the value: a patch of { modelRefid: undefined } sets null, while an
      // empty patch keeps the old value.
      if (!(key in patch)) continue;
      const value = patch[key];
      if ((value === null || value === undefined) && REQUIRED.has(key)) continue;
      next[key] = value ?? null;
    }
    return new ChatParams(next as unknown as ChatParamsInit);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ChatParams)) return false;
    return FIELDS.every((key) =>
      key === 'character' ? this.character.equals(other.character) : this[key] === other[key],
    );
  }

  get hashCode(): number {
    // The message enters by its messageId, not as an object. Equal params share one message and so
    // one id, which agrees with equals; editing the message's content leaves the hash alone, but
    // changing its messageId moves it.
    return hashAll(
      'ChatParams',
      ...FIELDS.map((key) => (key === 'message' ? (this.message?.messageId ?? null) : this[key])),
    );
  }

  toString(): string {
    return `ChatParams(${FIELDS.map((key) => `${key}: ${String(this[key])}`).join(', ')})`;
  }
}
