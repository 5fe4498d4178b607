/*
 * Drives the lifecycle with a hand-operated page in place of the document, and `exitApp` with a
 * stub plugin and a captured log. Each lifecycle test builds its own page, so no listener or state
 * carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../core/logger/logger';
import {
  AppLifecycle,
  type AppLifecycleState,
  exitApp,
  type VisibilitySource,
} from './app-lifecycle';

/**
 * Keeps listeners in a Set, so the tests can read from its size whether the lifecycle is attached.
 */
class FakePage implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  set(state: DocumentVisibilityState): void {
    // The state changes before the listeners run, because the lifecycle's handler rereads
    // `visibilityState`.
    this.visibilityState = state;
    for (const listener of [...this.listeners]) listener();
  }
}

describe('AppLifecycle', () => {
  it('reports paused and resumed from the page visibility, once per change', () => {
    const page = new FakePage();
    const lifecycle = new AppLifecycle(page);
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    page.set('hidden');
    // Fires the event without a change of state: three events must give two reports.
    page.set('hidden');
    page.set('visible');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('listens to the page only while it has listeners', () => {
    const page = new FakePage();
    const lifecycle = new AppLifecycle(page);
    expect(page.listeners.size).toBe(0);
    const stopA = lifecycle.subscribe(() => {});
    const stopB = lifecycle.subscribe(() => {});
    expect(page.listeners.size).toBe(1);
    stopA();
    // A repeated stop must not count for the other subscriber: the page listener stays until
    // `stopB`.
    stopA();
    expect(page.listeners.size).toBe(1);
    stopB();
    expect(page.listeners.size).toBe(0);
  });

  it('reads the state without listeners, and without a page stays resumed', () => {
    const page = new FakePage();
    page.visibilityState = 'hidden';
    // With no subscriber the state is read straight from the page, so no event is needed.
    expect(new AppLifecycle(page).state).toBe('paused');
    const headless = new AppLifecycle(undefined);
    expect(headless.state).toBe('resumed');
    expect(() => headless.subscribe(() => {})()).not.toThrow();
  });
});

describe('exitApp', () => {
  it('exits a wrapped app through its plugin and only logs in a browser', async () => {
    const lines: string[] = [];
    // The sink outlives the test unless restored, hence the `finally`, which also runs when an
    // expectation fails.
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
      exitApp(undefined);
      expect(lines).toEqual(['exit requested']);
    } finally {
      restore();
    }
  });
});
