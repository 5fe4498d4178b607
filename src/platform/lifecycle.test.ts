/*
 * Drives AppLifecycle with fake window and document targets, and exitApp with a fake plugin. The
 * targets count registrations, which shows when the lifecycle attaches to the page and detaches
 * from it, and real events dispatched on them show which states it reports.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../core/logger/logger';
import { AppLifecycle, exitApp, type LifecycleState } from './lifecycle';

class CountingTarget extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  listeners = 0;
  /**
   * Counts calls, not distinct listeners: a repeated registration would raise the number although
   * EventTarget ignores it.
   */
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners += 1;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners -= 1;
    super.removeEventListener(...args);
  }
}

describe('AppLifecycle', () => {
  it('listens to the page only while it has listeners', () => {
    const win = new CountingTarget();
    const doc = new CountingTarget();
    const lifecycle = new AppLifecycle({ window: win, document: doc });
    const stopA = lifecycle.subscribe(() => {});
    const stopB = lifecycle.subscribe(() => {});
    // The window has blur, focus and pagehide, the document visibilitychange. The second
    // subscriber adds none, because only the first one sets the listeners up.
    expect([win.listeners, doc.listeners]).toEqual([3, 1]);
    stopA();
    stopA();
    expect(doc.listeners).toBe(1);
    stopB();
    expect([win.listeners, doc.listeners]).toEqual([0, 0]);
  });

  it('reports each change once: a second blur is no change', () => {
    const win = new CountingTarget();
    const doc = new CountingTarget();
    const lifecycle = new AppLifecycle({ window: win, document: doc });
    const seen: LifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    win.dispatchEvent(new Event('blur'));
    win.dispatchEvent(new Event('blur'));
    // The handler reads visibilityState when the event arrives, so the value must be set before
    // the dispatch.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    // Hiding the page reports two states, hidden and then paused.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
  });
});

describe('exitApp', () => {
  it('exits a wrapped app through its plugin and only logs in a browser', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, message) => lines.push(message));
    try {
      let exits = 0;
      const native = {
        addListener: () => ({ remove: () => {} }),
        exitApp: () => {
          exits += 1;
        },
      };
      exitApp(native);
      expect(exits).toBe(1);
      // An explicit undefined triggers the default parameter, so exitApp asks nativeApp() and logs
      // only because that finds no plugin here.
      exitApp(undefined);
      expect(lines).toEqual(['exit requested']);
    } finally {
      restore();
    }
  });
});
