/*
 * Each test sets how its guest's next task will behave, then generates from a text prompt and
 * watches step 2. The task's refid in local storage links the visits: it is there while a task is
 * unfinished, survives a reload and makes the wizard offer to continue. Taking the pictures on or
 * giving up removes it. The outcome must be set before generating, and signing in happens once per
 * test because it clears that storage.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The picture step against the local server: each test's guest has task outcomes of its own.

/** The first query after the opening one comes 10.25 s in. */
const LATE = { timeout: 25_000 };

async function signIn(page: Page): Promise<{ token: string }> {
  await page.goto('/');
  const reply = await page.request.post('/rest/user/guestLogin', { data: {} });
  expect(reply.ok()).toBe(true);
  const user = (await reply.json()) as { token: string };
  await page.evaluate((signedIn) => {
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

/**
 * The token ties the outcome to one guest, so tests running side by side do not change each
 * other's tasks.
 */
async function outcome(page: Page, token: string, body: Record<string, number>): Promise<void> {
  const reply = await page.request.post('/dev/custom/task', {
    data: body,
    headers: { auth: token },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * Step 0 is awaited even when an unfinished task exists, because the offer to continue appears
 * over the first step.
 */
async function openWizard(page: Page) {
  await page.evaluate(() => {
    const router = window.__tolvu?.router as { push(path: string): Promise<unknown> } | undefined;
    if (!router) throw new Error('the build has no test hooks');
    void router.push('/character/create/index');
  });
  const wizard = page.locator('[data-testid="create-wizard"][data-step]');
  await expect(wizard).toHaveAttribute('data-step', '0');
  return wizard;
}

/** The text kind with a prompt, then generate: step 2 shows. */
async function generate(page: Page) {
  const wizard = await openWizard(page);
  // Waits until the styles have loaded and the first is chosen, so that the task is not requested
  // without one.
  await expect(wizard.getByTestId('style-tiles').getByRole('button').first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await wizard.getByRole('button', { name: 'Text to photo' }).click();
  await wizard.locator('textarea').fill('a knight in silver armour');
  await wizard.getByRole('button', { name: 'Generate' }).click();
  await expect(wizard).toHaveAttribute('data-step', '1');
  return wizard;
}

/**
 * The entry has two layers: the outer JSON holds v, and v is itself a JSON string with the
 * taskRefid. A missing key gives undefined, which the tests read as "nothing to resume".
 */
async function storedTask(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('kv:CHARACTER_CREATE_STORAGE_KEY');
    if (raw === null) return undefined;
    const { v } = JSON.parse(raw) as { v: string };
    return (JSON.parse(v) as { taskRefid: string }).taskRefid;
  });
}

/**
 * The same four buttons show percentages while loading and pictures afterwards, so one locator
 * serves both phases.
 */
const tiles = (page: Page) => page.getByTestId('step2-tiles').getByRole('button');

test('generate: the figure rises, four pictures come, one is picked and taken on', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const { token } = await signIn(page);
  // Four seconds keep the opening query from finding the task finished, so the loading state can
  // be seen. The pictures then show at the next query, which is why the later wait uses LATE.
  await outcome(page, token, { delayMs: 4000, pictures: 4 });
  const wizard = await generate(page);
  const step2 = page.getByTestId('step2');
  await expect(step2).toHaveAttribute('data-state', 'loading');
  await expect(tiles(page)).toHaveCount(4);
  await expect(tiles(page).first()).toHaveText(/^\d+%$/);
  await expect(page.getByRole('button', { name: 'Wait in the background' })).toBeVisible();

  await expect(step2).toHaveAttribute('data-state', 'inited', LATE);
  await expect(tiles(page).locator('img')).toHaveCount(4);
  await expect(tiles(page).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('step2-preview').locator('img')).toBeVisible();
  // Read before the click, so the preview is compared with the tile's own address. Counting starts
  // at 0, so nth(2) is the third picture, while the first one is chosen to begin with.
  const third = await tiles(page).nth(2).locator('img').getAttribute('src');
  await tiles(page).nth(2).click();
  await expect(tiles(page).nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('step2-preview').locator('img')).toHaveAttribute(
    'src',
    third ?? '',
  );

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(wizard).toHaveAttribute('data-step', '2');
  await expect(page.getByTestId('step3-picture').locator('img').first()).toBeVisible();
  // The task's result was taken: nothing is left to resume.
  expect(await storedTask(page)).toBeUndefined();
  expect(problems).toEqual([]);
});

test('a reload mid-generation offers to continue, and continuing follows the task to its pictures', async ({
  page,
}) => {
  const { token } = await signIn(page);
  // 3,600,000 ms is one hour, far longer than the test runs: the task stays unfinished across the
  // reload until the test ends it.
  await outcome(page, token, { delayMs: 3_600_000, pictures: 4 });
  await generate(page);
  // Kept from before the reload, since this refid is needed to end that very task. It also proves
  // that there is something to resume.
  const taskRefid = await storedTask(page);
  expect(taskRefid).toBeDefined();

  await page.reload();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  const wizard = await openWizard(page);
  const dialog = page.getByTestId('confirm-popup');
  await expect(dialog).toContainText('You have an unfinished portrait');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(wizard).toHaveAttribute('data-step', '1');
  await expect(page.getByTestId('step2')).toHaveAttribute('data-state', 'loading');

  // Ended only after the loading state was seen, so the pictures can only come from the resumed
  // task being followed.
  await page.request.post('/dev/custom/task/end', { data: { taskRefid } });
  await expect(page.getByTestId('step2')).toHaveAttribute('data-state', 'inited', LATE);
  await expect(tiles(page).locator('img')).toHaveCount(4);
  expect(await storedTask(page)).toBeUndefined();
});

test('a reload mid-generation, then give up: step 1, and no offer after the next reload', async ({
  page,
}) => {
  const { token } = await signIn(page);
  // No number of pictures is given, because this task is never followed to its end.
  await outcome(page, token, { delayMs: 3_600_000 });
  await generate(page);

  await page.reload();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  const wizard = await openWizard(page);
  const dialog = page.getByTestId('confirm-popup');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Give up' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(wizard).toHaveAttribute('data-step', '0');
  // Polled, as the entry may be removed a moment after the dialog closes. The next reload must not
  // start before that, or the offer could return.
  await expect.poll(() => storedTask(page)).toBeUndefined();

  // A plain reload and not a new sign-in, which would clear the storage and make the missing offer
  // prove nothing.
  await page.reload();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await openWizard(page);
  // The wizard's style catalogue has loaded, so its opening has run.
  await expect(page.getByTestId('style-tiles').getByRole('button').first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(dialog).toHaveCount(0);
});
