/*
 * Builds the home tabs page with the app's Vite config, serves that build locally and runs its
 * benchmark function in Chromium. One run yields both the script-only figures and those with style
 * and layout. The two benchmarks share that run through `once`, so whichever starts first pays for
 * the build and the other reads the same result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type { Benchmark } from './harness';
import type { HomeTabsResult } from './pages/home-tabs';

const root = join(import.meta.dirname, '..');

/** Builds the bench page, runs it in Chromium and gives its figures. */
async function measure(): Promise<HomeTabsResult> {
  {
    // The build goes to a temporary directory, which the outer finally removes even when the build
    // or the run throws.
    const outDir = mkdtempSync(join(tmpdir(), 'tolvu-bench-home-'));
    try {
      await build({
        root,
        configFile: join(root, 'vite.config.ts'),
        logLevel: 'error',
        build: {
          outDir,
          emptyOutDir: true,
          rollupOptions: { input: join(root, 'bench/pages/home-tabs.html') },
        },
      });
      // Port 0 lets the system pick a free port, so the page's address has to be read from
      // resolvedUrls below.
      const server = await preview({
        root,
        configFile: join(root, 'vite.config.ts'),
        logLevel: 'error',
        build: { outDir },
        preview: { port: 0, host: '127.0.0.1' },
      });
      const executablePath = findChromium();
      const browser = await chromium.launch({
        ...(executablePath ? { executablePath } : {}),
        args: [...chromiumArgs(), '--disable-background-networking', '--disable-component-update'],
      });
      try {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        const base = server.resolvedUrls?.local[0] ?? '';
        await page.goto(new URL('bench/pages/home-tabs.html', base).href);
        // The page's script sets this function, so calling it before it exists would give
        // undefined instead of figures.
        await page.waitForFunction(() => typeof window.runHomeTabsBench === 'function');
        const result = (await page.evaluate(() => window.runHomeTabsBench?.())) as HomeTabsResult;
        return result;
      } finally {
        // The browser goes first: the server's close calls back only once its open connections
        // have ended.
        await browser.close();
        await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }
}

let measured: Promise<HomeTabsResult> | undefined;
const once = () => {
  // The promise is kept, not its result, so a call made during the run joins it. A failed run is
  // kept too, and both benchmarks then fail with the same error.
  measured ??= measure();
  return measured;
};

/** A home-shell tab switch (median over 100) against one mount of the mine page: script. */
export const homeTabsBench: Benchmark = {
  name: 'home tab switch vs mine page mount, render and commit (budget 0.10)',
  async run() {
    const result = await once();
    return { value: result.switchScriptMs, baseline: result.mountScriptMs, unit: 'ms' };
  },
};

/** The same with the browser's style and layout of each. */
export const homeTabsLayoutBench: Benchmark = {
  name: 'home tab switch vs mine page mount, with style and layout',
  async run() {
    const result = await once();
    return { value: result.switchMs, baseline: result.mountMs, unit: 'ms' };
  },
};
