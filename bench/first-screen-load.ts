import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/database';

/**
 * What the first screen holds today (≈ 172 KB) with a small margin: still over its budget
 * (110 KB) while the registry table builds every feature's controllers and services at start.
 * The test keeps it from growing; lower it as the first screen shrinks.
 */
// The chat use case's row adds about 3.4 KB: its parsers, row mapping and reply saving load
// lazily, the class and its file adapter are built at start.
// The call controllers add about 0.3 KB more: their engines load when a call starts.
// The chat controller's row brings its code (about 4 KB) into the entry as well: 183.3 KB
// measured with every row of today.
export const FIRST_SCREEN_CEILING_KB = 185;

export interface FirstScreenLoad {
  /** Paths of the scripts loaded, in the order they arrived. */
  readonly files: readonly string[];
  /** Their bytes gzipped at level 9, whatever encoding they came in. */
  readonly gzipBytes: number;
}

/**
 * Serves the build in `distDir` with the local server, opens "/" in a fresh Chromium at
 * phone size (CPU throttled 4×) and counts every script it loaded (module chunks, workers,
 * lazy chunks alike) until the sign-in page shows its first button, enabled.
 */
export async function firstScreenLoad(distDir: string): Promise<FirstScreenLoad> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-first-screen-'));
  const db = openDatabase(dataDir);
  const app = await buildServer({ db, distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const executablePath = findChromium();
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: chromiumArgs(),
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts: Promise<{ path: string; bytes: number }>[] = [];
    let counting = true;
    context.on('response', (response) => {
      if (!counting) return;
      const type = response.headers()['content-type'] ?? '';
      const path = new URL(response.url()).pathname;
      if (!/javascript/.test(type) && !/\.m?js$/.test(path)) return;
      scripts.push(
        response.body().then((body) => ({ path, bytes: gzipSync(body, { level: 9 }).length })),
      );
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page
      .locator('[data-top="true"][data-route="/login"] button:enabled')
      .first()
      .waitFor({ state: 'visible', timeout: 120_000 });
    counting = false;
    const loaded = await Promise.all(scripts);
    return {
      files: loaded.map((entry) => entry.path),
      gzipBytes: loaded.reduce((sum, entry) => sum + entry.bytes, 0),
    };
  } finally {
    await browser.close();
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
