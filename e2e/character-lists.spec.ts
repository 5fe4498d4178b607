/*
 * Opens the character list in its list, waterfall and swiper layouts and checks each by the
 * requests sent, the analytics events and the router's current entry. signIn comes first in each
 * test: it starts the recording, fixes the remote configuration that picks the layout, and gives
 * the token by which the request helpers select this session's traffic. openList then pushes the
 * route, with type "first" for a first entry, where the first chat asks for a nickname and moves
 * guideStep to 2. The remaining helpers read app state through window.__tolvu, so they need a
 * loaded page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The character lists of a signed-in user at phone size against the local server. Other
// tests share the server, so each reads the requests of its own page, and the remote
// configuration a test needs is answered in its own page.

interface SentRequest {
  readonly path: string;
  readonly auth: string | undefined;
  readonly body: Record<string, unknown> | undefined;
}

/**
 * Keyed by page, so tests never mix their requests, and a list can be collected together with its
 * page.
 */
const sent = new WeakMap<Page, SentRequest[]>();

/** Keeps every request the page sends from now on. */
function recordRequests(page: Page): void {
  const list: SentRequest[] = [];
  sent.set(page, list);
  page.on('request', (request) => {
    let body: Record<string, unknown> | undefined;
    // postDataJSON throws on a body that is not JSON. Such a request is still recorded, without a
    // body, so that counts by path stay right.
    try {
      body = request.postDataJSON() as Record<string, unknown> | undefined;
    } catch {
      body = undefined;
    }
    list.push({ path: new URL(request.url()).pathname, auth: request.headers().auth, body });
  });
}

interface RecordedEvent {
  readonly name: string;
  readonly params: Record<string, unknown>;
}

/**
 * The part of window.__tolvu used here. The casts to it are not checked against the app, so a hook
 * that changes there shows up only when a test runs.
 */
interface Hooks {
  appBloc: { add(event: { type: string }): void; states(): Array<{ type: string; id?: string }> };
  router: {
    readonly current?: { readonly path: string; readonly args: Record<string, unknown> };
    go(path: string, args?: unknown): void;
    pop(): void;
  };
  analyticsEvents(): RecordedEvent[];
}

const LIST = '/rest/character/list';
const CUSTOM = '/rest/character/custom/list';
const CREATOR_CERTIFICATE = 'TLV-SEED-CUSTOM-0003';

/**
 * A fresh app whose start step has run with `remoteConfig`, signed in on the sign-in page
 * as a new guest, or with the creator's login certificate. Gives the session token.
 */
async function signIn(
  page: Page,
  options: {
    remoteConfig?: Record<string, string>;
    certificate?: string;
    /** Records stored before the app starts, as {key: {k, v}}. */
    storedBefore?: Record<string, { k: string; v: unknown }>;
  } = {},
): Promise<string> {
  // Recording, the configuration route and the init script all act only on what happens after
  // them, so they must be in place before goto.
  recordRequests(page);
  await page.route('**/local/remote-config', (route) =>
    route.fulfill({ json: options.remoteConfig ?? {} }),
  );
  // Seeded before the app's first script runs, once per test: a page that is still starting
  // could otherwise write its own flags after a later clear.
  await page.addInitScript((records) => {
    // An init script runs again on each navigation. The mark in sessionStorage survives a reload
    // in the same tab, so a later load keeps what the app has stored since.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.clear();
    for (const [key, record] of Object.entries(records)) {
      // For example, stepMatchSwiper becomes the key kv:stepMatchSwiper with the text
      // {"k":"bool","v":false}, the same shape that stored() reads back.
      localStorage.setItem(`kv:${key}`, JSON.stringify(record));
    }
  }, options.storedBefore ?? {});
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await page.evaluate(() => {
    const hooks = (window.__tolvu as unknown as Hooks).appBloc;
    // The splash sends the start step itself once the network is there.
    if (hooks.states().length === 0) hooks.add({ type: 'create' });
  });
  // Remote configuration applied: the second "inited", with an id.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window.__tolvu as unknown as Hooks).appBloc
          .states()
          .some((state) => state.type === 'inited' && state.id !== undefined),
      ),
    )
    .toBe(true);
  const login = page.locator('[data-testid="page-entry"][data-route="/login"]');
  // The app may have reached the sign-in page by itself; going there again would risk a second
  // entry and a second form, which the strict locators below would refuse.
  if ((await login.count()) === 0) {
    await page.evaluate(() => (window.__tolvu as unknown as Hooks).router.go('/login'));
  }
  await expect(page.getByTestId('register-form')).toBeVisible();
  if (options.certificate) {
    await page.getByTestId('certificate-link').click();
    const sheet = page.getByTestId('certificate-popup');
    await sheet.getByRole('textbox').fill(options.certificate);
    await sheet.getByRole('button', { name: 'Save' }).click();
    // The certificate sign-in goes home once the session has settled.
    await expect.poll(async () => (await current(page))?.path).toBe('/home');
    await expect(page.locator('[data-overlay="loading"]')).toHaveCount(0);
  } else {
    await page.getByRole('button', { name: 'Skip' }).click();
  }
  // The token is written some time after the tap, so it is polled for. The poll gives no value
  // back, hence the second read.
  await expect.poll(() => stored(page, 'token')).toEqual(expect.any(String));
  return (await stored(page, 'token')) as string;
}

