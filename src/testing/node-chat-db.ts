/*
 * Runs the chat database on real SQLite files in Node. A backend maps a file name to a path under
 * its base folder and gives `EngineExecutor` a callback that opens it; statements then go through
 * `BetterSqliteEngine`, which turns driver errors into `SqlError`.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { ChatConversationCompanion } from '../data/local/chat-db/companions';
import { EngineExecutor } from '../data/local/chat-db/engine-executor';
import {
  type ChatDbBackend,
  type SqlEngine,
  SqlError,
  type SqlResult,
  type SqlValue,
} from '../data/local/chat-db/sql-executor';

/** better-sqlite3 behind the engine interface (Node tests only). */
export class BetterSqliteEngine implements SqlEngine {
  constructor(readonly db: Database.Database) {}

  run(sql: string, params: readonly SqlValue[], readOnly = false): SqlResult {
    try {
      const statement = this.db.prepare(sql);
      // Checked before execution, so a refused write leaves the database untouched.
      if (readOnly && !statement.readonly) {
        throw new SqlError('SQLITE_READONLY', 'Only statements that read are allowed here');
      }
      // True for any statement that returns rows, which the driver refuses to `run`. Raw mode
      // gives arrays, so columns with equal names both survive. `INSERT … RETURNING` also lands
      // here and reports 0 changes.
      if (statement.reader) {
        const rows = statement.raw(true).all(...params) as unknown[][];
        return { rows, changes: 0, lastInsertRowid: 0 };
      }
      const info = statement.run(...params);
      return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    } catch (error) {
      // The read-only refusal above is caught here too and must keep its own code.
      if (SqlError.is(error)) throw error;
      const code = (error as { code?: unknown }).code;
      throw new SqlError(
        typeof code === 'string' ? code : 'SQLITE_ERROR',
        (error as Error).message,
      );
    }
  }

  close(): void {
    this.db.close();
  }
}

/** Chat files under `baseDir`, as the Worker keeps them in OPFS. */
export function nodeChatDbBackend(baseDir: string): ChatDbBackend & { readonly baseDir: string } {
  return {
    baseDir,
    executor(file: string) {
      const path = join(baseDir, file);
      return new EngineExecutor(() => {
        // SQLite creates a missing file but not its folders; `recursive` also accepts a folder
        // that already exists.
        mkdirSync(dirname(path), { recursive: true });
        let db: Database.Database;
        try {
          db = new Database(path);
        } catch (error) {
          throw new SqlError('SQLITE_CANTOPEN', (error as Error).message);
        }
        return { engine: new BetterSqliteEngine(db), persistent: true };
      });
    },
  };
}

/** A conversation row in the insert form with plain values; `fields` override them. */
export function conversationInsert(
  refid: string,
  fields: Partial<Parameters<typeof ChatConversationCompanion.insert>[0]> = {},
) {
  // Spread last: `{ updatedAt: 3_000 }` replaces 2,000 and leaves `createdAt` at 1,000.
  return ChatConversationCompanion.insert({
    refid,
    characterRefid: 'ch1',
    characterName: 'Ana',
    characterCover: 'cover',
    characterAvatar: 'avatar',
    messageType: 0,
    messageContent: 'hi',
    createdAt: 1_000,
    updatedAt: 2_000,
    ...fields,
  });
}

/** A backend over a new, empty folder under the system's temporary folder. */
export function freshNodeChatDb(prefix: string): ChatDbBackend & { readonly baseDir: string } {
  // `mkdtempSync` adds random characters to `prefix`, so calls with the same prefix get separate
  // folders.
  return nodeChatDbBackend(mkdtempSync(join(tmpdir(), prefix)));
}
