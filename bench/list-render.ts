import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free-port.mjs';
import type { Benchmark } from './harness';
import type { ListBenchResult } from './list-render/page';

const root = join(import.meta.dirname, '..');

async function measure(): Promise<ListBenchResult> {
  const port = await freePort();
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { port, strictPort: true, host: '127.0.0.1' },
    optimizeDeps: {
      entries: ['bench/list-render/index.html'],
      include: [
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-dev-runtime',
        'react-virtuoso',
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
    await page.goto(`http://127.0.0.1:${port}/bench/list-render/index.html`);
    await page.waitForFunction(() => window.__listBench !== undefined, undefined, {
      timeout: 120_000,
    });
    const result = await page.evaluate(() => window.__listBench);
    if (!result || 'error' in result) throw new Error(result?.error ?? 'no result');
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

let measured: Promise<ListBenchResult> | undefined;
const once = () => {
  measured ??= measure();
  return measured;
};

/** Mounting the tag list over 1,000 characters against a plain map of 40 rows. */
export const listRenderBench: Benchmark = {
  name: 'list render: 1,000 characters virtualised vs plain map of 40 rows',
  async run() {
    const result = await once();
    return { value: result.renderVirtualMs, baseline: result.renderPlainMs, unit: 'ms' };
  },
};

/** The slowest 5 % of frames while scrolling, against the plain 40 rows scrolled alike. */
export const listScrollBench: Benchmark = {
  name: 'list scroll p95 frame: virtualised 1,000 vs plain 40 rows',
  async run() {
    const result = await once();
    return { value: result.scrollP95VirtualMs, baseline: result.scrollP95PlainMs, unit: 'ms' };
  },
};
