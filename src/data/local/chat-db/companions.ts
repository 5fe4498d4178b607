import {
  type ChatConversationValues,
  type ChatMessageValues,
  CONVERSATION_FIELDS,
  type FieldSpec,
  MESSAGE_FIELDS,
  toStoredTime,
} from './rows';

/** A write refused before any SQL ran: a required column missing, or null for a NOT NULL one. */
export class ChatDbValidationError extends Error {
  constructor(
    readonly column: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChatDbValidationError';
  }
}

// Only the insert factories pass it, so the form cannot be claimed from outside.
const INSERT_FORM: unique symbol = Symbol('insert');

type Partial<T> = { readonly [K in keyof T]?: T[K] };

/** Columns that must be given at insert: NOT NULL without a default. */
function requiredAtInsert(specs: readonly FieldSpec[]): readonly FieldSpec[] {
  return specs.filter(({ column }) => column.notNull && column.defaultValue === undefined);
}

abstract class Companion<V> {
  /** Present values by field; a key that is absent is not written. */
  readonly values: Partial<V>;
  readonly rowid: number | undefined;
  readonly isInsert: boolean;

  protected constructor(values: Partial<V>, rowid: number | undefined, isInsert: boolean) {
    this.values = Object.freeze({ ...values });
    this.rowid = rowid;
    this.isInsert = isInsert;
  }

  protected abstract get kind(): string;
  protected abstract get specs(): readonly FieldSpec[];

  /** Throws `ChatDbValidationError` for a missing required column or a null NOT NULL one. */
  validate(): void {
    const values = this.values as Record<string, unknown>;
    if (this.isInsert) {
      for (const { field, column } of requiredAtInsert(this.specs)) {
        if (!(field in values) || values[field] === undefined) {
          throw new ChatDbValidationError(column.name, `${this.kind}: ${column.name} is required`);
        }
      }
    }
    for (const { field, column } of this.specs) {
      if (field in values && values[field] === null && column.notNull) {
        throw new ChatDbValidationError(column.name, `${this.kind}: ${column.name} cannot be null`);
      }
    }
  }

  get isEmpty(): boolean {
    return this.specs.every(
      ({ field }) => (this.values as Record<string, unknown>)[field] === undefined,
    );
  }

  /** The present values as drizzle wants them, times in whole seconds. */
  toStored(): Record<string, unknown> {
    const values = this.values as Record<string, unknown>;
    const stored: Record<string, unknown> = {};
    for (const { field, time } of this.specs) {
      const value = values[field];
      if (value === undefined) continue;
      stored[field] = time && typeof value === 'number' ? toStoredTime(value) : value;
    }
    return stored;
  }

  toString(): string {
    const values = this.values as Record<string, unknown>;
    const parts = this.specs.map(({ field }) =>
      field in values && values[field] !== undefined
        ? `${field}: Value(${values[field]})`
        : `${field}: Value.absent()`,
    );
    parts.push(this.rowid === undefined ? 'rowid: Value.absent()' : `rowid: Value(${this.rowid})`);
    return `${this.kind}(${parts.join(', ')})`;
  }
}

type ConversationRequired =
  | 'refid'
  | 'characterRefid'
  | 'characterName'
  | 'characterCover'
  | 'characterAvatar'
  | 'messageType'
  | 'messageContent'
  | 'createdAt'
  | 'updatedAt';

export class ChatConversationCompanion extends Companion<ChatConversationValues> {
  /** Every column absent unless given. */
  constructor(
    values: Partial<ChatConversationValues> = {},
    rowid?: number,
    form?: typeof INSERT_FORM,
  ) {
    super(values, rowid, form === INSERT_FORM);
  }

  /** The insert form: every NOT NULL column without a default must be given. */
  static insert(
    values: Pick<ChatConversationValues, ConversationRequired> &
      Partial<Omit<ChatConversationValues, ConversationRequired>>,
  ): ChatConversationCompanion {
    return new ChatConversationCompanion(values, undefined, INSERT_FORM);
  }

  /** A whole row as written: null nullable fields are left out, so an update keeps them. */
  static fromData(row: ChatConversationValues): ChatConversationCompanion {
    const values = Object.fromEntries(
      CONVERSATION_FIELDS.map(({ field }) => [
        field,
        (row as unknown as Record<string, unknown>)[field],
      ]).filter(([, value]) => value !== null && value !== undefined),
    );
    return ChatConversationCompanion.insert(values as unknown as ChatConversationValues);
  }

  protected get kind(): string {
    return 'ChatConversationCompanion';
  }

  protected get specs(): readonly FieldSpec[] {
    return CONVERSATION_FIELDS;
  }
}

type MessageRequired =
  'refid' | 'conversationId' | 'content' | 'type' | 'role' | 'createdAt' | 'updatedAt';

export class ChatMessageCompanion extends Companion<ChatMessageValues> {
  constructor(values: Partial<ChatMessageValues> = {}, rowid?: number, form?: typeof INSERT_FORM) {
    super(values, rowid, form === INSERT_FORM);
  }

  static insert(
    values: Pick<ChatMessageValues, MessageRequired> &
      Partial<Omit<ChatMessageValues, MessageRequired>>,
  ): ChatMessageCompanion {
    return new ChatMessageCompanion(values, undefined, INSERT_FORM);
  }

  protected get kind(): string {
    return 'ChatMessageCompanion';
  }

  protected get specs(): readonly FieldSpec[] {
    return MESSAGE_FIELDS;
  }
}
