/*
 * Drives the search page in a real browser against a test server and judges it from outside:
 * requests received, results drawn, focus, stored history, analytics events and routing. The
 * server is reset before each test, and each test mounts the page over its own in-memory store,
 * waits for the suggestions or the history, then types, presses keys or clicks. Request counts
 * therefore start at zero, while the analytics queue is shared, so tests that check events note
 * its length first and compare only what follows.
 */
import { act, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { measureUnitPx } from '../../../core/util/size';
import { MemoryKvBackend } from '../../../platform/kv-backend';
import { type CataloguePages, mountCataloguePages, until } from '../../../testing/catalogue-pages';
import { devPost, requestsTo, resetServer } from '../../../testing/list-views';
import { UA } from '../../../utils/ua/ua';
import type { JsonMap } from '../routers/normalise-args';
import { fixedRoute, page, type RouteDef, route } from '../routers/route';
import { SearchPage } from './search-page';

/**
 * This path is a prefix of the suggestions path, so the counts rely on requestsTo keeping the two
 * apart; the first test expects no search request after the suggestions have loaded.
 */
const SEARCH = '/rest/character/search';
const SUGGEST = '/rest/character/search/suggest';

function DetailStub(props: { readonly args: JsonMap }): ReactElement {
  return <p data-testid="detail-stub">{JSON.stringify(props.args)}</p>;
}

const routes: readonly RouteDef[] = [
  fixedRoute('/', () => page('SearchHost', SearchPage, {})),
  route('/character/detail', (args) => page('Detail', DetailStub, { args: args.values })),
];

/**
 * Held outside the tests so that afterEach can unmount the page even when an assertion throws
 * halfway.
 */
let pages: CataloguePages | undefined;
beforeEach(async () => {
  await resetServer();
});
afterEach(async () => {
  await pages?.unmount();
  pages = undefined;
});

/** History as the device store holds it. */
function storedHistory(kv: MemoryKvBackend, history: readonly string[]): MemoryKvBackend {
  kv.setItem('kv:HISTORY_STORE_KEY', JSON.stringify({ k: 'stringList', v: history }));
  return kv;
}

async function mount(history?: readonly string[]): Promise<CataloguePages> {
  const kv = new MemoryKvBackend();
  // The history must be stored before the mount, because mounting is what sends the controller its
  // init event.
  if (history) storedHistory(kv, history);
  pages = await mountCataloguePages({ routes, kv });
  return pages;
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const field = () => q('[data-testid="search-bar"] input') as HTMLInputElement;
const results = () => q('[data-testid="search-results"]');
const chips = (attribute: string) =>
  [...document.querySelectorAll<HTMLElement>(`[${attribute}]`)].map((el) =>
    el.getAttribute(attribute),
  );

/** The analytics events added since `from`. */
const eventsSince = (from: number) => UA.instance.pending.slice(from);

/**
 * The trending section is drawn only for a non-empty list, so its presence shows that the
 * suggestions have arrived. A test that makes them fail has to wait for something else.
 */
async function suggestionsShown(): Promise<void> {
  await until(() => q('[data-testid="search-trending"]') !== null, 'the suggestions');
}

async function type(text: string): Promise<void> {
  await act(async () => {
    await userEvent.type(field(), text);
  });
}

/**
 * Keys go to whatever holds the focus. Submitting blurs the field, so tests click it again before
 * the next key.
 */
async function press(key: string): Promise<void> {
  await act(async () => {
    await userEvent.keyboard(key);
  });
}

/**
 * Polls for up to four seconds for the exact number of search requests; a count that overshoots
 * fails too, since the log only grows during a test.
 */
async function searchesSent(count: number): Promise<void> {
  await act(() =>
    vi.waitFor(async () => expect((await requestsTo(SEARCH)).length).toBe(count), {
      timeout: 4000,
      interval: 20,
    }),
  );
}

async function cardsShown(): Promise<void> {
  await until(() => document.querySelectorAll('[data-result-card]').length > 0, 'result cards');
}

describe('the search field', () => {
  it('sends nothing while typing; the search action searches once and records the text', async () => {
    await mount();
    await suggestionsShown();
    const before = UA.instance.pending.length;
    await act(async () => {
      await userEvent.click(field());
    });
    await type('elf');
    expect(await requestsTo(SEARCH)).toEqual([]);
    expect(results()).toBeNull();
    expect(q('[data-testid="search-clear"]')).not.toBeNull();

    await press('{Enter}');
    await cardsShown();
    const sent = await requestsTo(SEARCH);
    expect(sent.map((r) => r.body)).toEqual([
      { page: 1, pageSize: 20, query: 'elf', refresh: false },
    ]);
    expect(eventsSince(before)).toEqual([{ search_done: { info: 'elf' } }]);
    expect(document.activeElement).not.toBe(field());
    const card = q('[data-result-card]') as HTMLElement;
    const box = card.getBoundingClientRect();
    const unit = measureUnitPx(card);
    // Dividing by the measured size of one design unit makes the expected 322 by 460 independent
    // of the viewport width, and rounding absorbs fractions of a pixel.
    expect([Math.round(box.width / unit), Math.round(box.height / unit)]).toEqual([322, 460]);
  });

  it('searches the trimmed text but records it as typed; blanks alone search nothing', async () => {
    const target = await mount();
    await suggestionsShown();
    const before = UA.instance.pending.length;
    await type('  elf ');
    await press('{Enter}');
    await cardsShown();
    expect(results()?.dataset.query).toBe('elf');
    expect((await requestsTo(SEARCH)).map((r) => r.body?.query)).toEqual(['elf']);

    await act(async () => q('[data-testid="search-clear"]')?.click());
    expect(field().value).toBe('');
    expect(results()).toBeNull();
    await type('   ');
    await press('{Enter}');
    // An empty field records nothing.
    await act(async () => q('[data-testid="search-clear"]')?.click());
    await press('{Enter}');
    // Events keep the spaces because onSubmit records the raw text, and it skips only the empty
    // string, so three blanks are still recorded although they search nothing.
    expect(eventsSince(before)).toEqual([
      { search_done: { info: '  elf ' } },
      { search_done: { info: '   ' } },
    ]);
    expect(results()).toBeNull();
    expect((await requestsTo(SEARCH)).length).toBe(1);
    expect(chips('data-history')).toEqual(['elf']);
    // The quotes matter: they match the trimmed entry and would not match one stored with its
    // spaces.
    expect(target.kv.getItem('kv:HISTORY_STORE_KEY')).toContain('"elf"');
  });

  it('closes the results as soon as the last letter is deleted; typing again shows none', async () => {
    await mount();
    await suggestionsShown();
    await type('elf');
    await press('{Enter}');
    await cardsShown();
    await act(async () => {
      await userEvent.click(field());
    });
    // Two deletions leave 'e', which keeps the results of 'elf' open; the third empties the field,
    // and onChange then sends an empty search that closes them.
    await press('{Backspace}{Backspace}');
    expect(results()).not.toBeNull();
    await press('{Backspace}');
    expect(results()).toBeNull();
    expect(q('[data-testid="search-clear"]')).toBeNull();
    await type('vamp');
    expect(results()).toBeNull();
    expect((await requestsTo(SEARCH)).length).toBe(1);
  });

  it('loses the focus to a press outside the bar, and keeps it for a press on the bar', async () => {
    await mount();
    await suggestionsShown();
    await type('e');
    expect(document.activeElement).toBe(field());
    // A dispatched event has no default action, so any loss of focus comes from the page's own
    // handling and not from the browser. It bubbles so that a listener further up can see it.
    const press = (target: Element) =>
      act(() => {
        target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      });
    press(q('[data-testid="search-clear"]') as HTMLElement);
    expect(document.activeElement).toBe(field());
    press(q('[data-testid="search-trending"]') as HTMLElement);
    expect(document.activeElement).not.toBe(field());
  });
});

describe('the suggestions', () => {
  it('a chip fills the field, searches and records; a trending row opens its detail page', async () => {
    const target = await mount(['witch']);
    await suggestionsShown();
    expect(chips('data-history')).toEqual(['witch']);
    const popular = chips('data-popular');
    expect(popular.slice(0, 3)).toEqual(['elf', 'vampire', 'detective']);
    const before = UA.instance.pending.length;

    await act(async () => q('[data-popular="vampire"]')?.click());
    await cardsShown();
    expect(field().value).toBe('vampire');
    expect(eventsSince(before)).toEqual([{ search_done: { info: 'vampire' } }]);
    // The newest search goes to the front of the history.
    expect(chips('data-history')).toEqual(['vampire', 'witch']);

    await act(async () => q('[data-testid="search-clear"]')?.click());
    const row = q('[data-rank="1"]') as HTMLElement;
    const trending = (await requestsTo(SUGGEST)).length;
    expect(trending).toBe(1);
    await act(async () => {
      row.click();
      // Waiting inside act lets the navigation finish before the router's current entry is read.
      await target.router.whenSynced();
    });
    const args = target.router.current?.args;
    expect(target.router.current?.path).toBe('/character/detail');
    expect(args?.from).toBe('search');
    expect(typeof args?.characterId).toBe('string');
    expect((args?.character as JsonMap | undefined)?.refid).toBe(args?.characterId);
  });

  it('removes one recent search with its cross and all of them with the bin, without asking', async () => {
    const target = await mount(['a', 'b', 'c']);
    await suggestionsShown();
    const remove = (entry: string) =>
      q(`[data-history="${entry}"] button:last-child`) as HTMLElement;
    await act(async () => remove('b').click());
    expect(chips('data-history')).toEqual(['a', 'c']);
    await act(async () => q('[data-testid="history-clear-all"]')?.click());
    expect(q('[data-testid="search-history"]')).toBeNull();
    // The store is polled because the write may land after the view has changed; the key stays,
    // holding an empty list.
    await until(
      () => target.kv.getItem('kv:HISTORY_STORE_KEY')?.includes('"v":[]') === true,
      'the emptied history to be stored',
    );
  });

  it('shows a history of 500 entries whole in the one scrolling column', async () => {
    const many = Array.from({ length: 500 }, (_, i) => `query ${i}`);
    await mount(many);
    await suggestionsShown();
    expect(chips('data-history')).toHaveLength(500);
    const column = q('[data-testid="search-sections"]') as HTMLElement;
    const history = q('[data-testid="search-history"]') as HTMLElement;
    // Equal heights mean the history neither clips nor scrolls by itself; the surrounding column
    // takes the overflow.
    expect(history.scrollHeight).toBe(history.clientHeight);
    expect(column.scrollHeight).toBeGreaterThan(column.clientHeight);
  });

  it('shows only the history when the suggestions fail, and asks no more while it lives', async () => {
    // The fault has to be in place before the mount, which triggers the only suggestions request.
    await devPost('/dev/catalogue/fault', { path: SUGGEST, fault: 'status500' });
    await mount(['elf']);
    await until(() => q('[data-testid="search-history"]') !== null, 'the history');
    expect(q('[data-testid="search-popular"]')).toBeNull();
    expect(q('[data-testid="search-trending"]')).toBeNull();
    expect((await requestsTo(SUGGEST)).length).toBe(1);
  });
});

describe('a failed search', () => {
  it('shows an error with a retry, and submitting the same query again retries it', async () => {
    await mount();
    await suggestionsShown();
    // Two faults fail the first submit and its repeat, so the third request, from the retry
    // button, succeeds.
    await devPost('/dev/catalogue/fault', { path: SEARCH, fault: 'status500', times: 2 });
    await type('elf');
    await press('{Enter}');
    await until(() => q('[data-testid="search-list"][data-state="error"]') !== null, 'the error');
    await act(async () => {
      await userEvent.click(field());
    });
    await press('{Enter}');
    // Both failures look alike on screen, so the request count is what shows that the repeated
    // submit was sent. The query, and with it the list's key, is unchanged; the raised retrySignal
    // is what sets off the new request.
    await searchesSent(2);
    await until(() => q('[data-testid="search-list"][data-state="error"]') !== null, 'the error');

    // The error view's own retry, now that the server answers.
    await act(async () => q('[data-testid="search-list"] button')?.click());
    await cardsShown();
    await searchesSent(3);

    // A repeat of a query whose results show does not reload them.
    await act(async () => {
      await userEvent.click(field());
    });
    await press('{Enter}');
    expect((await requestsTo(SEARCH)).length).toBe(3);
  });
});
