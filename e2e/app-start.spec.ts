/*
 * Checks what a fresh start leaves in local storage and in the app's flags, once with the remote
 * configuration answering and once with it failing. A test sets the server's configuration first,
 * then starts the app with empty storage, waits for the inited state and only then reads the
 * results. Normal values are put back after each test.
 */
import type { Page } from '@playwright/test';
import { freePort } from '../scripts/free-port.mjs';
import { expect, test } from './fixtures';
import { type OwnServer, startOwnServer } from './own-server';

// The remote-config source is one per server: these tests change it, so they run in turn on
// a server of their own, and the other specs never see its failing mode.
test.describe.configure({ mode: 'serial' });
/**
 * Chosen while the module loads, because the base URL below needs it before a hook has run. The
 * server is then started on the same port.
 */
const port = await freePort();
test.use({ baseURL: `http://127.0.0.1:${port}` });
let server: OwnServer | undefined;
test.beforeAll(async () => {
  server = await startOwnServer(port, { devRoutes: true });
});
test.afterAll(async () => {
  await server?.stop();
});

interface StoredRecord {
  readonly k: string;
  readonly v: unknown;
}

async function setRemoteConfig(page: Page, body: unknown): Promise<void> {
  const response = await page.request.put('/dev/remote-config', { data: body });
  expect(response.ok()).toBe(true);
}

/** Opens a fresh app; the splash page starts the app controller once the network is there. */
async function freshStart(page: Page): Promise<void> {
  // Local storage belongs to an origin, so the page has to be opened before it can be cleared.
  // That first visit may already have stored something; the reload gives the start with nothing
  // kept.
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
}

/**
 * Looks through all the reported states for an inited one with a non-empty id. Until the hook
 * exists the result is undefined, which is not true, so the polling goes on.
 */
async function initedWithId(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const hooks = window.__tolvu?.appBloc as
          | { states(): Array<{ type: string; id?: string }> }
          | undefined;
        return hooks?.states().some((state) => state.type === 'inited' && Boolean(state.id));
      }),
    )
    .toBe(true);
}

/**
 * Gives null for a key that was not stored, so a missing record differs from one holding false.
 */
function stored(page: Page, key: string): Promise<StoredRecord | null> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`kv:${name}`);
    return raw ? (JSON.parse(raw) as StoredRecord) : null;
  }, key);
}

test.afterEach(async ({ page }) => {
  await setRemoteConfig(page, {
    failing: false,
    values: { C_InReview: '0', C_InAppReview: '1', C_stepMatchShow: '2' },
  });
});

test('a fresh start stores the remote flags and the "C_" context', async ({ page }) => {
  // The key forceLogin has no "C_" prefix: the test expects it to be absent from the context, and
  // the stored flag to stay false although "true" is sent.
  await setRemoteConfig(page, {
    failing: false,
    values: { C_InReview: '0', C_InAppReview: '1', C_stepMatchShow: '1', forceLogin: 'true' },
  });
  await freshStart(page);
  await initedWithId(page);

  const context = await stored(page, 'context');
  // The comparison is exact, so one extra key in the context fails the test.
  expect(JSON.parse(String(context?.v))).toEqual({
    C_InReview: '0',
    C_InAppReview: '1',
    C_stepMatchShow: '1',
  });
  expect(await stored(page, 'isInReview')).toEqual({ k: 'bool', v: false });
  expect(await stored(page, 'stepMatchSwiper')).toEqual({ k: 'bool', v: false });
  expect(await stored(page, 'forceLogin')).toEqual({ k: 'bool', v: false });
  expect(await stored(page, 'restoreChatHistory')).toEqual({ k: 'bool', v: true });
  const flags = await page.evaluate(() =>
    (window.__tolvu?.appBloc as { flags(): Record<string, boolean> } | undefined)?.flags(),
  );
  // Only the three flags named here are compared; others may have any value.
  expect(flags).toMatchObject({ isInReview: false, stepMatchList2: true, adjustInited: true });
});

test('with the remote source failing, the app still reaches its first screen and is inited', async ({
  page,
}) => {
  await setRemoteConfig(page, { failing: true });
  await freshStart(page);
  await initedWithId(page);
  await expect(page.getByTestId('app-shell')).toBeVisible();
  // The context must be stored as an empty object. If the record were missing, the text
  // "undefined" would reach JSON.parse and throw.
  expect(JSON.parse(String((await stored(page, 'context'))?.v))).toEqual({});
  // Without an answer the flag is expected to be true, whereas the "0" sent in the test above
  // gives false.
  expect(await stored(page, 'isInReview')).toEqual({ k: 'bool', v: true });
});
