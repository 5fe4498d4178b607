import { logger } from '../../../core/logger/logger';
import { chatDbFile } from './chat-folder-id';
import type { ChatOrm } from './chat-orm';
import { SCHEMA_VERSION } from './schema-version';
import type { ChatDbBackend, OpenedFile, SqlExecutor } from './sql-executor';

/** The lazily opening connection to one user's chat file. */
export interface ChatDbConnection {
  readonly folderId: string;
  /** "/<folder>/quorel.db" */
  readonly file: string;
  /** Where the file is reached; the app's one Worker when absent. */
  readonly backend: ChatDbBackend | undefined;
}

/**
 * One user's chat database. Nothing is opened until its first statement; the folder was
 * fixed when the connection was made (`chatFolderId`). The Worker client and drizzle load
 * with the first statement, so holding a database costs the first screen nothing.
 */
export class AppDatabase {
  static readonly schemaVersion = SCHEMA_VERSION;
  readonly schemaVersion = SCHEMA_VERSION;

  /** No work: the backend is reached at the first statement. */
  static openConnection(folderId: string, backend?: ChatDbBackend): ChatDbConnection {
    return { folderId, file: chatDbFile(folderId), backend };
  }

  #executor: Promise<SqlExecutor> | undefined;
  #made: SqlExecutor | undefined;
  #orm: Promise<ChatOrm> | undefined;
  #opened: OpenedFile | undefined;
  #closed = false;

  constructor(readonly connection: ChatDbConnection) {}

  /** False once the file turned out to live in memory only (no OPFS here). */
  get persistent(): boolean {
    return this.#opened?.persistent ?? true;
  }

  /** True once a file of a newer schema was opened: reads work, writes fail. */
  get readOnly(): boolean {
    return this.#opened?.readOnly ?? false;
  }

  /** Rows returned to the app so far. */
  get rowsRead(): number {
    return this.#made?.rowsRead ?? 0;
  }

  /** The executor of this file, made at the first use; the file opens with it. */
  executor(): Promise<SqlExecutor> {
    if (this.#closed) return Promise.reject(new Error('The chat database was closed'));
    this.#executor ??= this.#backend().then((backend) => {
      const executor = backend.executor(this.connection.file);
      this.#made = executor;
      executor.open().then(
        (opened) => this.#noteOpened(opened),
        () => undefined,
      );
      return executor;
    });
    return this.#executor;
  }

  /** Opens the file now (normally its first statement does) and tells what it found. */
  async open(): Promise<OpenedFile> {
    const opened = await (await this.executor()).open();
    this.#noteOpened(opened);
    return opened;
  }

  orm(): Promise<ChatOrm> {
    this.#orm ??= Promise.all([this.executor(), import('./chat-orm')]).then(
      ([executor, { createChatOrm }]) => createChatOrm(executor),
    );
    return this.#orm;
  }

  /** Completes when the file is closed; at once when it never opened. Not used again after. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const executor = await this.#executor?.catch(() => undefined);
    await executor?.close();
  }

  #backend(): Promise<ChatDbBackend> {
    const { backend } = this.connection;
    if (backend) return Promise.resolve(backend);
    return import('./worker-backend').then(({ sharedWorkerBackend }) => sharedWorkerBackend());
  }

  #noteOpened(opened: OpenedFile): void {
    if (this.#opened) return;
    this.#opened = opened;
    if (opened.readOnly) {
      logger.error(
        `Chat database ${this.connection.folderId} has schema version ${opened.version}, newer than ${SCHEMA_VERSION}: opened read-only`,
      );
    }
  }
}
