/*
 * Opens pages in the app's web view, an iframe, and checks which of them get answers over the
 * message bridge, how Back and closing move through the history that app and frame share, and how
 * a page that does not load is handled. `openHome` starts the app with a session and `push` opens
 * the web view, after which `loaded` must pass before the frame is tapped. The bridge is watched
 * from both ends: the test page writes down its answers, `heard` lists the requests reaching the
 * app window, and `received` asks the page what the app sent it.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';

interface RouterHook {
  readonly current?: { readonly path?: string };
  push(path: string, args?: unknown): Promise<unknown>;
}

/**
 * The app's end of the bridge: it calls a handler inside the page, the opposite direction to the
 * buttons that `ask` presses.
 */
interface BridgeHook {
  callHandler(action: string, data: unknown): Promise<unknown>;
}

/**
 * The ".test" ending is reserved for testing, so no real site answers here; `serveUntrusted` has
 * to be called before such an address is opened.
 */
const UNTRUSTED = 'https://pages.untrusted.test';

/**
 * Gives undefined while the hook is missing or when the top entry has no path, so a poll simply
 * goes on.
 */
const routerPath = (page: Page) =>
  page.evaluate(() => (window.__tolvu?.router as RouterHook | undefined)?.current?.path);

/**
 * A fresh guest whose session the app finds stored at its first start (seeded before the
 * app runs, so the app loads once); the app is on "/home".
 */
async function openHome(page: Page): Promise<void> {
  const reply = await page.request.post('/rest/user/guestLogin', { data: {} });
  const user = (await reply.json()) as { token: string };
  await page.addInitScript((signedIn) => {
    // The init script runs in every frame and at every load. The first condition keeps it out of
    // the iframe, and the mark in session storage keeps a later load from wiping what the app has
    // stored since.
    if (window.top !== window || sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.clear();
    const put = (key: string, k: string, v: unknown) =>
      localStorage.setItem(`kv:${key}`, JSON.stringify({ k, v }));
    put('token', 'string', signedIn.token);
    put('auth', 'string', JSON.stringify(signedIn));
    put('guideStep', 'int', 2);
  }, user);
  await page.goto('/');
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect.poll(() => routerPath(page)).toBe('/home');
}

/**
 * Returns only when the new page is on top, so callers can look for its contents at once.
 */
async function push(page: Page, path: string, args: Record<string, unknown>): Promise<void> {
  // `evaluate` hands over a single argument, so path and arguments travel as one pair.
  await page.evaluate(
    ([to, extra]) => {
      void (window.__tolvu as { router: RouterHook }).router.push(to as string, extra);
    },
    [path, args] as const,
  );
  await expect.poll(() => routerPath(page)).toBe(path);
}

/**
 * The iframe is looked up again at each use, so the same locator keeps working after the frame
 * moves to another page.
 */
const frameOf = (page: Page): FrameLocator =>
  page.frameLocator('[data-testid="webview-frame"] iframe');

/** The frame's page has loaded and the overlays (which take taps while they fade) are gone. */
async function loaded(page: Page, frame: FrameLocator, testId: string): Promise<void> {
  await expect(frame.getByTestId(testId)).toBeVisible();
  await expect(page.locator('[data-overlay]')).toHaveCount(0);
}

/** The page shows each answer as a line "action -> answer" or "action !! refusal". */
async function ask(frame: FrameLocator, button: string, line: string | RegExp): Promise<void> {
  // The loading overlay may cover the frame: the page hears a click event either way.
  await frame.getByTestId(button).dispatchEvent('click');
  // The answers add up in one element, so the line is looked for within the text, and the check
  // retries until it arrives.
  await expect(frame.getByTestId('answers')).toContainText(line);
}

/** What the page in the frame received from the app, asked through the page itself. */
async function received(page: Page): Promise<{ received: string[]; location: string }> {
  return page.evaluate(
    () =>
      new Promise<{ received: string[]; location: string }>((resolve) => {
        const frame = document.querySelector<HTMLIFrameElement>(
          '[data-testid="webview-frame"] iframe',
        );
        const onReport = (event: MessageEvent) => {
          // Bridge messages arrive at the same window; anything but the report is passed over and
          // the listener stays.
          if (event.data?.channel !== 'bridge-probe-report') return;
          window.removeEventListener('message', onReport);
          resolve(event.data);
        };
        // Set before the question is posted, so the answer cannot be missed.
        window.addEventListener('message', onReport);
        // The "*" delivers the question whatever origin the frame is on, which the tests with the
        // other host need.
        frame?.contentWindow?.postMessage({ channel: 'bridge-probe', command: 'report' }, '*');
      }),
  );
}

/** Serves the local bridge test pages as if they lived on an untrusted https host. */
async function serveUntrusted(page: Page): Promise<void> {
  await page.route(`${UNTRUSTED}/**`, async (route) => {
    const url = new URL(route.request().url());
    // The same path and query are fetched from the local server. The browser still takes the
    // answer as coming from the requested address, so the page runs with the `UNTRUSTED` origin.
    const local = await page.request.get(url.pathname + url.search);
    await route.fulfill({
      status: local.status(),
      headers: local.headers(),
      body: await local.body(),
    });
  });
}

test.beforeEach(async ({ page }) => {
  // Debian's Chromium has no share sheet: a stand-in records what would be shared.
  await page.addInitScript(() => {
    const shared: string[] = [];
    // Each document gets a list of its own. The test reads the one in the app window, so it sees
    // only what the app itself shared.
    Object.assign(window, { sharedUrls: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves without an error, as a completed share does.
      value: async (data: { url: string }) => {
        shared.push(data.url);
      },
    });
  });
});

/** Records the origins of the bridge requests the app window hears, before any check. */
async function listenForRequests(page: Page): Promise<void> {
  // Attached to the document that is open now, so this must come after `openHome`; loading the app
  // again would lose it.
  await page.evaluate(() => {
    const heard: string[] = [];
    Object.assign(window, { heard });
    window.addEventListener('message', (event) => {
      // The browser fills in the origin of a message, so it tells which host sent the request
      // whatever the data says.
      if (event.data?.channel === 'FlutterWebView') heard.push(event.origin);
    });
  });
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: string[] }).heard);

