/*
 * Exercises ScreenWakeLock against a fake page and a fake request function. Each granted request
 * adds a sentinel to a list that is never trimmed, so its length counts grants, while `held`
 * counts the sentinels not yet released. Grants arrive asynchronously, so the tests poll for them.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock } from './wake-lock';

function fakeScreen() {
  const listeners = new Set<() => void>();
  const sentinels: Array<{ released: boolean; release(): Promise<void> }> = [];
  let refuse = false;
  const document = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: 'visibilitychange', listener: () => void) => listeners.add(listener),
    removeEventListener: (_: 'visibilitychange', listener: () => void) =>
      listeners.delete(listener),
  };
  return {
    sentinels,
    listeners,
    refuse: () => {
      refuse = true;
    },
    deps: {
      document,
      request: async () => {
        // Thrown inside an async function, this becomes a rejected promise, which is how the lock
        // class expects a refusal.
        if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
        const sentinel = {
          released: false,
          release: async () => {
            sentinel.released = true;
          },
        };
        sentinels.push(sentinel);
        return sentinel;
      },
    },
    /** The page goes away and comes back; the browser drops the lock meanwhile. */
    hideAndShow() {
      document.visibilityState = 'hidden';
      // The sentinels must be marked released before the page is visible again, or the lock class
      // would take its old one as still good and not ask again.
      for (const sentinel of sentinels) sentinel.released = true;
      for (const listener of listeners) listener();
      document.visibilityState = 'visible';
      for (const listener of listeners) listener();
    },
  };
}

const held = (screen: ReturnType<typeof fakeScreen>) =>
  screen.sentinels.filter((s) => !s.released).length;

describe('ScreenWakeLock', () => {
  it('holds one lock, asks again when the page is visible again, and lets go', async () => {
    const screen = fakeScreen();
    const lock = new ScreenWakeLock(screen.deps);
    lock.acquire();
    // Returns early because the lock is already held, so one sentinel is expected, not two.
    lock.acquire();
    await expect.poll(() => held(screen)).toBe(1);
    screen.hideAndShow();
    await expect.poll(() => screen.sentinels.length).toBe(2);
    expect(held(screen)).toBe(1);
    lock.release();
    await expect.poll(() => held(screen)).toBe(0);
    expect(screen.listeners.size).toBe(0);
  });

  it('released before the lock arrived: the late lock is let go at once', async () => {
    const screen = fakeScreen();
    const lock = new ScreenWakeLock(screen.deps);
    lock.acquire();
    // No sentinel exists yet, so there is nothing to drop here. When the request resolves, its
    // handler sees that the lock is no longer held and releases the newcomer.
    lock.release();
    await expect.poll(() => screen.sentinels.length).toBe(1);
    await expect.poll(() => held(screen)).toBe(0);
  });

  it('does nothing where there is no wake lock, and survives a refusal', async () => {
    const missing = new ScreenWakeLock({ request: undefined, document: undefined });
    missing.acquire();
    missing.release();
    expect(missing.held).toBe(false);
    const screen = fakeScreen();
    screen.refuse();
    const lock = new ScreenWakeLock(screen.deps);
    lock.acquire();
    // `held` says that the owner wants the lock, not that it was granted; it is set before the
    // request is answered.
    expect(lock.held).toBe(true);
    lock.release();
    expect(screen.sentinels).toEqual([]);
  });
});
