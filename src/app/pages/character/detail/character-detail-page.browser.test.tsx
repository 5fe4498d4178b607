/*
 * Drives the character detail route in a browser: where its character comes from, what it shows,
 * and where its buttons lead. Each test goes through the open helper, which mounts the pages with
 * a given permission answer, pushes the route and keeps the result in a shared variable for
 * cleanup. Server faults and holds are set before the page asks, and the request bodies recorded
 * for the config path show what was asked. The DOM helpers read the document at call time, so they
 * can be polled.
 */
import { act, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatuses } from '../../../../platform/permissions/permissions';
import {
  type CataloguePages,
  mountCataloguePages,
  until,
} from '../../../../testing/catalogue-pages';
import { devPost, requestsTo, resetServer } from '../../../../testing/list-views';
import { installTestCache, SAMPLES, sign } from '../../../../testing/pictures';
import { chatRoutes } from '../../chat/index';
import { fixedRoute, page, type RouteDef } from '../../routers/route';
import { characterRoutes } from '../index';

const CONFIG = '/rest/character/config';
const SEEDED = 'c-popular-001';

/**
 * Sits at '/' beneath the detail page, so a pop has somewhere to land and the stack shows whether
 * the detail page was replaced or covered.
 */
function Opener(): ReactElement {
  return <p data-testid="opener">opener</p>;
}

/**
 * The chat routes are needed because the call menu and the chat button lead to '/chat'.
 */
const routes: readonly RouteDef[] = [
  fixedRoute('/', () => page('Opener', Opener, {})),
  ...characterRoutes,
  ...chatRoutes,
];

/**
 * Both are set during a test and read by afterEach; the optional calls there cover a test that
 * failed before they were set.
 */
let pages: CataloguePages | undefined;
let uninstallCache: (() => Promise<void>) | undefined;
beforeEach(async () => {
  await resetServer();
  uninstallCache = (await installTestCache()).uninstall;
});
afterEach(async () => {
  // The pages are unmounted before the cache is uninstalled, so the cache outlives the page that
  // was using it.
  await pages?.unmount();
  pages = undefined;
  await uninstallCache?.();
});

/**
 * Returns once the page's element exists, which does not mean a character is there: the status may
 * still be 'loading'. Tests that need the character wait for it separately.
 */
async function open(
  args: Record<string, unknown>,
  permissions: PermissionStatuses = {},
): Promise<CataloguePages> {
  pages = await mountCataloguePages({ routes, permissions: { answers: [permissions] } });
  const { router } = pages;
  await act(async () => {
    // The push is not awaited; whenSynced marks the point at which the navigation has settled.
    void router.push('/character/detail', args);
    await router.whenSynced();
  });
  await until(() => detail() !== null, 'the detail page');
  return pages;
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const detail = () => q('[data-testid="character-detail"]');
/**
 * Undefined while the page is not in the document; the tests expect 'loading', 'shown' and
 * 'failed'.
 */
const status = () => detail()?.dataset.status;
const name = () => q('[data-testid="detail-name"]')?.textContent;

async function shown(): Promise<void> {
  await until(() => status() === 'shown', 'the character');
}

/**
 * Waits until exactly `count` config requests are recorded and returns their bodies. The
 * expectation inside makes waitFor try again, so too few requests, or too many, fail after 4
 * seconds.
 */
async function configBodies(count: number): Promise<unknown[]> {
  let bodies: unknown[] = [];
  await act(() =>
    vi.waitFor(
      async () => {
        bodies = (await requestsTo(CONFIG)).map((r) => r.body);
        expect(bodies).toHaveLength(count);
      },
      { timeout: 4000, interval: 20 },
    ),
  );
  return bodies;
}

/**
 * Signs the first `count` samples. There are three, so a larger count still gives three.
 */
async function photos(count: number): Promise<string[]> {
  const all = [SAMPLES.png, SAMPLES.jpeg, SAMPLES.cover];
  return Promise.all(all.slice(0, count).map((key) => sign(key)));
}

/** A swipe from right to left across the photos. */
async function swipeLeft(): Promise<void> {
  // Swiper takes presses that start on its slides.
  const target = q('[data-testid="photo-swiper"] [data-photo="0"]');
  const box = (target as HTMLElement).getBoundingClientRect();
  const y = box.top + 200;
  // The three phases share one pointer id, which makes them a single gesture of the same finger.
  const at = (type: string, x: number, on: EventTarget) =>
    on.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: 3,
        pointerType: 'touch',
        isPrimary: true,
        clientX: x,
        clientY: y,
      }),
    );
  await act(async () => {
    at('pointerdown', box.right - 20, target as HTMLElement);
    // The press lands on the slide, while the moves and the release go to the document. In a box
    // from 0 to 400 the moves run 360, 320 and so on down to 40, and the release comes at 20.
    for (let x = box.right - 40; x > box.left + 20; x -= 40) at('pointermove', x, document);
    at('pointerup', box.left + 20, document);
    // Gives the slide change time to finish before the dots are read.
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}

/**
 * Reads each dot's data-current value as a string, so the position of 'true' tells which photo is
 * showing.
 */
const dotWidths = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="swiper-dots"] > span')].map(
    (dot) => dot.dataset.current,
  );

