/*
 * Drives the invalid-character popup against a mounted router with three small pages. `mount`
 * builds the page stack, `show` opens the popup with that router and a recorder for app events,
 * and the tests then compare the remaining stack and the recorded events. `pages` is shared with
 * `afterEach`, which unmounts whatever the test mounted.
 */
import { act, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppEvent } from '../../../bloc/app/app-event';
import { measureUnitPx } from '../../../core/util/size';
import { type CataloguePages, mountCataloguePages, until } from '../../../testing/catalogue-pages';
import { fixedRoute, page, type RouteDef } from '../../pages/routers/route';
import { showCommonBottomPopup } from '../common-popup';
import { showCharacterInvalidPopup } from './show-character-invalid-popup';

function Page(props: { readonly label: string }): ReactElement {
  return <p data-testid={`page-${props.label}`}>{props.label}</p>;
}

const routes: readonly RouteDef[] = ['/', '/b', '/c'].map((path) =>
  fixedRoute(path, () => page(path, Page, { label: path })),
);

let pages: CataloguePages | undefined;
afterEach(async () => {
  await pages?.unmount();
  pages = undefined;
});

/**
 * The pushes are started in order without awaiting them one by one; a single `whenSynced` then
 * waits for the router. '/' is already at the bottom, so `['/b']` gives two pages.
 */
async function mount(paths: readonly string[]): Promise<CataloguePages> {
  pages = await mountCataloguePages({ routes });
  const { router } = pages;
  await act(async () => {
    for (const path of paths) void router.push(path);
    await router.whenSynced();
  });
  return pages;
}

function show(target: CataloguePages): void {
  act(() =>
    showCharacterInvalidPopup({
      stack: () => target.router,
      appBloc: () => ({ add: (event) => void target.appEvents.push(event) }),
    }),
  );
}

/**
 * Counts overlays whose phase is `open`, so one that is still in the document but closing is left
 * out.
 */
const popups = () =>
  [...document.querySelectorAll('[data-overlay="dialog"]')].filter(
    (overlay) => (overlay as HTMLElement).dataset.phase === 'open',
  );
const confirmButton = () =>
  document.querySelector('[data-testid="character-invalid-popup"] button') as HTMLElement | null;

async function shown(): Promise<void> {
  await until(() => confirmButton() !== null, 'the popup');
}

/**
 * An entry without a path is listed as 'popup', which is how the bottom sheet shows up among the
 * pages.
 */
const stack = (target: CataloguePages) => target.router.entries.map((e) => e.path ?? 'popup');

describe('the invalid-character popup', () => {
  it.each([
    ['only one page', [], ['/']],
    ['two pages', ['/b'], ['/']],
    ['three pages', ['/b', '/c'], ['/', '/b']],
  ])(
    'with %s, confirm leaves the top page unless it is the only one and refreshes tab 1',
    async (_name, pushed, left) => {
      const target = await mount(pushed);
      show(target);
      await shown();
      const box = document.querySelector('[data-testid="character-invalid-popup"]') as HTMLElement;
      // Dividing by the measured unit turns pixels back into design units, so the expected 550
      // doesn't depend on the screen size.
      expect(Math.round(box.getBoundingClientRect().width / measureUnitPx(box))).toBe(550);
      expect(box.querySelectorAll('button')).toHaveLength(1);
      act(() => confirmButton()?.click());
      await act(() => target.router.whenSynced());
      expect(stack(target)).toEqual(left);
      expect(target.appEvents).toEqual([AppEvent.refresh(1)]);
      await until(() => popups().length === 0, 'the popup to close');
    },
  );

  // The sheet is an entry of the router's stack while the invalid-character popup is not, hence
  // three entries with both open. Confirming has to remove two of them, the sheet and '/b'.
  it('closes a sheet over the top page together with it', async () => {
    const target = await mount(['/b']);
    act(() => showCommonBottomPopup(<p>sheet</p>));
    show(target);
    await shown();
    expect(stack(target)).toEqual(['/', '/b', 'popup']);
    act(() => confirmButton()?.click());
    await act(() => target.router.whenSynced());
    expect(stack(target)).toEqual(['/']);
  });

  it('ignores Back and taps beside the box; a second one replaces the first, confirmed once', async () => {
    const target = await mount(['/b', '/c']);
    show(target);
    await shown();
    // Neither Back nor the backdrop may close the popup, and Back must not pop the page under it
    // either: the stack keeps its three pages.
    act(() => target.router.handleSystemBack());
    (document.querySelector('[data-testid="overlay-backdrop"]') as HTMLElement).click();
    await act(() => target.router.whenSynced());
    expect(stack(target)).toEqual(['/', '/b', '/c']);
    expect(popups()).toHaveLength(1);

    show(target);
    await until(() => popups().length === 1 && confirmButton() !== null, 'the second popup');
    expect(document.querySelector('[data-testid="character-invalid-popup"]')).not.toBeNull();
    // The button is looked up inside the open overlay, because `confirmButton` takes the first
    // match in the document, which could belong to the replaced popup.
    const live = popups()[0]?.querySelector('button') as HTMLElement;
    act(() => live.click());
    await act(() => target.router.whenSynced());
    // One page and one refresh, though the popup was shown twice: the replaced popup must not run
    // its confirm steps as well.
    expect(stack(target)).toEqual(['/', '/b']);
    expect(target.appEvents).toEqual([AppEvent.refresh(1)]);
  });

  // Closing through navigation differs from confirming: '/c' stays on the stack and no refresh is
  // sent.
  it('closes without its confirm steps when the page changes', async () => {
    const target = await mount(['/b']);
    show(target);
    await shown();
    await act(async () => {
      void target.router.push('/c');
      await target.router.whenSynced();
    });
    await until(() => popups().length === 0, 'the popup to close');
    expect(stack(target)).toEqual(['/', '/b', '/c']);
    expect(target.appEvents).toEqual([]);
  });
});
