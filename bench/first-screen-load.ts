import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/database';

/**
 * What the first screen holds today (≈ 103 KB) with a small margin: within its budget (110 KB),
 * above its aim (100 KB). React + ReactDOM (≈ 61 KB) are more than half of it; the rest is the
 * shell, the router, the splash and the sign-in page with the app and session controllers. Every other
 * registry row, the later pages' routes, i18next with the whole texts and the overlay host
 * load after the first screen.
 * The test keeps it from growing; lower it as the first screen shrinks.
 */
// 183.3 KB while every registry row was built at start; 140.7 KB measured with the rows
// after the first screen deferred, the stored user read without a schema library and the
// list sources and the detail route's character reader off the first screen. 143: the
// overlay host's toast keeping clear of the page's controls (≈ 0.5 KB; 142.4 KB measured),
// and the chat page's texts in the English table (≈ 0.4 KB). From 142.9 KB measured then:
// react-i18next's store shim as React's own hook and no module-preload polyfill 142.4; the
// later pages' routes beside the later rows 140.9; the push service with the later rows
// 139.1; the language tables' first-screen part, the rest added later 137.1; the Firebase
// SDK's wrapper by dynamic import 136.7; the overlay host with the first overlay or the later
// rows 135.7; the sign-in providers' code with the first tap on one 134.9; the launch
// notification's watch in the entry, not a chunk of its own, 134.6; the link opener with the
// sign-in page's link tap and the review popup 134.4. 131: the app controller's services
// (trackers, app events, remote configuration, review prompt) after the first page, the
// trackers as later rows, 131.1; Firebase's local start loading nothing and its calls with
// the later rows, the review popup's loader there too, 130.1; a sign-in tapped before the
// trackers answered goes on once they answer, not after a fixed wait, 130.2. 126: the account
// use case with the first sign-in call, the sign-in page's flows and code step after its first
// commit, the session's sign-in handlers with their first event, 125.0. The first screen's own
// text reader, with i18next and react-i18next loaded beside the later rows, 108.3. Then the
// splash in the entry, the later pictures' table and the theme table after the first screen,
// the search page's test hook only in test builds: 103.3.
export const FIRST_SCREEN_CEILING_KB = 104;

// Runs in the page before its scripts: notes when the sign-in page's first button is enabled.
// A string, so that the transpiler's helpers never reach the page.
const MARK_LOGIN_INTERACTIVE = `(() => {
  const selector = '[data-top="true"][data-route="/login"] button:enabled';
  const observer = new MutationObserver(() => {
    if (window.__loginInteractiveAt !== undefined) return;
    const button = document.querySelector(selector);
    if (!button) return;
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    window.__loginInteractiveAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})()`;

// The addresses of the resources requested before that moment, once it is known.
const REQUESTED_BEFORE_INTERACTIVE = `(() => {
  const at = window.__loginInteractiveAt;
  if (at === undefined) return undefined;
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime <= at)
    .map((entry) => entry.name);
})()`;

export interface FirstScreenLoad {
  /** Paths of the scripts loaded, in the order they arrived. */
  readonly files: readonly string[];
  /** Their bytes gzipped at level 9, whatever encoding they came in. */
  readonly gzipBytes: number;
}

/**
 * Serves the build in `distDir` with the local server, opens "/" in a fresh Chromium at
 * phone size (CPU throttled 4×) and counts every script it loaded (module chunks, workers,
 * lazy chunks alike) until the sign-in page shows its first button, enabled: every script
 * requested up to that moment (what starts loading after it, in the background, is not).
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
    const scripts: Promise<{ url: string; path: string; bytes: number }>[] = [];
    let counting = true;
    context.on('response', (response) => {
      if (!counting) return;
      const type = response.headers()['content-type'] ?? '';
      const url = response.url();
      const path = new URL(url).pathname;
      if (!/javascript/.test(type) && !/\.m?js$/.test(path)) return;
      scripts.push(
        response.body().then((body) => ({ url, path, bytes: gzipSync(body, { level: 9 }).length })),
      );
    });
    // The page notes the moment the first button of "/login" is enabled, on the clock its
    // resource timings use: a script requested after that moment is not part of it.
    await page.addInitScript(MARK_LOGIN_INTERACTIVE);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page
      .locator('[data-top="true"][data-route="/login"] button:enabled')
      .first()
      .waitFor({ state: 'visible', timeout: 120_000 });
    const startedBefore = await page.waitForFunction(REQUESTED_BEFORE_INTERACTIVE);
    const early = new Set((await startedBefore.jsonValue()) as string[]);
    const mainThread = new Set(
      await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)),
    );
    counting = false;
    // Workers' scripts have no timing in the page: counted when Chromium loaded them by now.
    const loaded = (await Promise.all(scripts)).filter(
      (entry) => early.has(entry.url) || !mainThread.has(entry.url),
    );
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
