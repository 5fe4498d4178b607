// Global setup of the browser tests: the local server they reach through the Vite proxy.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/database';

/**
 * Runs the server on the port named by TOLVU_BROWSER_API_PORT, with its database in a fresh
 * temporary folder, and returns the teardown that stops it and deletes that folder.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const port = Number(process.env.TOLVU_BROWSER_API_PORT);
  if (!Number.isInteger(port) || port <= 0) throw new Error('TOLVU_BROWSER_API_PORT is not set');
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-browser-'));
  const db = openDatabase(dataDir);
  const app = await buildServer({ db, devRoutes: true });
  await app.listen({ port, host: '127.0.0.1' });
  return async () => {
    const closing = app.close();
    // close() waits for open connections, so they are cut while it is still pending.
    app.server.closeAllConnections();
    await closing;
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
