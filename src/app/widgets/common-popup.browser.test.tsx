/*
 * Drives sheets, dialogs and the permission prompt in a real browser, with a live router and
 * overlay host, and checks what closes them and in which order. A test calls mount first, which
 * fills the shared host, root and router; the query helpers read those variables when called.
 * Sheets and permission dialogs are router entries, so they are counted there, while confirm and
 * custom dialogs live in overlayLayer and are judged by their phase. Router steps wait for
 * whenSynced, so that history and entries agree before the next step. The teardown undoes the
 * router, the overlay layer and the URL, which would otherwise carry over into the next test.
 */
import '../../theme/global.css';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { showGloablCustomDialog } from '../../core/global-ui/dialog';
import { OverlayHost } from '../../core/global-ui/overlay-host';
import { overlayLayer } from '../../core/global-ui/overlay-layer';
import {
  overlayBackHandler,
  overlayRouteObserver,
} from '../../core/global-ui/overlay-route-observer';
import { PermissionUtils } from '../../platform/permissions/permission-utils';
import { BrowserHistory } from '../../platform/router/history';
import { initTestI18n } from '../../testing/i18n';
import { settle } from '../../testing/render';
import { ScriptedPermissionService } from '../../testing/scripted-permissions';
import { PageRouter } from '../pages/routers/page-router';
import { fixedRoute, page, type RouteDef } from '../pages/routers/route';
import { RouterView } from '../pages/routers/router-view';
import { CommonBottomPopup, showCommonActionPopup, showCommonBottomPopup } from './common-popup';
import { showConfirmPopup } from './confirm-popup';
import { presentPermissionDialog } from './permission-dialog';

/** The real History API, except that leaving the app is recorded instead of done. */
class StayingHistory extends BrowserHistory {
  /**
   * The empty body keeps the test document loaded when the router asks to leave the app.
   */
  override leave(): void {}
}

function Page(props: { readonly label: string }) {
  return <p data-testid={`page-${props.label}`}>{props.label}</p>;
}

/**
 * Two pages are enough to tell a Back that closes an overlay from one that pops a page: with '/b'
 * over '/', a popped page shows as a changed path.
 */
const routes: readonly RouteDef[] = [
  fixedRoute('/', () => page('Root', Page, { label: 'root' })),
  fixedRoute('/b', () => page('B', Page, { label: 'b' })),
];

/**
 * Read while the module loads, before a router has written to the address bar, so that the
 * teardown can put it back.
 */
const originalUrl = location.href;
let i18n: Awaited<ReturnType<typeof initTestI18n>>;
/**
 * Replaced by each mount; the helpers below are of no use before it has run.
 */
let host: HTMLElement;
let root: Root;
let router: PageRouter;

beforeAll(async () => {
  i18n = await initTestI18n();
});

/**
 * Builds a fresh router and tree for one test. The host is fixed to the viewport's edges, which is
 * what lets the sheet be measured against window.innerHeight. OverlayHost stands beside
 * RouterView, so dialogs are drawn outside the router's own stack.
 */
async function mount(): Promise<void> {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.append(host);
  // The observer tells the overlay layer about route changes; the crossPage test depends on it.
  router = new PageRouter({
    routes,
    history: new StayingHistory(),
    observers: [overlayRouteObserver()],
  });
  // Lets an open dialog answer Back before the router pops an entry.
  router.addBackHandler(overlayBackHandler());
  root = createRoot(host);
  await act(async () => {
    root.render(
      <I18nextProvider i18n={i18n}>
        <RouterView router={router} />
        <OverlayHost />
      </I18nextProvider>,
    );
  });
  await act(() => router.whenSynced());
}

// The tree is unmounted before the router it reads is disposed. The overlay layer is module state
// and outlives the host, so a dialog left open here would show up in the next test.
afterEach(async () => {
  await act(async () => root.unmount());
  router.dispose();
  host.remove();
  act(() => overlayLayer.clear());
  window.history.replaceState(null, '', originalUrl);
});

