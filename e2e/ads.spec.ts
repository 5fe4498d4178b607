import { expect, type Page, test } from '@playwright/test';

// Full-screen test ads of the local ad SDK, paced by small seeded numbers.

let seeded: Record<string, string> | undefined;

// The table is shared by every test of the run: put back what was there.
test.afterEach(async ({ request }) => {
  if (!seeded) return;
  const reply = await request.put('/dev/remote-config', { data: { values: seeded } });
  expect(reply.ok()).toBe(true);
  seeded = undefined;
});

/** Replaces "adConfig" (PUT replaces the whole table, so the other keys go back in). */
async function seedAds(page: Page, adConfig: Record<string, unknown>): Promise<void> {
  seeded = (await (await page.request.get('/local/remote-config')).json()) as Record<
    string,
    string
  >;
  const reply = await page.request.put('/dev/remote-config', {
    data: { values: { ...seeded, adConfig: JSON.stringify(adConfig) } },
  });
  expect(reply.ok()).toBe(true);
  // Test builds show full-screen ads only to pages that ask for them.
  await page.addInitScript(() => {
    window.__tolvu = { ...window.__tolvu, adsScript: {} };
  });
}

/**
 * A new account whose session the app finds stored, with onboarding done and an e-mail
 * (the splash shows no app-open ad to a user it still asks to bind one).
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const email = `ads-${Date.now()}@tolvu.test`;
  expect((await page.request.post('/rest/user/send-email-code', { data: { email } })).ok()).toBe(
    true,
  );
  const codeReply = await page.request.get(
    `/dev/accounts/email-code?email=${encodeURIComponent(email)}`,
  );
  const { code } = (await codeReply.json()) as { code: string };
  const reply = await page.request.post('/rest/user/login-email-code', { data: { email, code } });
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
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const testAd = (page: Page) => page.getByTestId('test-ad');

test('the app-open test ad shows at start and again after more than 5 s away, and closes', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await seedAds(page, { splash: { adUnitId: 'local-test/app-open' }, interval: 3 });
  await signIn(page);
  const start = Date.now();
  await page.clock.setFixedTime(start);
  // The first start stores the remote ad configuration; the next one starts with it.
  await page.reload();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kv:AD_CONFIG')))
    .toContain('local-test/app-open');
  await page.reload();

  await expect(testAd(page)).toBeVisible();
  await expect(testAd(page)).toHaveAttribute('data-ad-kind', 'appOpen');
  await expect(testAd(page)).toContainText('Test ad');
  await testAd(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(testAd(page)).toHaveCount(0);
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  // The next ad is loaded after the dismissal.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window.__tolvu?.ads as { fills: Map<string, number> } | undefined)?.fills.get(
            'local-test/app-open',
          ) ?? 0,
      ),
    )
    .toBe(2);

  // Away 5 s exactly: nothing, and the held ad stays for the next return.
  await setVisibility(page, 'hidden');
  await page.clock.setFixedTime(start + 5_000);
  await setVisibility(page, 'visible');
  // Away a little longer: the ad comes back; Back dismisses it.
  await setVisibility(page, 'hidden');
  await page.clock.setFixedTime(start + 10_001);
  await setVisibility(page, 'visible');
  await expect(testAd(page)).toBeVisible();
  await expect(testAd(page)).toHaveAttribute('data-ad-kind', 'appOpen');
  await page.goBack();
  await expect(testAd(page)).toHaveCount(0);
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  expect(problems).toEqual([]);
});
