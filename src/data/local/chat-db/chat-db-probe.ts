import type { AppDatabase } from './app-database';
import type { SqlValue } from './sql-executor';

/**
 * For end-to-end checks: runs one statement on the current user's file and gives its rows
 * as arrays of column values. SQLite itself refuses any statement that would write.
 */
export function chatDbProbe(current: () => AppDatabase) {
  return async (sql: string, params: readonly SqlValue[] = []): Promise<unknown[][]> => {
    const executor = await current().executor();
    const result = await executor.execute({ sql, params, method: 'all', readOnly: true });
    return result.rows.map((row) => [...row]);
  };
}
