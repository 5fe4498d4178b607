/*
 * Turns rows read from the chat database into frozen value objects and those objects into plain
 * JSON. Two lists of field specs pair each field name with its column, and copying, equality,
 * hashing, printing and JSON output all walk these lists, so a field left out of them is left out
 * of all of that. A row passes through readRow, which checks nulls and turns seconds into
 * milliseconds, and then through the constructor, which copies and freezes. toStoredTime is the
 * opposite conversion, for times on their way to the file.
 */
import { dequal } from 'dequal';
import { hashAll } from '../../../core/util/hash';
import type { ConversationRow, MessageRow } from '../../../domain/usecases/chat-database';
import { CONVERSATION_COLUMNS, type ColumnSpec, MESSAGE_COLUMNS } from './columns';

/** A conversation row (the domain's); times in milliseconds, stored as whole seconds. */
export type ChatConversationValues = ConversationRow;

/** A message row (the domain's); times in milliseconds, stored as whole seconds. */
export type ChatMessageValues = MessageRow;

/** A field of a row type and the column that holds it. */
export interface FieldSpec {
  readonly field: string;
  readonly column: ColumnSpec;
  readonly time: boolean;
}

/**
 * Pairs by position: the third name gets the third column, whatever that column is called. Both
 * lists must therefore change together and in the same order. A name without a column throws while
 * the module loads; surplus columns go unnoticed.
 */
function fields(names: readonly string[], columns: readonly ColumnSpec[]): readonly FieldSpec[] {
  return names.map((field, index) => {
    const column = columns[index];
    if (!column) throw new Error(`No column for ${field}`);
    // Times are recognised by column name, so a time column with another name would keep its raw
    // seconds.
    return { field, column, time: column.name === 'created_at' || column.name === 'updated_at' };
  });
}

/**
 * The satisfies check rejects a name that is not a key of the row type, but it does not report a
 * key that is missing from the list.
 */
export const CONVERSATION_FIELDS = fields(
  [
    'refid',
    'characterRefid',
    'characterName',
    'characterCover',
    'characterAvatar',
    'characterPhotoCover',
    'characterType',
    'messageType',
    'messageContent',
    'synthesizerId',
    'modelRefid',
    'customImageConfigRefid',
    'createdAt',
    'updatedAt',
  ] satisfies (keyof ChatConversationValues)[],
  CONVERSATION_COLUMNS,
);

export const MESSAGE_FIELDS = fields(
  [
    'refid',
    'conversationId',
    'content',
    'type',
    'role',
    'lang',
    'desc',
    'status',
    'like',
    'cacheRefid',
    'createdAt',
    'updatedAt',
  ] satisfies (keyof ChatMessageValues)[],
  MESSAGE_COLUMNS,
);

/** Milliseconds to the whole second the file keeps. */
export function toStoredTime(ms: number): number {
  // Rounds down, so 1999 ms is stored as 1 and read back as 1000 ms.
  return Math.floor(ms / 1000);
}

/** A result row read by field name; a NOT NULL column that came back null throws. */
function readRow(
  kind: string,
  specs: readonly FieldSpec[],
  row: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const { field, column, time } of specs) {
    // A key absent from the row counts as null, so it meets the same NOT NULL check.
    const value = row[field] ?? null;
    if (value === null && column.notNull) {
      throw new Error(`${kind}: column ${column.name} is null`);
    }
    // A stored 1700 becomes 1700000. Null is kept apart because Number(null) would turn a missing
    // time into 0.
    values[field] = time && value !== null ? Number(value) * 1000 : value;
  }
  return values;
}

function describeRow(kind: string, specs: readonly FieldSpec[], row: object): string {
  const values = row as Record<string, unknown>;
  return `${kind}(${specs.map(({ field }) => `${field}: ${values[field]}`).join(', ')})`;
}

/**
 * Each listed field gets a key, in list order, with null in place of undefined.
 */
