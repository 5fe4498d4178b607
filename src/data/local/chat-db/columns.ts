export { SCHEMA_VERSION } from './schema-version';

/** One column as the file declares it; `since` is the schema version that added it. */
export interface ColumnSpec {
  readonly name: string;
  readonly type: 'TEXT' | 'INTEGER';
  readonly notNull: boolean;
  readonly defaultValue?: number;
  readonly references?: string;
  /**
   * The upgrade steps name their columns by hand, so a new entry with a higher version also needs
   * a step there, or older files never get the column.
   */
  readonly since: number;
}

const column = (
  name: string,
  type: ColumnSpec['type'],
  notNull: boolean,
  since = 1,
  extra: Partial<ColumnSpec> = {},
): ColumnSpec => ({ name, type, notNull, since, ...extra });

export const CONVERSATION_COLUMNS: readonly ColumnSpec[] = [
  column('refid', 'TEXT', true),
  column('character_refid', 'TEXT', true),
  column('character_name', 'TEXT', true),
  column('character_cover', 'TEXT', true),
  column('character_avatar', 'TEXT', true),
  column('character_photo_cover', 'TEXT', false, 2),
  column('character_type', 'TEXT', false, 4),
  column('message_type', 'INTEGER', true),
  column('message_content', 'TEXT', true),
  column('synthesizer_id', 'TEXT', false),
  column('model_refid', 'TEXT', false, 3),
  column('custom_image_config_refid', 'TEXT', false, 5),
  column('created_at', 'INTEGER', true),
  column('updated_at', 'INTEGER', true),
];

/**
 * SQLite refuses ADD COLUMN for a NOT NULL column without a non-null default, hence the 0 on
 * "status" and "like".
 */
export const MESSAGE_COLUMNS: readonly ColumnSpec[] = [
  column('refid', 'TEXT', true),
  column('conversation_id', 'TEXT', true, 1, { references: 'chat_conversation ("refid")' }),
  column('content', 'TEXT', true),
  column('type', 'INTEGER', true),
  column('role', 'TEXT', true),
  column('lang', 'TEXT', false),
  column('desc', 'TEXT', false, 2),
  column('status', 'INTEGER', true, 2, { defaultValue: 0 }),
  column('like', 'INTEGER', true, 2, { defaultValue: 0 }),
  column('cache_refid', 'TEXT', false),
  column('created_at', 'INTEGER', true),
  column('updated_at', 'INTEGER', true),
];

export const MESSAGE_INDEX = 'chat_message_conversation_created';

/** The column's definition, the same in CREATE TABLE and ADD COLUMN. */
export function columnDefinition(spec: ColumnSpec): string {
  // For "status" the result is "status" INTEGER NOT NULL DEFAULT 0. The quotes matter because
  // "desc" and "like" are SQL keywords.
  let definition = `"${spec.name}" ${spec.type} ${spec.notNull ? 'NOT NULL' : 'NULL'}`;
  // Compared with undefined because 0 is a real default that a truthiness test would drop.
  if (spec.defaultValue !== undefined) definition += ` DEFAULT ${spec.defaultValue}`;
  if (spec.references) definition += ` REFERENCES ${spec.references}`;
  return definition;
}

export function createTableSql(table: string, columns: readonly ColumnSpec[]): string {
  // The upserts' conflict target relies on this key. Being TEXT, it leaves SQLite's implicit rowid
  // separate, which message paging uses to break ties.
  const body = [...columns.map(columnDefinition), 'PRIMARY KEY ("refid")'].join(', ');
  return `CREATE TABLE IF NOT EXISTS "${table}" (${body})`;
}

/**
 * Equality on the conversation, then order by time; SQLite ends each index entry with the rowid,
 * so a page is read backwards without sorting. Changing the columns under the same name would
 * leave existing files with the old index.
 */
export const CREATE_INDEX_SQL = `CREATE INDEX IF NOT EXISTS "${MESSAGE_INDEX}" ON "chat_message" ("conversation_id", "created_at")`;
