import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { freePort } from './scripts/free-port.mjs';

// Workers load this file again: the port and data folder are fixed once, in the runner.
process.env.TOLVU_E2E_PORT ??= String(await freePort());
process.env.TOLVU_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'tolvu-e2e-'));
const port = process.env.TOLVU_E2E_PORT;
const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // Under load (other runs on the machine) a cold page can take well over 5 s: assertions wait
  // for their positive sign up to this bound, never a fixed time.
  timeout: 90_000,
  expect: { timeout: 30_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    // Headless Chromium refuses notifications, so every start would show the notification
    // popup; the push tests set their own.
    permissions: ['notifications'],
    browserName: 'chromium',
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        ...chromiumArgs(),
        '--disable-background-networking',
        '--disable-component-update',
        // The call screen's camera and microphone, where a test grants them.
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://127.0.0.1:${port}/rest/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: port,
      TOLVU_DATA_DIR: process.env.TOLVU_E2E_DATA,
      TOLVU_DEV_ROUTES: '1',
      TOLVU_DIST_DIR: 'dist-e2e',
      // New users start with today's check-in done, so its popup covers no other test's
      // screen; the check-in tests open the day with "/dev/checkin".
      TOLVU_CHECKIN_START_DONE: '1',
    },
  },
});
