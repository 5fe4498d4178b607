import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type { Benchmark } from './harness';

const root = join(import.meta.dirname, '..');

/**
 * 100 cache hits (store read and object URL) against 100 bare IndexedDB gets of the same
 * blobs, in Chromium: Node has no IndexedDB. Budget: at most 2×.
 */
export const pictureCacheBench: Benchmark = {
  name: '100 picture cache hits vs 100 bare IndexedDB gets in Chromium (budget ≤ 2×)',
  async run() {
    const server = await createServer({
      root,
      configFile: false,
      cacheDir: join(root, '.vite-cache', 'bench'),
      logLevel: 'error',
      optimizeDeps: { include: ['idb'], entries: ['bench/picture-cache.html'] },
      server: { host: '127.0.0.1', port: 0 },
    });
    await server.listen();
    const browser = await chromium.launch({
      ...(findChromium() ? { executablePath: findChromium() as string } : {}),
      args: chromiumArgs(),
    });
    try {
      const address = server.resolvedUrls?.local[0] ?? '';
      const page = await browser.newPage();
      await page.goto(new URL('bench/picture-cache.html', address).toString());
      const handle = await page.waitForFunction(() => window.benchResult, undefined, {
        timeout: 120_000,
      });
      const result = (await handle.jsonValue()) as
        | { value: number; baseline: number }
        | { error: string };
      if ('error' in result) throw new Error(result.error);
      return { value: result.value, baseline: result.baseline, unit: 'ms' };
    } finally {
      await browser.close();
      await server.close();
    }
  },
};
