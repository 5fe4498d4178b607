import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { precompress } from './scripts/precompress.ts';
import en from './src/assets/locales/en.json' with { type: 'json' };
import { firstScreenTexts, type TextTable } from './src/core/i18n/first-screen-texts.ts';

// The dev server forwards the backend's paths to the local server.
const backend = process.env.TOLVU_DEV_BACKEND ?? 'http://localhost:8080';

/** The static launch view's texts come from the fallback table, as the app's do. */
function launchTexts(): Plugin {
  return {
    name: 'tolvu-launch-texts',
    transformIndexHtml: (html) => html.replaceAll('%APP_TITLE%', en.app.title),
  };
}

const FIRST_SCREEN_QUERY = '?first-screen';
// Not ending in ".json": Vite's own JSON step must leave the module it makes alone.
const FIRST_SCREEN_ID = '\0tolvu-first-screen-texts:';

/** `table.json?first-screen`: the first screen's part of a language table (its own chunk). */
function firstScreenTables(): Plugin {
  return {
    name: 'tolvu-first-screen-texts',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(FIRST_SCREEN_QUERY)) return undefined;
      const file = await this.resolve(source.slice(0, -FIRST_SCREEN_QUERY.length), importer);
      return file ? `${FIRST_SCREEN_ID}${file.id}.js` : undefined;
    },
    async load(id) {
      if (!id.startsWith(FIRST_SCREEN_ID)) return undefined;
      const file = id.slice(FIRST_SCREEN_ID.length, -'.js'.length);
      this.addWatchFile(file);
      const table = JSON.parse(await readFile(file, 'utf8')) as TextTable;
      return `export default ${JSON.stringify(firstScreenTexts(table))};`;
    },
  };
}

export default defineConfig({
  // Per checkout: worktrees that share node_modules must not share the pre-bundled deps.
  cacheDir: '.vite-cache',
  plugins: [react(), launchTexts(), firstScreenTables(), precompress()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  resolve: {
    // react-i18next's shim only forwards to React's own hook on React 18 and later.
    alias: {
      'use-sync-external-store/shim': fileURLToPath(
        new URL('./src/core/util/use-sync-external-store-shim.ts', import.meta.url),
      ),
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: {
    // xfwd: the server signs storage addresses for the origin the page sees.
    proxy: {
      '/rest/': { target: backend, changeOrigin: true, xfwd: true },
      '/storage/': { target: backend, changeOrigin: true, xfwd: true },
      '/local/': { target: backend, changeOrigin: true },
      '/rtc/': { target: backend, changeOrigin: true },
    },
  },
  build: {
    manifest: true,
    target: 'es2022',
    sourcemap: false,
    // Every browser we serve preloads modules itself; the polyfill was first-screen weight.
    modulePreload: { polyfill: false },
  },
});
