import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from './fixtures';

const root = join(import.meta.dirname, '..');

export interface OwnServer {
  readonly url: string;
  readonly process: ChildProcess;
  stop(): Promise<void>;
}

/**
 * A local server of the test's own, on its own data folder: for tests that stop the server
 * or change what it answers for everyone (the shared server serves the other specs meanwhile).
 */
export async function startOwnServer(
  port: number,
  options: { readonly devRoutes?: boolean } = {},
): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-e2e-own-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TOLVU_DATA_DIR: dataDir,
      TOLVU_DIST_DIR: 'dist-e2e',
      TOLVU_LOG_LEVEL: 'warn',
      TOLVU_DEV_ROUTES: options.devRoutes ? '1' : '0',
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  await expect
    .poll(
      async () => {
        try {
          return (await fetch(`${url}/rest/health`)).status;
        } catch {
          return 0;
        }
      },
      { timeout: 30_000 },
    )
    .toBe(200);
  return {
    url,
    process: child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
