/*
 * Runs the signed-in app through its home tabs, the mine page and a server notice. Each test first
 * calls signIn, which creates a guest over the REST route and writes the session into
 * localStorage, and then openHome, whose reload makes the app start from that session. The order
 * matters: until the reload, the page still runs with what it read before the records were
 * written. Results are read from the DOM, from the "kv:" records and from the router hook on
 * window.__tolvu.
 */
import type { Page } from '@playwright/test';
import { freePort } from '../scripts/free-port.mjs';
import { expect, test } from './fixtures';
import { type OwnServer, startOwnServer } from './own-server';

interface RouterHook {
  readonly current?: { readonly path?: string; readonly args: Record<string, unknown> };
}

/**
 * Gives an undefined path and empty args while the hook is not there yet, so a poll on the path
 * keeps trying instead of throwing during a start.
 */
const router = (page: Page) =>
  page.evaluate(() => {
    const current = (window.__tolvu?.router as RouterHook | undefined)?.current;
    return { path: current?.path, args: current?.args ?? {} };
  });

/** A new guest account whose session the app finds stored, with onboarding done. */
async function signIn(page: Page): Promise<{ referralCode: string }> {
  // localStorage belongs to an origin, so the page must be on the app's origin before the records
  // can be written.
  await page.goto('/');
  const reply = await page.request.post('/rest/user/guestLogin', { data: {} });
  expect(reply.ok()).toBe(true);
  const user = (await reply.json()) as { token: string; referralCode: string };
  await page.evaluate((signedIn) => {
    // Drops whatever the first load stored, so the next start finds just the three records below.
    localStorage.clear();
    // Each record is a JSON object with a type tag and a value: put('guideStep', 'int', 2) stores
    // {"k":"int","v":2} under "kv:guideStep".
    const put = (key: string, k: string, v: unknown) =>
      localStorage.setItem(`kv:${key}`, JSON.stringify({ k, v }));
    put('token', 'string', signedIn.token);
    // The user is serialized twice, once here as the string value and once by put, so a reader has
    // to parse twice.
    put('auth', 'string', JSON.stringify(signedIn));
    put('guideStep', 'int', 2);
  }, user);
  return user;
}

/** Starts the app again: the splash finds the session and leads to "/home". */
async function openHome(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect.poll(async () => (await router(page)).path).toBe('/home');
}

/** Puts a notice into the server's meta configuration. */
async function putNotice(page: Page, notice: Record<string, unknown>): Promise<void> {
  const response = await page.request.put('/dev/meta-config', {
    data: { C_notice: JSON.stringify(notice) },
  });
  expect(response.ok()).toBe(true);
}

/**
 * Undoes both layers of JSON: the first parse gives the record, the second the notice held as a
 * string in its v. Without a record it gives undefined, which lets a poll wait for the notice to
 * be cached.
 */
const storedNotice = (page: Page) =>
  page.evaluate(() => {
    const record = localStorage.getItem('kv:notice');
    return record ? (JSON.parse(JSON.parse(record).v) as { refid?: string }) : undefined;
  });

/**
 * Names match by substring unless exact is set: "Me" would also find "Messages", and a click on
 * two matches fails.
 */
const tab = (page: Page, name: string) =>
  page.getByTestId('home-tab-bar').getByRole('button', { name, exact: true });
const shownTab = (page: Page) => page.getByTestId('navigation-page');

