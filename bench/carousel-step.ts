import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free-port.mjs';
import type { CarouselBenchResult } from './carousel-step/page';
import type { Benchmark } from './harness';

const root = join(import.meta.dirname, '..');

async function measure(): Promise<CarouselBenchResult> {
  const port = await freePort();
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { port, strictPort: true, host: '127.0.0.1' },
    optimizeDeps: {
      entries: ['bench/carousel-step/index.html'],
      include: [
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-dev-runtime',
        'i18next',
        'react-i18next',
        'lucide-react',
        'dequal',
        'neverthrow',
        'mitt',
      ],
    },
  });
  await server.listen();
  const executablePath = findChromium();
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: chromiumArgs(),
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}/bench/carousel-step/index.html`);
    await page.waitForFunction(() => window.__carouselBench !== undefined, undefined, {
      timeout: 120_000,
    });
    const result = await page.evaluate(() => window.__carouselBench);
    if (!result || 'error' in result) throw new Error(result?.error ?? 'no result');
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

let measured: Promise<CarouselBenchResult> | undefined;
const once = () => {
  measured ??= measure();
  return measured;
};

/** Median frame gap while the swiper's ring moves a place, against bare transformed boxes. */
export const carouselStepBench: Benchmark = {
  name: 'carousel step median frame: the ring vs a bare CSS transform',
  async run() {
    const result = await once();
    return { value: result.medianMs, baseline: result.baselineMedianMs, unit: 'ms' };
  },
};

/** The slowest 5 % of those frames. */
export const carouselStepP95Bench: Benchmark = {
  name: 'carousel step p95 frame: the ring vs a bare CSS transform',
  async run() {
    const result = await once();
    return { value: result.p95Ms, baseline: result.baselineP95Ms, unit: 'ms' };
  },
};
