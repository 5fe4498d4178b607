/*
 * Plants a signed-in session in the browser, starts the app with it and checks what push messages
 * do to the banner, the page stack and the device token kept for the account. `signIn` writes the
 * session to local storage and a reload makes the app read it, so the order of the two matters;
 * `openHome` does that reload and waits for the home page. From then on the tests act through the
 * hooks on `window.__tolvu` and read the result from the page, the stack or the server's
 * development route.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface RouterHook {
  readonly entries?: ReadonlyArray<{ readonly path?: string }>;
  readonly current?: { readonly path?: string; readonly args: Record<string, unknown> };
}

interface PushHook {
  foreground(message: unknown): boolean;
  opened(message: unknown): boolean;
}

/**
 * Lists the stack bottom first, with "popup" for an entry that has no path, so an open overlay
 * shows up in a comparison. While the hook is not there yet the list is empty, which lets a poll
 * go on trying during a start.
 */
const stack = (page: Page) =>
  page.evaluate(() => {
    const router = window.__tolvu?.router as RouterHook | undefined;
    return (router?.entries ?? []).map((entry) => entry.path ?? 'popup');
  });

/** A new guest whose session the app finds stored, with onboarding done. */
async function signIn(page: Page): Promise<{ token: string; refid: string }> {
  // Local storage belongs to an origin, so the app's address must be open before the session can
  // be written.
  await page.goto('/');
  const reply = await page.request.post('/rest/user/guestLogin', { data: {} });
  expect(reply.ok()).toBe(true);
  const user = (await reply.json()) as { token: string; refid: string };
  await page.evaluate((signedIn) => {
    // Drops what the signed-out first load may have stored.
    localStorage.clear();
    // A record holds its type name beside its value: the token "abc" is stored under "kv:token" as
    // {"k":"string","v":"abc"}. The "auth" value is itself JSON text, so it is encoded twice.
    const put = (key: string, k: string, v: unknown) =>
      localStorage.setItem(`kv:${key}`, JSON.stringify({ k, v }));
    put('token', 'string', signedIn.token);
    put('auth', 'string', JSON.stringify(signedIn));
    put('guideStep', 'int', 2);
  }, user);
  return user;
}

async function openHome(page: Page): Promise<void> {
  // The page loaded by `signIn` started without a session; only a new start reads the stored one.
  await page.reload();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/home']);
}

/**
 * Reads the push token the server holds for the account of this session token; null means it holds
 * none.
 */
const storedToken = (page: Page, token: string) =>
  page.request
    .get(`/dev/accounts/fcm-token?token=${encodeURIComponent(token)}`)
    .then(async (reply) => ((await reply.json()) as { fcmToken: string | null }).fcmToken);

test('with notifications allowed, the start sends the device push token for that user', async ({
  page,
}) => {
  const user = await signIn(page);
  await openHome(page);
  await expect.poll(() => storedToken(page, user.token)).toMatch(/^local-[0-9a-f-]{36}$/);
  const local = await page.evaluate(() => localStorage.getItem('kv:localPushToken'));
  expect(JSON.parse(local ?? '{}').v).toBe(await storedToken(page, user.token));
  await expect(page.getByTestId('notification-popup')).toHaveCount(0);
});

test('a push arriving in the foreground shows a banner; its tap brings "/home" forward, then its page', async ({
  page,
}) => {
  await signIn(page);
  await openHome(page);
  await page.evaluate(() => {
    const router = window.__tolvu?.router as { push(path: string): Promise<unknown> };
    // The promise is dropped so that the evaluation does not wait for it; the poll below tells
    // when the page is on the stack.
    void router.push('/account/profile');
  });
  await expect.poll(() => stack(page)).toEqual(['/home', '/account/profile']);

  const shown = await page.evaluate(() =>
    (window.__tolvu as { push: PushHook }).push.foreground({
      messageId: 'm-1',
      data: { path: '/account/contact' },
      notification: { title: 'Mia', body: 'Come back and talk!' },
    }),
  );
  expect(shown).toBe(true);
  const banner = page.getByRole('alert').filter({ hasText: 'Come back and talk!' });
  await expect(banner).toContainText('Mia');
  await banner.click();
  // The profile page is gone from the stack rather than covered: the tap went back to "/home"
  // before opening the contact page.
  await expect.poll(() => stack(page)).toEqual(['/home', '/account/contact']);
  await expect(banner).toHaveCount(0);
});

test('a data-only push shows nothing', async ({ page }) => {
  await signIn(page);
  await openHome(page);
  await page.evaluate(() =>
    (window.__tolvu as { push: PushHook }).push.foreground({ data: { path: '/account/contact' } }),
  );
  const events = () =>
    page.evaluate(() =>
      ((window.__tolvu?.analyticsEvents as (() => Array<{ name: string }>) | undefined)?.() ?? [])
        .map((event) => event.name)
        .filter((name) => name === 'receice_fcm'),
    );
  // The event shows that the message was handled. Without this wait the two checks below could
  // pass before the app had done anything.
  await expect.poll(events).toHaveLength(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await stack(page)).toEqual(['/home']);
});

test('the push that launched the app opens its page once', async ({ page }) => {
  await signIn(page);
  // An init script runs before the page's own scripts, so the message is in place when the
  // reloaded app starts.
  await page.addInitScript(() => {
    window.__tolvu = { ...window.__tolvu, launchMessage: { data: { path: '/account/contact' } } };
  });
  await page.reload();
  await expect.poll(() => stack(page)).toEqual(['/home', '/account/contact']);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/home']);
  await page.evaluate(() => {
    const router = window.__tolvu?.router as { go(path: string, args: unknown): void };
    // Opens "/home" anew with other arguments, which must not replay the launch message.
    router.go('/home', { id: 'again' });
  });
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  // Two animation frames leave time for a wrongly repeated opening to appear. A poll would be no
  // use here, as it would pass at the first look.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(await stack(page)).toEqual(['/home']);
});

test.describe('with notifications refused', () => {
  // Holds for this group only; an empty list grants no permission.
  test.use({ permissions: [] });

  test('the start shows the notification popup, and sends no token', async ({ page }) => {
    const user = await signIn(page);
    await openHome(page);
    const popup = page.getByTestId('notification-popup');
    await expect(popup).toContainText('Turn on notifications');
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await expect(popup).toHaveCount(0);
    expect(await storedToken(page, user.token)).toBeNull();
    const stamped = await page.evaluate(() =>
      localStorage.getItem('kv:LAST_SHOW_NOTIFICATION_TIME'),
    );
    expect(stamped).not.toBeNull();
  });
});
