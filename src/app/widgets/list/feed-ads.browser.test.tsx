/*
 * Renders the feed list with native ads in a real browser and follows the ad of row 1 until it
 * stays, drops or is clicked. Each test installs a registry with its ad settings, waits until that
 * row shows an ad, then changes one condition: the scroll position, the shown tab, the pages above
 * the feed, or a click. Results are read from the slot's data attribute, the shared queue of
 * pending UA items, and the time kept by the ads service. The tab, the route history and that
 * queue outlive a test, so tests put the first two back and read the queue from a remembered
 * length.
 */
import { act, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setLogSink } from '../../../core/logger/logger';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import { RouterHistoryManager } from '../../../platform/router/router-history-manager';
import { initTestI18n } from '../../../testing/i18n';
import {
  installListRegistry,
  type ListRegistryOptions,
  localCharacters,
  resetServer,
} from '../../../testing/list-views';
import { cleanup, render, settle, settleUntil } from '../../../testing/render';
import { UA } from '../../../utils/ua/ua';
import { navShell } from '../../pages/home/nav-shell';
import type { PageRouter } from '../../pages/routers/page-router';
import {
  type PageScope,
  PageScopeContext,
  RouterContext,
} from '../../pages/routers/router-context';
import { TemplateListView } from './template-list';

// Feed ads beyond their slot: the one-way drop, the click hold and paid events.

