/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { prepareFile, runInTransaction } from './migrations';
import { type OpenedFile, type SqlEngine, SqlError, type SqlResult } from './sql-executor';
import { WasmEngine } from './wasm-engine';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

// The one Worker of the chat database: sqlite-wasm over the OPFS SAH pool, which needs no
// cross-origin isolation. Requests run one at a time in the order they came.

interface Environment {
  readonly sqlite3: Sqlite3Static;
  /** Null where OPFS or its sync access handles are missing, or another tab holds the pool. */
  readonly pool: SAHPoolUtil | null;
}

interface OpenFile {
  readonly file: string;
  readonly pool: string;
  engine?: SqlEngine;
  openedInfo?: OpenedFile;
  memory?: boolean;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let environment: Promise<Environment> | undefined;
const files = new Map<number, OpenFile>();
// In-memory files of the fallback live for the Worker's life, so a user coming back finds them.
const memoryFiles = new Map<string, SqlEngine>();
let tail: Promise<unknown> = Promise.resolve();

async function installPool(sqlite3: Sqlite3Static, name: string): Promise<SAHPoolUtil | null> {
  // A reloaded page's old Worker may still be letting go of the handles: try a few times.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name,
        directory: `.${name}`,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch {
      if (typeof navigator.storage?.getDirectory !== 'function') return null;
      await new Promise((resolve) => setTimeout(resolve, 100 * (attempt + 1)));
    }
  }
  return null;
}

function environmentFor(pool: string): Promise<Environment> {
  environment ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    return { sqlite3, pool: await installPool(sqlite3, pool) };
  })();
  return environment;
}

async function ensureOpen(
  handle: number,
): Promise<OpenFile & { engine: SqlEngine; openedInfo: OpenedFile }> {
  const entry = files.get(handle);
  if (!entry) throw new Error(`No chat database under handle ${handle}`);
  if (entry.engine && entry.openedInfo) return entry as never;
  const { sqlite3, pool } = await environmentFor(entry.pool);
  let engine: SqlEngine;
  let persistent = true;
  if (pool) {
    if (!pool.getFileNames().includes(entry.file)) {
      // Room for the new file and its journal before SQLite asks the pool for them.
      await pool.reserveMinimumCapacity(Number(pool.getFileCount()) + 3);
    }
    engine = new WasmEngine(sqlite3, new pool.OpfsSAHPoolDb(entry.file));
  } else {
    persistent = false;
    let memory = memoryFiles.get(entry.file);
    if (!memory) {
      memory = new WasmEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
      memoryFiles.set(entry.file, memory);
    }
    engine = memory;
    entry.memory = true;
  }
  try {
    entry.openedInfo = prepareFile(engine, persistent);
  } catch (error) {
    if (!entry.memory) engine.close();
    throw error;
  }
  entry.engine = engine;
  return entry as never;
}

async function handle(
  request: WorkerRequest,
): Promise<OpenedFile | SqlResult | SqlResult[] | null> {
  switch (request.op) {
    case 'open':
      if (!files.has(request.handle)) {
        files.set(request.handle, { file: request.file, pool: request.pool });
      }
      return (await ensureOpen(request.handle)).openedInfo;
    case 'execute': {
      const { engine } = await ensureOpen(request.handle);
      const { sql, params, readOnly } = request.statement;
      return engine.run(sql, params, readOnly);
    }
    case 'batch': {
      const { engine } = await ensureOpen(request.handle);
      return runInTransaction(engine, () =>
        request.statements.map(
          ({ sql, params, readOnly }): SqlResult => engine.run(sql, params, readOnly),
        ),
      );
    }
    case 'close': {
      const entry = files.get(request.handle);
      files.delete(request.handle);
      if (entry?.engine && !entry.memory) entry.engine.close();
      return null;
    }
  }
}

function describeError(error: unknown) {
  if (SqlError.is(error))
    return {
      name: 'SqlError',
      code: (error as SqlError).code,
      message: (error as SqlError).message,
    };
  const name = error instanceof Error ? error.name : 'Error';
  const message = error instanceof Error ? error.message : String(error);
  // sqlite-wasm's own errors carry a result code.
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof resultCode === 'number')
    return { name: 'SqlError', code: `SQLITE_${resultCode}`, message };
  return { name, code: '', message };
}

scope.onmessage = (event: MessageEvent<WorkerRequest & { id: number }>) => {
  const { id, ...request } = event.data;
  const run = tail.then(() => handle(request as WorkerRequest));
  tail = run.then(
    (value) => scope.postMessage({ id, ok: true, value } satisfies WorkerReply),
    (error: unknown) =>
      scope.postMessage({ id, ok: false, error: describeError(error) } satisfies WorkerReply),
  );
};
