/*
 * Serves the repository through a Vite dev server on the loopback address, opens the crop page in
 * headless Chromium and calls the function that page puts on window. The timing happens inside the
 * page, so browser start and page load stay out of the figures. This side only passes the number
 * of rounds and adds the unit.
 */
import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type { Benchmark } from './harness';

const ROUNDS = 7;

/**
 * In headless Chromium, both in one page: decode, cut and compress a 4000 × 3000 picture as
 * the crop page does, against a bare decode, full-size draw and JPEG encode of it.
 */
export const avatarCropBench: Benchmark = {
  name: 'avatar crop + compress of 4000×3000 vs decode + drawImage + toBlob (budget ≤ 1.5)',
  async run() {
    const root = join(import.meta.dirname, '..');
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'error',
      cacheDir: join(root, '.vite-cache', 'bench'),
      server: { host: '127.0.0.1', port: 0 },
      optimizeDeps: { include: ['browser-image-compression'], entries: ['bench/avatar-crop.html'] },
    });
    await server.listen();
    const executablePath = findChromium();
    const browser = await chromium.launch({
      ...(executablePath ? { executablePath } : {}),
      args: chromiumArgs(),
      headless: true,
    });
    try {
      const address = server.httpServer?.address();
      // Port 0 in the server options lets the system pick a free port, so the real one is known
      // only after listen().
      const port = typeof address === 'object' && address ? address.port : 0;
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/bench/avatar-crop.html`);
      // The page sets this title after it has assigned its function, so the call below finds it.
      await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
      const result = await page.evaluate(
        (rounds) =>
          (
            window as unknown as {
              runAvatarCropBench: (r: number) => Promise<{ value: number; baseline: number }>;
            }
          ).runAvatarCropBench(rounds),
        ROUNDS,
      );
      return { ...result, unit: 'ms' };
    } finally {
      await browser.close();
      await server.close();
    }
  },
};
