/*
 * Carries the SqlExecutor interface over messages to a Worker. Each executor sends its requests
 * under its own handle through a client, which numbers them and keeps a pending promise per number
 * until the matching reply settles it. An executor posts its opening first and the statement right
 * behind it without waiting, so posting order is issue order. Executors of one client share its
 * Worker, and stopping that Worker rejects whatever they still wait for.
 */
import { logger } from '../../../core/logger/logger';
import {
  type ChatDbBackend,
  type OpenedFile,
  SqlError,
  type SqlExecutor,
  type SqlResult,
  type SqlStatement,
} from './sql-executor';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

export const DEFAULT_POOL = 'tolvu-chat';

export interface WorkerBackendOptions {
  /** The SAH pool's name (and its OPFS folder); tests use pools of their own. */
  readonly pool?: string;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/**
 * The page's side of the one chat database Worker. The Worker is started with the first
 * statement; requests are answered in the order they were posted.
 */
export class ChatDbWorkerClient implements ChatDbBackend {
  readonly pool: string;
  #worker: Worker | undefined;
  #nextId = 1;
  #nextHandle = 1;
  /**
   * Keyed by request id; an entry leaves when its reply arrives or when the Worker is stopped.
   */
  #pending = new Map<number, Pending>();
  #warned = false;

  constructor(options: WorkerBackendOptions = {}) {
    this.pool = options.pool ?? DEFAULT_POOL;
  }

  /** Whether the Worker runs; it starts with the first statement. */
  get started(): boolean {
    return this.#worker !== undefined;
  }

  /**
   * Two calls for the same file still get different handles. Nothing is posted yet, so the Worker
   * does not start here.
   */
  executor(file: string): SqlExecutor {
    return new WorkerExecutor(this, file, this.#nextHandle++);
  }

  /** Ends the Worker: every open file is released and pending requests fail. */
  terminate(): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    const error = new Error('The chat database Worker was stopped');
    // A stopped Worker sends no more replies, so these promises would otherwise stay unsettled.
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }

  request<T>(message: WorkerRequest): Promise<T> {
    // Started before the entry is stored, so a Worker that cannot be constructed leaves nothing
    // pending.
    const worker = this.#start();
    const id = this.#nextId++;
    return new Promise<T>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, ...message });
    });
  }

  noteOpened(opened: OpenedFile): void {
    // One warning per client is enough, however many files open in memory.
    if (opened.persistent || this.#warned) return;
    this.#warned = true;
    logger.warning(
      'Chat history is kept in memory for this session: this browser gives no private file storage here, or another tab holds it',
    );
  }

  #start(): Worker {
    if (this.#worker) return this.#worker;
    // Bundlers find the Worker's file by this literal form, so the URL should not be moved into a
    // variable.
    const worker = new Worker(new URL('./chat-db.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.#settle(event.data);
    // An error event names no request, so there is no single promise to reject and the whole
    // Worker is given up.
    worker.onerror = (event) => {
      event.preventDefault();
      logger.error(`Chat database Worker failed: ${event.message}`);
      this.terminate();
    };
    this.#worker = worker;
    return worker;
  }

  #settle(reply: WorkerReply): void {
    const pending = this.#pending.get(reply.id);
    // The request may already have been rejected by terminate.
    if (!pending) return;
    this.#pending.delete(reply.id);
    // Errors arrive as plain name, code and message. A SqlError is rebuilt as an instance so its
    // code survives; other errors get their name back.
    if (reply.ok) pending.resolve(reply.value);
    else if (reply.error.name === 'SqlError')
      pending.reject(new SqlError(reply.error.code, reply.error.message));
    else pending.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
  }
}

class WorkerExecutor implements SqlExecutor {
  /**
   * Shared by the statements that follow, so the file is asked for once; undefined before the
   * first opening and after a failed one.
   */
  #opening: Promise<OpenedFile> | undefined;
  #rowsRead = 0;
  #closed = false;

  constructor(
    private readonly client: ChatDbWorkerClient,
    private readonly file: string,
    private readonly handle: number,
  ) {}

  get rowsRead(): number {
    return this.#rowsRead;
  }

  open(): Promise<OpenedFile> {
    if (this.#closed) return Promise.reject(new Error('The chat database is closed'));
    if (!this.#opening) {
      const opening = this.client.request<OpenedFile>({
        op: 'open',
        handle: this.handle,
        file: this.file,
        pool: this.client.pool,
      });
      this.#opening = opening;
      opening.then(
        (opened) => this.client.noteOpened(opened),
        // A failed opening is tried again by the next statement.
        () => {
          // Compared first, so that a late failure cannot clear a newer attempt.
          if (this.#opening === opening) this.#opening = undefined;
        },
      );
    }
    return this.#opening;
  }

  async execute(statement: SqlStatement): Promise<SqlResult> {
    // Posted right behind the opening, so the Worker keeps the issue order.
    const opening = this.open();
    const result = this.client.request<SqlResult>({
      op: 'execute',
      handle: this.handle,
      statement,
    });
    // The opening's error is swallowed here because the caller gets the outcome of its own
    // statement from the next line.
    await opening.catch(() => undefined);
    const value = await result;
    this.#rowsRead += value.rows.length;
    return value;
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    const opening = this.open();
    const result = this.client.request<SqlResult[]>({
      op: 'batch',
      handle: this.handle,
      statements,
    });
    await opening.catch(() => undefined);
    const values = await result;
    // Counted after the whole batch succeeded; a failed batch adds nothing.
    for (const value of values) this.#rowsRead += value.rows.length;
    return values;
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    // Set before the first await, so a second close returns at once and open is refused while
    // closing is under way.
    this.#closed = true;
    // With no opening to undo, nothing is posted and no Worker is started merely to close.
    if (!this.#opening) return;
    await this.#opening.catch(() => undefined);
    await this.client.request({ op: 'close', handle: this.handle }).catch(() => undefined);
  }
}

let shared: ChatDbWorkerClient | undefined;

/** The app's one Worker, made on first use. */
export function sharedWorkerBackend(): ChatDbWorkerClient {
  shared ??= new ChatDbWorkerClient();
  return shared;
}
