/*
 * Measures in a real Chromium how long a fresh start takes until the sign-in page is on top, next
 * to the load time of a tiny page from the same server. The app is built into a temporary
 * directory, a server is started over it, the remote configuration is stalled, and then app and
 * bare rounds alternate until their medians are taken. Times come from the page's own clock, so
 * the delay of the browser driver is not counted. The finally block takes everything down again,
 * after a failure too.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free-port.mjs';
import type { Benchmark } from './harness';

const ROUNDS = 12;
const root = join(import.meta.dirname, '..');

// Every outside service the start may ask stays silent: attribution, app events and the
// remote configuration. The routing decision must not wait for any of them.
const SILENT_VENDORS = `(() => {
  const hooks = {};
  window.__tolvu = new Proxy(hooks, {
    set(target, name, value) {
      if (name === 'attribution') {
        if (value.adjust) value.adjust.answer = 'never';
        if (value.solar) value.solar.answer = 'never';
      }
      if (name === 'metaEvents') value.answer = 'never';
      target[name] = value;
      return true;
    },
  });
  // When the splash decided: a fresh user gets the sign-in page pushed over it.
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('[data-top="true"][data-route="/login"]')) return;
    window.__routedAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

const BARE_PAGE = '<!doctype html><html><head><title>bare</title></head><body>bare</body></html>';

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: for 12 rounds that is index 6, the seventh smallest. An empty array gives
 * 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Asks for the health route up to 300 times with 100 ms between tries, so it waits about 30
 * seconds plus the time of the requests. A refused connection and a reply that is not ok both lead
 * to another try. The exit code is null while the child runs; a number there means it has exited,
 * and the wait ends at once.
 */
async function waitForServer(base: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (child.exitCode !== null) throw new Error('the local server stopped at start');
    try {
      if ((await fetch(`${base}/rest/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the local server did not start');
}

/**
 * Ms from the start of the navigation, read in the page: to the load event of the bare page,
 * or to the splash's routing decision. A fresh context per round: no session, nothing cached.
 */
async function timeRound(browser: Browser, url: string, until: 'load' | 'routed'): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // The script has to be added before the page navigates, because it must run ahead of the app's
    // own scripts: the proxy has to catch the hooks as they are set, and the observer has to be
    // there when the sign-in page appears.
    if (until === 'routed') await context.addInitScript(SILENT_VENDORS);
    const page = await context.newPage();
    if (until === 'load') {
      await page.goto(url, { waitUntil: 'load' });
      return await page.evaluate(() => {
        const [navigation] = performance.getEntriesByType('navigation');
        return (navigation as PerformanceNavigationTiming).loadEventEnd;
      });
    }
    // Returns as soon as the navigation is committed, and the wait below then polls for the mark.
    // Polling late does not lengthen the result, as the page noted the time itself. That time and
    // loadEventEnd both count from the start of the navigation, so the two kinds of round can be
    // compared.
    await page.goto(url, { waitUntil: 'commit' });
    const routed = await page.waitForFunction(
      () => (window as { __routedAt?: number }).__routedAt,
      undefined,
      { timeout: 30_000 },
    );
    return (await routed.jsonValue()) as number;
  } finally {
    // Closed on a timeout as well, so a failed round leaves no context behind.
    await context.close();
  }
}

/** Page load to the splash's routing decision, against loading a bare page of the same server. */
export const splashStartBench: Benchmark = {
  name: 'page load to the splash routing decision (silent vendors) vs a bare static page',
  async run() {
    // Both directories are new for each run, so the build does not replace the normal output and
    // the server is given an empty data directory.
    const dist = mkdtempSync(join(tmpdir(), 'tolvu-bench-dist-'));
    const data = mkdtempSync(join(tmpdir(), 'tolvu-bench-data-'));
    let server: ChildProcess | undefined;
    let browser: Browser | undefined;
    try {
      // The hooked build: the vendors' local stand-ins can be told never to answer.
      const build = spawnSync(
        join(root, 'node_modules', '.bin', 'vite'),
        ['build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
        { cwd: root, stdio: 'inherit' },
      );
      if (build.status !== 0) throw new Error('the hooked build failed');
      // Written after the build, because --emptyOutDir clears the directory first and would remove
      // it.
      writeFileSync(join(dist, 'bench-bare.html'), BARE_PAGE);

      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: root,
        stdio: 'ignore',
        env: {
          ...process.env,
          PORT: String(port),
          TOLVU_DATA_DIR: data,
          TOLVU_DEV_ROUTES: '1',
          TOLVU_DIST_DIR: dist,
        },
      });
      await waitForServer(base, server);
      // Asks for a delay of 600 seconds, far beyond the 30 seconds a round may wait, and for
      // 10,000 requests, far more than the 13 app starts here would need at one each.
      const stall = await fetch(`${base}/dev/script`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          method: 'GET',
          path: '/local/remote-config',
          body: {},
          delayMs: 600_000,
          times: 10_000,
        }),
      });
      if (!stall.ok) throw new Error(`the remote-config stall was refused: ${stall.status}`);

      const executablePath = findChromium();
      browser = await chromium.launch({
        ...(executablePath ? { executablePath } : {}),
        args: chromiumArgs(),
      });
      // Warm the server's file cache for both before measuring.
      await timeRound(browser, `${base}/`, 'routed');
      await timeRound(browser, `${base}/bench-bare.html`, 'load');
      const app: number[] = [];
      const bare: number[] = [];
      // Taking the two pages in turn spreads a slow drift of the machine over both series instead
      // of charging it to one.
      for (let i = 0; i < ROUNDS; i += 1) {
        app.push(await timeRound(browser, `${base}/`, 'routed'));
        bare.push(await timeRound(browser, `${base}/bench-bare.html`, 'load'));
      }
      return { value: median(app), baseline: median(bare), unit: 'ms' };
    } finally {
      // Either may still be undefined if an earlier step threw, hence the optional calls.
      await browser?.close();
      server?.kill();
      rmSync(dist, { recursive: true, force: true });
      rmSync(data, { recursive: true, force: true });
    }
  },
};