beforeAll(async () => {
  setLogSink(() => undefined);
  await initTestI18n();
});
beforeEach(async () => {
  await resetServer();
});
afterEach(async () => {
  cleanup();
  // Waits one timer turn, so work the unmounted feed had already queued runs before the next test
  // starts.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * A fixed height makes scrolling predictable: 900 px is more than five rows of 160 px.
 */
const cell = (index: number, row: readonly CharacterEntity[]) => (
  <div data-cell={index} style={{ height: '160px' }}>
    {row.map((c) => c.name).join(', ')}
  </div>
);

/**
 * The two promoted characters matter even where no ad fails: an AdSlotBook opens slots only while
 * it has some left.
 */
function feed(): ReactElement {
  return (
    <TemplateListView
      tagRefid="tag-popular"
      params={{ gender: 'female' }}
      list={localCharacters(60)}
      adPlacementList={localCharacters(2, 'p')}
      itemBuilder={cell}
      onAdItemTap={() => {}}
    />
  );
}

/**
 * Options are spread last, so a test that passes its own feeds replaces this whole object rather
 * than merging with it.
 */
function setUp(options: ListRegistryOptions = {}) {
  return installListRegistry({
    feeds: { adUnitId: 'local-test/native-feeds', interval: 4, initPosition: 1 },
    ...options,
  });
}

/**
 * Undefined when the row is not mounted or has no slot; the child selector keeps a slot nested
 * deeper in the row from matching.
 */
function slotOf(host: HTMLElement, row: number): string | undefined {
  return host.querySelector<HTMLElement>(`[data-row="${row}"] > [data-ad-slot]`)?.dataset.adSlot;
}

// Rows are built a few per frame, in transitions: each try lets frames run and React flush.
const until = settleUntil;

function scroller(host: HTMLElement): HTMLElement {
  return host.querySelector<HTMLElement>('[data-scroller="list"]') as HTMLElement;
}

/** Scrolls the first ad off the screen (it stays mounted in the overscan) and back. */
async function scrollAwayAndBack(host: HTMLElement, keepAway?: () => void): Promise<void> {
  const list = scroller(host);
  await act(async () => {
    list.scrollTop = 900;
  });
  await settle();
  keepAway?.();
  await act(async () => {
    list.scrollTop = 0;
  });
  await settle();
}

describe('feed ads drop once gone from view away from the feed tab', () => {
  it('stay while the feed tab scrolls them away and back', async () => {
    setUp();
    const { host } = render(feed(), { height: '700px' });
    await until(() => expect(slotOf(host, 1)).toBe('ad'));
    await scrollAwayAndBack(host);
    // Leaving the view is not enough to drop the ad while the feed tab is the one shown.
    expect(slotOf(host, 1)).toBe('ad');
  });

  it('drop for good when reported out of view while another tab is shown', async () => {
    const { port } = setUp();
    const { host } = render(feed(), { height: '700px' });
    await until(() => expect(slotOf(host, 1)).toBe('ad'));
    // Has to come before the scroll: the ad must leave the view while the other tab is already
    // shown, or this would repeat the case above.
    navShell.set(2);
    const list = scroller(host);
    await act(async () => {
      list.scrollTop = 900;
    });
    await until(() =>
      expect(
        host.querySelector('[data-row="1"] > [data-ad-slot]')?.getAttribute('data-ad-slot'),
      ).toBe('none'),
    );
    // The feed tab is shown and row 1 is scrolled back, so both conditions for the drop are gone
    // and a slot that could refill would do so. This also returns the shared tab state for later
    // tests.
    navShell.set(1);
    await act(async () => {
      list.scrollTop = 0;
    });
    await settle();
    // In the book a hidden row keeps its "none" entry, and claim skips a row that has an entry, so
    // no new ad is requested for it.
    expect(slotOf(host, 1)).toBe('none');
    expect(port.requests).toBeGreaterThan(0);
  });

  it('drop when their page is covered by another page, though still in view', async () => {
    setUp();
    const listeners = new Set<() => void>();
    // One array, changed in place: the getter hands out the same object each time, so a push is
    // noticed when the listeners are called by hand.
    const entries = [{ key: 'home', kind: 'page' }];
    const router = {
      get entries() {
        return entries;
      },
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    } as unknown as PageRouter;
    // The scope holds the same entry object as the router's list and stays unchanged throughout,
    // so news of the chat page can reach the feed just through the router and the route history.
    const scope = {
      router,
      entry: entries[0],
      isTop: true,
      canGoBack: false,
    } as unknown as PageScope;
    const { host } = render(
      <RouterContext.Provider value={router}>
        <PageScopeContext.Provider value={scope}>{feed()}</PageScopeContext.Provider>
      </RouterContext.Provider>,
      { height: '700px' },
    );
    await until(() => expect(slotOf(host, 1)).toBe('ad'));
    // A popup over the feed covers nothing.
    entries.push({ key: 'sheet', kind: 'popup' });
    for (const listener of listeners) listener();
    await settle();
    expect(slotOf(host, 1)).toBe('ad');
    // A chat page on top: the feed is no longer painted and the route history moved on.
    RouterHistoryManager.instance.add('/chat');
    // The history was moved on first, so both sources already agree when the listeners run. The
    // list is never scrolled here: the slot drops while its row is still in view.
    entries.push({ key: 'chat', kind: 'page' });
    for (const listener of listeners) listener();
    await until(() => expect(slotOf(host, 1)).toBe('none'));
    // The history is a single shared instance; a leftover "/chat" would make the feed look covered
    // in later tests.
    RouterHistoryManager.instance.removeRouterByName('/chat');
  });
});

describe('native ad clicks and revenue', () => {
  it('a click holds full-screen ads for 120 s more; each paid event sends its "adjust"', async () => {
    const { ads } = setUp({
      nativePaid: [
        { micros: 25_000, currency: 'USD' },
        { micros: 5_000, currency: 'USD' },
      ],
    });
    // The queue is shared and may hold items of earlier tests, so just those after this length are
    // looked at.
    const before = UA.instance.pending.length;
    const { host } = render(feed(), { height: '700px' });
    await until(() => expect(slotOf(host, 1)).toBe('ad'));
    // The paid events arrive on their own, after the ad is shown, so the test polls until both
    // have been queued.
    await until(() =>
      expect(
        UA.instance.pending.slice(before).filter((item) => 'adjust' in item).length,
      ).toBeGreaterThanOrEqual(2),
    );
    const adjusts = UA.instance.pending.slice(before).filter((item) => 'adjust' in item);
    // A micro is a millionth of the currency unit: 25,000 micros are 0.025 USD, and ecpm is that
    // amount per thousand impressions, 25. The second event gives 0.005 and 5 in the same way.
    expect(adjusts.slice(0, 2)).toEqual([
      {
        adjust: {
          adSource: 'admob_sdk',
          placement: 'active_in',
          type: 6,
          adid: 'local-test/native-feeds',
          amount: 0.025,
          currency: 'USD',
          ecpm: 25,
        },
      },
      {
        adjust: {
          adSource: 'admob_sdk',
          placement: 'active_in',
          type: 6,
          adid: 'local-test/native-feeds',
          amount: 0.005,
          currency: 'USD',
          ecpm: 5,
        },
      },
    ]);
    // Taken before the click, so it is a lower bound for whatever time the click handler reads.
    const clickedAt = Date.now();
    await userEvent.click(
      host.querySelector(
        '[data-row="1"] [data-testid="native-ad"] button:last-child',
      ) as HTMLElement,
    );
    // The last ad time is set 120 s into the future, not to the moment of the click.
    expect(ads.lastAdTime).toBeGreaterThanOrEqual(clickedAt + 120_000);
    // The extra millisecond is for the strict comparison: if the handler and this line read the
    // same millisecond, the value equals now + 120,000 and must still pass.
    expect(ads.lastAdTime).toBeLessThan(Date.now() + 120_001);
  });
});
