import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type { Benchmark } from './harness';
import type { PictureCacheResult } from './picture-cache-page';

const root = join(import.meta.dirname, '..');

/**
 * 100 cache hits against 100 bare IndexedDB gets of the same blobs, in Chromium (Node has
 * no IndexedDB). A hit of a picture shown before comes from the ready object URLs in memory;
 * the bench fails over 2×.
 */
async function measure(): Promise<PictureCacheResult> {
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
    const result = (await handle.jsonValue()) as PictureCacheResult | { error: string };
    if ('error' in result) throw new Error(result.error);
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

let measured: Promise<PictureCacheResult> | undefined;
const once = () => {
  measured ??= measure();
  return measured;
};

export const pictureCacheBench: Benchmark = {
  name: '100 picture cache hits vs 100 bare IndexedDB gets in Chromium (budget ≤ 2×, enforced)',
  async run() {
    const result = await once();
    if (result.value > 2 * result.baseline) {
      throw new Error(
        `hits took ${result.value.toFixed(2)} ms against ${result.baseline.toFixed(2)} ms for bare gets: over 2×`,
      );
    }
    return { value: result.value, baseline: result.baseline, unit: 'ms' };
  },
};

/** The same pictures not in memory: what a first view of a stored picture costs. */
export const pictureStoreBench: Benchmark = {
  name: '100 picture cache reads from the store (new object URLs) vs 100 bare IndexedDB gets',
  async run() {
    const result = await once();
    return { value: result.fromStore, baseline: result.baseline, unit: 'ms' };
  },
};
