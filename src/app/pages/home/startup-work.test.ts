/*
 * Checks the order and timing of runStartupWork under fake timers. Each port appends a word to one
 * shared log, so a single array shows both what ran and in which order. The tests differ in how
 * the permission check answers: granted, refused, failing, never or late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHECKIN_DELAY_MS,
  PERMISSION_WAIT_MS,
  runStartupWork,
  type StartupPorts,
} from './startup-work';

// Installed before each test because the `later` port uses setTimeout; the 15 s wait and the
// check-in delay both run on this clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The permission check is the only port that varies, since its answer decides which other steps
 * run.
 */
function setup(permission: StartupPorts['checkNotificationPermission']) {
  const log: string[] = [];
  const ports: StartupPorts = {
    avatarUrl: 'https://x.test/a.png',
    checkNotificationPermission: permission,
    uploadPushToken: async () => {
      log.push('token');
    },
    requestCheckinPopup: () => log.push('checkin'),
    countDays: async () => {
      log.push('days');
    },
    checkNotice: async () => {
      log.push('notice');
    },
    later: (ms, run) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  };
  return { log, ports };
}

describe('runStartupWork', () => {
  it('after a granted permission: the day count and notice, then the check-in a second later', async () => {
    const { log, ports } = setup(async (avatarUrl) => {
      log.push(`permission ${avatarUrl}`);
      return true;
    });
    // Resolves without moving the clock: an answer that arrives at once stops the 15 s timer.
    await runStartupWork(ports).done;
    expect(log).toEqual(['permission https://x.test/a.png', 'token', 'days', 'notice']);
    // One millisecond short of the delay, then the last one, which pins the check-in to exactly
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(CHECKIN_DELAY_MS - 1);
    expect(log).not.toContain('checkin');
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('checkin');
  });

  it('after a refusal: the check-in only when the prompt closes, and never without one', async () => {
    let closePrompt = () => {};
    const { log, ports } = setup(async (_avatar, onClosed) => {
      closePrompt = onClosed;
      return false;
    });
    await runStartupWork(ports).done;
    // Five delays pass to show that a refusal schedules no check-in; 'token' is missing for the
    // same reason.
    await vi.advanceTimersByTimeAsync(5 * CHECKIN_DELAY_MS);
    expect(log).toEqual(['days', 'notice']);
    // The closing callback requests the popup synchronously, so the log can be compared without
    // advancing time.
    closePrompt();
    expect(log).toEqual(['days', 'notice', 'checkin']);
  });

  // A rejected check leaves `granted` at its initial true, so the token is still sent. The
  // check-in is already scheduled when cancel runs, and its timer is cleared.
  it('goes on with "granted" after a failing check, and cancel drops the pending check-in', async () => {
    const { log, ports } = setup(async () => {
      throw new Error('no permissions here');
    });
    const work = runStartupWork(ports);
    await work.done;
    work.cancel();
    await vi.advanceTimersByTimeAsync(5 * CHECKIN_DELAY_MS);
    expect(log).toEqual(['token', 'days', 'notice']);
  });

  it('starts the day count and notice after 15 s of a check that never answers', async () => {
    const { log, ports } = setup(() => new Promise<boolean>(() => {}));
    const work = runStartupWork(ports);
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS - 1);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await work.done;
    expect(log).toEqual(['days', 'notice']);
    // The answer never settles, so neither token nor check-in follows, however long the wait.
    await vi.advanceTimersByTimeAsync(10 * CHECKIN_DELAY_MS);
    expect(log).toEqual(['days', 'notice']);
  });

  // Here 'token' comes after 'days' and 'notice', because those two stopped waiting at 15 s; the
  // check-in's second counts from the late answer.
  it.each([
    [true, ['days', 'notice', 'token', 'checkin']],
    [false, ['days', 'notice']],
  ])('a late answer (granted %s) still leads to what it leads to', async (answer, expected) => {
    let settle: (granted: boolean) => void = () => {};
    const { log, ports } = setup(() => new Promise<boolean>((resolve) => (settle = resolve)));
    const work = runStartupWork(ports);
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS);
    await work.done;
    settle(answer);
    await vi.advanceTimersByTimeAsync(CHECKIN_DELAY_MS);
    expect(log).toEqual(expected);
  });
});