const q = (selector: string) => host.querySelector<HTMLElement>(selector);
/**
 * Counts router entries rather than elements, so an element still animating out does not count.
 * The permission dialog is a popup entry too and is counted here.
 */
const sheets = () => router.entries.filter((entry) => entry.kind === 'popup').length;
/**
 * Undefined while a sheet is on top, since a popup entry has no path.
 */
const topRoute = () => router.current?.path;

/**
 * Opens a sheet and returns once it can be measured. showCommonBottomPopup returns before the
 * route has settled, hence the wait for the router and then for the render.
 */
async function openSheet(view = <div data-testid="sheet-view">view</div>): Promise<void> {
  await act(async () => showCommonBottomPopup(view, { navigator: router }));
  await act(() => router.whenSynced());
  await settle();
  // Measured once it has slid in.
  const sheet = q('[data-testid="bottom-sheet"]');
  // Without this wait the box would be read part of the way through the slide. When no sheet is
  // found the list is empty and the wait ends at once.
  await Promise.all(sheet?.getAnimations().map((animation) => animation.finished) ?? []);
}

/**
 * Goes through the browser's own history, unlike handleSystemBack, which calls the router
 * directly. The listener is added before back() because the traversal finishes later and reports
 * itself only through popstate.
 */
async function browserBack(): Promise<void> {
  await act(async () => {
    const delivered = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await delivered;
  });
  await act(() => router.whenSynced());
}

/**
 * Dispatches one step of a vertical drag. The fixed pointerId ties the steps into one gesture,
 * clientX stays 20 px inside the target's left edge, and bubbling lets a handler on an ancestor
 * see events sent to a child. The y may lie outside the target, since no hit test is made.
 */
function pointer(type: string, target: Element, y: number): void {
  const box = target.getBoundingClientRect();
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 7,
      button: 0,
      clientX: box.left + 20,
      clientY: y,
    }),
  );
}

