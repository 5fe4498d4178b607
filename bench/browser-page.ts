import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free-port.mjs';

const root = join(import.meta.dirname, '..');

const COMMON_DEPS = [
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
];

/**
 * Serves a bench page of the app's own code through Vite, opens it in Chromium at phone
 * size and returns what the page leaves under `window[resultKey]` (or throws its error).
 */
export async function runBenchPage<T>(options: {
  readonly page: string;
  readonly resultKey: string;
  readonly extraDeps?: readonly string[];
}): Promise<T> {
  const port = await freePort();
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { port, strictPort: true, host: '127.0.0.1' },
    optimizeDeps: {
      entries: [options.page],
      include: [...COMMON_DEPS, ...(options.extraDeps ?? [])],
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
    await page.goto(`http://127.0.0.1:${port}/${options.page}`);
    await page.waitForFunction((key) => key in window, options.resultKey, { timeout: 120_000 });
    const result = (await page.evaluate(
      (key) => (window as unknown as Record<string, unknown>)[key],
      options.resultKey,
    )) as T | { error: string } | undefined;
    if (!result || (typeof result === 'object' && 'error' in result)) {
      throw new Error((result as { error?: string } | undefined)?.error ?? 'no result');
    }
    return result as T;
  } finally {
    await browser.close();
    await server.close();
  }
}
