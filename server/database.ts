import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type ServerDatabase = Database.Database;

export const DATA_FILE_NAME = 'tolvu.sqlite';

/** The data file exists but is not a SQLite database: the server refuses to start. */
export class DataFileError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`Cannot open ${file} as a SQLite database (${reason}). Move it away to start fresh.`);
    this.name = 'DataFileError';
  }
}

/** Opens (creating when missing) the server's one data file in WAL mode. */
export function openDatabase(dataDir: string): ServerDatabase {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATA_FILE_NAME);
  const existed = existsSync(file);
  let db: ServerDatabase | undefined;
  try {
    db = new Database(file);
    // The first statement reads the header: a file that is not SQLite fails here.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(
      'CREATE TABLE IF NOT EXISTS _migrations (feature TEXT PRIMARY KEY, version INTEGER NOT NULL)',
    );
    return db;
  } catch (error) {
    db?.close();
    if (existed) throw new DataFileError(file, error);
    throw error;
  }
}

/**
 * Brings one feature's tables up to date: runs the statements after the version stored
 * for it, each step in a transaction. Steps are only ever appended.
 */
export function migrate(db: ServerDatabase, feature: string, steps: readonly string[]): void {
  const row = db.prepare('SELECT version FROM _migrations WHERE feature = ?').get(feature) as
    | { version: number }
    | undefined;
  const from = row?.version ?? 0;
  steps.slice(from).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.prepare(
        'INSERT INTO _migrations (feature, version) VALUES (?, ?) ' +
          'ON CONFLICT(feature) DO UPDATE SET version = excluded.version',
      ).run(feature, from + index + 1);
    })();
  });
}
