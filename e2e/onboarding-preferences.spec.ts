import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly rawHeaders: readonly (readonly [string, string])[];
  readonly body: unknown;
}

/** A new guest of the local server, stored on the device as a first sign-in leaves it. */
async function signedInAsNewUser(page: Page): Promise<string> {
  const response = await page.request.post('/rest/user/guestLogin', {
    data: { deviceId: `e2e-${Date.now()}-${Math.random()}` },
  });
  expect(response.ok()).toBe(true);
  const user = (await response.json()) as { token: string };
  await page.goto('/');
  await page.evaluate((stored) => {
    localStorage.clear();
    localStorage.setItem('kv:token', JSON.stringify({ k: 'string', v: stored.token }));
    localStorage.setItem('kv:auth', JSON.stringify({ k: 'string', v: JSON.stringify(stored) }));
  }, user);
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  return user.token;
}

/**
 * Waits for the splash to have started the app and opened the onboarding, with both trackers
 * answered and the stored session read (its first user-info request is logged), then has the
 * first tracker answer once more: the app reports that attribution at once, since a user is
 * signed in. Whether the app also reported the trackers' first answers depends on which of
 * the trackers and the session started first; after the marked report, none is pending.
 * Gives the number of re-attribution requests so far.
 */
async function onboardingOpened(page: Page, token: string): Promise<number> {
  await expect(
    page.locator('[data-testid="page-entry"][data-route="/account/preference"]'),
  ).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const hooks = window.__tolvu?.appBloc as { flags(): Record<string, boolean> } | undefined;
        const flags = hooks?.flags();
        return Boolean(flags?.adjustInited && flags.solarInited);
      }),
    )
    .toBe(true);
  await expect
    .poll(async () => (await requestsOf(page, '/rest/user/info', token)).length)
    .toBeGreaterThan(0);
  await page.evaluate(() => {
    const hooks = window.__tolvu?.attribution as
      | { adjust?: { fireAttribution(attribution: Record<string, unknown>): void } }
      | undefined;
    if (!hooks?.adjust) throw new Error('the build has no attribution hooks');
    hooks.adjust.fireAttribution({ trackerName: 'e2e-start' });
  });
  const reports = () => requestsOf(page, '/rest/user/reattribution', token);
  await expect
    .poll(async () =>
      (await reports()).some(
        (request) =>
          (request.body as { attribution?: { trackerName?: unknown } } | undefined)?.attribution
            ?.trackerName === 'e2e-start',
      ),
    )
    .toBe(true);
  return (await reports()).length;
}

async function requestsOf(page: Page, path: string, token: string): Promise<LoggedRequest[]> {
  const response = await page.request.get('/dev/requests');
  const requests = (await response.json()) as LoggedRequest[];
  return requests.filter(
    (request) =>
      request.url.split('?')[0] === path &&
      request.rawHeaders.some(([name, value]) => name.toLowerCase() === 'auth' && value === token),
  );
}

test('onboarding saves the three answers, finishes the step and opens the first character list', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const token = await signedInAsNewUser(page);
  const startReports = await onboardingOpened(page, token);

  const form = page.getByTestId('preference-form');
  await expect(form).toBeVisible();
  await expect(form.getByRole('heading', { name: 'Who would you like to meet?' })).toBeVisible();
  await form.locator('[data-testid="option-preference"][data-refid="male"]').click();
  await form.locator('[data-testid="option-interest"][data-refid="anime"]').click();
  await form.locator('[data-testid="option-interest"][data-refid="music"]').click();
  await page.getByRole('button', { name: 'Next' }).click();

  const list = page.locator('[data-testid="page-entry"][data-route="/character/list"]');
  await expect(list).toBeVisible();
  // One of the three first-entry layouts, whichever the remote configuration picks.
  await expect(list.locator('[data-first-entry="true"]')).toBeVisible();
  await expect(page.locator('[data-testid="page-entry"]')).toHaveCount(1);
  expect(new URL(page.url()).pathname).toBe('/character/list');

  const [update] = await requestsOf(page, '/rest/user/preference/update', token);
  expect(update?.body).toEqual({
    preference: 'male',
    personal: 'male',
    interest: ['anime', 'music'],
  });
  // Both trackers had answered: the saving sent no re-attribution of its own, nor waited.
  expect(await requestsOf(page, '/rest/user/reattribution', token)).toHaveLength(startReports);
  const stored = await page.evaluate(() => ({
    guideStep: localStorage.getItem('kv:guideStep'),
    preferences: localStorage.getItem('kv:preferences'),
  }));
  expect(JSON.parse(stored.guideStep ?? 'null')).toEqual({ k: 'int', v: 1 });
  expect(JSON.parse(JSON.parse(stored.preferences ?? 'null').v)).toEqual({ preference: 'male' });

  const info = await page.request.get('/rest/user/info', { headers: { auth: token } });
  expect(((await info.json()) as { extra: unknown }).extra).toEqual({
    preference: 'male',
    personal: 'male',
    interest: ['anime', 'music'],
  });
  expect(problems).toEqual([]);
});
