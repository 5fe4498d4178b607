/*
 * Checks the delay, the count and the stopping of screenshot reviews on fake timers, and that a
 * failing detector does no harm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenshotDetector } from '../../platform/screenshot';
import { watchScreenshots } from './screenshot-review';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('screenshot review', () => {
  it('asks for a review 3 s after each screenshot, and nothing once stopped', async () => {
    const detector = new ScreenshotDetector();
    let asked = 0;
    const stop = watchScreenshots(detector, () => {
      asked += 1;
    });
    // Starts no timer; otherwise the count below would be 2 instead of 1.
    detector.notify({ taken: false });
    detector.notify({ taken: true });
    await vi.advanceTimersByTimeAsync(2999);
    expect(asked).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toBe(1);

    // Each notice has its own timer, so two in a row add two calls: 1 + 2 = 3.
    detector.notify({ taken: true });
    detector.notify({ taken: true });
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked).toBe(3);

    // Stopping must cancel this pending timer and also ignore the later notice, so the count stays
    // 3.
    detector.notify({ taken: true });
    stop();
    await vi.advanceTimersByTimeAsync(3000);
    detector.notify({ taken: true });
    expect(asked).toBe(3);
  });

  it('runs on without reviews when the detector cannot be set up', () => {
    const broken = {
      subscribe: () => {
        throw new Error('no detector here');
      },
      start: () => {},
      stop: () => {},
    };
    expect(() => watchScreenshots(broken, () => {})()).not.toThrow();
  });
});
