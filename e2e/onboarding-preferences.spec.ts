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

/** What the splash page does before leaving: start the app controller and its trackers. */
async function startApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = window.__tolvu?.appBloc as { add(event: { type: string }): void } | undefined;
    if (!hooks) throw new Error('the build has no test hooks');
    hooks.add({ type: 'create' });
  });
  await expect
    .poll(() =>
      page.evaluate(() => {
        const hooks = window.__tolvu?.appBloc as { flags(): Record<string, boolean> } | undefined;
        const flags = hooks?.flags();
        return Boolean(flags?.adjustInited && flags.solarInited);
      }),
    )
    .toBe(true);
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
  await startApp(page);
  await page.evaluate(() => {
    const router = window.__tolvu?.router as { go(path: string): void } | undefined;
    router?.go('/account/preference');
  });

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
  // Both trackers had answered: no re-attribution, no wait.
  expect(await requestsOf(page, '/rest/user/reattribution', token)).toEqual([]);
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
