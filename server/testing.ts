import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { openDatabase, type ServerDatabase } from './database';

export interface TestServer {
  readonly url: string;
  readonly app: FastifyInstance;
  readonly db: ServerDatabase;
  readonly dataDir: string;
  close(): Promise<void>;
}

/** Starts the local server on a free port with a fresh data folder and test controls on. */
export async function startTestServer(
  options: Partial<Omit<ServerOptions, 'db'>> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-server-'));
  const db = openDatabase(dataDir);
  const app = await buildServer({ devRoutes: true, ...options, db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    db,
    dataDir,
    async close() {
      const closing = app.close();
      // A client may hold a socket it never sent a request on (an aborted fetch leaves
      // one): Node's close waits for it, a test teardown must not.
      app.server.closeAllConnections();
      await closing;
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
