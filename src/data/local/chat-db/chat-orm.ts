import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SqlExecutor, SqlMethod, SqlResult, SqlValue } from './sql-executor';
import * as tables from './tables';

export type ChatOrm = SqliteRemoteDatabase<typeof tables>;

// drizzle wants the first row alone for "get", and the counts back from "run".
function forDrizzle(method: SqlMethod, result: SqlResult): { rows: unknown[] } {
  if (method === 'get') return { rows: result.rows[0] as unknown[] };
  if (method === 'run') {
    return { rows: [], changes: result.changes, lastInsertRowid: result.lastInsertRowid } as {
      rows: unknown[];
    };
  }
  return { rows: result.rows as unknown[][] };
}

/** drizzle's proxy driver over one executor: every query is one unit, `batch` one transaction. */
export function createChatOrm(executor: SqlExecutor): ChatOrm {
  return drizzle(
    async (sql, params, method) =>
      forDrizzle(method, await executor.execute({ sql, params: params as SqlValue[], method })),
    async (queries) => {
      const results = await executor.batch(
        queries.map(({ sql, params, method }) => ({ sql, params: params as SqlValue[], method })),
      );
      return results.map((result, index) => forDrizzle(queries[index]?.method ?? 'all', result));
    },
    { schema: tables },
  );
}
