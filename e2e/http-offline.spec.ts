/*
 * Checks what the app's request hook reports once its server is gone. The test runs a server
 * process of its own on a free port, loads the app from it, makes one request that succeeds, stops
 * the process and repeats the request. The finally block removes the process and its data
 * directory even when a check fails.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../scripts/free-port.mjs';
import { expect, test } from './fixtures';

interface Hooks {
  request(path: string): Promise<{ ok: boolean; kind?: string; message?: string }>;
  failureEffects: { effect: string; kind: string; message: string }[];
}

const root = join(import.meta.dirname, '..');
const english = JSON.parse(readFileSync(join(root, 'src/assets/locales/en.json'), 'utf8')) as {
  common: { noInternet: string };
};

async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TOLVU_DATA_DIR: dataDir,
      TOLVU_DIST_DIR: 'dist-e2e',
      TOLVU_LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  await expect
    .poll(
      async () => {
        try {
          return (await fetch(`http://127.0.0.1:${port}/rest/health`)).status;
        } catch {
          // A refused connection counts as status 0, so the poll goes on until the server listens
          // or 30 seconds have passed.
          return 0;
        }
      },
      { timeout: 30_000 },
    )
    .toBe(200);
  return child;
}

test('with the server stopped, a request is the no-internet failure with one toast', async ({
  page,
}) => {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-e2e-offline-'));
  const server = await startServer(port, dataDir);
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page.getByTestId('app-shell')).toBeVisible();
    const request = () =>
      page.evaluate(() =>
        (window as unknown as { __tolvu: Hooks }).__tolvu.request('/rest/health'),
      );
    const up = await request();
    expect(up.ok).toBe(true);

    server.kill('SIGTERM');
    // kill only sends the signal. Without waiting for the exit, the next request could still be
    // answered.
    await once(server, 'exit');

    const down = await request();
    expect(down).toEqual({
      ok: false,
      type: 'server',
      kind: 'common',
      message: english.common.noInternet,
    });
    const effects = await page.evaluate(
      () => (window as unknown as { __tolvu: Hooks }).__tolvu.failureEffects,
    );
    // The list is compared whole: the successful request must have added nothing, and the failed
    // one exactly one toast.
    expect(effects).toEqual([
      { effect: 'toast', kind: 'common', message: english.common.noInternet },
    ]);
  } finally {
    // Reached with the server still running when a check fails before the stop above.
    if (server.exitCode === null) server.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
