import { logger } from '../../../core/logger/logger';
import { SqlError } from './sql-executor';

/**
 * Runs one DAO operation: a database error (from SQLite, the Worker or the opening) becomes
 * the operation's failure result with an error line naming the operation and the code,
 * never the values. A validation refusal is the caller's fault and is thrown.
 */
export async function guarded<T>(operation: string, failure: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'ChatDbValidationError') throw error;
    const code = SqlError.is(error) ? (error as SqlError).code : (error as Error | null)?.name ?? 'unknown';
    logger.error(`Chat database: ${operation} failed (${code})`);
    return failure;
  }
}