const origin = (page: Page) => new URL(page.url()).origin;
const frameElement = (page: Page) => page.locator('[data-testid="webview-frame"] iframe');

test('a trusted page talks to the app: handshake, title, loading, share, device info, close', async ({
  page,
}) => {
  await openHome(page);
  await push(page, '/webview', { url: `${origin(page)}/dev/pages/bridge-test`, title: 'Start' });
  const frame = frameOf(page);
  await loaded(page, frame, 'handshake');
  const bar = page.getByTestId('app-bar');
  await expect(bar).toContainText('Start');

  await ask(frame, 'handshake', '#jsbridgeReady# -> true');
  // The answer is JSON text inside a JSON string, so the page prints the inner quotes with
  // backslashes: "{\"result\":true}".
  await ask(frame, 'title', 'xSetTitle -> "{\\"result\\":true}"');
  await expect(bar).toContainText('Bridge title');

  await ask(frame, 'loading-show', 'xLoading -> ');
  await expect(page.locator('[data-overlay="loading"][data-phase="open"]')).toContainText(
    'Working',
  );
  await frame.getByTestId('loading-hide').dispatchEvent('click');
  await expect(page.locator('[data-overlay]')).toHaveCount(0);

  await ask(frame, 'share', 'xShare -> "{\\"result\\":true}"');
  expect(
    await page.evaluate(() => (window as unknown as { sharedUrls: string[] }).sharedUrls),
  ).toEqual(['https://tolvu.test/invite']);
  await ask(frame, 'device-info', 'qel-os\\":\\"Android');
  // An action without a handler is refused with a message, shown by "!!", instead of being left
  // without an answer.
  await ask(frame, 'unknown', `xUnknown !! "handler name -> xUnknown can't find!!!"`);

  await frame.getByTestId('close').click();
  await expect.poll(() => routerPath(page)).toBe('/home');
  await expect(frameElement(page)).toHaveCount(0);
});

test("Back walks the page's own history first, then closes the page", async ({ page }) => {
  await openHome(page);
  await push(page, '/webview', { url: `${origin(page)}/dev/pages/bridge-test` });
  const frame = frameOf(page);
  await loaded(page, frame, 'handshake');
  // Following the link adds an entry to the history that the frame shares with the app.
  await frame.getByTestId('to-page-2').click();
  await loaded(page, frame, 'page-2');

  await page.getByTestId('app-bar').getByRole('button', { name: 'Back' }).click();
  await expect(frame.getByTestId('to-page-2')).toBeVisible();
  // The app's own route has not changed: this Back was spent inside the frame.
  expect(await routerPath(page)).toBe('/webview');

  // The frame is at its first page again, so the next Back, here the browser's own, closes the web
  // view.
  await page.evaluate(() => history.back());
  await expect.poll(() => routerPath(page)).toBe('/home');
  await expect(frameElement(page)).toHaveCount(0);
});

test('"xClose" after following a link closes in one step; the next Back shows the page below', async ({
  page,
}) => {
  // Collected from the start, for the check on traversal messages further down.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openHome(page);
  // A page between "/home" and the web view makes a wrong distance visible: one step too many
  // would end on "/home".
  await push(page, '/account/contact', { email: 'help@tolvu.test' });
  await push(page, '/webview', { url: `${origin(page)}/dev/pages/bridge-test` });
  const frame = frameOf(page);
  await loaded(page, frame, 'handshake');
  await frame.getByTestId('to-page-2').click();
  await loaded(page, frame, 'page-2');

  await frame.getByTestId('close').click();
  await expect.poll(() => routerPath(page)).toBe('/account/contact');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/account/contact');
  // One traversal got there: none landed on the frame's entries and had to be read again.
  expect(lines.filter((line) => line.includes('did not answer a traversal'))).toEqual([]);

  // Had entries of the closed frame been left in the way, this Back would be used up on them and
  // "/home" would not appear.
  await page.evaluate(() => history.back());
  await expect.poll(() => routerPath(page)).toBe('/home');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
});

