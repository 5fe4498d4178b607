import { logger } from '../../../core/logger/logger';
import { SqlError } from './sql-executor';

/**
 * Runs one DAO operation: a database error (from SQLite, the Worker or the opening) becomes
 * the operation's failure result with an error line naming the operation and the code,
 * never the values. A validation refusal is the caller's fault and is thrown.
 */
export async function guarded<T>(
  operation: string,
  failure: T,
  work: () => Promise<T>,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'ChatDbValidationError') throw error;
    const code = sqlErrorIn(error)?.code ?? (error as Error | null)?.name ?? 'unknown';
    logger.error(`Chat database: ${operation} failed (${code})`);
    return failure;
  }
}

// drizzle wraps what the executor threw in an error of its own, holding the SQL and values.
function sqlErrorIn(error: unknown): SqlError | undefined {
  for (let current = error, depth = 0; current && depth < 5; depth += 1) {
    if (SqlError.is(current)) return current as SqlError;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}
