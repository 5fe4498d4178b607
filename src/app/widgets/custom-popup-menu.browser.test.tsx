/*
 * Exercises `CustomPopupMenu` in a real browser, where layout, hit testing and pointer events are
 * genuine. `mount` draws an anchor at a chosen place beside an overlay host and hands back the
 * controller, and the helpers then query the whole document, because the menu is portalled out of
 * the anchor's tree. Opening runs from the anchor through the controller to a new menu entry;
 * closing comes from an outside press, Back or unmounting. The reopen block and the long press run
 * on real timers, so some tests wait longer than those delays.
 */
import { act, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { OverlayHost } from '../../core/global-ui/overlay-host';
import { overlayLayer } from '../../core/global-ui/overlay-layer';
import { cleanup, render, settle } from '../../testing/render';
import { CustomPopupMenu, type CustomPopupMenuProps } from './custom-popup-menu';
import { CustomPopupMenuController } from './custom-popup-menu-controller';
import { ArrowPosition, PressType } from './popup-menu-layout';

// `overlayLayer` is shared at module level, so what one test leaves on it would still be there in
// the next. The tree is unmounted first, then the layer is emptied.
afterEach(() => {
  cleanup();
  act(() => overlayLayer.clear());
});

/**
 * The fixed 160 × 90 size gives `placeMenu` a known content box to work with.
 */
function Menu(): ReactElement {
  return (
    <div data-testid="menu-items" style={{ width: 160, height: 90, background: '#333' }}>
      <button type="button" data-testid="menu-item">
        Copy
      </button>
    </div>
  );
}

/** An anchor of 40 × 40 at (left, top) in a phone-size app frame with the overlay host. */
function mount(
  left: number,
  top: number,
  props: Partial<CustomPopupMenuProps> = {},
): { controller: CustomPopupMenuController; removeAnchor: () => void } {
  const controller = new CustomPopupMenuController();
  // `props` is spread last, so a test can override the defaults, even `child`. With `withAnchor`
  // false only the popup component unmounts, while its wrapper and the overlay host stay.
  const tree = (withAnchor: boolean) => (
    <>
      <div style={{ position: 'absolute', left, top }}>
        {withAnchor && (
          <CustomPopupMenu
            arrowColor={0xff333333}
            controller={controller}
            pressType={PressType.singleClick}
            arrowSize={12}
            menuBuilder={() => <Menu />}
            child={
              <span data-testid="anchor" style={{ display: 'block', width: 44, height: 44 }} />
            }
            {...props}
          />
        )}
      </div>
      <OverlayHost />
    </>
  );
  // At 844 px high the middle of the frame is 422, so a top of 100 lies in the upper half and 600
  // in the lower.
  const { rerender } = render(tree(true), { height: '844px' });
  return { controller, removeAnchor: () => rerender(tree(false)) };
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const rect = (selector: string) => (q(selector) as HTMLElement).getBoundingClientRect();
const menuOpen = () => q('[data-testid="popup-menu"]') !== null;

/**
 * Sends a full pointer sequence, not a bare click: the menu's outside-press listener acts on
 * `pointerdown`, before the anchor's `click` arrives.
 */
async function tapAnchor(): Promise<void> {
  await userEvent.click(q('[data-testid="anchor"]') as HTMLElement);
  await settle();
}

describe('CustomPopupMenu', () => {
  it('opens below an anchor in the upper half, 10 px inside the left edge, with the up arrow', async () => {
    mount(0, 100);
    await tapAnchor();
    const menu = rect('[data-testid="popup-menu-content"]');
    const arrow = rect('[data-testid="popup-menu-arrow"]');
    const anchor = rect('[data-testid="anchor"]');
    // The area starts `SIDE_MARGIN` (10) from the edge and the default padding is 0, so an anchor
    // at 0 still gives a menu at 10.
    expect(menu.left).toBe(10);
    expect(arrow.top).toBeCloseTo(anchor.bottom + 10, 0);
    expect(menu.top).toBeCloseTo(arrow.bottom, 0);
    expect(arrow.left).toBeCloseTo(menu.left + 40, 0);
    // Both arrows are always rendered; the one that doesn't apply is moved off the left side, so a
    // negative left means unused.
    expect(rect('[data-testid="popup-menu-down-arrow"]').left).toBeLessThan(0);
    // The anchor is a real button that says it opens a menu.
    const button = q('[data-testid="anchor"]')?.closest('button');
    expect(button?.getAttribute('aria-haspopup')).toBe('menu');
    expect(button?.getAttribute('aria-expanded')).toBe('true');
  });

  it('opens above an anchor in the lower half, aligned right near the right edge, with the down arrow', async () => {
    mount(340, 600, { arrowPosition: ArrowPosition.right });
    await tapAnchor();
    const menu = rect('[data-testid="popup-menu-content"]');
    const down = rect('[data-testid="popup-menu-down-arrow"]');
    expect(q('[data-testid="popup-menu"]')?.dataset.position).toBe('topRight');
    expect(menu.right).toBeCloseTo(window.innerWidth - 10, 0);
    expect(down.bottom).toBeCloseTo(rect('[data-testid="anchor"]').top - 10, 0);
    // The default arrow padding of 40 is measured from the menu's right edge here, up to the
    // arrow's left side.
    expect(down.left).toBeCloseTo(menu.right - 40, 0);
    expect(rect('[data-testid="popup-menu-arrow"]').left).toBeLessThan(0);
  });

  it('stays open on a press inside; closes on a press outside, and the anchor ignores that press', async () => {
    const { controller } = mount(100, 100);
    await tapAnchor();
    await userEvent.click(q('[data-testid="menu-item"]') as HTMLElement);
    expect(menuOpen()).toBe(true);
    // A press that closes the menu and lands on the anchor: it stays closed.
    await tapAnchor();
    expect(menuOpen()).toBe(false);
    expect(controller.menuIsShowing).toBe(false);
    // `REOPEN_BLOCK_MS` is 300, so after 350 ms the anchor responds again.
    await new Promise((resolve) => setTimeout(resolve, 350));
    await tapAnchor();
    expect(menuOpen()).toBe(true);
  });

  it('closes on Back and lets the Back go on; showMenu opens it again', async () => {
    const { controller } = mount(100, 100);
    await tapAnchor();
    let taken = true;
    act(() => {
      taken = overlayLayer.handleBack();
    });
    // Back resets only the component's entry and its handler returns false, so the press isn't
    // taken. The controller's flag stays true, which is why `showMenu()` must notify even without
    // a change of flag.
    expect([taken, menuOpen(), controller.menuIsShowing]).toEqual([false, false, true]);
    const notified = vi.fn();
    controller.subscribe(notified);
    act(() => controller.showMenu());
    expect(notified).toHaveBeenCalledTimes(1);
    expect(menuOpen()).toBe(true);
  });

  it('keeps one menu for two shows', async () => {
    const { controller } = mount(100, 100);
    // In one batch the entry goes from 0 to 1 to 2. The portal is keyed by that number, so the
    // second show replaces the first menu instead of adding another.
    act(() => {
      controller.showMenu();
      controller.showMenu();
    });
    await settle();
    expect(document.querySelectorAll('[data-testid="popup-menu"]')).toHaveLength(1);
  });

  it('hides the menu and stops listening when the anchor goes away', async () => {
    const { controller, removeAnchor } = mount(100, 100);
    await tapAnchor();
    removeAnchor();
    expect(menuOpen()).toBe(false);
    // Unmounting ended the controller subscription, so this call sets the flag but no component is
    // left to react.
    act(() => controller.showMenu());
    expect(menuOpen()).toBe(false);
  });

  it('opens on a long press, not on a tap, with the long-press type', async () => {
    mount(100, 100, { pressType: PressType.longPress });
    // A quick tap lifts the pointer before the 500 ms timer fires, and `pointerup` cancels it.
    await tapAnchor();
    expect(menuOpen()).toBe(false);
    const anchor = q('[data-testid="anchor"]') as HTMLElement;
    const box = anchor.getBoundingClientRect();
    // The event must bubble to reach React's handler on the wrapper around the anchor.
    const at = { bubbles: true, pointerId: 3, clientX: box.left + 5, clientY: box.top + 5 };
    act(() => {
      anchor.dispatchEvent(new PointerEvent('pointerdown', at));
    });
    // No `pointerup` is sent, so the timer runs out: 600 ms is past `LONG_PRESS_MS`, 500.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await settle();
    expect(menuOpen()).toBe(true);
  });

  it('a finger lifted after a long press opens the menu only, and the next tap reaches the view', async () => {
    const taps = vi.fn();
    mount(100, 100, {
      pressType: PressType.longPress,
      child: (
        <button type="button" data-testid="anchor" onClick={taps} style={{ width: 44, height: 44 }}>
          View
        </button>
      ),
    });
    const anchor = q('[data-testid="anchor"]') as HTMLElement;
    const box = anchor.getBoundingClientRect();
    const at = { bubbles: true, pointerId: 4, clientX: box.left + 5, clientY: box.top + 5 };
    act(() => {
      anchor.dispatchEvent(new PointerEvent('pointerdown', at));
    });
    await vi.waitFor(() => expect(menuOpen()).toBe(true), { timeout: 3000 });
    // The timer has already marked the press as long, so the wrapper swallows this click in the
    // capture phase, before the view's own `onClick` can run.
    act(() => {
      anchor.dispatchEvent(new PointerEvent('pointerup', at));
      anchor.click();
    });
    expect(taps).not.toHaveBeenCalled();
    // A new `pointerdown` clears the long-press mark and the quick `pointerup` stops the timer, so
    // this click passes through. The same `pointerdown` also counts as a press outside the menu.
    act(() => {
      anchor.dispatchEvent(new PointerEvent('pointerdown', at));
      anchor.dispatchEvent(new PointerEvent('pointerup', at));
      anchor.click();
    });
    expect(taps).toHaveBeenCalledTimes(1);
  });
});