/**
 * Gives the v part of a record, or undefined when the key is missing. The key is passed as an
 * argument because the function runs in the browser and cannot see this scope.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`kv:${name}`);
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

async function openList(page: Page, type?: string): Promise<void> {
  await page.evaluate(
    (extra) => (window.__tolvu as unknown as Hooks).router.go('/character/list', extra),
    type ? { type } : {},
  );
  await expect(
    page.locator('[data-testid="page-entry"][data-route="/character/list"]'),
  ).toBeVisible();
}

/**
 * Requests sent before sign-in carry another auth value or none and are left out. A page that was
 * never recorded gives an empty list, so a check for no requests would pass without signIn.
 */
async function requestsOf(page: Page, path: string, token: string): Promise<SentRequest[]> {
  return (sent.get(page) ?? []).filter(
    (request) => request.path === path && request.auth === token,
  );
}

/**
 * The tags and the pages of one tag are asked on the same path; a body without tagRefid marks the
 * request for the tags.
 */
const tagRequests = async (page: Page, token: string) =>
  (await requestsOf(page, LIST, token)).filter((r) => r.body?.tagRefid === undefined);
/**
 * Shortens each page request to tag, gender and page in the order sent: tagRefid tag-popular,
 * gender unknown and page 2 give "tag-popular:unknown:2".
 */
const pageRequests = async (page: Page, token: string) =>
  (await requestsOf(page, LIST, token))
    .filter((r) => r.body?.tagRefid !== undefined)
    .map((r) => `${String(r.body?.tagRefid)}:${String(r.body?.gender)}:${String(r.body?.page)}`);

async function events(page: Page, name: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (wanted) =>
      (window.__tolvu as unknown as Hooks)
        .analyticsEvents()
        .filter((event) => event.name === wanted)
        .map((event) => event.params),
    name,
  );
}

/**
 * Picks out path and args because evaluate hands back a serialised copy, not the live router
 * entry. Gives undefined when the router has no current entry.
 */
const current = (page: Page) =>
  page.evaluate(() => {
    const entry = (window.__tolvu as unknown as Hooks).router.current;
    return entry ? { path: entry.path, args: entry.args } : undefined;
  });

const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name, exact: true });

/**
 * Waiting for the popup first makes this a check too: a flow that skips the nickname fails here.
 * It returns once the popup is gone.
 */
async function giveNickname(page: Page, nickname: string): Promise<void> {
  const sheet = page.getByTestId('name-popup');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('textbox').fill(nickname);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
}

/** Collapses the header, then scrolls the shown tab's list to its end. */
async function scrollListToEnd(page: Page): Promise<void> {
  // The browser clamps scrollTop to the largest possible value, so scrollHeight means the very
  // end. The outer scroller goes first, as it holds the header above the inner list.
  await page.evaluate(() => {
    const outer = document.querySelector<HTMLElement>('[data-testid="collapsing-list"]');
    if (outer) outer.scrollTop = outer.scrollHeight;
  });
  // Only the tab marked current is scrolled. If either element is missing nothing happens here,
  // and the caller's wait for the next page request fails instead.
  await page.evaluate(() => {
    const list = document.querySelector<HTMLElement>(
      '[data-tab][data-current="true"] [data-scroller="list"]',
    );
    if (list) list.scrollTop = list.scrollHeight;
  });
}

