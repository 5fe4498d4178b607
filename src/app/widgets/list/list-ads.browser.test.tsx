/*
 * Drives the tag and search list views in a real browser and checks which rows carry a native-ad
 * slot and what each slot shows. A test installs a registry that fixes the placement rule and how
 * ad requests end, renders a view, waits for its rows, then reads the DOM as pairs of row number
 * and slot state. The groups cover the placing of slots, failed ads replaced by promoted
 * characters, and loaded ads. Registry, server data and mounted views are shared between tests, so
 * setup must come before render and each test ends with an unmount.
 */
import { act, type ReactElement, StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { JsonMap } from '../../../core/json/json-map';
import { setLogSink } from '../../../core/logger/logger';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import { initTestI18n } from '../../../testing/i18n';
import {
  installListRegistry,
  type ListRegistryOptions,
  localCharacters,
  resetServer,
} from '../../../testing/list-views';
import { cleanup, render, settle, settleUntil } from '../../../testing/render';
import { UA } from '../../../utils/ua/ua';
import { SearchListView } from './search-list';
import { TemplateListView, type TemplateListViewProps } from './template-list';

// Native-ad slots of the list views, with the local test ads and the local server.

beforeAll(async () => {
  setLogSink(() => undefined);
  await initTestI18n();
});

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  cleanup();
  // A timer fires only after pending microtasks, so work queued by the unmount is done before the
  // next test resets the server.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * Both numbers are typed unknown so that a case can pass a malformed rule, such as the string '4'
 * or undefined, through the cast.
 */
const feeds = (interval: unknown, initPosition: unknown) =>
  ({ adUnitId: 'local-test/native-feeds', interval, initPosition }) as JsonMap;

const cell = (index: number, row: readonly CharacterEntity[]) => (
  <div data-cell={index} style={{ height: '120px' }}>
    {row.map((c) => c.name).join(', ')}
  </div>
);

/**
 * The overrides are spread last and win over the defaults. Without a `list` the view fetches its
 * pages from the local server, with the same tag and gender that promotedOrder sends.
 */
function template(props: Partial<TemplateListViewProps> = {}): ReactElement {
  return (
    <TemplateListView
      tagRefid="tag-popular"
      params={{ gender: 'female' }}
      itemBuilder={cell}
      onAdItemTap={() => {}}
      {...props}
    />
  );
}

const all = (host: HTMLElement, selector: string) => [
  ...host.querySelectorAll<HTMLElement>(selector),
];

/** Rows that carry a slot, and what each shows. */
function slots(host: HTMLElement): Array<[number, string]> {
  // Only a direct child of the row counts as its slot, so a match deeper inside a cell is ignored.
  // Rows without a slot are left out, while a slot that ended empty stays in as 'none'.
  return all(host, '[data-row]').flatMap((row) => {
    const slot = row.querySelector<HTMLElement>(':scope > [data-ad-slot]');
    if (!slot) return [];
    const promoted = slot.querySelector<HTMLElement>('[data-card="promoted"]');
    // A promoted slot is reported by its character's refid, for example [0, 'p1'], so a test can
    // tell which character it got; other slots give their state.
    return [[Number(row.dataset.row), promoted?.dataset.refid ?? slot.dataset.adSlot ?? '']];
  });
}

// Rows are built a few per frame, in transitions: each try lets frames run and React flush.
const until = settleUntil;

/**
 * By default requests are held undecided, which keeps a claimed slot at 'loading'; a test's own
 * `decide` replaces this.
 */
function setUp(options: ListRegistryOptions) {
  return installListRegistry({ decide: () => 'hold', ...options });
}

describe('where the slots stand', () => {
  it.each([
    { interval: 4, initPosition: 1, rows: [1, 5, 9] },
    { interval: 4, initPosition: 0, rows: [0, 4, 8] },
    { interval: -4, initPosition: 1, rows: [1, 5, 9] },
    { interval: 5, initPosition: 2, rows: [2, 7] },
    { interval: 4, initPosition: 4, rows: [] },
    { interval: 4, initPosition: -1, rows: [] },
    { interval: 0, initPosition: 0, rows: [] },
    { interval: '4', initPosition: 1, rows: [] },
    { interval: undefined, initPosition: 1, rows: [] },
  ])('feeds interval $interval, initPosition $initPosition: rows $rows', async (rule) => {
    const { port } = setUp({ feeds: feeds(rule.interval, rule.initPosition) });
    const { host } = render(
      template({ list: localCharacters(33), adPlacementList: localCharacters(2, 'p') }),
      { height: '9000px' },
    );
    // 33 characters at three per row make 11 rows, numbered 0 to 10. Interval 5 from position 2
    // therefore gives rows 2 and 7, as 12 is past the end.
    await until(() => expect(all(host, '[data-row]')).toHaveLength(11));
    await settle();
    expect(slots(host)).toEqual(rule.rows.map((row) => [row, 'loading']));
    // Each slot asks for exactly one ad, and a rule that yields no rows asks for none.
    expect(port.requests).toBe(rule.rows.length);
  });

  it('puts search slots by the "search" placement, with the promoted list of the first page', async () => {
    setUp({ search: { adUnitId: 'local-test/native-search', interval: 2, initPosition: 1 } });
    const { host } = render(
      <SearchListView
        params={{ query: 'the' }}
        itemBuilder={() => <span />}
        onAdItemTap={() => {}}
      />,
      { height: '9000px' },
    );
    await until(() =>
      expect(slots(host)).toEqual([
        [1, 'loading'],
        [3, 'loading'],
      ]),
    );
  });

  it.each<{ name: string; options: ListRegistryOptions; promoted: 'two' | 'empty' | 'none' }>([
    {
      name: 'the user may not see ads',
      options: { feeds: feeds(2, 0), permissions: ['ad'] },
      promoted: 'two',
    },
    {
      name: 'the ad SDK is not ready',
      options: { feeds: feeds(2, 0), adSdkInited: false },
      promoted: 'two',
    },
    { name: 'no placement is configured', options: {}, promoted: 'two' },
    { name: 'the promoted list is empty', options: { feeds: feeds(2, 0) }, promoted: 'empty' },
    { name: 'no promoted list comes', options: { feeds: feeds(2, 0) }, promoted: 'none' },
  ])('shows no slot and no box when $name', async ({ options, promoted }) => {
    const { port } = setUp(options);
    const given = { two: localCharacters(2, 'p'), empty: [], none: undefined }[promoted];
    const { host } = render(template({ list: localCharacters(12), adPlacementList: given }), {
      height: '9000px',
    });
    // The rows must exist first, or the check for no slots would pass on a list not yet built.
    await until(() => expect(all(host, '[data-row]')).toHaveLength(4));
    await settle();
    expect(all(host, '[data-ad-slot]')).toEqual([]);
    expect(port.requests).toBe(0);
  });
});

/**
 * Asks the server directly for the first page, to learn the order in which the view should hand
 * out promoted characters.
 */
async function promotedOrder(): Promise<string[]> {
  const response = await fetch('/rest/character/list', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, pageSize: 20, tagRefid: 'tag-popular', gender: 'female' }),
  });
  const body = (await response.json()) as { adPlacementList: Array<{ refid: string }> };
  return body.adPlacementList.map((c) => c.refid);
}

