import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import viteConfig from './vite.config.ts';

const executablePath = findChromium();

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
        'motion/mini',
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
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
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
                  ],
                },
              }),
              instances: [{ browser: 'chromium' }],
              viewport: { width: 390, height: 844 },
            },
          },
        },
      ],
    },
  }),
);