test('the home list: tabs from one request, paging, the filter and a character', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const token = await signIn(page);
  await openList(page);

  const list = page.getByTestId('character-list-page');
  await expect(list.getByRole('tab')).toHaveCount(6);
  await expect(tab(page, 'Popular')).toHaveAttribute('aria-selected', 'true');
  await expect(list.locator('[data-tab="0"] [data-card]').first()).toBeVisible();
  const tags = await tagRequests(page, token);
  expect(tags.map((r) => r.body)).toEqual([{ page: 1, pageSize: 20, gender: 'unknown' }]);
  // The first tab shows the page that came with the tags.
  expect(await pageRequests(page, token)).toEqual([]);
  await expect(list.getByTestId('list-filter')).toBeVisible();

  await scrollListToEnd(page);
  // Page 1 never appears for this tag, because its cards came with the tags; the first request of
  // its own is for page 2. Fantasy, opened next, starts at page 1.
  await expect.poll(() => pageRequests(page, token)).toEqual(['tag-popular:unknown:2']);

  await tab(page, 'Fantasy').click();
  await expect(tab(page, 'Fantasy')).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(() => pageRequests(page, token))
    .toEqual(['tag-popular:unknown:2', 'tag-fantasy:unknown:1']);
  await expect(list.locator('[data-tab="2"] [data-card]').first()).toBeVisible();

  await list.getByTestId('list-filter').click();
  const filter = page.getByTestId('preference-popup');
  await filter.getByRole('button', { name: 'Female' }).click();
  await filter.getByRole('button', { name: 'Save' }).click();
  await expect(filter).toHaveCount(0);
  // The tab stays, the shown lists start again with the filter, the tags are not asked again.
  await expect(tab(page, 'Fantasy')).toHaveAttribute('aria-selected', 'true');
  // The earlier unknown entries stay in the recording and the order of the two reloads is left
  // open, so the check asks only that both female requests are among them.
  await expect
    .poll(() => pageRequests(page, token))
    .toEqual(expect.arrayContaining(['tag-fantasy:female:1', 'tag-popular:female:1']));
  expect(await tagRequests(page, token)).toHaveLength(1);
  // The stored value is itself JSON text inside the record, so it is compared as a string and not
  // as an object.
  expect(await stored(page, 'preferences')).toBe(JSON.stringify({ preference: 'female' }));

  const card = list.locator('[data-tab="2"] [data-card]').first();
  const refid = await card.getAttribute('data-refid');
  await card.click();
  await expect
    .poll(() => current(page))
    .toMatchObject({
      path: '/character/detail',
      args: { characterId: refid, character: { refid } },
    });
  // This list was opened without a type, and the step_match events belong to a first entry.
  expect(await events(page, 'step_match_show')).toEqual([]);
  expect(problems).toEqual([]);
});

test('first entry on the list layout: the nickname before the first chat, then details', async ({
  page,
}) => {
  // A later start: the swiper choice stored off and nothing in the remote configuration.
  const token = await signIn(page, {
    remoteConfig: {},
    storedBefore: { stepMatchSwiper: { k: 'bool', v: false } },
  });
  await openList(page, 'first');

  const list = page.getByTestId('character-list-page');
  await expect(list).toHaveAttribute('data-first-entry', 'true');
  await expect(list.locator('[data-tab="0"] [data-card]').first()).toBeVisible();
  await expect(list.getByTestId('list-filter')).toHaveCount(0);
  const tags = await tagRequests(page, token);
  expect(tags.map((r) => r.body?.scene)).toEqual(['intro']);
  await expect.poll(() => events(page, 'step_match_show')).toHaveLength(1);

  await tab(page, 'Romance').click();
  // Each tab shown counts, also one seen before: opening gives 1, Romance 2, and going back to
  // Popular 3.
  await expect.poll(() => events(page, 'step_match_show')).toHaveLength(2);
  await tab(page, 'Popular').click();
  await expect.poll(() => events(page, 'step_match_show')).toHaveLength(3);

  // Closing the popup without a name changes nothing.
  const card = list.locator('[data-tab="0"] [data-card]').first();
  const refid = await card.getAttribute('data-refid');
  await card.click();
  await expect(page.getByTestId('name-popup')).toBeVisible();
  await page.getByTestId('popup-close').click();
  await expect(page.getByTestId('name-popup')).toHaveCount(0);
  expect((await current(page))?.path).toBe('/character/list');

  await card.click();
  await giveNickname(page, 'Ada');
  await expect
    .poll(() => current(page))
    .toMatchObject({
      path: '/chat',
      args: { character: { refid } },
    });
  expect(await stored(page, 'guideStep')).toBe(2);
  await expect.poll(() => events(page, 'step_match_done')).toHaveLength(1);

  await page.evaluate(() => (window.__tolvu as unknown as Hooks).router.pop());
  // The same card now leads to the detail page, because the first chat has ended the first-entry
  // step. The event counts below must therefore stay at 1 and 3.
  await card.click();
  await expect.poll(() => current(page)).toMatchObject({ path: '/character/detail' });
  expect(await events(page, 'step_match_done')).toHaveLength(1);
  expect(await events(page, 'step_match_show')).toHaveLength(3);
});

