import { resolve } from 'node:path';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { freePort } from './scripts/free-port.mjs';
import { writeToneWav } from './scripts/make-tone-wav.mjs';
import viteConfig from './vite.config.ts';

const executablePath = findChromium();
// The fake microphone plays this tone without pause.
const toneWav = writeToneWav(resolve('node_modules/.cache/tolvu/fake-microphone.wav'));

// Browser tests reach a local server of their own, same-origin through the proxy.
process.env.TOLVU_BROWSER_API_PORT ??= String(await freePort());
const browserApi = `http://127.0.0.1:${process.env.TOLVU_BROWSER_API_PORT}`;

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Pre-bundled up front: a dependency found mid-run reloads the page and splits React.
    optimizeDeps: {
      include: [
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-dev-runtime',
        'i18next',
        'react-i18next',
        'mitt',
        'dequal',
        'lucide-react',
        'axios',
        'neverthrow',
        'zod',
        'motion/mini',
        'browser-image-compression',
        'react-advanced-cropper',
        'idb',
        'react-virtuoso',
        'swiper/react',
        'firebase/messaging',
      ],
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
            exclude: ['**/*.browser.test.*', 'node_modules/**'],
            setupFiles: ['src/testing/wait-bounds-setup.ts'],
            testTimeout: 30_000,
          },
        },
        {
          extends: true,
          // Found late, these would make Vite reload the first test run of a fresh machine.
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            // A file's first test loads the app's code cold, on a loaded machine too: the
            // default bounds (1 s a poll, 5 s a test) are too tight for that. Polls still end
            // at their positive sign.
            testTimeout: 30_000,
            expect: { poll: { timeout: 10_000 } },
            globalSetup: ['scripts/browser-api-server.ts'],
            // Tap-target checks over every page a test opens.
            // The render probe first: it must be there before react-dom loads.
            setupFiles: [
              'src/testing/render-probe.ts',
              'src/testing/wait-bounds-setup.ts',
              'src/testing/ui-checks-setup.ts',
            ],
            // One server with one request log and script queue: files take turns with it.
            fileParallelism: false,
            // Tests of the error hooks throw on purpose; only errors of that name are let through.
            onUnhandledError: (error) => error.name !== 'DeliberateTestError',
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: {
                  ...(executablePath ? { executablePath } : {}),
                  args: [
                    ...chromiumArgs(),
                    '--disable-background-networking',
                    '--disable-component-update',
                    // A fake microphone, allowed without a prompt, and sound without a tap.
                    '--use-fake-device-for-media-stream',
                    '--use-fake-ui-for-media-stream',
                    '--autoplay-policy=no-user-gesture-required',
                    `--use-file-for-fake-audio-capture=${toneWav}`,
                    // Loopback calls connect over plain host candidates.
                    '--disable-features=WebRtcHideLocalIpsWithMdns',
                  ],
                },
              }),
              instances: [{ browser: 'chromium' }],
              viewport: { width: 390, height: 844 },
            },
          },
          server: {
            proxy: {
              '/rest/': { target: browserApi, changeOrigin: true, xfwd: true },
              '/storage/': { target: browserApi, changeOrigin: true, xfwd: true },
              '/dev/': { target: browserApi, changeOrigin: true },
              '/rtc/': { target: browserApi, changeOrigin: true },
              '/webview-bridge.js': { target: browserApi, changeOrigin: true },
            },
          },
        },
      ],
    },
  }),
);
