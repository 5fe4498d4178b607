import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const login = (page: Page) => page.locator('[data-top="true"][data-route="/login"]');

test('the launch view shows before any script runs', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/');
  const launch = page.getByTestId('launch-view');
  await expect(launch).toBeVisible();
  await expect(launch.locator('svg')).toBeVisible();
  await expect(launch).toHaveText('Tolvu');
  await context.close();
});

test('the app replaces the launch view once the splash shows', async ({ page }) => {
  await page.goto('/');
  await expect(login(page)).toBeVisible();
  await expect(page.getByTestId('launch-view')).toHaveCount(0);
});

test('five cold loads at a phone-class CPU all reach the sign-in page', async ({ browser }) => {
  test.setTimeout(5 * 90_000);
  for (let round = 0; round < 5; round += 1) {
    // A fresh context each time: no cache, no stored session.
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/');
    // A correctness check: the time-out is generous, the figure lives in the bench.
    await expect(login(page), `cold load ${round + 1}`).toBeVisible({ timeout: 60_000 });
    await context.close();
  }
});

test('the sign-in page loads the rest of the app in the background, once', async ({ page }) => {
  const later: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/injection-deferred-[^/]*\.js$/.test(request.url())) later.push(request.url());
  });
  await page.goto('/');
  await expect(login(page)).toBeVisible();
  // Requested once the page is idle, without a tap.
  await expect.poll(() => later.length).toBe(1);
  await page.getByRole('button', { name: 'Skip' }).click();
  // A new guest answers the onboarding first: a page past the first screen.
  await expect(page.getByTestId('preference-form')).toBeVisible();
  expect(later).toHaveLength(1);
});

test('a sign-in tapped before the rest of the app arrived waits for it, then goes on', async ({
  page,
}) => {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  await page.route(/\/assets\/injection-deferred-[^/]*\.js$/, async (route) => {
    held = true;
    await released;
    await route.continue();
  });
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/rest/user/guestLogin')) signIns.push(request.url());
  });
  await page.goto('/');
  await expect(login(page)).toBeVisible();
  await expect.poll(() => held).toBe(true);
  await page.getByRole('button', { name: 'Skip' }).click();
  // The tap is taken (the loading overlay shows), but nothing is sent without the client.
  await expect(page.getByRole('progressbar')).toBeVisible();
  expect(signIns).toEqual([]);
  release();
  await expect(page.getByTestId('preference-form')).toBeVisible();
  expect(signIns).toHaveLength(1);
});
