import { prepareFile, runInTransaction } from './migrations';
import type { OpenedFile, SqlEngine, SqlExecutor, SqlResult, SqlStatement } from './sql-executor';

/** Opens the engine of one file; throws what the engine reports. */
export type EngineOpener = () => { engine: SqlEngine; persistent: boolean };

/**
 * An executor over a synchronous engine in this thread (Node): units queue up in issue order
 * and each runs alone, so the async surface behaves as the Worker's does.
 */
export class EngineExecutor implements SqlExecutor {
  #engine: SqlEngine | undefined;
  #opened: OpenedFile | undefined;
  #tail: Promise<unknown> = Promise.resolve();
  #closed = false;
  #rowsRead = 0;

  constructor(private readonly openEngine: EngineOpener) {}

  get rowsRead(): number {
    return this.#rowsRead;
  }

  open(): Promise<OpenedFile> {
    return this.#enqueue(() => this.#ensureOpen());
  }

  execute(statement: SqlStatement): Promise<SqlResult> {
    return this.#enqueue(() => {
      const result = runStatement(this.#openEngine(), statement);
      this.#rowsRead += result.rows.length;
      return result;
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.#enqueue(() => {
      const engine = this.#openEngine();
      return this.#count(
        runInTransaction(engine, () =>
          statements.map((statement) => runStatement(engine, statement)),
        ),
      );
    });
  }

  close(): Promise<void> {
    return this.#enqueue(() => {
      this.#closed = true;
      this.#engine?.close();
      this.#engine = undefined;
    });
  }

  #enqueue<T>(work: () => T): Promise<T> {
    const run = this.#tail.then(work);
    this.#tail = run.catch(() => undefined);
    return run;
  }

  #openEngine(): SqlEngine {
    this.#ensureOpen();
    if (!this.#engine) throw new Error('The chat database did not open');
    return this.#engine;
  }

  #ensureOpen(): OpenedFile {
    if (this.#closed) throw new Error('The chat database is closed');
    if (this.#engine && this.#opened) return this.#opened;
    const { engine, persistent } = this.openEngine();
    try {
      this.#opened = prepareFile(engine, persistent);
    } catch (error) {
      // The next unit tries again: the version was left as it was.
      engine.close();
      throw error;
    }
    this.#engine = engine;
    return this.#opened;
  }

  #count(results: SqlResult[]): SqlResult[] {
    for (const result of results) this.#rowsRead += result.rows.length;
    return results;
  }
}

export function runStatement(engine: SqlEngine, statement: SqlStatement): SqlResult {
  return engine.run(statement.sql, statement.params, statement.readOnly);
}
