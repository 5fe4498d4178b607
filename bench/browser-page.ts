/*
 * Runs a bench page in Chromium and brings its result back to Node. The page comes either from a
 * Vite dev server or from a production build in a temporary folder, and both ways end in the same
 * reader, which opens the URL and waits for the page's key on window. Each step cleans up in its
 * own finally, so browser, server and folder go in that order even when the page fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { build, createServer, preview } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free-port.mjs';

const root = join(import.meta.dirname, '..');

/**
 * Bundled before the page opens, because a dependency that Vite discovers later can make it reload
 * the page in the middle of a run.
 */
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
 * With `production`, the page is built as the app is (production React, no development
 * builds of dependencies) and served from the build.
 */
export async function runBenchPage<T>(options: {
  readonly page: string;
  readonly resultKey: string;
  readonly extraDeps?: readonly string[];
  readonly production?: boolean;
}): Promise<T> {
  if (options.production) return runBuiltPage(options);
  // With strictPort Vite fails if the port has been taken meanwhile, rather than moving to another
  // one and leaving the URL below wrong.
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
  try {
    return await readResult<T>(`http://127.0.0.1:${port}/${options.page}`, options.resultKey);
  } finally {
    await server.close();
  }
}

async function runBuiltPage<T>(options: { readonly page: string; readonly resultKey: string }) {
  // A fresh folder for each run keeps the bench build away from the app's own dist.
  const outDir = mkdtempSync(join(tmpdir(), 'tolvu-bench-page-'));
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, options.page) } },
    });
    const server = await preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir },
      preview: { port: await freePort(), strictPort: true, host: '127.0.0.1' },
    });
    try {
      const base = server.resolvedUrls?.local[0] ?? '';
      return await readResult<T>(new URL(options.page, base).href, options.resultKey);
    } finally {
      // close() reports through a callback, so it is wrapped to let the server finish before its
      // folder is deleted.
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function readResult<T>(url: string, resultKey: string): Promise<T> {
  const executablePath = findChromium();
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: chromiumArgs(),
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(url);
    await page.waitForFunction((key) => key in window, resultKey, { timeout: 120_000 });
    const result = (await page.evaluate(
      (key) => (window as unknown as Record<string, unknown>)[key],
      resultKey,
    )) as T | { error: string } | undefined;
    // Any falsy result counts as missing, and an object with an error field counts as a failure,
    // so a good result must not have a field of that name.
    if (!result || (typeof result === 'object' && 'error' in result)) {
      throw new Error((result as { error?: string } | undefined)?.error ?? 'no result');
    }
    return result as T;
  } finally {
    await browser.close();
  }
}
