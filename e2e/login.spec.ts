/*
 * Takes the sign-in page through e-mail, a Google test identity and guest skip, and through
 * failures to load its code. Most tests start from openLogin, which leaves empty storage and a
 * single "/login" entry. Success shows as that entry disappearing, and the "kv:" records and
 * request counts tell which kind of sign-in took place. Counters and blocked routes are set up
 * before the page loads, because they act only on requests made after them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The type of v depends on the key: the token is a string, the binding reminder a boolean, and
 * auth a string that itself holds JSON.
 */
interface StoredRecord {
  readonly k: string;
  readonly v: unknown;
}

/** A fresh app whose start step has run (trackers ready), with the splash's "/login" over "/". */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  // The first load may already have stored something. Clearing and then reloading gives a start
  // that reads empty storage.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  // The splash sends the start step and then opens "/login" by itself: a second start step or
  // a "/login" of our own could land beside the splash's under load and stack two pages.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The hook may not exist yet; the strict comparison below then gives false, and the poll
        // goes on.
        const hooks = window.__tolvu?.appBloc as
          | { flags(): { adjustInited: boolean; solarInited: boolean } }
          | undefined;
        const flags = hooks?.flags();
        return flags?.adjustInited === true && flags.solarInited === true;
      }),
    )
    .toBe(true);
  await expect(page.getByTestId('register-form')).toBeVisible();
  await expect(page.locator('[data-testid="page-entry"][data-route="/login"]')).toHaveCount(1);
}

/**
 * Gives undefined when there is no record, which is how the tests check that a key was never set.
 * Only the outer JSON is parsed, so auth comes back as text and is searched for its "email" part.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`kv:${name}`);
    return raw === null ? undefined : (JSON.parse(raw) as StoredRecord).v;
  }, key);
}

async function emailCode(page: Page, email: string): Promise<string> {
  // Encoding keeps characters such as "+" or "&" in an address from changing the query.
  const response = await page.request.get(
    `/dev/accounts/email-code?email=${encodeURIComponent(email)}`,
  );
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { code: string }).code;
}

/** Counts the page's own requests to `path`. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

const loginEntry = (page: Page) => page.locator('[data-testid="page-entry"][data-route="/login"]');

async function enterCode(page: Page, email: string): Promise<void> {
  // The spaces around the address are deliberate: the code is looked up below under the bare
  // address, so the app has to trim its input.
  await page.getByRole('textbox').fill(` ${email} `);
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  // Waits for the next step before going on: the code has been requested by then, and the textbox
  // below is the code field instead of the address field.
  await expect(page.getByTestId('check-email-form')).toContainText(email);
  // The sixth digit submits by itself.
  await page.getByRole('textbox').fill(await emailCode(page, email));
}

test('a new user signs up with the e-mail code, Back walks the steps, the page closes', async ({
  page,
}) => {
  // The time makes the address unused, so this is a sign-up and not a return to an existing
  // account.
  const email = `new-${Date.now()}@example.test`;
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await openLogin(page);
  await page.getByRole('button', { name: 'Sign up with e-mail' }).click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('register-form')).toBeVisible();
  // Back on the first step must neither close the page nor change its address.
  await page.goBack();
  await expect(page.getByTestId('register-form')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/login');

  await page.getByRole('button', { name: 'Sign up with e-mail' }).click();
  await enterCode(page, email);
  await expect(loginEntry(page)).toHaveCount(0);
  expect(await stored(page, 'token')).toEqual(expect.any(String));
  expect(await stored(page, 'auth')).toContain(`"email":"${email}"`);
  expect(await stored(page, 'LOGIN_NEED_BIND_EMAIL_KEY')).toBeUndefined();
  expect(problems).toEqual([]);
});

test('a Google test identity without e-mail lands in binding and binds an address', async ({
  page,
}) => {
  const email = `bound-${Date.now()}@example.test`;
  // Binding and signing in share the same address and code forms, so only the two counts show
  // which route the code went to.
  const binds = countRequests(page, '/rest/user/bind-email');
  const emailSignIns = countRequests(page, '/rest/user/login-email-code');
  await openLogin(page);
  await page.getByRole('button', { name: 'Sign up with Google' }).click();
  const sheet = page.getByTestId('test-sign-in-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Test account without e-mail' }).click();

  await expect(page.getByTestId('login-form')).toBeVisible();
  // Polled because the form can be visible before the reminder is stored.
  await expect.poll(() => stored(page, 'LOGIN_NEED_BIND_EMAIL_KEY')).toBe(true);
  await enterCode(page, email);
  await expect(loginEntry(page)).toHaveCount(0);
  expect(binds()).toBe(1);
  expect(emailSignIns()).toBe(0);
  expect(await stored(page, 'auth')).toContain(`"email":"${email}"`);
});

test('skip signs in as a guest once and sets no binding reminder', async ({ page }) => {
  const guests = countRequests(page, '/rest/user/guestLogin');
  await openLogin(page);
  const skip = page.getByRole('button', { name: 'Skip' });
  // Two quick taps must still lead to a single guest request, which the count below checks.
  await skip.dblclick();
  await expect(loginEntry(page)).toHaveCount(0);
  expect(guests()).toBe(1);
  expect(await stored(page, 'token')).toEqual(expect.any(String));
  expect(await stored(page, 'LOGIN_NEED_BIND_EMAIL_KEY')).toBeUndefined();
});

test('a tap whose sign-in code cannot be fetched says the network is unavailable', async ({
  page,
}) => {
  const guests = countRequests(page, '/rest/user/guestLogin');
  // The network goes away once the page is up: its late code never arrives.
  await page.route(/\/assets\/login-page-flows-[^/]*\.js$/, (route) =>
    route.abort('connectionrefused'),
  );
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByTestId('register-form')).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('Network unavailable. Please check your connection.')).toBeVisible();
  // The page stays open for another try, and the zero count shows that the failure came before any
  // sign-in was sent.
  await expect(loginEntry(page)).toHaveCount(1);
  expect(guests()).toBe(0);
});

test('a guest sign-in whose app code cannot be fetched ends with a network error', async ({
  page,
}) => {
  const guests = countRequests(page, '/rest/user/guestLogin');
  // The wildcard stands for the part of the file name that varies, and the stylesheet of the same
  // name is blocked along with the script.
  await page.route(/\/assets\/injection-deferred-[^/]*\.(js|css)$/, (route) =>
    route.abort('connectionrefused'),
  );
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByTestId('register-form')).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  // The sign-in waits up to the trackers' limit before it gives up.
  await expect(page.getByText('Network error. Please try again later.')).toBeVisible({
    timeout: 15_000,
  });
  await expect(loginEntry(page)).toHaveCount(1);
  expect(guests()).toBe(0);
});

test("the privacy and agreement links open the server's own pages", async ({ page }) => {
  await openLogin(page);
  for (const [link, path, heading] of [
    ['Privacy Policy', '/pages/privacy', 'Privacy policy'],
    ['User Agreement', '/pages/terms', 'Terms of service'],
  ] as const) {
    // Listening starts before the click, so a popup that opens immediately is not missed.
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: link }).click();
    const shown = await opened;
    // A popup can be reported before it has reached its address, so its URL is read only after
    // this wait.
    await shown.waitForURL((address) => address.pathname === path);
    expect((await page.request.get(shown.url())).status()).toBe(200);
    await expect(shown.getByRole('heading', { name: heading })).toBeVisible();
    await shown.close();
  }
});
