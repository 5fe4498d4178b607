/*
 * Drives the search tab from typing to chat and compares what the page shows with what it sent,
 * the latter read through `bodies` and `events`. The tests begin with `openHomeSignedIn` and
 * `openSearch`, and searches then go through `submit` or a chip. Recent searches outlive a reload,
 * so the steps inside a test build on each other and their order decides the expected lists.
 */
import type { Page } from '@playwright/test';
import {
  bodies,
  current,
  events,
  fault,
  openHomeSignedIn,
  openSearch,
  reloadHome,
  stack,
} from './catalogue-pages';
import { expect, test } from './fixtures';

// The search tab's page of a signed-in user at phone size, against the local server.

const SEARCH = '/rest/character/search';

const field = (page: Page) => page.getByTestId('search-bar').getByRole('textbox');
const cards = (page: Page) => page.locator('[data-result-card]');
/**
 * Reads the chips in page order. It does not wait, and gives an empty list when there is no
 * history, so callers poll it.
 */
const recent = (page: Page) =>
  page
    .getByTestId('search-history')
    .locator('[data-history]')
    .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('data-history')));

async function submit(page: Page, text: string): Promise<void> {
  const clear = page.getByTestId('search-clear');
  // The button is there only when there is something to clear. `count` answers at once, while a
  // click on a missing button would wait until it timed out.
  if ((await clear.count()) > 0) await clear.click();
  await field(page).fill(text);
  await field(page).press('Enter');
}

test('a search shows its results; recent searches keep their order without duplicates, across a reload', async ({
  page,
}) => {
  await openHomeSignedIn(page);
  await openSearch(page);
  // A new guest has trending rows but no history block at all.
  await expect(page.getByTestId('search-trending').locator('[data-rank]')).not.toHaveCount(0);
  await expect(page.getByTestId('search-history')).toHaveCount(0);

  // Typing never searches.
  await field(page).pressSequentially('elf');
  // Shows that the app has taken in the typed text, so the empty request list below means
  // something.
  await expect(page.getByTestId('search-clear')).toBeVisible();
  expect(bodies(page, SEARCH)).toEqual([]);
  await expect(page.getByTestId('search-results')).toHaveCount(0);

  await field(page).press('Enter');
  await expect(cards(page).first()).toBeVisible();
  // Exactly one request for three typed letters and Enter, asking for the first page of 20.
  expect(bodies(page, SEARCH)).toEqual([{ page: 1, pageSize: 20, query: 'elf', refresh: false }]);
  const pair = await cards(page).evaluateAll((all) =>
    all.slice(0, 2).map((card) => card.getBoundingClientRect().top),
  );
  // Equal tops mean that the first two cards stand side by side in one row.
  expect(pair[0]).toBe(pair[1]);
  await expect.poll(() => events(page, 'search_done')).toEqual([{ info: 'elf' }]);

  await submit(page, 'vampire');
  // Waiting for the results of one search before the next keeps the order of the history certain.
  await expect(page.getByTestId('search-results')).toHaveAttribute('data-query', 'vampire');
  // The spaces are trimmed, so this counts as the earlier "elf" and moves it to the front: after
  // elf, vampire, elf the list is elf, vampire, not three entries.
  await submit(page, ' elf ');
  await expect(page.getByTestId('search-results')).toHaveAttribute('data-query', 'elf');
  // Clearing the field closes the results and brings the history back into view.
  await page.getByTestId('search-clear').click();
  await expect(page.getByTestId('search-results')).toHaveCount(0);
  await expect.poll(() => recent(page)).toEqual(['elf', 'vampire']);

  // A recent search runs again from its chip.
  await page.locator('[data-history="vampire"] button').first().click();
  await expect(field(page)).toHaveValue('vampire');
  await expect(page.getByTestId('search-results')).toHaveAttribute('data-query', 'vampire');
  await page.getByTestId('search-clear').click();
  // Running a search from its chip also moves it to the front.
  await expect.poll(() => recent(page)).toEqual(['vampire', 'elf']);

  // The order must come from storage now, since the reload drops what the app held in memory.
  await reloadHome(page);
  await openSearch(page);
  await expect(page.getByTestId('search-history')).toBeVisible();
  await expect.poll(() => recent(page)).toEqual(['vampire', 'elf']);

  await page.getByRole('button', { name: 'Remove vampire' }).click();
  await expect.poll(() => recent(page)).toEqual(['elf']);
  await reloadHome(page);
  await openSearch(page);
  await expect(page.getByTestId('search-history')).toBeVisible();
  await expect.poll(() => recent(page)).toEqual(['elf']);

  await page.getByTestId('history-clear-all').click();
  await expect(page.getByTestId('search-history')).toHaveCount(0);
  await reloadHome(page);
  await openSearch(page);
  // The trending block shows that the page has been drawn; only then does a missing history prove
  // that the clearing lasted.
  await expect(page.getByTestId('search-trending')).toBeVisible();
  await expect(page.getByTestId('search-history')).toHaveCount(0);
});

