/** A value bound to a statement parameter; every value the app writes goes in this way. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** How drizzle wants the rows: every row, the first row, or the values only. */
export type SqlMethod = 'run' | 'all' | 'get' | 'values';

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly method: SqlMethod;
  /** Refused by the engine unless SQLite itself says the statement writes nothing. */
  readonly readOnly?: boolean;
}

export interface SqlResult {
  /** Rows as arrays of column values, in column order. */
  readonly rows: readonly (readonly unknown[])[];
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** What opening the file found. */
export interface OpenedFile {
  /** False when the file lives in memory for this session only. */
  readonly persistent: boolean;
  /** True for a file of a newer schema: it is read, never written. */
  readonly readOnly: boolean;
  /** The file's `user_version` after opening. */
  readonly version: number;
}

/** An error SQLite reported, with its result code name ("SQLITE_CONSTRAINT_PRIMARYKEY"). */
export class SqlError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }

  static is(error: unknown): error is SqlError {
    return error instanceof SqlError || (error as { name?: unknown } | null)?.name === 'SqlError';
  }
}

/**
 * One database file, reached asynchronously: a Worker in the browser, better-sqlite3 in Node.
 * Units (a statement, a batch, the opening) run one at a time in the order they were issued;
 * the file is opened (and its schema brought up to date) before the first unit runs.
 */
export interface SqlExecutor {
  execute(statement: SqlStatement): Promise<SqlResult>;
  /** All statements in one transaction: committed together or rolled back together. */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  /** Opens the file when it is not open yet. */
  open(): Promise<OpenedFile>;
  /** Completes once the file is closed; at once when it never opened. */
  close(): Promise<void>;
  /** Rows returned so far by `execute` and `batch`, over every statement. */
  readonly rowsRead: number;
}

/** Makes the executor of one file, "/<folder>/quorel.db". Making it does no work. */
export interface ChatDbBackend {
  executor(file: string): SqlExecutor;
}

/** One open file, synchronous: what the Worker and the Node backend both drive. */
export interface SqlEngine {
  run(sql: string, params: readonly SqlValue[], readOnly?: boolean): SqlResult;
  close(): void;
}
