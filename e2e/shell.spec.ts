/*
 * Checks the frame around the app's pages: its width, place, colour, title and address, and that
 * the server answers. The app leaves its splash route by itself when it can, so the tests that
 * inspect that route first call `holdOnSplash`, which must come before the page is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Keeps the app on its splash route: the connectivity gate sees no network. */
async function holdOnSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The getter is replaced on the prototype, where browsers define `onLine`, before the app can
    // read it.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
}

test('a new user sees the splash route at "/" at phone size with no console errors', async ({
  page,
}) => {
  await holdOnSplash(page);
  // Both listeners are set before the page opens, so errors during the start are caught too.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  const shell = page.getByTestId('app-shell');
  await expect(shell).toBeVisible();
  const splash = page.locator('[data-testid="page-entry"][data-route="/"]');
  await expect(splash.getByText('Tolvu', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Tolvu');
  expect(new URL(page.url()).pathname).toBe('/');

  const box = await shell.boundingBox();
  expect(box?.width).toBe(390);
  const background = await shell.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(22, 22, 22)');
  expect(problems).toEqual([]);
});

test('a reload at any path starts again at the splash route', async ({ page }) => {
  await holdOnSplash(page);
  await page.goto('/character/detail');
  await expect(page.locator('[data-testid="page-entry"][data-route="/"]')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  // A single entry means the requested path was dropped, not kept under or over the splash.
  await expect(page.locator('[data-testid="page-entry"]')).toHaveCount(1);
});

test('on a wide screen the app stays phone-width and centred', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const box = await page.getByTestId('app-shell').boundingBox();
  expect(box?.width).toBe(480);
  // The space left over is split evenly: (1280 - 480) / 2 = 400 on the left.
  expect(box?.x).toBe((1280 - 480) / 2);
});

test('GET /rest/health answers', async ({ request }) => {
  const response = await request.get('/rest/health');
  expect(response.ok()).toBe(true);
  expect(await response.json()).toEqual({ status: 'ok' });
});