function jsonRow(specs: readonly FieldSpec[], row: object): Record<string, unknown> {
  const values = row as Record<string, unknown>;
  return Object.fromEntries(specs.map(({ field }) => [field, values[field] ?? null]));
}

export class ChatConversationData implements ChatConversationValues {
  /**
   * The exclamation marks are needed because the constructor assigns the fields in a loop, which
   * the type checker cannot follow.
   */
  readonly refid!: string;
  readonly characterRefid!: string;
  readonly characterName!: string;
  readonly characterCover!: string;
  readonly characterAvatar!: string;
  readonly characterPhotoCover!: string | null;
  readonly characterType!: string | null;
  readonly messageType!: number;
  readonly messageContent!: string;
  readonly synthesizerId!: string | null;
  readonly modelRefid!: string | null;
  readonly customImageConfigRefid!: string | null;
  readonly createdAt!: number;
  readonly updatedAt!: number;

  /**
   * Copies just the listed fields and turns undefined into null. Times are taken as they come,
   * already in milliseconds, and NOT NULL is checked in readRow, not here.
   */
  constructor(values: ChatConversationValues) {
    for (const { field } of CONVERSATION_FIELDS) {
      (this as Record<string, unknown>)[field] =
        (values as unknown as Record<string, unknown>)[field] ?? null;
    }
    Object.freeze(this);
  }

  /**
   * Expects keys that are field names, such as createdAt, not column names such as created_at.
   */
  static fromRow(row: Readonly<Record<string, unknown>>): ChatConversationData {
    return new ChatConversationData(
      readRow(
        'ChatConversationData',
        CONVERSATION_FIELDS,
        row,
      ) as unknown as ChatConversationValues,
    );
  }

  /**
   * A plain object with the same values is not equal; it has to be an instance of this class.
   */
  equals(other: unknown): boolean {
    return other instanceof ChatConversationData && dequal(this.toJson(), other.toJson());
  }

  /**
   * Hashes the same values that equals compares, so the two must keep using the same field list.
   */
  get hashCode(): number {
    return hashAll(
      'ChatConversationData',
      ...CONVERSATION_FIELDS.map(({ field }) => this.toJson()[field]),
    );
  }

  toJson(): Record<string, unknown> {
    return jsonRow(CONVERSATION_FIELDS, this);
  }

  /**
   * JSON.stringify looks for this exact name; it delegates so both spellings give the same object.
   */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toString(): string {
    return describeRow('ChatConversationData', CONVERSATION_FIELDS, this);
  }
}

export class ChatMessageData implements ChatMessageValues {
  readonly refid!: string;
  readonly conversationId!: string;
  readonly content!: string;
  readonly type!: number;
  readonly role!: string;
  readonly lang!: string | null;
  readonly desc!: string | null;
  readonly status!: number;
  readonly like!: number;
  readonly cacheRefid!: string | null;
  readonly createdAt!: number;
  readonly updatedAt!: number;

  constructor(values: ChatMessageValues) {
    for (const { field } of MESSAGE_FIELDS) {
      (this as Record<string, unknown>)[field] =
        (values as unknown as Record<string, unknown>)[field] ?? null;
    }
    // The freeze is shallow, which is enough while the declared fields are strings, numbers or
    // null.
    Object.freeze(this);
  }

  static fromRow(row: Readonly<Record<string, unknown>>): ChatMessageData {
    return new ChatMessageData(
      readRow('ChatMessageData', MESSAGE_FIELDS, row) as unknown as ChatMessageValues,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof ChatMessageData && dequal(this.toJson(), other.toJson());
  }

  get hashCode(): number {
    return hashAll('ChatMessageData', ...MESSAGE_FIELDS.map(({ field }) => this.toJson()[field]));
  }

  toJson(): Record<string, unknown> {
    return jsonRow(MESSAGE_FIELDS, this);
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toString(): string {
    return describeRow('ChatMessageData', MESSAGE_FIELDS, this);
  }
}
