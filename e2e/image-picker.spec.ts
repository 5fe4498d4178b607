/*
 * Opens the photo grid through the router hook and checks that it renders as an empty list without
 * errors.
 */
import { expect, test } from './fixtures';

test('"/image/picker" opens the photo grid page, empty in a browser, with no console errors', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  // The start has routed (a fresh browser lands on the sign-in page): a push before that
  // would end up under it.
  await expect(page.locator('[data-top="true"][data-route="/login"]')).toBeVisible();
  await page.evaluate(() => {
    const router = window.__tolvu?.router as { push(path: string): Promise<unknown> } | undefined;
    if (!router) throw new Error('the build has no test hooks');
    // The push is not awaited: evaluate returns at once, and the locators below wait for the page.
    void router.push('/image/picker');
  });
  const entry = page.locator('[data-testid="page-entry"][data-route="/image/picker"]');
  await expect(entry).toBeVisible();
  await expect(entry.locator('[data-virtuoso-scroller]')).toBeVisible();
  // The scroller is visible before the items are counted, so zero means an empty grid, not one
  // that has yet to render.
  await expect(entry.locator('[data-index]')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/image/picker');
  expect(problems).toEqual([]);
});
