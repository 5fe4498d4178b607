/*
 * Drives the overlay layer through the dialog, loading, toast, Back and page-change helpers on
 * fake timers. A new `OverlayLayer` is built before each test with a host attached, since closing
 * without a host drops an entry at once and shows no `closing` phase. Tests open overlays, move
 * the clock by the exported exit and toast times, and read the snapshot, where a closing entry
 * stays until its exit timer runs. The helpers are given the layer under test, so the app's shared
 * one stays untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showGloablCustomDialog } from './dialog';
import { dismissLoadingOverlays, SwLoading } from './loading';
import { EXIT_MS, type OverlayEntry, OverlayLayer } from './overlay-layer';
import { overlayBackHandler, overlayRouteObserver } from './overlay-route-observer';
import { dismissAllOverlays } from './overlays';
import { showErrorToastPlain, TOAST_MS } from './toast';

let layer: OverlayLayer;
let detach: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  layer = new OverlayLayer();
  detach = layer.attachHost();
});
afterEach(() => {
  detach();
  vi.useRealTimers();
});

const open = () => layer.getSnapshot().filter((e) => e.phase === 'open');
const kinds = (entries: readonly OverlayEntry[]) =>
  entries.map((e) => (e.view.kind === 'toast' ? `toast:${e.view.message}` : e.view.kind));
const dialog = (options: Parameters<typeof showGloablCustomDialog>[1] = {}) => {
  const cancels: Array<() => void> = [];
  showGloablCustomDialog(
    (cancel) => {
      cancels.push(cancel);
      return null;
    },
    { layer, ...options },
  );
  // The layer appends new entries, so the last one is the dialog just opened, even while the one
  // it replaced is still closing before it.
  return layer.getSnapshot().at(-1) as OverlayEntry;
};

describe('groups', () => {
  it('keeps one dialog: a second closes the first, whose cancel then does nothing', () => {
    const first = dialog();
    const second = dialog();
    expect(layer.getSnapshot().map((e) => [e.id, e.phase])).toEqual([
      [first.id, 'closing'],
      [second.id, 'open'],
    ]);
    // The cancel is bound to the first id, which is already closing, so neither the second dialog
    // nor the running exit timer is touched.
    first.cancel();
    expect(open().map((e) => e.id)).toEqual([second.id]);
    vi.advanceTimersByTime(EXIT_MS.dialog);
    expect(layer.getSnapshot().map((e) => e.id)).toEqual([second.id]);
  });

  it('replaces loading by loading, leaves an open dialog, and a replaced duration timer does nothing', () => {
    const confirm = dialog();
    SwLoading.show('first', { layer, duration: 1000 });
    vi.advanceTimersByTime(600);
    // Opened at 600 ms, so its own timer ends at 1600; the first one's would have ended at 1000.
    // The checks below stand at 1100 and 1600.
    SwLoading.show('', { layer, duration: 1000 });
    expect(kinds(open())).toEqual(['dialog', 'loading']);
    vi.advanceTimersByTime(500);
    // The first spinner's timer has passed: the second stays.
    expect(kinds(open())).toEqual(['dialog', 'loading']);
    vi.advanceTimersByTime(500);
    expect(open().map((e) => e.id)).toEqual([confirm.id]);
  });

  it('closes only loading with dismissLoadingOverlays and everything with dismissAllOverlays', () => {
    dialog();
    SwLoading.show('', { layer });
    showErrorToastPlain('oops', layer);
    dismissLoadingOverlays(layer);
    expect(kinds(open())).toEqual(['dialog', 'toast:oops']);
    SwLoading.show('', { layer });
    dismissAllOverlays(layer);
    expect(open()).toEqual([]);
    vi.advanceTimersByTime(Math.max(...Object.values(EXIT_MS)));
    expect(layer.getSnapshot()).toEqual([]);
  });

  it('swaps toasts at once and lets one expire after its time', () => {
    showErrorToastPlain('one', layer);
    showErrorToastPlain('two', layer);
    expect(kinds(layer.getSnapshot())).toEqual(['toast:two']);
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(kinds(open())).toEqual(['toast:two']);
    vi.advanceTimersByTime(1);
    expect(open()).toEqual([]);
  });

  it('run shows the spinner for the task and closes it when the task fails', async () => {
    const failed = SwLoading.run(
      async () => {
        expect(kinds(open())).toEqual(['loading']);
        throw new Error('no');
      },
      'wait',
      { layer },
    );
    await expect(failed).rejects.toThrow('no');
    expect(open()).toEqual([]);
  });
});

describe('before a host mounts', () => {
  it('keeps calls waiting, starts their timers on attach, and closes without animation', () => {
    const bare = new OverlayLayer();
    SwLoading.show('', { layer: bare, duration: 100 });
    // With no host the 100 ms duration is only stored, so even 1000 ms closes nothing; attaching
    // starts the full 100 ms.
    vi.advanceTimersByTime(1000);
    expect(kinds(bare.getSnapshot())).toEqual(['loading']);
    const off = bare.attachHost();
    vi.advanceTimersByTime(100);
    expect(bare.getSnapshot()[0]?.phase).toBe('closing');
    // With the host gone, the dialog opened next is removed as soon as it closes. The spinner
    // began closing while a host was there, so it stays for its exit timer, which has not run out
    // yet.
    off();
    showGloablCustomDialog(() => null, { layer: bare });
    dismissAllOverlays(bare);
    expect(kinds(bare.getSnapshot())).toEqual(['loading']);
  });
});

describe('Back', () => {
  const back = () => overlayBackHandler(layer)();

  it.each([
    ['none', false, 'open'],
    ['ignore', true, 'open'],
    ['close', true, 'closing'],
  ] as const)('a dialog with %s: taken %s, then %s', (behavior, taken, phase) => {
    dialog({ backButtonBehavior: behavior });
    expect(back()).toBe(taken);
    expect(layer.getSnapshot()[0]?.phase).toBe(phase);
  });

  it('closes loading and takes the Back; a closing overlay swallows the next Back', () => {
    SwLoading.show('', { layer });
    expect(back()).toBe(true);
    expect(open()).toEqual([]);
    // The spinner is still in the layer for its 200 ms exit, and a closing entry takes Back, so a
    // quick second press does not reach what lies under it.
    expect(back()).toBe(true);
    vi.advanceTimersByTime(EXIT_MS.loading);
    expect(back()).toBe(false);
  });

  it('asks the topmost overlay first and the extra handlers after the overlays', () => {
    const menu = vi.fn(() => false);
    layer.addBackHandler(menu);
    SwLoading.show('', { layer });
    dialog({ backButtonBehavior: 'none' });
    showErrorToastPlain('hi', layer);
    // From the top down, the toast and the `none` dialog are passed over, so the spinner, opened
    // first, is the one that closes.
    expect(back()).toBe(true);
    expect(kinds(open())).toEqual(['dialog', 'toast:hi']);
    expect(menu).not.toHaveBeenCalled();
    // Until the spinner's exit ends it would swallow the next Back, and `menu` would not be asked.
    vi.advanceTimersByTime(EXIT_MS.loading);
    expect(back()).toBe(false);
    expect(menu).toHaveBeenCalledTimes(1);
  });
});

describe('page changes', () => {
  const page = { key: 'p', kind: 'page', path: '/x', name: '/x' } as const;
  const popup = { key: 'q', kind: 'popup', path: undefined, name: undefined } as const;

  it('close crossPage false dialogs on a page push or pop, not on a popup', () => {
    const observer = overlayRouteObserver(layer);
    dialog({ crossPage: false });
    // Only the pushed route counts: the page given second does not make this a page change.
    observer.didPush?.(popup, page);
    expect(open()).toHaveLength(1);
    observer.didPop?.(popup, page);
    expect(open()).toHaveLength(1);
    observer.didPush?.(page, undefined);
    expect(open()).toEqual([]);
    dialog({ crossPage: true });
    dialog({ crossPage: false });
    observer.didReplace?.(page, page);
    expect(open()).toEqual([]);
  });

  it('keeps crossPage dialogs and loading open across pages', () => {
    dialog();
    SwLoading.show('', { layer });
    overlayRouteObserver(layer).didPop?.(page, page);
    expect(kinds(open())).toEqual(['dialog', 'loading']);
  });
});