test('first entry on the waterfall layout ("1"): the nickname, then the chat', async ({ page }) => {
  const token = await signIn(page, { remoteConfig: { C_stepMatchShow: '1' } });
  await openList(page, 'first');
  const list = page.getByTestId('character-list2-page');
  await expect(list).toHaveAttribute('data-first-entry', 'true');
  const card = list.locator('[data-tab="0"] [data-card="waterfall"]').first();
  await expect(card).toBeVisible();
  const box = await card.boundingBox();
  // The factor 390 / 750 is 0.52, so the card should measure 326 × 0.52 = 169.52 by 436 × 0.52 =
  // 226.72. With precision 0 a difference below 0.5 passes, which leaves room for rounding in the
  // layout.
  expect(box?.width).toBeCloseTo((326 * 390) / 750, 0);
  expect(box?.height).toBeCloseTo((436 * 390) / 750, 0);
  expect((await tagRequests(page, token)).map((r) => r.body?.scene)).toEqual(['intro']);
  await expect.poll(() => events(page, 'step_match_show')).toHaveLength(1);

  const refid = await card.getAttribute('data-refid');
  await card.click();
  await giveNickname(page, 'Bo');
  await expect
    .poll(() => current(page))
    .toMatchObject({
      path: '/chat',
      args: { character: { refid } },
    });
  expect(await stored(page, 'guideStep')).toBe(2);
  expect(await events(page, 'step_match_done')).toEqual([{ from: 'unknown', vesk: '' }]);
});

test('first entry on the swiper layout ("2"): a video call asks for the nickname, later chats open at once', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera', 'microphone']);
  const token = await signIn(page, { remoteConfig: { C_stepMatchShow: '2' } });
  await openList(page, 'first');
  const swiper = page.getByTestId('character-swiper-list-page');
  await expect(swiper).toHaveAttribute('data-first-entry', 'true');
  await expect(swiper.getByTestId('page-title-view')).toHaveText('Recommended');
  await expect(swiper.getByTestId('list-filter')).toHaveCount(0);
  await expect(swiper.getByTestId('character-carousel')).toBeVisible();
  expect((await tagRequests(page, token)).map((r) => r.body?.scene)).toEqual(['intro']);
  await expect.poll(() => events(page, 'step_match_show')).toHaveLength(1);

  // A swipe on the carousel moves the carousel, not the tab.
  const name = swiper.getByTestId('swiper-name');
  const first = await name.textContent();
  const ring = await swiper.getByTestId('character-carousel').boundingBox();
  if (!ring) throw new Error('no carousel');
  await page.mouse.move(ring.x + ring.width / 2, ring.y + ring.height / 2);
  await page.mouse.down();
  // The drag goes 140 pixels to the left in two moves of five steps each, so the carousel receives
  // a run of pointer moves instead of one jump.
  await page.mouse.move(ring.x + ring.width / 2 - 80, ring.y + ring.height / 2, { steps: 5 });
  await page.mouse.move(ring.x + ring.width / 2 - 140, ring.y + ring.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(name).not.toHaveText(first ?? '');
  await expect(tab(page, 'Popular')).toHaveAttribute('aria-selected', 'true');
  // Read after the name has changed, so the check on the chat's arguments proves that the call
  // goes to the character swiped to and not to the first one.
  const chosen = await name.textContent();

  await swiper.getByTestId('call-button').click();
  await page.getByTestId('call-video').click();
  await giveNickname(page, 'Cy');
  await expect
    .poll(() => current(page))
    .toMatchObject({
      path: '/chat',
      args: { mode: 'video', character: { name: chosen } },
    });
  expect(await stored(page, 'guideStep')).toBe(2);
  await expect.poll(() => events(page, 'step_match_done')).toHaveLength(1);

  await page.evaluate(() => (window.__tolvu as unknown as Hooks).router.pop());
  await swiper.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect.poll(() => current(page)).toMatchObject({ path: '/chat' });
  expect((await current(page))?.args.mode ?? null).toBeNull();
  // The nickname given before the video call still holds, and the first-entry step is done, so
  // neither the popup nor a second step_match_done may come.
  await expect(page.getByTestId('name-popup')).toHaveCount(0);
  expect(await events(page, 'step_match_done')).toHaveLength(1);
  // Swiping the carousel stays within one tab and adds no step_match_show; the one from opening is
  // all there is.
  expect(await events(page, 'step_match_show')).toHaveLength(1);
});

