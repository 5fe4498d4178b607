/*
 * Two tests follow the daily check-in from the app's start to the mine tab, each with a new guest
 * of its own. `signIn` writes the guest's session into the browser's storage and `openHome`
 * reloads so that the app starts with it; anything the start should find on the server has to be
 * set between the two. What the app asked for is read from the server's request log, narrowed to
 * the guest's token so other sessions don't count.
 */
import { expect, type Page, test } from '@playwright/test';

interface Logged {
  readonly url: string;
  readonly headers: Record<string, string | undefined>;
  readonly body: unknown;
}

/** A new guest whose session the app finds stored, with onboarding done. */
async function signIn(page: Page): Promise<{ token: string }> {
  // Storage belongs to an origin, so the app's address must be open before the session can be
  // written.
  await page.goto('/');
  const reply = await page.request.post('/rest/user/guestLogin', { data: {} });
  expect(reply.ok()).toBe(true);
  const user = (await reply.json()) as { token: string };
  await page.evaluate((signedIn) => {
    localStorage.clear();
    // Each value is stored with its type name: `guideStep` becomes `{"k":"int","v":2}` under
    // `kv:guideStep`.
    const put = (key: string, k: string, v: unknown) =>
      localStorage.setItem(`kv:${key}`, JSON.stringify({ k, v }));
    put('token', 'string', signedIn.token);
    put('auth', 'string', JSON.stringify(signedIn));
    put('guideStep', 'int', 2);
  }, user);
  return user;
}

async function openHome(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
}

/** The requests this user's session made to `path`. */
async function sent(page: Page, token: string, path: string): Promise<Logged[]> {
  const log = (await (await page.request.get('/dev/requests')).json()) as Logged[];
  return log.filter((entry) => entry.url === path && entry.headers.auth === token);
}

const tab = (page: Page, name: string) =>
  page.getByTestId('home-tab-bar').getByRole('button', { name, exact: true });

test('after the start the check-in popup shows the cycle; checking in shows the rewards and the mine card is done', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const { token } = await signIn(page);
  // `todayIndex` counts from 0, so 2 is the third day: below, tile 1 is past, tile 2 is today and
  // tile 6, the last of seven, is the gift.
  const opened = await page.request.put('/dev/checkin', {
    data: { token, todayIndex: 2, done: false, utcOffset: 0 },
  });
  expect(opened.ok()).toBe(true);
  await openHome(page);

  const popup = page.getByTestId('sign-in-popup');
  await expect(popup).toBeVisible();
  const days = popup.getByTestId('checkin-day');
  await expect(days).toHaveCount(7);
  await expect(days.nth(1)).toHaveAttribute('data-past', 'true');
  await expect(days.nth(2)).toHaveAttribute('data-today', 'true');
  await expect(days.nth(6)).toHaveAttribute('data-gift', 'true');
  await popup.getByRole('button', { name: 'Check in' }).click();
  await expect(popup).toHaveCount(0);

  const rewards = page.getByTestId('rewards-popup');
  await expect(rewards).toBeVisible();
  await expect(rewards.getByTestId('earned-reward')).toHaveText(['+15', '+1']);
  // Nothing is tapped here; the rewards popup has to go away by itself.
  await expect(rewards).toHaveCount(0);

  const checkins = await sent(page, token, '/rest/checkin/checkin');
  // One inner list means one check-in request, and its body holds `utcOffset` and nothing else.
  expect(checkins.map((entry) => Object.keys(entry.body as object))).toEqual([['utcOffset']]);
  const lists = await sent(page, token, '/rest/checkin/task');
  expect(Object.keys(lists[0]?.body as object)).toEqual(['utcOffset', 'context']);

  await tab(page, 'Me').click();
  const card = page.getByTestId('daily-task-card');
  await expect(page.getByText('Daily tasks')).toBeVisible();
  await expect(card).toHaveAttribute('data-done', 'true');
  await expect(card).toContainText('(1/1)');
  await card.getByRole('button').click();
  await expect(page.getByText('Already done today')).toBeVisible();
  await expect(page.getByTestId('sign-in-popup')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('opening the mine tab on a later day reloads the tasks, on the same day it does not', async ({
  page,
}) => {
  // Installed before the first page load, so the app sees the set date from its start.
  await page.clock.install({ time: new Date('2026-06-01T10:00:00') });
  const { token } = await signIn(page);
  await openHome(page);
  await expect.poll(async () => (await sent(page, token, '/rest/checkin/task')).length).toBe(1);
  // Started checked in: no popup.
  await expect(page.getByTestId('sign-in-popup')).toHaveCount(0);

  await tab(page, 'Me').click();
  await expect(page.getByTestId('daily-task-card')).toHaveAttribute('data-done', 'true');
  await tab(page, 'Characters').click();
  // Only 22 hours later, but on the next calendar day, so a reload that waited for 24 hours to
  // pass would not happen.
  await page.clock.setSystemTime(new Date('2026-06-02T08:00:00'));
  await tab(page, 'Me').click();
  // One request from the start plus one from this visit makes 2; the visit on the first day adds
  // none.
  await expect.poll(async () => (await sent(page, token, '/rest/checkin/task')).length).toBe(2);
});
