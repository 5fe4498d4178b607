/*
 * Drives the overlay functions against the real host in a browser, because the checks rest on
 * layout, hit testing, computed styles and running animations. The tests share one overlay layer,
 * which is emptied after each of them. A closed overlay stays in the document in its closing phase
 * until its exit has played, so tests look at the phase for what is open and poll for what must be
 * gone.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render, settle } from '../../testing/render';
import { DeferredOverlayHost } from './deferred-overlay-host';
import { showGloablCustomDialog } from './dialog';
import { SwLoading } from './loading';
import { OverlayHost } from './overlay-host';
import { overlayLayer } from './overlay-layer';
import { dismissAllOverlays } from './overlays';
import { showErrorToast, showErrorToastPlain } from './toast';

afterEach(() => {
  cleanup();
  // The layer outlives the rendered tree, so an overlay left open here would appear in the next
  // test's host.
  act(() => overlayLayer.clear());
});

/** A page with a button under the layer, and the layer over it. */
function mountApp() {
  let pagePresses = 0;
  const { host } = render(
    <>
      <button
        type="button"
        data-testid="page-button"
        style={{ position: 'absolute', inset: 0 }}
        onClick={() => {
          pagePresses += 1;
        }}
      >
        page
      </button>
      <OverlayHost />
    </>,
    { height: '844px' },
  );
  // Presses are handed out through a function, since a plain number would stay at the 0 it had
  // when the page was mounted.
  return { host, presses: () => pagePresses };
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Leaves out overlays that are still playing their exit; a replaced one would otherwise be counted
 * along with its successor.
 */
const openOverlays = (kind: string) =>
  all(`[data-overlay="${kind}"]`).filter((el) => el.dataset.phase === 'open');
/**
 * Takes viewport coordinates, as getBoundingClientRect gives them, and skips elements that let
 * pointer events through.
 */
const topAt = (x: number, y: number) => document.elementFromPoint(x, y);
/**
 * Flushes React's renders and effects before returning, so the next line can already query the
 * result.
 */
const run = (action: () => void) => act(action);

describe('loading overlay', () => {
  it('shows only the spinner for an empty text, the text below it otherwise, and one spinner for two shows', async () => {
    mountApp();
    run(() => SwLoading.show());
    const box = q('[data-overlay="loading"] [role="progressbar"]') as HTMLElement;
    expect(box.textContent).toBe('');
    run(() => SwLoading.show('Saving'));
    await settle();
    expect(openOverlays('loading')).toHaveLength(1);
    // Looked up again among the open overlays, because `box` belongs to the first spinner, which
    // the second show replaced.
    const latest = openOverlays('loading')[0]?.querySelector('[role="progressbar"]');
    expect(latest?.textContent).toBe('Saving');
    const spinner = latest?.firstElementChild?.getBoundingClientRect();
    const text = latest?.lastElementChild?.getBoundingClientRect();
    // A missing spinner or text makes the left side undefined, which fails the check instead of
    // passing it unnoticed.
    expect(text && spinner && text.top).toBeGreaterThan(spinner?.bottom ?? Number.NaN);
  });

  it('leaves an open dialog open, and blocks presses on the page', async () => {
    const app = mountApp();
    run(() => showGloablCustomDialog(() => <p data-testid="dialog-body">hello</p>));
    run(() => SwLoading.show('wait'));
    await settle();
    expect(openOverlays('dialog')).toHaveLength(1);
    expect(openOverlays('loading')).toHaveLength(1);
    // The overlay covers the button, so `force` is needed to skip the check that the target can be
    // reached. The click still lands at that point and goes to whatever lies on top.
    await userEvent.click(q('[data-testid="page-button"]') as HTMLElement, {
      position: { x: 20, y: 20 },
      force: true,
    });
    expect(app.presses()).toBe(0);
  });
});

describe('toast', () => {
  it('shows only the second of two toasts, black at 70 % with white 16 px text, and lets presses through', async () => {
    const app = mountApp();
    run(() => {
      showErrorToastPlain('first');
      // The cast allows a failure with just the parts this test supplies.
      showErrorToast({
        type: 'cancelled',
        error: { message: 'second' },
      } as Parameters<typeof showErrorToast>[0]);
    });
    await settle();
    const toasts = all('[role="status"]');
    // No filter on the phase here: a first toast still fading out would fail this too.
    expect(toasts.map((t) => t.textContent)).toEqual(['second']);
    const style = getComputedStyle(toasts[0] as HTMLElement);
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0.7)');
    expect([style.color, style.fontSize]).toEqual(['rgb(255, 255, 255)', '16px']);
    const box = (toasts[0] as HTMLElement).getBoundingClientRect();
    // Hit testing at the toast's centre must find the page's button beneath it, which shows that
    // the toast takes no pointer events.
    expect(topAt(box.left + box.width / 2, box.top + box.height / 2)).toBe(
      q('[data-testid="page-button"]'),
    );
    expect(app.presses()).toBe(0);
  });
});

