import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    /** Read by the overridden `navigator.onLine` of the offline tests. */
    __e2eOnline?: boolean;
  }
}

const splash = (page: Page) => page.locator('[data-testid="page-entry"][data-route="/"]');
const login = (page: Page) => page.locator('[data-top="true"][data-route="/login"]');

/** The page sees no network until `__e2eOnline` is set: only the app's adapter reads this. */
async function startOffline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => window.__e2eOnline === true,
    });
  });
}

test('a fresh start shows the launch screen, then opens the sign-in route', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  await expect(login(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/login');
  // The splash stays under the sign-in page, which it waits for.
  await expect(splash(page)).toHaveCount(1);
  expect(problems).toEqual([]);
});

test('the splash opened again later decides anew at once', async ({ page }) => {
  await page.goto('/');
  await expect(login(page)).toBeVisible();
  // As after an account deletion from the home shell: a new splash page replaces the stack.
  await page.evaluate(() => {
    const router = window.__tolvu?.router as { go(path: string): void } | undefined;
    if (!router) throw new Error('the build has no test hooks');
    router.go('/home');
    router.go('/');
  });
  await expect(login(page)).toBeVisible();
  await expect(page.locator('[data-testid="page-entry"][data-route="/home"]')).toHaveCount(0);
  await expect(page.locator('[data-testid="page-entry"]')).toHaveCount(2);
});

test('an offline start shows the error view after 30 s and gets through with Retry', async ({
  page,
}) => {
  await startOffline(page);
  await page.clock.install();
  await page.goto('/');

  const view = splash(page).getByTestId('splash');
  await expect(view).toHaveAttribute('data-view', 'launch');
  await expect(splash(page).getByText('Tolvu', { exact: true })).toBeVisible();

  // Still waiting for the network just before the budget ends.
  await page.clock.runFor(28_000);
  await expect(view).toHaveAttribute('data-view', 'launch');
  await page.clock.runFor(3_000);
  await expect(view).toHaveAttribute('data-view', 'error');
  await expect(splash(page).getByRole('heading')).toHaveText(
    'Network unavailable. Please check your connection.',
  );
  await expect(splash(page).getByText(/\(code: 0\)$/)).toBeVisible();
  await expect(login(page)).toHaveCount(0);

  // Retry while still offline: the launch view, then the error view again after a new 30 s.
  await splash(page).getByRole('button', { name: 'Retry' }).click();
  await expect(view).toHaveAttribute('data-view', 'launch');
  await page.clock.runFor(31_000);
  await expect(view).toHaveAttribute('data-view', 'error');

  await page.evaluate(() => {
    window.__e2eOnline = true;
    window.dispatchEvent(new Event('online'));
  });
  await splash(page).getByRole('button', { name: 'Retry' }).click();
  await expect(login(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/login');
});