describe('showCommonBottomPopup', () => {
  it('lays a blurred, darkened box over the lower half of the screen, the view at its bottom', async () => {
    await mount();
    await openSheet();
    const sheet = q('[data-testid="bottom-sheet"]') as HTMLElement;
    const box = sheet.getBoundingClientRect();
    // A precision of 0 accepts a difference below 0.5 px, which absorbs fractional layout.
    expect(box.bottom).toBeCloseTo(window.innerHeight, 0);
    expect(box.height).toBeCloseTo(window.innerHeight / 2, 0);
    const blur = getComputedStyle(sheet.firstElementChild as HTMLElement);
    expect([blur.backgroundColor, blur.backdropFilter]).toEqual([
      'rgba(0, 0, 0, 0.7)',
      'blur(2px)',
    ]);
    const view = (q('[data-testid="sheet-view"]') as HTMLElement).getBoundingClientRect();
    expect(view.bottom).toBeCloseTo(box.bottom, 0);
  });

  it.each([
    ['a tap on the barrier above it', 'barrier'],
    ['a tap on the area above the view', 'filler'],
    ['a drag down', 'drag'],
    ['Back', 'back'],
  ] as const)('closes on %s', async (_, how) => {
    await mount();
    await openSheet();
    expect(sheets()).toBe(1);
    const sheet = q('[data-testid="bottom-sheet"]') as HTMLElement;
    await act(async () => {
      if (how === 'barrier') {
        // The sheet covers the lower half only, so a point 20 px from the top left corner falls on
        // the barrier.
        await userEvent.click(q('[data-testid="page-stack"]') as HTMLElement, {
          position: { x: 20, y: 20 },
        });
      } else if (how === 'filler') {
        await userEvent.click(q('[data-testid="sheet-filler"]') as HTMLElement, {
          position: { x: 20, y: 20 },
        });
      } else if (how === 'drag') {
        // Starts 10 px inside the sheet and moves five times by 80 px, 400 px in all, without
        // pauses. The release repeats the last position and so adds no movement.
        const top = sheet.getBoundingClientRect().top + 10;
        pointer('pointerdown', sheet, top);
        for (let step = 1; step <= 5; step += 1) pointer('pointermove', sheet, top + step * 80);
        pointer('pointerup', sheet, top + 400);
      } else {
        router.handleSystemBack();
      }
    });
    // The path is checked along with the count, so a close that also popped the page would fail.
    expect(sheets()).toBe(0);
    expect(topRoute()).toBe('/');
  });

  it('springs back after a short, slow drag and ignores the click that ends it', async () => {
    await mount();
    await openSheet();
    const sheet = q('[data-testid="bottom-sheet"]') as HTMLElement;
    const top = sheet.getBoundingClientRect().top + 10;
    const filler = q('[data-testid="sheet-filler"]') as HTMLElement;
    act(() => pointer('pointerdown', filler, top));
    for (let step = 1; step <= 4; step += 1) {
      // The pauses make the drag slow. The moves land 12, 14, 16 and 18 px below the start, the
      // later ones 2 px per 40 ms or more; sent back to back, the same distance could count as a
      // fling.
      await new Promise((resolve) => setTimeout(resolve, 40));
      act(() => pointer('pointermove', filler, top + 10 + step * 2));
    }
    // Synthetic pointer events produce no click of their own, so the one that follows a real
    // release is made by hand. The filler closes the sheet on a plain tap, so this click has to be
    // ignored after a drag.
    act(() => {
      pointer('pointerup', filler, top + 18);
      filler.click();
    });
    expect(sheets()).toBe(1);
    // The start point was 10 px below the sheet's edge, so top - 10 is where the edge rested.
    // Polling gives the return movement time to finish.
    await expect.poll(() => sheet.getBoundingClientRect().top).toBeCloseTo(top - 10, 0);
  });

  it('closes an open sheet on the browser Back before the page', async () => {
    await mount();
    await act(async () => {
      void router.push('/b');
    });
    await act(() => router.whenSynced());
    await openSheet();
    await browserBack();
    expect(sheets()).toBe(0);
    expect(topRoute()).toBe('/b');
    await browserBack();
    expect(topRoute()).toBe('/');
  });
});