describe("toast clear of the page's controls", () => {
  /** A page with a small Retry in its middle, shown now or later. */
  function mountWithRetry(shown: boolean) {
    const retry = (
      <button
        type="button"
        data-testid="retry"
        style={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 120,
          height: 44,
          transform: 'translate(-50%, -50%)',
        }}
      >
        Retry
      </button>
    );
    // Both renders give the host the same place in the tree, so showing Retry later does not
    // remount it or its toast.
    const view = (withRetry: boolean) => (
      <>
        <div data-testid="page">{withRetry && retry}</div>
        <OverlayHost />
      </>
    );
    const { rerender } = render(view(shown), { height: '844px' });
    return { showRetry: () => rerender(view(true)) };
  }

  // Two boxes are apart when one ends before the other begins on at least one axis. Touching edges
  // count as apart: a bottom of 390 against a top of 390 passes.
  const apart = (a: DOMRect, b: DOMRect) =>
    a.bottom <= b.top || b.bottom <= a.top || a.right <= b.left || b.right <= a.left;
  const rectOf = (selector: string) => (q(selector) as HTMLElement).getBoundingClientRect();

  it('sits above a Retry in the middle of the page, and a tap on Retry reaches it', async () => {
    mountWithRetry(true);
    run(() => showErrorToastPlain('You are offline'));
    await settle();
    const toast = rectOf('[role="status"]');
    const retry = rectOf('[data-testid="retry"]');
    expect(apart(toast, retry)).toBe(true);
    // Being apart would also hold for a toast below the button; this pins the direction.
    expect(toast.bottom).toBeLessThanOrEqual(retry.top);
    expect(topAt(retry.left + retry.width / 2, retry.top + retry.height / 2)?.textContent).toBe(
      'Retry',
    );
  });

  it('moves clear of a Retry that the page shows after the toast', async () => {
    const app = mountWithRetry(false);
    run(() => showErrorToastPlain('You are offline'));
    await settle();
    // Measured while the page has no control to avoid, as the resting place to compare with
    // afterwards.
    const centred = rectOf('[role="status"]');
    app.showRetry();
    // The host answers a page change in a later animation frame, so the new place has to be polled
    // for.
    await expect
      .poll(() => apart(rectOf('[role="status"]'), rectOf('[data-testid="retry"]')))
      .toBe(true);
    expect(rectOf('[role="status"]').top).toBeLessThan(centred.top);
  });
});

