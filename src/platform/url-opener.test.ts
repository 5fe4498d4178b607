/*
 * Checks which addresses UrlOpener opens and how it decides that a mail address was taken, against
 * a fake window that records calls and keeps listeners by event type. Each mail case fires an
 * event or does nothing, then runs the fake clock through MAILTO_WAIT_MS before reading the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAILTO_WAIT_MS, type MailtoWindow, UrlOpener } from './url-opener';

class FakeWindow implements MailtoWindow {
  readonly opened: Array<[string, string, string]> = [];
  readonly clicked: string[] = [];
  /**
   * Window and document listeners share this map, so one check over it shows whether openMailto
   * removed all it added.
   */
  readonly listeners = new Map<string, Set<() => void>>();
  readonly document = {
    visibilityState: 'visible' as DocumentVisibilityState,
    createElement: () => {
      // Records the href as it is at the click, so an address set only afterwards would show up as
      // ''.
      const anchor = { href: '', rel: '', click: () => this.clicked.push(anchor.href) };
      return anchor as unknown as HTMLAnchorElement;
    },
    addEventListener: (type: string, listener: () => void) => this.on(type, listener),
    removeEventListener: (type: string, listener: () => void) => this.off(type, listener),
  };
  open(url: string, target: string, features: string) {
    this.opened.push([url, target, features]);
  }
  addEventListener(type: string, listener: () => void) {
    this.on(type, listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.off(type, listener);
  }
  setTimeout(handler: () => void, ms: number): number {
    return setTimeout(handler, ms) as unknown as number;
  }
  clearTimeout(id: number) {
    clearTimeout(id);
  }
  fire(type: string) {
    // Loops over a copy, because openMailto's listeners remove themselves while they run.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  private on(type: string, listener: () => void) {
    this.listeners.set(type, (this.listeners.get(type) ?? new Set()).add(listener));
  }
  private off(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('UrlOpener', () => {
  it('opens web addresses without a way back to the app, and nothing else', () => {
    const win = new FakeWindow();
    const opener = new UrlOpener((...args) => win.open(...args), win);
    expect(opener.openExternal('https://x.test/terms')).toBe(true);
    expect(opener.openExternal('javascript:alert(1)')).toBe(false);
    expect(win.opened).toEqual([['https://x.test/terms', '_blank', 'noopener,noreferrer']]);
  });

  it.each([
    ['the page loses focus', (win: FakeWindow) => win.fire('blur'), true],
    [
      'the page is hidden',
      (win: FakeWindow) => {
        // The state has to change before the event: the listener finishes only if it reads
        // 'hidden' at that moment.
        win.document.visibilityState = 'hidden';
        win.fire('visibilitychange');
      },
      true,
    ],
    ['nothing happens within a second', () => {}, false],
  ])('a mail address counts as opened when %s', async (_name, react, expected) => {
    const win = new FakeWindow();
    const result = new UrlOpener(() => undefined, win).openMailto('mailto:a@b.test?subject=x');
    expect(win.clicked).toEqual(['mailto:a@b.test?subject=x']);
    react(win);
    // In the first two cases the result is already true and the timer cleared. In the last, this
    // step fires the timer that resolves false; without it the await below would never end.
    await vi.advanceTimersByTimeAsync(MAILTO_WAIT_MS);
    expect(await result).toBe(expected);
    expect([...win.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });
});
