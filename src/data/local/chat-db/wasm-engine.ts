/*
 * Runs one SQL statement at a time on an open sqlite-wasm database and returns its rows together.
 * A statement is prepared, checked, bound, stepped to its end and finalized within one call, and
 * an error on the way leaves as a SqlError.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type SqlEngine, SqlError, type SqlResult, type SqlValue } from './sql-executor';

/** sqlite-wasm's database behind the engine interface; runs inside the Worker. */
export class WasmEngine implements SqlEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(sql: string, params: readonly SqlValue[], readOnly = false): SqlResult {
    const { capi } = this.sqlite3;
    let statement: ReturnType<Database['prepare']> | undefined;
    try {
      statement = this.db.prepare(sql);
      // Checked between preparing and the first step, so a refused write has not run.
      if (readOnly && !capi.sqlite3_stmt_readonly(statement)) {
        throw new SqlError('SQLITE_READONLY', 'Only statements that read are allowed here');
      }
      if (params.length > 0) statement.bind(params as SqlValue[] as never);
      // A statement with result columns reports 0 changes, since db.changes() would still give the
      // count of an earlier write.
      const reader = statement.columnCount > 0;
      const rows: unknown[][] = [];
      while (statement.step()) rows.push(statement.get([]) as unknown[]);
      return {
        rows,
        changes: reader ? 0 : this.db.changes(),
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this.db)),
      };
    } catch (error) {
      // Mapped before finally finalizes the statement, because the code is read from the
      // connection's latest error state.
      throw this.#sqlError(error);
    } finally {
      statement?.finalize();
    }
  }

  close(): void {
    this.db.close();
  }

  #sqlError(error: unknown): SqlError {
    if (SqlError.is(error)) return error as SqlError;
    const { capi } = this.sqlite3;
    const pointer = this.db.pointer;
    // A closed database has no pointer and so no code to ask for; SQLITE_ERROR stands in then.
    const code = pointer
      ? capi.sqlite3_js_rc_str(capi.sqlite3_extended_errcode(pointer))
      : undefined;
    return new SqlError(
      code ?? 'SQLITE_ERROR',
      error instanceof Error ? error.message : String(error),
    );
  }
}