test('a page on an untrusted host shows but gets no answer and cannot close', async ({ page }) => {
  await serveUntrusted(page);
  await openHome(page);
  await listenForRequests(page);
  await push(page, '/webview', { url: `${UNTRUSTED}/dev/pages/bridge-test`, title: 'Outside' });
  const frame = frameOf(page);
  await loaded(page, frame, 'handshake');
  await frame.getByTestId('handshake').click();
  await frame.getByTestId('close').click();
  // Both requests, handshake and close, have reached the app window. The silence checked below is
  // therefore a refusal and not a message still on its way.
  await expect.poll(() => heard(page)).toEqual([UNTRUSTED, UNTRUSTED]);

  expect(await received(page)).toMatchObject({ received: [] });
  await expect(frame.getByTestId('answers')).toHaveText('');
  expect(await routerPath(page)).toBe('/webview');
  await expect(page.getByTestId('app-bar')).toContainText('Outside');
});

test("a trusted page's frame that moves to an untrusted host receives nothing more", async ({
  page,
}) => {
  await serveUntrusted(page);
  await openHome(page);
  await listenForRequests(page);
  await push(page, '/webview', { url: `${origin(page)}/dev/pages/bridge-test` });
  const frame = frameOf(page);
  await loaded(page, frame, 'handshake');
  await ask(frame, 'handshake', '#jsbridgeReady# -> true');

  // Finds the frame by its address, because the script has to run inside it: the page moves
  // itself, as a link or script of its own would do.
  const inner = page.frames().find((f) => f.url().includes('/dev/pages/bridge-test'));
  await inner?.evaluate((to) => {
    location.href = to;
  }, `${UNTRUSTED}/dev/pages/bridge-test`);
  // The old page has the same test ids, so the new address must be seen before waiting for the
  // contents again.
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(UNTRUSTED))).toBe(true);
  await loaded(page, frame, 'handshake');

  // The app asks the page it last heard from; the browser refuses to deliver it elsewhere.
  await page.evaluate(() => {
    // The promise is dropped, since no answer is expected and waiting for one would hang the test.
    void (window.__tolvu as { webviewBridge: () => BridgeHook })
      .webviewBridge()
      .callHandler('ping', {});
  });
  await frame.getByTestId('handshake').click();
  // The first entry is the handshake before the move, the second the one after it.
  await expect.poll(() => heard(page)).toEqual([origin(page), UNTRUSTED]);
  const report = await received(page);
  // Proves that the report comes from the page after the move; the old page's list would say
  // nothing about the ping.
  expect(report.location.startsWith(UNTRUSTED)).toBe(true);
  expect(report.received).toEqual([]);
  expect(await routerPath(page)).toBe('/webview');
});

test('a javascript: address does not load; the loading overlay is gone', async ({ page }) => {
  const dialogs: string[] = [];
  // Once a listener is set, Playwright leaves the dialog to it, and an open dialog blocks the
  // page. It is noted and then dismissed so that the test can go on to fail on the list.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openHome(page);
  await push(page, '/webview', { url: 'javascript:alert(1)', title: 'Nothing' });
  await expect(page.getByTestId('app-bar')).toContainText('Nothing');
  await expect(page.locator('[data-overlay="loading"][data-phase="open"]')).toHaveCount(0);
  await expect(frameElement(page)).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

test('a page that never finishes loading loses its overlay after 3 s and stays open', async ({
  page,
}) => {
  await openHome(page);
  // The page asks for a delay of 20000 ms, far beyond both the 3 s limit and the 6 s the check
  // allows, so the overlay cannot have gone because loading ended.
  await push(page, '/webview', { url: `${origin(page)}/dev/pages/slow?ms=20000` });
  // The overlay has to be seen first; otherwise its absence below could be noticed before it ever
  // opened.
  await expect(page.locator('[data-overlay="loading"][data-phase="open"]')).toHaveCount(1);
  await expect(page.locator('[data-overlay="loading"][data-phase="open"]')).toHaveCount(0, {
    timeout: 6000,
  });
  expect(await routerPath(page)).toBe('/webview');
});

test('the invite banner opens the invite page in the web view; Back returns to the mine tab', async ({
  page,
}) => {
  await openHome(page);
  // Without `exact` the name would match any button whose label merely contains these letters.
  await page.getByTestId('home-tab-bar').getByRole('button', { name: 'Me', exact: true }).click();
  await page.getByTestId('invite-banner').click();
  await expect.poll(() => routerPath(page)).toBe('/webview');
  const frame = frameOf(page);
  await expect(frame.getByRole('heading', { name: 'Invite friends' })).toBeVisible();
  await expect(frame.getByTestId('token-state')).toHaveText('valid');
  // Only {url} is pushed: the bar has no title until the page sets one.
  await expect(page.getByTestId('app-bar')).toHaveText('');

  await page.getByTestId('app-bar').getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => routerPath(page)).toBe('/home');
  // The home page kept the tab that was chosen before the web view opened, instead of starting on
  // its first one.
  await expect(page.getByTestId('navigation-page')).toHaveAttribute('data-tab-index', '4');
});
