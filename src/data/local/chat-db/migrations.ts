import {
  CONVERSATION_COLUMNS,
  type ColumnSpec,
  CREATE_INDEX_SQL,
  columnDefinition,
  createTableSql,
  MESSAGE_COLUMNS,
  SCHEMA_VERSION,
} from './columns';
import type { OpenedFile, SqlEngine } from './sql-executor';

interface Addition {
  readonly table: 'chat_conversation' | 'chat_message';
  readonly column: ColumnSpec;
}

function added(table: Addition['table'], name: string): Addition {
  const columns = table === 'chat_message' ? MESSAGE_COLUMNS : CONVERSATION_COLUMNS;
  const column = columns.find((spec) => spec.name === name);
  if (!column) throw new Error(`No column ${table}.${name}`);
  return { table, column };
}

/** Each step applies to files older than `below`, adding its columns in this order. */
export const UPGRADE_STEPS: readonly {
  readonly below: number;
  readonly adds: readonly Addition[];
}[] = [
  {
    below: 2,
    adds: [
      added('chat_message', 'status'),
      added('chat_message', 'desc'),
      added('chat_message', 'like'),
      added('chat_conversation', 'character_photo_cover'),
    ],
  },
  { below: 3, adds: [added('chat_conversation', 'model_refid')] },
  { below: 4, adds: [added('chat_conversation', 'character_type')] },
  { below: 5, adds: [added('chat_conversation', 'custom_image_config_refid')] },
];

function userVersion(engine: SqlEngine): number {
  return Number(engine.run('PRAGMA user_version', []).rows[0]?.[0] ?? 0);
}

function columnNames(engine: SqlEngine, table: string): Set<string> {
  // table_info's second column is the name.
  return new Set(engine.run(`PRAGMA table_info("${table}")`, []).rows.map((row) => String(row[1])));
}

/**
 * Brings a just-opened file to the current schema, in one transaction: the tables of a new
 * file, the missing columns of an older one (a column already there is skipped, so a file
 * left half-upgraded opens), the index and the version. A newer file is never lowered: it
 * opens with writes refused.
 */
export function prepareFile(engine: SqlEngine, persistent: boolean): OpenedFile {
  engine.run('PRAGMA foreign_keys = OFF', []);
  const stored = userVersion(engine);
  if (stored > SCHEMA_VERSION) {
    engine.run('PRAGMA query_only = 1', []);
    return { persistent, readOnly: true, version: stored };
  }
  if (stored === SCHEMA_VERSION) {
    engine.run(CREATE_INDEX_SQL, []);
    return { persistent, readOnly: false, version: stored };
  }
  engine.run('BEGIN IMMEDIATE', []);
  try {
    if (stored === 0) {
      engine.run(createTableSql('chat_conversation', CONVERSATION_COLUMNS), []);
      engine.run(createTableSql('chat_message', MESSAGE_COLUMNS), []);
    }
    for (const step of UPGRADE_STEPS) {
      if (stored >= step.below) continue;
      for (const { table, column } of step.adds) {
        if (columnNames(engine, table).has(column.name)) continue;
        engine.run(`ALTER TABLE "${table}" ADD COLUMN ${columnDefinition(column)}`, []);
      }
    }
    engine.run(CREATE_INDEX_SQL, []);
    engine.run(`PRAGMA user_version = ${SCHEMA_VERSION}`, []);
    engine.run('COMMIT', []);
  } catch (error) {
    rollback(engine);
    throw error;
  }
  return { persistent, readOnly: false, version: SCHEMA_VERSION };
}

/** Some errors end the transaction themselves; a rollback then has nothing to undo. */
export function rollback(engine: SqlEngine): void {
  try {
    engine.run('ROLLBACK', []);
  } catch {
    // No transaction was left open.
  }
}

/** Runs `statements` in one transaction on `engine`. */
export function runInTransaction<T>(engine: SqlEngine, work: () => T): T {
  engine.run('BEGIN IMMEDIATE', []);
  try {
    const result = work();
    engine.run('COMMIT', []);
    return result;
  } catch (error) {
    rollback(engine);
    throw error;
  }
}