describe('the host at rest', () => {
  it('takes no space while empty, covers the frame while it holds a toast, and none again after', async () => {
    mountApp();
    const host = q('[data-testid="overlay-host"]') as HTMLElement;
    // Measures anew on each call, as a rectangle taken once would not follow the host.
    const size = () => {
      const rect = host.getBoundingClientRect();
      return [rect.width, rect.height];
    };
    expect(size()).toEqual([0, 0]);
    run(() => showErrorToastPlain('hello'));
    // 844 is the frame height given to `mountApp`'s render; the width depends on the test window
    // and is read from the parent.
    expect(size()).toEqual([host.parentElement?.clientWidth, 844]);
    run(() => dismissAllOverlays());
    // The toast leaves the document only after its fade, and the host keeps its size until then.
    await expect.poll(() => all('[data-overlay="toast"]')).toHaveLength(0);
    expect(size()).toEqual([0, 0]);
  });
});

describe('global dialog', () => {
  it('closes on a backdrop tap but not on a tap on its content', async () => {
    mountApp();
    run(() => showGloablCustomDialog(() => <p data-testid="dialog-body">hello</p>));
    await settle();
    // The backdrop is a sibling of the content's wrapper, not its ancestor, so this click does not
    // bubble to the backdrop's handler.
    await userEvent.click(q('[data-testid="dialog-body"]') as HTMLElement);
    expect(openOverlays('dialog')).toHaveLength(1);
    // A point near the corner, away from the centred content that would otherwise take the click.
    await userEvent.click(q('[data-testid="overlay-backdrop"]') as HTMLElement, {
      position: { x: 10, y: 10 },
    });
    // The phase changes at once; removal, checked next, waits for the exit animation.
    expect(openOverlays('dialog')).toHaveLength(0);
    await expect.poll(() => all('[data-overlay="dialog"]')).toHaveLength(0);
  });

  it('stays open on a backdrop tap with dismissOnBackground false', async () => {
    mountApp();
    run(() => showGloablCustomDialog(() => <p>hello</p>, { dismissOnBackground: false }));
    await settle();
    await userEvent.click(q('[data-testid="overlay-backdrop"]') as HTMLElement, {
      position: { x: 10, y: 10 },
    });
    expect(openOverlays('dialog')).toHaveLength(1);
  });

  it("keeps only the second of two dialogs opened in one tick, and the first's cancel does nothing", async () => {
    mountApp();
    // Filled in when the host calls the first builder. That happens although the second dialog has
    // already replaced the first, because closing entries are drawn too.
    let firstCancel: () => void = () => {};
    run(() => {
      showGloablCustomDialog((cancel) => {
        firstCancel = cancel;
        return <p data-testid="first">first</p>;
      });
      showGloablCustomDialog(() => <p data-testid="second">second</p>);
    });
    const first = q('[data-testid="first"]')?.closest<HTMLElement>('[data-overlay]');
    expect(first?.dataset.phase).toBe('closing');
    // The first dialog is already closing here, so a cancel that closed whichever dialog is open
    // would take the second one down and fail the count below.
    run(() => firstCancel());
    await expect.poll(() => q('[data-testid="first"]')).toBeNull();
    expect(openOverlays('dialog')).toHaveLength(1);
    expect(q('[data-testid="second"]')).not.toBeNull();
  });

  it('takes no input while closing, and keeps covering the page until it is gone', async () => {
    const app = mountApp();
    let pressed = 0;
    run(() =>
      showGloablCustomDialog((cancel) => (
        <button
          type="button"
          data-testid="close-me"
          onClick={() => {
            pressed += 1;
            cancel();
          }}
        >
          close
        </button>
      )),
    );
    await settle();
    const button = q('[data-testid="close-me"]') as HTMLElement;
    await userEvent.click(button);
    // By now the content is inert, so this second click must not reach the button again. `force`
    // is needed because the button no longer accepts input.
    await userEvent.click(button, { force: true });
    expect(pressed).toBe(1);
    // The closing dialog still covers the page, so the click that missed the button must not fall
    // through to it.
    expect(app.presses()).toBe(0);
    await expect.poll(() => all('[data-overlay="dialog"]')).toHaveLength(0);
  });

  it('rises from 80 % below while scaling from 0.3 and fading in; a zero tween only scales', async () => {
    mountApp();
    // Each keyframe carries both transform and opacity, and the transform wins, so the list holds
    // transforms for the sliding content and opacities only for animations without one.
    const keyframes = () =>
      (q('[data-testid="offset-animation"]') as HTMLElement)
        .getAnimations()
        .flatMap((animation) => (animation.effect as KeyframeEffect).getKeyframes())
        .map((frame) => frame.transform ?? frame.opacity);
    run(() => showGloablCustomDialog(() => <p>a</p>));
    // Read without settling first, because a finished animation is cancelled and would no longer
    // be listed. The 80 % is the default tween's `dy` of 0.8 times 100.
    expect(keyframes()).toEqual(
      expect.arrayContaining(['translate(0%, 80%) scale(0.3)', 'translate(0%, 0%) scale(1)']),
    );
    run(() =>
      showGloablCustomDialog(() => <p>b</p>, {
        tweenOffset: { begin: { dx: 0, dy: 0 }, end: { dx: 0, dy: 0 } },
      }),
    );
    // The first dialog is still in the document while it closes, so a plain query could find its
    // animation instead.
    const latest = openOverlays('dialog')[0]?.querySelector<HTMLElement>(
      '[data-testid="offset-animation"]',
    );
    const frames = latest
      ?.getAnimations()
      .flatMap((animation) => (animation.effect as KeyframeEffect).getKeyframes())
      .map((frame) => frame.transform)
      .filter(Boolean);
    // The scale does not depend on the tween: offsets of 0 give 0 % at both ends while it still
    // runs from 0.3 to 1.
    expect(frames).toEqual(['translate(0%, 0%) scale(0.3)', 'translate(0%, 0%) scale(1)']);
  });
});