test('a search without results shows the empty view; a failed one offers a retry', async ({
  page,
}) => {
  await openHomeSignedIn(page);
  await openSearch(page);
  await submit(page, 'qqqzzz');
  await expect(page.getByText('No results found')).toBeVisible();

  // Makes the search for "witch" fail once; other searches, and the retry, are answered as usual.
  await fault(page, SEARCH, { query: 'witch' });
  await submit(page, 'witch');
  const list = page.getByTestId('search-list');
  await expect(list).toHaveAttribute('data-state', 'error');
  await list.getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page).first()).toBeVisible();
  // One request failed and one came from Retry. The filter leaves out the earlier "qqqzzz" search.
  expect(bodies(page, SEARCH).filter((body) => body?.query === 'witch')).toHaveLength(2);
});

test('a result opens its detail page from "search", and its chat replaces the detail page', async ({
  page,
}) => {
  await openHomeSignedIn(page);
  await openSearch(page);
  await submit(page, 'knight');
  const first = cards(page).first();
  await expect(first).toBeVisible();
  // Read before the tap, to compare with the id that the detail page and the analytics event
  // receive.
  const refid = await first.getAttribute('data-result-card');
  await first.click();
  await expect.poll(async () => (await current(page)).path).toBe('/character/detail');
  expect((await current(page)).args).toMatchObject({ characterId: refid, from: 'search' });
  await expect
    .poll(() => events(page, 'role_view'))
    .toContainEqual({ from: 'search', vesk_id: refid });
  // The route's character shows at once, without a request.
  await expect(page.getByTestId('character-detail')).toHaveAttribute('data-status', 'shown');
  expect(bodies(page, '/rest/character/config')).toEqual([]);

  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect.poll(async () => (await current(page)).path).toBe('/chat');
  // The search page is the entry without a path. Had the chat been put on top of the detail page,
  // there would be four entries instead of three.
  expect(await stack(page)).toEqual(['/home', 'popup', '/chat']);
  await page.goBack();
  // Back lands on the search page, which has no path, with its results still in place.
  await expect.poll(async () => (await current(page)).path).toBe(undefined);
  await expect(page.getByTestId('search-results')).toHaveAttribute('data-query', 'knight');
});

test('a trending row opens its character; with the suggestions down only the history shows', async ({
  page,
}) => {
  await openHomeSignedIn(page);
  await openSearch(page);
  const row = page.locator('[data-rank="1"]');
  await row.click();
  await expect.poll(async () => (await current(page)).path).toBe('/character/detail');
  expect((await current(page)).args.from).toBe('search');
  await page.goBack();
  await expect(page.getByTestId('search-page')).toBeVisible();
  // Leaves one recent search behind, so that there is a history to show once the suggestions fail.
  await submit(page, 'ghost');
  await page.getByTestId('search-clear').click();

  // Down for this page only: the other tests share the server's suggestions.
  await page.route('**/rest/character/search/suggest', (route) =>
    route.fulfill({ status: 500, json: { code: 500, msg: 'down' } }),
  );
  // The suggestions were already loaded on this page; a new start has to ask for them again and
  // meets the failure.
  await reloadHome(page);
  await openSearch(page);
  await expect(page.getByTestId('search-history')).toBeVisible();
  await expect(page.getByTestId('search-popular')).toHaveCount(0);
  await expect(page.getByTestId('search-trending')).toHaveCount(0);
});