test('a voice call with the microphone refused shows the permission dialog and stays', async ({
  page,
}) => {
  await signIn(page, { remoteConfig: { C_stepMatchShow: '2' } });
  await openList(page, 'first');
  const swiper = page.getByTestId('character-swiper-list-page');
  await expect(swiper.getByTestId('character-carousel')).toBeVisible();
  await swiper.getByTestId('call-button').click();
  await page.getByTestId('call-voice').click();
  await expect(page.getByText('Permission needed')).toBeVisible();
  // A new guest has not given a nickname yet, and still no name popup appears: the microphone is
  // settled before the name is asked for.
  await expect(page.getByTestId('name-popup')).toHaveCount(0);
  // The dialog is a popup over the list; no chat was opened.
  const routes = await page
    .locator('[data-testid="page-entry"]')
    .evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-route')));
  // Entries with an empty route are dropped before the comparison. A chat opened behind the dialog
  // would add /chat to the list and fail here.
  expect(routes.filter((route) => route !== '')).toEqual(['/character/list']);
});

test('the own-character strip for a creator, the banner when there is none', async ({ page }) => {
  const token = await signIn(page, { certificate: CREATOR_CERTIFICATE });
  await openList(page);
  // The home shell's own list may still be fading out under the pushed page.
  const list = page
    .locator('[data-testid="page-entry"][data-route="/character/list"]')
    .getByTestId('character-list-page');
  const strip = list.getByTestId('own-characters-strip');
  await expect(strip).toBeVisible();
  await expect(strip.locator('[data-refid]')).toHaveCount(3);
  // The expanded height tells the two headers apart: 390 with the strip, 248 with the banner
  // checked at the end.
  await expect(list.getByTestId('list-app-bar')).toHaveAttribute('data-expanded', '390');
  // One ask per list page: the pushed one, and the home shell's own list when it got that far.
  const asked = (await requestsOf(page, CUSTOM, token)).length;
  expect(asked).toBeGreaterThanOrEqual(1);
  expect(asked).toBeLessThanOrEqual(2);

  const portrait = strip.locator('[data-refid]').first();
  const refid = await portrait.getAttribute('data-refid');
  await portrait.click();
  await expect
    .poll(() => current(page))
    .toMatchObject({
      path: '/character/detail',
      args: { characterId: refid, character: { refid, type: 'custom' } },
    });
  await page.evaluate(() => (window.__tolvu as unknown as Hooks).router.pop());

  await list.getByTestId('create-character').click();
  await expect.poll(() => current(page)).toMatchObject({ path: '/character/create/index' });
  expect(await events(page, 'custom_click')).toEqual([{ from: 'home' }]);

  // Without own characters: the banner, in the lower header, on a new list page.
  await page.request.post('/dev/catalogue/fault', {
    data: { path: CUSTOM, fault: 'listMissing', times: 1 },
  });
  await page.evaluate(() => (window.__tolvu as unknown as Hooks).router.go('/'));
  // The locators below are no longer scoped to one page entry. Two list pages at once would match
  // twice, which Playwright refuses, so the old one must be gone first.
  await expect(page.getByTestId('character-list-page')).toHaveCount(0);
  await openList(page);
  const fresh = page.getByTestId('character-list-page');
  await expect(fresh.getByTestId('own-characters-banner')).toBeVisible();
  await expect(fresh.getByTestId('list-app-bar')).toHaveAttribute('data-expanded', '248');
});