describe('before the host mounts', () => {
  it('keeps overlays opened earlier and shows them once it is there', async () => {
    // No component is subscribed to the layer yet, so these two calls need no `act`.
    showGloablCustomDialog(() => <p data-testid="early">early</p>);
    showErrorToastPlain('early toast');
    mountApp();
    await settle();
    expect(q('[data-testid="early"]')).not.toBeNull();
    expect(q('[role="status"]')?.textContent).toBe('early toast');
    run(() => dismissAllOverlays());
    expect(openOverlays('dialog')).toHaveLength(0);
    expect(openOverlays('toast')).toHaveLength(0);
  });
});

describe('the host the app loads late', () => {
  it('stays out until the first overlay opens, then shows it', async () => {
    render(
      <>
        <p data-testid="page">page</p>
        <DeferredOverlayHost loadWhen={new Promise(() => {})} />
      </>,
    );
    await expect.poll(() => q('[data-testid="page"]')).not.toBeNull();
    await settle();
    expect(q('[data-testid="overlay-host"]')).toBeNull();
    // The `loadWhen` promise above never settles, so this toast alone can bring the host in.
    act(() => showErrorToastPlain('You are offline'));
    await expect.poll(() => q('[data-overlay="toast"]')?.textContent).toContain('You are offline');
  });

  it('comes once the later rows are there, and stays after its overlays close', async () => {
    let arrive: () => void = () => {};
    // The promise's executor runs at once, so `arrive` is the real resolver before the test calls
    // it.
    render(<DeferredOverlayHost loadWhen={new Promise<void>((resolve) => (arrive = resolve))} />);
    await settle();
    expect(q('[data-testid="overlay-host"]')).toBeNull();
    act(() => arrive());
    // Resolving only starts the lazy import; the host appears once its module has loaded.
    await expect.poll(() => q('[data-testid="overlay-host"]')).not.toBeNull();
    act(() => SwLoading.show(''));
    await expect.poll(() => q('[data-overlay="loading"]')).not.toBeNull();
    act(() => dismissAllOverlays());
    await expect.poll(() => q('[data-overlay="loading"]')).toBeNull();
    // The deferred host remembers that it was shown, so an empty layer does not take it away
    // again.
    expect(q('[data-testid="overlay-host"]')).not.toBeNull();
  });
});