test('a signed-in user lands on "/home", uses the four tabs and leaves tab 1 only with two Backs', async ({
  page,
}) => {
  const problems: string[] = [];
  const lines: string[] = [];
  // The listeners are attached before the first load, so errors during sign-in and start count
  // too. Console errors and uncaught exceptions arrive as separate events, hence the two handlers
  // feeding one list.
  page.on('console', (message) => {
    lines.push(message.text());
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await signIn(page);
  await openHome(page);
  expect(new URL(page.url()).pathname).toBe('/home');

  // "Characters" comes last, so index 1 is reached as a real change from tab 4.
  for (const [name, index] of [
    ['Search', '2'],
    ['Messages', '3'],
    ['Me', '4'],
    ['Characters', '1'],
  ] as const) {
    await tab(page, name).click();
    await expect(shownTab(page)).toHaveAttribute('data-tab-index', index);
  }
  // Tab 1 is showing by now, so this asks for presence in the DOM, not visibility: the mine page
  // stays mounted after its tab is left.
  await expect(page.getByTestId('mine-page')).toBeAttached();

  // From tab 4 the first Back leads to tab 1, the second shows the hint, and the third asks to
  // exit.
  await tab(page, 'Me').click();
  await page.goBack();
  await expect(shownTab(page)).toHaveAttribute('data-tab-index', '1');
  await page.goBack();
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  await page.goBack();
  // In a browser the exit request is seen as a console line, and the page itself stays open on
  // "/home". Console events arrive on their own time, so the line is polled for.
  await expect.poll(() => lines.some((line) => line.includes('exit requested'))).toBe(true);
  await expect(shownTab(page)).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
  expect(problems).toEqual([]);
});

test('the mine page copies the user id', async ({ page, context }) => {
  // Reading the clipboard back at the end needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = await signIn(page);
  await openHome(page);
  await tab(page, 'Me').click();
  const idRow = page.getByTestId('user-id-row');
  await expect(idRow).toHaveText(`ID:${user.referralCode}`);
  await idRow.click();
  await expect(page.getByText('Copied', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(user.referralCode);
});

test('a language chosen on the mine page rebuilds the tabs in that language', async ({ page }) => {
  await signIn(page);
  await openHome(page);
  await tab(page, 'Me').click();
  // The pattern is anchored at the start only, because the row's text also carries the chosen
  // language, as the check after saving shows.
  await page.getByRole('button', { name: /^Language/ }).click();
  const popup = page.getByTestId('language-popup');
  await popup.getByRole('button', { name: '日本語' }).click();
  await popup.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: /^言語/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^言語/ })).toContainText('日本語');
  // The rebuild keeps the selected tab: still 4, not back to 1.
  await expect(shownTab(page)).toHaveAttribute('data-tab-index', '4');
  await expect(tab(page, 'マイページ')).toBeVisible();
  await tab(page, 'キャラクター').click();
  await expect(shownTab(page)).toHaveAttribute('data-tab-index', '1');
});

test("the mine page's help links each lead somewhere on the server's own configuration", async ({
  page,
}) => {
  await signIn(page);
  await openHome(page);
  // Waits until the addresses are stored, because the help links below depend on them.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kv:urls')))
    .toContain('feedback');
  await tab(page, 'Me').click();
  for (const [entry, path, heading] of [
    [/^Terms of use/, '/pages/terms', 'Terms of service'],
    [/^Feedback/, '/pages/feedback', 'Feedback'],
  ] as const) {
    // The wait is set up before the click; started afterwards, it could miss a popup that opens at
    // once.
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: entry }).click();
    const shown = await opened;
    await shown.waitForURL((address) => address.pathname === path);
    // The popup's page object gives no status, so the same address is requested again to check it.
    expect((await page.request.get(shown.url())).status()).toBe(200);
    await expect(shown.getByRole('heading', { name: heading })).toBeVisible();
    await shown.close();
  }
  // Without a mail app, Contact us shows the support address on its own page.
  await page.getByRole('button', { name: /^Contact us/ }).click();
  await expect(page.getByTestId('contact-email')).toHaveText('support@tolvu.localhost');
});

// The meta configuration is one per server: the notice test changes it on a server of its own,
// so the other specs never see the notice.
const noticePort = await freePort();
test.describe('with a server notice', () => {
  // The relative addresses in signIn, putNotice and the test resolve against this base, so the
  // shared helpers reach this group's server without a parameter.
  test.use({ baseURL: `http://127.0.0.1:${noticePort}` });
  let server: OwnServer | undefined;
  test.beforeAll(async () => {
    server = await startOwnServer(noticePort, { devRoutes: true });
  });
  test.afterAll(async () => {
    // The server is still undefined if its start failed, and this hook runs even then.
    await server?.stop();
  });

  test('a server notice shows once across reloads; its address opens with the session', async ({
    page,
  }) => {
    await signIn(page);
    // The time in the refid makes the notice a new one on each run. Its address already has a
    // query, which the app must keep when it adds its own parameters.
    const notice = {
      refid: `notice-${Date.now()}`,
      title: 'News',
      desc: 'A new season of characters is here.',
      confirmText: 'Read',
      confirmUrl: `${new URL(page.url()).origin}/pages/notice?rf=notice`,
    };
    await putNotice(page, notice);
    // The first start may read the notice before the reply brings it: once the reply is cached,
    // leave the app (a server page of the same origin) and forget what was shown, so the next
    // start has the notice from its cache before any reply.
    await openHome(page);
    await expect.poll(async () => (await storedNotice(page))?.refid).toBe(notice.refid);
    await page.goto('/pages/terms');
    await page.evaluate(() => localStorage.removeItem('kv:activeNoticeMap'));
    await page.goto('/');
    await expect(page.getByTestId('navigation-page')).toBeVisible();
    const popup = page.getByTestId('confirm-popup');
    await expect(popup).toContainText('A new season of characters is here.');
    await popup.getByRole('button', { name: 'Read' }).click();

    await expect.poll(async () => (await router(page)).path).toBe('/webview');
    const url = String((await router(page)).args.url);
    const opened = new URL(url);
    // The order is checked as well: "?rf=notice" stays in front, followed by the added lang and
    // token.
    expect([...opened.searchParams.keys()]).toEqual(['rf', 'lang', 'token']);
    expect(opened.pathname).toBe('/pages/notice');
    // Fetching the address directly gives access to the headers and the raw HTML, which must
    // report the token's state without repeating the token.
    const served = await page.request.get(url);
    expect(served.headers()['referrer-policy']).toBe('no-referrer');
    const html = await served.text();
    expect(html).toContain('<strong data-testid="token-state">valid</strong>');
    expect(html).not.toContain(opened.searchParams.get('token') ?? '');
    const frame = page.frameLocator('[data-testid="webview-frame"] iframe');
    await expect(frame.getByTestId('token-state')).toHaveText('valid');
    expect(await page.locator('body').textContent()).not.toContain(
      opened.searchParams.get('token') ?? '',
    );

    // The notice has been shown and confirmed by now, and the record of shown notices is left in
    // place this time, so this start must stay without a popup.
    await openHome(page);
    // The check of this start has run: only then does no popup mean none was due.
    await expect
      .poll(() => page.evaluate(() => Number(window.__tolvu?.noticeChecks ?? 0)))
      .toBeGreaterThan(0);
    await expect(page.getByTestId('confirm-popup')).toHaveCount(0);
  });
});
