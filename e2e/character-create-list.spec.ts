/*
 * Both tests store a new guest's session, restart the app on it and push the list route through
 * the router hook. The first seeds two characters under the guest's token, edits one in step 3 and
 * follows its row back in the list; the second seeds none and so meets the empty state. Signing in
 * comes first, because it clears the storage and yields the token that seeding needs.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The list of the user's own characters against the local server: editing one from the
// list, and starting the wizard from the empty list.

const SLOW = { timeout: 20_000 };

async function signIn(page: Page): Promise<{ token: string }> {
  await page.goto('/');
  const reply = await page.request.post('/rest/user/guestLogin', { data: {} });
  expect(reply.ok()).toBe(true);
  const user = (await reply.json()) as { token: string };
  await page.evaluate((signedIn) => {
    // Local storage belongs to an origin, so the page has to be open on the app before this runs.
    // Clearing drops what that first visit stored.
    localStorage.clear();
    const put = (key: string, k: string, v: unknown) =>
      localStorage.setItem(`kv:${key}`, JSON.stringify({ k, v }));
    put('token', 'string', signedIn.token);
    put('auth', 'string', JSON.stringify(signedIn));
    put('guideStep', 'int', 2);
  }, user);
  await page.reload();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  return user;
}

async function push(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    const router = window.__tolvu?.router as { push(path: string): Promise<unknown> } | undefined;
    if (!router) throw new Error('the build has no test hooks');
    // Returning this promise would make evaluate wait for it, and it settles only when the pushed
    // page is popped.
    void router.push(to);
  }, path);
}

test('list → edit → save: the list shows the change', async ({ page }) => {
  const { token } = await signIn(page);
  const seeded = await page.request.post('/dev/custom/seed', {
    data: { characters: 2 },
    headers: { auth: token },
  });
  const { characters } = (await seeded.json()) as { characters: string[] };
  // Names count from 1 and the array from 0, so index 1 is the character called "Seeded 2".
  const edited = characters[1] as string;

  await push(page, '/character/create/list');
  const list = page.getByTestId('create-list');
  // Found by refid and not by name, so the same locator still finds the row after it is renamed.
  const row = list.locator(`[data-refid="${edited}"]`);
  await expect(row).toContainText('Seeded 2', SLOW);
  await expect(list.locator('[data-refid]')).toHaveCount(2);
  await row.getByTestId('edit-character').click();

  const step3 = page.getByTestId('step3');
  await expect(step3.getByTestId('step3-name')).toHaveValue('Seeded 2', SLOW);
  await step3.getByTestId('step3-name').fill('Captain Two');
  await step3.getByTestId('step3-intro').fill('An old sailor');
  await step3.getByTestId('step3-opening').fill('Ahoy.');
  await step3.getByTestId('step3-voice').click();
  await page.getByTestId('voice-row-pick').first().click();
  await page.getByTestId('voice-popup').getByRole('button', { name: 'Save' }).click();
  await step3.getByTestId('step3-create').getByRole('button').click();
  await expect(step3).toBeHidden(SLOW);

  await expect(row).toContainText('Captain Two', SLOW);
  // Still two rows: the save changed the existing character and added none.
  await expect(list.locator('[data-refid]')).toHaveCount(2);
});

test('the empty list offers Create, which opens the wizard in its place', async ({ page }) => {
  await signIn(page);
  await push(page, '/character/create/list');
  const empty = page.locator('[data-testid="create-list"][data-state="empty"]');
  await expect(empty).toContainText('No data yet', SLOW);
  await empty.getByRole('button', { name: 'Create' }).click();
  await expect(page.locator('[data-testid="create-wizard"][data-step="0"]')).toBeVisible(SLOW);
  // The list must be gone from the page, not just covered by the wizard.
  await expect(page.getByTestId('create-list')).toHaveCount(0);
});