function scroller(host: HTMLElement): HTMLElement {
  const element = host.querySelector<HTMLElement>('[data-scroller="list"]');
  if (!element) throw new Error('no list scroller');
  return element;
}

describe('failed ads and their promoted characters', () => {
  it('keeps each failed slot’s character through scrolling, the next page and StrictMode', async () => {
    const order = await promotedOrder();
    expect(order).toHaveLength(5);
    const { logged } = setUp({ feeds: feeds(2, 0), decide: () => 'fail' });
    // StrictMode runs mount effects twice in development, so a slot that claimed twice could use
    // up two promoted characters and shift the order. The low frame makes scrolling necessary.
    const { host } = render(<StrictMode>{template()}</StrictMode>, { height: '700px' });
    const seen = new Map<number, string>();
    // Loading is passed over because it may still change; once a slot has settled, every later
    // sight of that row must show the same thing.
    const record = () => {
      for (const [row, shows] of slots(host)) {
        const before = seen.get(row);
        if (shows === 'loading') continue;
        if (before !== undefined) expect(shows, `row ${row}`).toBe(before);
        seen.set(row, shows);
      }
    };
    const list = scroller(host);
    // Down through page 1, into page 2 (43 female characters: pages 20, 20, 3) and back up.
    for (let step = 0; step < 80; step += 1) {
      await act(async () => {
        list.scrollTop += 250;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
      await settle();
      record();
      // Page 1 fills only rows 0 to 6, since 20 characters make seven rows. Row 13 needs the 40th
      // character, so its presence proves that page 2 arrived.
      if (all(host, '[data-row]').some((row) => row.dataset.row === '13')) break;
    }
    for (let step = 0; step < 80 && list.scrollTop > 0; step += 1) {
      await act(async () => {
        list.scrollTop -= 250;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
      await settle();
      record();
    }
    // Five promoted characters serve the slots at rows 0 to 8; any slot settled after they run out
    // shows 'none' and is filtered out here.
    const promoted = [...seen.entries()].filter(([, shows]) => shows !== 'none');
    expect(promoted).toEqual([
      [0, order[0]],
      [2, order[1]],
      [4, order[2]],
      [6, order[3]],
      [8, order[4]],
    ]);
    expect([...seen.keys()].every((row) => row % 2 === 0)).toBe(true);
    // A failed load is also uploaded as a log entry carrying the error's message.
    expect(logged[0]).toEqual({ ad_load_error: 'No fill (local test ads)', type: 'nativeAds' });
  });

  it('opens a promoted character with the ad-item tap', async () => {
    setUp({ feeds: feeds(3, 0), decide: () => 'fail' });
    const tapped: string[] = [];
    const { host } = render(
      template({
        list: localCharacters(6),
        adPlacementList: localCharacters(1, 'p'),
        onAdItemTap: (c) => tapped.push(c.refid),
      }),
      { height: '3000px' },
    );
    // Six characters make two rows, and interval 3 from 0 puts a slot on row 0 only.
    await until(() => expect(slots(host)).toEqual([[0, 'p1']]));
    await userEvent.click(host.querySelector('[data-card="promoted"]') as HTMLElement);
    expect(tapped).toEqual(['p1']);
  });
});

describe('loaded ads', () => {
  it('asks for no ad while the tab is hidden, then shows labelled ads that count clicks and close', async () => {
    const { port } = setUp({ feeds: feeds(2, 1), decide: () => 'load' });
    const props = { list: localCharacters(12), adPlacementList: localCharacters(1, 'p') };
    const { host, rerender } = render(template({ ...props, hiddenTab: true }), {
      height: '9000px',
    });
    await until(() => expect(all(host, '[data-row]')).toHaveLength(4));
    expect(slots(host)).toEqual([
      [1, 'reserved'],
      [3, 'reserved'],
    ]);
    const square = host.querySelector<HTMLElement>('[data-ad-slot="reserved"]');
    // The reserved square already takes its full width, (670 / 750) * 390 = 348.4 px, checked to
    // within half a pixel.
    expect(square?.getBoundingClientRect().width).toBeCloseTo((670 / 750) * 390, 0);
    expect(port.requests).toBe(0);

    // Showing the tab mounts the claiming component in the reserved squares, and that is what
    // sends the requests.
    rerender(template({ ...props, hiddenTab: false }));
    await until(() =>
      expect(slots(host)).toEqual([
        [1, 'ad'],
        [3, 'ad'],
      ]),
    );
    expect(host.querySelector('[data-testid="native-ad"]')?.textContent).toContain('Ad');
    // Events may already be pending, so only those added after this count are compared.
    const before = UA.instance.pending.length;
    await userEvent.click(
      host.querySelector('[data-testid="native-ad"] button:last-child') as HTMLElement,
    );
    expect(UA.instance.pending.slice(before)).toEqual([
      { ads_click: { info: 'native', from: '' } },
    ]);
    // Closing empties this slot alone; the ad on row 3 must stay.
    await userEvent.click(host.querySelector('[aria-label="Close ad"]') as HTMLElement);
    await until(() =>
      expect(slots(host)).toEqual([
        [1, 'none'],
        [3, 'ad'],
      ]),
    );
    // Hidden again, a decided slot keeps what it shows.
    rerender(template({ ...props, hiddenTab: true }));
    await settle();
    expect(slots(host)).toEqual([
      [1, 'none'],
      [3, 'ad'],
    ]);
    // Still the two first requests: a closed slot keeps its entry, so neither closing nor hiding
    // leads to a new claim.
    expect(port.requests).toBe(2);
  });
});