describe('CommonBottomPopup', () => {
  it('keeps the title row for the close icon alone, and the icon pops the sheet', async () => {
    await mount();
    await openSheet(
      <CommonBottomPopup
        title=""
        expandContent={false}
        showCloseIcon
        content={<p data-testid="content">c</p>}
      />,
    );
    const frame = q('[data-testid="common-bottom-popup"]') as HTMLElement;
    expect(frame.querySelector('h2')).toBeNull();
    const icon = q('[data-testid="popup-close"]') as HTMLElement;
    const content = (q('[data-testid="content"]') as HTMLElement).getBoundingClientRect();
    // The half pixel allows for rounding; beyond it, the icon would overlap the content.
    expect(icon.getBoundingClientRect().bottom).toBeLessThanOrEqual(content.top + 0.5);
    expect(getComputedStyle(frame).borderTopLeftRadius).not.toBe('0px');
    await userEvent.click(icon);
    expect(sheets()).toBe(0);
  });

  it('runs its own close action instead of popping when it has one', async () => {
    await mount();
    const onClose = vi.fn();
    await openSheet(
      <CommonBottomPopup
        title="Title"
        expandContent={false}
        showCloseIcon
        onClose={onClose}
        content={<p>c</p>}
      />,
    );
    expect(q('h2')?.textContent).toBe('Title');
    await userEvent.click(q('[data-testid="popup-close"]') as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The spy closes nothing, so the sheet still being there shows that the icon did not pop the
    // route as well.
    expect(sheets()).toBe(1);
  });
});

describe('showCommonActionPopup', () => {
  it('shows the actions without title or close icon, and a tap above them closes it', async () => {
    await mount();
    await act(async () =>
      showCommonActionPopup(
        [
          <button key="a" type="button">
            Report
          </button>,
          <button key="b" type="button">
            Block
          </button>,
        ],
        { navigator: router },
      ),
    );
    await settle();
    const frame = q('[data-testid="common-bottom-popup"]') as HTMLElement;
    // The exact text, both labels run together, leaves no room for a title.
    expect(frame.textContent).toBe('ReportBlock');
    expect(q('[data-testid="popup-close"]')).toBeNull();
    await userEvent.click(q('[data-testid="sheet-filler"]') as HTMLElement, {
      position: { x: 20, y: 20 },
    });
    expect(sheets()).toBe(0);
  });
});

describe('overlays with the router', () => {
  it('closes a crossPage false dialog when a page is pushed, not when a sheet opens', async () => {
    await mount();
    // A confirm popup is opened with crossPage false, which makes it the dialog under test here.
    act(() => showConfirmPopup('Sure?', () => {}));
    await openSheet();
    // The sheet is a route as well, but opening it must leave the dialog alone; only the page
    // pushed next may close it.
    expect(overlayLayer.getSnapshot().map((e) => e.phase)).toEqual(['open']);
    await act(async () => {
      void router.push('/b');
    });
    expect(overlayLayer.getSnapshot().map((e) => e.phase)).toEqual(['closing']);
  });

  it('answers Back with the dialog over a sheet first, then the sheet, then the page', async () => {
    await mount();
    await act(async () => {
      void router.push('/b');
    });
    await openSheet();
    act(() => showGloablCustomDialog(() => <p>d</p>, { backButtonBehavior: 'close' }));
    act(() => router.handleSystemBack());
    // The first Back reaches the dialog alone: the sheet is still counted, and as the top entry it
    // makes the path undefined.
    expect([overlayLayer.getSnapshot()[0]?.phase, sheets(), topRoute()]).toEqual([
      'closing',
      1,
      undefined,
    ]);
    // Still closing: the dialog swallows this Back too.
    act(() => router.handleSystemBack());
    expect(sheets()).toBe(1);
    // The layer is empty only after the closing dialog has gone; from then on Back reaches the
    // sheet.
    await expect.poll(() => overlayLayer.getSnapshot()).toEqual([]);
    act(() => router.handleSystemBack());
    expect([sheets(), topRoute()]).toEqual([0, '/b']);
  });
});

describe('permission dialog', () => {
  it('explains a refusal in a dialog route whose cancel closes it and whose authorize asks again', async () => {
    await mount();
    // The answers are used in order: the first request is refused, and the one made from the
    // authorize button is granted.
    const service = new ScriptedPermissionService({
      answers: [{ microphone: 'denied' }, { microphone: 'granted' }],
    });
    const utils = new PermissionUtils(service, {
      // Presents on this test's router, so the dialog counts as one of its popup entries.
      present: (model) => presentPermissionDialog(model, router),
    });
    const onGranted = vi.fn();
    let allowed: boolean | undefined;
    await act(async () => {
      allowed = await utils.checkMicrophonePermission(onGranted);
    });
    await settle();
    expect(allowed).toBe(false);
    const dialog = host.querySelector<HTMLElement>('[role="alertdialog"]') as HTMLElement;
    expect(dialog.textContent).toContain(i18n.t('permission.microphoneTips'));
    // The first button is cancel; authorize is the second, used further down.
    await userEvent.click(dialog.querySelector('button') as HTMLElement);
    expect(sheets()).toBe(0);

    await act(async () => {
      utils.showPermissionDialog('why', false, onGranted, ['microphone']);
    });
    await settle();
    // Limited to the top entry, so that a dialog that is no longer on top cannot be matched.
    const again = host.querySelector<HTMLElement>(
      '[data-top="true"] [role="alertdialog"]',
    ) as HTMLElement;
    await userEvent.click(again.querySelectorAll('button')[1] as HTMLElement);
    expect(sheets()).toBe(0);
    // The new request is answered after the tap, hence the poll. A count of one also shows that
    // the earlier refusal and cancel never ran the callback.
    await expect.poll(() => onGranted.mock.calls.length).toBe(1);
  });
});
