/*
 * Renders the row, search and waterfall lists in a browser and checks what they draw against the
 * requests they send. Each test begins on a reset server, which devPost then steers by holding,
 * releasing or failing a path, while requestsTo reads back the request bodies. A hold or fault is
 * set before the render, scroll or pull that sends the request. Drawing lags behind data, so most
 * checks wait through until or a poll before they read the DOM.
 */
import type { ReactElement } from 'react';
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setLogSink } from '../../../core/logger/logger';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import { initTestI18n } from '../../../testing/i18n';
import {
  devPost,
  installListRegistry,
  localCharacters,
  requestsTo,
  resetServer,
} from '../../../testing/list-views';
import { cleanup, render, settle, settleUntil } from '../../../testing/render';
import { SearchListView } from './search-list';
import {
  TemplateListView,
  type TemplateListViewProps,
  TemplateWaterfallList,
} from './template-list';

// The paged list views against the local server behind the test page (vitest.config.ts).

const LIST = '/rest/character/list';
const SEARCH = '/rest/character/search';
/**
 * One shared function for every render: rows are memoized on their props, so a new handler per
 * render would rebuild them all and break the build counts below.
 */
const noTap = () => {};

beforeAll(async () => {
  setLogSink(() => undefined);
  // Texts such as "No data yet" are compared literally, so the translations must be ready before
  // the first render.
  await initTestI18n();
});

beforeEach(async () => {
  installListRegistry();
  await resetServer();
});