describe('a route with a character', () => {
  it('shows it at once without asking the server, with its creator, texts and tags', async () => {
    const character = {
      refid: 'local-1',
      name: 'Ava',
      desc: null,
      photoUrlList: await photos(1),
      tags: ['kind', 'witty'],
      creator: { name: 'Mia', avatar: null },
    };
    await open({ characterId: 'local-1', character });
    expect(status()).toBe('shown');
    expect(name()).toBe('Ava');
    // The description was null and shows as empty text, not as the word null; the creator's null
    // avatar gives the asset picture.
    expect(q('[data-testid="detail-desc"]')?.textContent).toBe('');
    expect(q('[data-testid="creator-chip"] [data-avatar]')?.dataset.avatar).toBe('asset');
    expect(q('[data-testid="creator-chip"]')?.textContent).toBe('Mia');
    expect([...document.querySelectorAll('[data-tag]')].map((t) => t.textContent)).toEqual([
      'kind',
      'witty',
    ]);
    // A single photo gets no dots.
    expect(q('[data-testid="swiper-dots"]')).toBeNull();
    // An empty list shows that the character carried by the route was enough.
    expect(await requestsTo(CONFIG)).toEqual([]);
  });

  it.each([
    ['no photos, an empty creator name and no tags', 0],
    ['three photos', 3],
  ])('with %s', async (_name, count) => {
    const character = {
      refid: 'local-2',
      name: 'Bo',
      photoUrlList: await photos(count),
      tags: null,
      creator: { name: '', avatar: 'https://x.test/a.png' },
    };
    await open({ characterId: 'local-2', character });
    // An empty name hides the whole chip even though an avatar is given, and null tags leave out
    // the tag list.
    expect(q('[data-testid="creator-chip"]')).toBeNull();
    expect(q('[data-testid="tag-list"]')).toBeNull();
    expect(document.querySelectorAll('[data-photo]')).toHaveLength(count);
    // Without photos there are no dots and no slide to swipe, so that row ends here.
    if (count < 3) {
      expect(q('[data-testid="swiper-dots"]')).toBeNull();
      return;
    }
    expect(dotWidths()).toEqual(['true', 'false', 'false']);
    await swipeLeft();
    expect(dotWidths()).toEqual(['false', 'true', 'false']);
  });

  it('with refresh, shows the fetched character in its place and keeps its own when the fetch fails', async () => {
    const stale = { refid: SEEDED, name: 'Old name', type: '', photoUrlList: [] };
    await open({ characterId: SEEDED, character: stale, refresh: true });
    // The character from the route is on screen while the fetch is still to come, so a refresh
    // does not begin with a blank page.
    expect(name()).toBe('Old name');
    expect(await configBodies(1)).toEqual([{ refid: SEEDED, type: 'public' }]);
    await until(() => name() !== 'Old name', 'the fetched character');
    expect(document.querySelectorAll('[data-photo]').length).toBeGreaterThan(1);

    // The second half starts over: with the page unmounted and the server reset, the count of
    // config requests begins at zero again, and exactly one is expected below.
    await pages?.unmount();
    await resetServer();
    // Set before the page opens, so its first fetch meets the fault.
    await devPost('/dev/catalogue/fault', { path: CONFIG, fault: 'status500' });
    await open({ characterId: SEEDED, character: { ...stale, type: 'custom' }, refresh: true });
    // The type of the character in the route goes out with the request.
    expect(await configBodies(1)).toEqual([{ refid: SEEDED, type: 'custom' }]);
    await act(async () => {
      // A failed refresh changes nothing that could be waited for, so a fixed pause gives a wrong
      // update time to appear.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(status()).toBe('shown');
    expect(name()).toBe('Old name');
    expect(q('[data-testid="detail-error"]')).toBeNull();
  });
});

describe('a route with only an id', () => {
  it('loads the character by id', async () => {
    await open({ characterId: SEEDED });
    expect(status()).toBe('loading');
    await shown();
    // With no character to take a type from, the request says 'public'.
    expect(await configBodies(1)).toEqual([{ refid: SEEDED, type: 'public' }]);
    expect(q('[data-testid="detail-desc"]')?.textContent).not.toBe('');
  });

  it('shows an error with a retry when the fetch fails, then the character', async () => {
    await devPost('/dev/catalogue/fault', { path: CONFIG, fault: 'status500' });
    // A string is not usable as a character, so the page fetches by id as if none had been passed.
    await open({ characterId: SEEDED, character: 'not a character' });
    await until(() => status() === 'failed', 'the error view');
    // The test does not lift the fault, yet the retry gets through, so the fault covers a single
    // request. The two bodies counted below are the failure and the retry.
    await act(async () => q('[data-testid="detail-error"] button')?.click());
    await shown();
    expect(await configBodies(2)).toHaveLength(2);
  });

  it('asks for the invalid-character popup when the character is gone', async () => {
    const target = await open({ characterId: 'gone-for-good' });
    await until(() => status() === 'failed', 'the error view');
    // The page asks for the popup through an effect, which is recorded here, so the check is on
    // the request and not on a popup in the document.
    expect(target.list.effects).toEqual([{ effect: 'showCharacterInvalidPopup' }]);
  });

  it('drops a reply that comes after the page left, without any effect', async () => {
    await devPost('/dev/catalogue/hold', { path: CONFIG });
    const target = await open({ characterId: 'gone-for-good' });
    // Makes sure the request has reached the server and is held before the page leaves; otherwise
    // no reply would be left to arrive late.
    await configBodies(1);
    await act(async () => {
      target.router.pop();
      await target.router.whenSynced();
    });
    await devPost('/dev/catalogue/release', { path: CONFIG });
    await act(async () => {
      // The id is the one that led to the invalid-character effect in the test above, so a reply
      // that was not dropped would add that effect within this pause.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(target.list.effects).toEqual([]);
    expect(target.router.current?.path).toBe('/');
  });
});

describe('the call menu and the chat button', () => {
  const character = { refid: 'local-3', name: 'Cy', photoUrlList: [] };

  async function choose(row: 'voice' | 'video'): Promise<void> {
    await act(async () => q('[data-testid="call-anchor"]')?.click());
    await until(() => q(`[data-call="${row}"]`) !== null, 'the call menu');
    await act(async () => {
      q(`[data-call="${row}"]`)?.click();
      // Yields once inside act, so promise steps started by the tap can run before the test goes
      // on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  // The path is polled after the router has settled, because the move to the chat comes after the
  // permission answer and may not have begun yet.
  async function chatReached(target: CataloguePages): Promise<void> {
    await act(() => target.router.whenSynced());
    await until(() => target.router.current?.path === '/chat', 'the chat page');
  }

  it.each([
    ['voice', { microphone: 'granted' }, [['microphone']], 'voice'],
    ['video', { microphone: 'granted', camera: 'granted' }, [['microphone', 'camera']], 'video'],
  ] as const)(
    'a %s call asks its permissions and replaces the page by the chat in that mode',
    async (row, answer, asked, mode) => {
      const target = await open({ characterId: 'local-3', character }, answer);
      await choose(row);
      await chatReached(target);
      // Each inner list is one request, so a video call asks for both permissions together and not
      // one after the other.
      expect(target.permissions.requests).toEqual(asked);
      // The detail page is gone from the stack: the chat took its place and was not put on top.
      expect(target.router.entries.map((e) => e.path)).toEqual(['/', '/chat']);
      expect(target.router.current?.args.mode).toBe(mode);
      const chatArgs = target.router.current?.args ?? {};
      expect((chatArgs.character as { refid?: string }).refid).toBe('local-3');
      expect(q('[data-testid="call-menu"]')).toBeNull();
    },
  );

  it.each([
    ['voice', { microphone: 'denied' }],
    ['video', { microphone: 'granted', camera: 'denied' }],
  ] as const)(
    'a refused %s call explains it in the permission dialog and stays',
    async (row, answer) => {
      const target = await open({ characterId: 'local-3', character }, answer);
      await choose(row);
      await until(
        () => document.body.textContent?.includes('needs the microphone') === true,
        'the dialog',
      );
      // Popup entries have no path and are written as 'popup'. The detail page is still beneath
      // the dialog, so the refusal did not navigate.
      expect(target.router.entries.map((e) => e.path ?? 'popup')).toEqual([
        '/',
        '/character/detail',
        'popup',
      ]);
    },
  );

  it('the chat button opens the plain chat in place of the page, asking nothing', async () => {
    const target = await open({ characterId: 'local-3', character });
    await act(async () =>
      (q('[data-testid="character-detail"] [data-width] button') as HTMLElement).click(),
    );
    await chatReached(target);
    // The plain chat carries null as its mode, where the calls carry 'voice' or 'video'.
    expect(target.router.current?.args.mode).toBeNull();
    expect(target.permissions.requests).toEqual([]);
    await act(async () => {
      // One pop leads straight to the opener, which shows that the detail page is not left beneath
      // the chat.
      target.router.pop();
      await target.router.whenSynced();
    });
    expect(target.router.current?.path).toBe('/');
  });
});

describe('more', () => {
  it('offers the report, which opens the report sheet, and cancel, which only closes', async () => {
    const target = await open({ characterId: 'local-4', character: { refid: 'local-4' } });
    // Counts popups in the router's stack, while `live` looks just at the sheet marked as top, so
    // buttons of a sheet beneath it are not matched.
    const sheets = () => target.router.entries.filter((e) => e.kind === 'popup').length;
    const live = () => q('[data-top="true"] [data-testid="common-bottom-popup"]');
    await act(async () => q('[data-testid="detail-more"]')?.click());
    await until(() => live() !== null, 'the action sheet');
    const actionButtons = () => [...(live()?.querySelectorAll('button') ?? [])];
    const labels = actionButtons().map((b) => b.textContent);
    expect(labels).toEqual(['Report', 'Cancel']);
    // Buttons are picked by position, which the label check above has just fixed: 0 is the report
    // and 1 is cancel.
    await act(async () => actionButtons()[1]?.click());
    expect(sheets()).toBe(0);

    await act(async () => q('[data-testid="detail-more"]')?.click());
    await until(() => live() !== null, 'the action sheet');
    await act(async () => actionButtons()[0]?.click());
    await until(() => q('[data-top="true"] [data-testid="report-popup"]') !== null, 'the report');
    // One popup and not two: the action sheet has left the stack by the time the report sheet is
    // on top.
    expect(sheets()).toBe(1);
  });
});