afterEach(async () => {
  cleanup();
  // Views dispose their pagers a task after unmount.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * Every row is 200 px high, which keeps scroll distances predictable. data-size carries the row's
 * length, so a test can see how the list was cut.
 */
function rowCell(index: number, row: readonly CharacterEntity[]): ReactElement {
  return (
    <div data-cell={index} data-size={row.length} style={{ height: '200px' }}>
      {row.map((c) => (
        <span key={c.refid} data-card-refid={c.refid}>
          {c.name}
        </span>
      ))}
    </div>
  );
}

/**
 * The given props come last and replace the defaults whole: passing params drops the default
 * gender rather than merging with it. Each call also makes a new params object, so a rerender with
 * the same gender tests equality by value.
 */
function template(props: Partial<TemplateListViewProps> = {}): ReactElement {
  return (
    <TemplateListView
      tagRefid="tag-popular"
      params={{ gender: 'female' }}
      itemBuilder={rowCell}
      onAdItemTap={noTap}
      {...props}
    />
  );
}

/**
 * Queries the DOM anew on each call and returns a real array. A result kept across a scroll or
 * rerender may hold elements that are gone.
 */
const all = (host: HTMLElement, selector: string) => [
  ...host.querySelectorAll<HTMLElement>(selector),
];

function scroller(host: HTMLElement): HTMLElement {
  const element = host.querySelector<HTMLElement>('[data-scroller="list"]');
  if (!element) throw new Error('no list scroller');
  return element;
}

/**
 * The target is a function because scrollHeight changes as rows are measured and pages arrive, so
 * it has to be read at the moment of scrolling. The browser clamps a value past the end.
 */
async function scrollTo(host: HTMLElement, top: (el: HTMLElement) => number): Promise<void> {
  const element = scroller(host);
  element.scrollTop = top(element);
  await settle();
}

const trailer = (host: HTMLElement) =>
  host.querySelector('[data-trailer]')?.getAttribute('data-trailer');

// Rows are built a few per frame, in transitions: each try lets frames run and React flush.
const until = settleUntil;

describe('virtual rows', () => {
  it('builds the range by the rows’ measured heights, not by the first guess', async () => {
    // 40 rows of 20 px in a 100 px frame with 600 px built each way: about 35 rows belong in
    // the range. Rows taken at the 300 px guess would stop it near 7.
    const thin = (index: number, row: readonly CharacterEntity[]) => (
      <div data-cell={index} style={{ height: '20px' }}>
        {row.length}
      </div>
    );
    // At the top nothing lies above the frame, so the range is 100 + 600 = 700 px, or 35 rows of
    // 20 px out of the 40 that 120 characters make.
    const { host } = render(template({ list: localCharacters(120), itemBuilder: thin }), {
      height: '100px',
    });
    // Outside act: the rows' heights arrive through a ResizeObserver, the range in a transition.
    await expect
      .poll(() => all(host, '[data-cell]').length, { timeout: 4000 })
      .toBeGreaterThanOrEqual(30);
  });
});

describe('rows drawn again', () => {
  it('a scroll and a redraw of the host build only rows that change, in search results', async () => {
    // Counts the builder's calls per character. The builder itself stays the same function across
    // renders; a new one would change every row's props.
    const built = new Map<string, number>();
    const builder = (index: number, c: CharacterEntity) => {
      built.set(c.refid, (built.get(c.refid) ?? 0) + 1);
      return (
        <span data-search-card={index} style={{ display: 'block', height: '200px' }}>
          {c.name}
        </span>
      );
    };
    const view = () => (
      <SearchListView params={{ query: 'a' }} itemBuilder={builder} onAdItemTap={noTap} />
    );
    // A page of 20 results: ten rows of 200 px in a 300 px frame.
    const { host, rerender } = render(view(), { height: '300px' });
    await until(() => expect(all(host, '[data-row]').length).toBeGreaterThan(0));
    await settle();
    const mounted = () => new Set(all(host, '[data-result]').map((el) => el.dataset.result ?? ''));
    // A copy, because the builder goes on writing to the same map; without it the check after the
    // rerender would compare the map with itself.
    const before = new Map(built);
    const shownBefore = mounted();

    // The view gets a new params object with an equal query. Neither the pager nor the rows may
    // react to that.
    rerender(view());
    await settle();
    expect(built).toEqual(before);

    // Past the drawn range, not past the rows drawn first: some stay, new ones come.
    await scrollTo(host, () => 700);
    await until(() => expect([...mounted()].some((refid) => !shownBefore.has(refid))).toBe(true));
    const kept = [...mounted()].filter((refid) => shownBefore.has(refid));
    expect(kept.length).toBeGreaterThan(0);
    // A card may have been built more than once before the scroll, so its count is compared with
    // the snapshot and not with 1.
    for (const refid of kept) expect(built.get(refid)).toBe(before.get(refid));
  });
});

describe('rows and the block below them', () => {
  it('cuts a tag list into rows of 3 and search results into rows of 2', async () => {
    // Seven characters are less than a page of 20, so the preloaded list counts as the last page
    // and no request follows. The tall frame lets all rows be drawn without scrolling.
    const { host } = render(template({ list: localCharacters(7) }), { height: '3000px' });
    await until(() => expect(trailer(host)).toBe('noMore'));
    // The virtual list draws its rows once it has measured its frame.
    await until(() =>
      expect(all(host, '[data-cell]').map((cell) => Number(cell.dataset.size))).toEqual([3, 3, 1]),
    );
    expect(await requestsTo(LIST)).toEqual([]);
    cleanup();

    // "the" matches 10 seeded characters.
    const search = render(
      <SearchListView
        params={{ query: 'the' }}
        itemBuilder={(index, c) => <span data-search-card={index}>{c.name}</span>}
        onAdItemTap={noTap}
      />,
      { height: '3000px' },
    );
    await until(() => expect(trailer(search.host)).toBe('noMore'));
    const perRow = () =>
      all(search.host, '[data-row]').map(
        (row) => row.querySelectorAll('[data-search-card]').length,
      );
    await until(() => expect(perRow()).toEqual([2, 2, 2, 2, 2]));
    const [request] = await requestsTo(SEARCH);
    expect(request?.body).toEqual({ page: 1, pageSize: 20, query: 'the', refresh: false });
  });

  it('shows each state below the rows: loading, last page, empty, and a retry for a failed first page', async () => {
    // The first page is asked for on mount, so the hold has to be in place before the render;
    // otherwise the answer could arrive before the loading state is seen.
    await devPost('/dev/catalogue/hold', { path: LIST });
    const { host } = render(template());
    await until(() => expect(trailer(host)).toBe('loading'));
    await devPost('/dev/catalogue/release', { path: LIST });
    // 43 female characters: pages of 20 leave the list open.
    await until(() => expect(all(host, '[data-cell]').length).toBeGreaterThan(0));
    // Read without another wait: the view defers its rows and the block below them together, so
    // the loading state is gone once cells exist.
    expect(trailer(host)).toBe('none');
    cleanup();

    // An empty preloaded list is a first page with nothing in it, unlike a missing list, which
    // makes the view ask the server.
    const empty = render(template({ list: [] }));
    await until(() => expect(trailer(empty.host)).toBe('noData'));
    expect(empty.host.textContent).toContain('No data yet');
    cleanup();

    // Drops the request made by the first view, so the page numbers at the end come from the
    // failing view alone.
    await resetServer();
    await devPost('/dev/catalogue/fault', { path: LIST, fault: 'status500' });
    const failing = render(template());
    await until(() => expect(trailer(failing.host)).toBe('error'));
    expect(failing.host.textContent).not.toContain('No data yet');
    await userEvent.click(failing.host.querySelector('button') as HTMLElement);
    await until(() => expect(all(failing.host, '[data-cell]').length).toBeGreaterThan(0));
    // The fault is not lifted by the test, so the retry succeeds because the first request used it
    // up. Both ask for page 1: a failed page does not move the pager on.
    expect((await requestsTo(LIST)).map((r) => r.body?.page)).toEqual([1, 1]);
  });

  it('shows the search empty view, and a retry instead of it when the first page failed', async () => {
    const props = { itemBuilder: () => <span />, onAdItemTap: noTap };
    const { host } = render(<SearchListView params={{ query: 'zzz' }} {...props} />);
    await until(() =>
      expect(host.querySelector('[data-testid="search-list"]')?.getAttribute('data-state')).toBe(
        'empty',
      ),
    );
    expect(host.textContent).toContain('No results found');
    // The picture arrives with its group's code (outside act: React shows it once act ends).
    await expect.poll(() => host.querySelector('[data-asset-kind="search-empty"]')).not.toBeNull();
    cleanup();

    await devPost('/dev/catalogue/fault', { path: SEARCH, fault: 'status500' });
    const failing = render(<SearchListView params={{ query: 'the' }} {...props} />);
    await until(() => expect(failing.host.querySelector('[data-state="error"]')).not.toBeNull());
    await userEvent.click(failing.host.querySelector('button') as HTMLElement);
    // Outside act: rows past the first guess come with their measured heights, in a transition.
    await expect.poll(() => all(failing.host, '[data-row]').length, { timeout: 4000 }).toBe(5);
  });

  it('shows a new query’s results only, even while the old one was still loading', async () => {
    // Holds only the query "elf"; the request for "the" is answered at once and overtakes it.
    await devPost('/dev/catalogue/hold', { path: SEARCH, match: { query: 'elf' } });
    const view = (query: string) => (
      <SearchListView
        key={query}
        params={{ query }}
        itemBuilder={(_i, c) => <span data-search-card={c.refid}>{c.name}</span>}
        onAdItemTap={noTap}
      />
    );
    const { host, rerender } = render(view('elf'), { height: '3000px' });
    // The old request must have reached the server before the query changes, or there would be no
    // late answer to test.
    await until(async () => expect(await requestsTo(SEARCH)).toHaveLength(1));
    rerender(view('the'));
    await until(() => expect(all(host, '[data-search-card]')).toHaveLength(10));
    await devPost('/dev/catalogue/release', { path: SEARCH });
    await settle();
    // Nothing should change here, so there is no state to wait for. The pause gives the released
    // answer time to arrive and do harm if it could.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(all(host, '[data-search-card]')).toHaveLength(10);
  });
});

describe('loading more', () => {
  it('asks for the next page within a pixel of the end, once while it loads', async () => {
    const { host } = render(template({ list: localCharacters(20) }), { height: '600px' });
    await until(() => expect(all(host, '[data-cell]').length).toBeGreaterThan(0));
    // Five pixels short of the end is still too far, so no request may go out.
    await scrollTo(host, (el) => el.scrollHeight - el.clientHeight - 5);
    expect(await requestsTo(LIST)).toHaveLength(0);

    await devPost('/dev/catalogue/hold', { path: LIST });
    await scrollTo(host, (el) => el.scrollHeight - el.clientHeight - 0.6);
    await until(async () => expect(await requestsTo(LIST)).toHaveLength(1));
    // Leaves the end and reaches it again while page 2 is held; the second arrival must not send
    // another request.
    await scrollTo(host, (el) => el.scrollHeight - el.clientHeight - 3);
    await scrollTo(host, (el) => el.scrollHeight - el.clientHeight);
    await devPost('/dev/catalogue/release', { path: LIST });
    await until(() => expect(trailer(host)).toBe('none'));
    const requests = await requestsTo(LIST);
    // The 20 preloaded characters count as page 1, so the first request is for page 2. The tag and
    // gender sit beside the paging fields, not nested.
    expect(requests.map((r) => r.body)).toEqual([
      { page: 2, pageSize: 20, tagRefid: 'tag-popular', gender: 'female', refresh: false },
    ]);
  });

  it('never asks after a preloaded last page of 19', async () => {
    const { host } = render(template({ list: localCharacters(19) }), { height: '600px' });
    await until(() => expect(trailer(host)).toBe('noMore'));
    await scrollTo(host, (el) => el.scrollHeight);
    await settle();
    expect(await requestsTo(LIST)).toEqual([]);
  });

  it('keeps fewer than 40 row views for 1,000 characters, wherever it is scrolled', async () => {
    const { host } = render(template({ list: localCharacters(1000) }), { height: '844px' });
    await until(() => expect(all(host, '[data-row]').length).toBeGreaterThan(0));
    // About 844 + 2 × 600 = 2044 px are built, some eleven rows of 200 px out of 334. The lower
    // bound catches a blank screen after a long jump.
    for (const fraction of [0, 0.37, 0.8]) {
      await scrollTo(host, (el) => (el.scrollHeight - el.clientHeight) * fraction);
      await settle();
      const rows = all(host, '[data-row]');
      expect(rows.length).toBeLessThan(40);
      expect(rows.length).toBeGreaterThan(2);
    }
  });
});

describe('restarts', () => {
  it('reloads from page 1 when the gender changes, and not for the same gender', async () => {
    const { host, rerender } = render(template(), { height: '3000px' });
    await until(() => expect(all(host, '[data-cell]').length).toBeGreaterThan(0));
    rerender(template({ params: { gender: 'female' } }));
    await settle();
    expect(await requestsTo(LIST)).toHaveLength(1);

    // With the answer for "male" held, the emptied list can be observed: the reset removes the old
    // rows before the new page arrives.
    await devPost('/dev/catalogue/hold', { path: LIST, match: { gender: 'male' } });
    rerender(template({ params: { gender: 'male' } }));
    await until(() => expect(all(host, '[data-cell]')).toHaveLength(0));
    await devPost('/dev/catalogue/release', { path: LIST });
    await until(() => expect(all(host, '[data-cell]').length).toBeGreaterThan(0));
    const bodies = (await requestsTo(LIST)).map((r) => [r.body?.page, r.body?.gender]);
    expect(bodies).toEqual([
      [1, 'female'],
      [1, 'male'],
    ]);
  });

  it('restarts the waterfall on a gender change, its items in the shorter column', async () => {
    const cell = (index: number, c: CharacterEntity) => (
      <div data-item={c.refid} style={{ height: index === 0 ? '300px' : '100px' }} />
    );
    const view = (gender: string) => (
      <TemplateWaterfallList
        tagRefid="tag-popular"
        params={{ gender }}
        list={localCharacters(5)}
        itemBuilder={cell}
      />
    );
    const { host, rerender } = render(view('female'), { height: '3000px' });
    await until(() => expect(all(host, '[data-item]')).toHaveLength(5));
    // With a gap g the left column ends at 300 + g, the right at 100 + g, 200 + 2g, then 300 + 3g.
    // The fifth item finds the left one shorter and goes back there.
    const columns = all(host, '[data-masonry-key]').map((el) => Number(el.dataset.column));
    // The tall first item fills the left column: the next three go right.
    expect(columns).toEqual([0, 1, 1, 1, 0]);
    expect(await requestsTo(LIST)).toEqual([]);

    // The same five characters are passed again, yet 20 from the server appear: the preloaded page
    // belongs to the first gender only.
    rerender(view('male'));
    await until(async () => expect(await requestsTo(LIST)).toHaveLength(1));
    await until(() => expect(all(host, '[data-item]')).toHaveLength(20));
    expect((await requestsTo(LIST))[0]?.body).toMatchObject({ page: 1, gender: 'male' });
  });

  it('refreshes on a pull from the top; a failed refresh keeps the list and stops the spinner', async () => {
    const { host } = render(template({ list: localCharacters(20) }), { height: '600px' });
    await until(() => expect(all(host, '[data-cell]').length).toBeGreaterThan(0));
    await devPost('/dev/catalogue/fault', {
      path: LIST,
      fault: 'status500',
      match: { refresh: true },
    });
    const frame = scroller(host);
    // Each event runs in its own act, so React has applied its state before the next event or
    // check. The shared pointerId makes them one gesture.
    const pointer = (type: string, y: number) =>
      act(() => {
        frame.dispatchEvent(
          new PointerEvent(type, { pointerId: 7, clientY: y, bubbles: true, pointerType: 'touch' }),
        );
      });
    pointer('pointerdown', 100);
    pointer('pointermove', 140);
    pointer('pointermove', 300);
    expect(host.querySelector('[data-pull="pulling"]')).not.toBeNull();
    pointer('pointerup', 300);
    // The spinner starts on release, before any answer. The pull was 300 - 100 = 200 px; the 50 px
    // pull further down is too short to refresh.
    expect(host.querySelector('[data-pull="refreshing"]')).not.toBeNull();
    await until(async () => expect(await requestsTo(LIST)).toHaveLength(1));
    await until(() => expect(host.querySelector('[data-pull="idle"]')).not.toBeNull());
    // The refresh has failed and the spinner has stopped, but the first card is still the
    // preloaded one.
    expect(all(host, '[data-card-refid]')[0]?.dataset.cardRefid).toBe('c1');
    expect((await requestsTo(LIST))[0]?.body).toMatchObject({ page: 1, refresh: true });

    // A short pull does nothing.
    pointer('pointerdown', 100);
    pointer('pointermove', 150);
    pointer('pointerup', 150);
    await settle();
    expect(await requestsTo(LIST)).toHaveLength(1);
  });
});
