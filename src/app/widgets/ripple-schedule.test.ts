/*
 * Checks on fake timers how `RippleSchedule` adds, replaces and releases rings, and separately
 * which keyframes `ringKeyframes` computes for a ring. `started` gives each schedule test a
 * running schedule and a list of the changes it reported. Expected values depend on exact
 * milliseconds, because a finished ring's replacement arrives one turn after the ring has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Ring, RippleSchedule, ringKeyframes } from './ripple-schedule';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function started() {
  const changes: (readonly Ring[])[] = [];
  const schedule = new RippleSchedule((rings) => changes.push(rings));
  schedule.start();
  // `count` is a function so that it reads the rings at the moment of the call.
  return { schedule, changes, count: () => schedule.rings.length };
}

describe('RippleSchedule', () => {
  it('adds a ring at once and one every 700 ms until there are four', () => {
    const { count } = started();
    const seen: number[] = [count()];
    // The fourth comes at 2100 ms together with the first ring's replacement, which is added
    // on the next turn of the event loop.
    for (const at of [699, 1, 699, 1, 699, 2]) {
      vi.advanceTimersByTime(at);
      seen.push(count());
    }
    expect(seen).toEqual([1, 1, 2, 2, 3, 3, 4]);
  });

  it('keeps four rings cycling, each finished ring replaced by a new one at the end', () => {
    const { schedule } = started();
    vi.advanceTimersByTime(2101);
    // Ring 4 was made when ring 1 finished, before the ticker's ring 5, and added after it.
    expect(schedule.rings.map((ring) => ring.id)).toEqual([2, 3, 5, 4]);
    vi.advanceTimersByTime(700);
    expect(schedule.rings.map((ring) => ring.id)).toEqual([3, 5, 4, 6]);
    vi.advanceTimersByTime(60_000);
    expect(schedule.rings).toHaveLength(4);
    // Four timers for four rings: a minute of cycling has left no extra ones behind.
    expect(vi.getTimerCount()).toBe(4);
  });

  it('releases everything on pause and starts again from one ring', () => {
    const { schedule, count } = started();
    vi.advanceTimersByTime(1500);
    schedule.pause();
    expect(count()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(count()).toBe(0);
    schedule.start();
    expect(count()).toBe(1);
    vi.advanceTimersByTime(700);
    expect(count()).toBe(2);
  });

  it('adds no ring and reports nothing once disposed, even with timers pending', () => {
    const { schedule, changes } = started();
    vi.advanceTimersByTime(2100);
    // Taken before `dispose`, so a report made by disposing itself would fail the test as well, as
    // would one from the later `start`.
    const reported = changes.length;
    schedule.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    schedule.start();
    expect(changes).toHaveLength(reported);
  });

  it('drops a replacement waiting for its turn when paused in between', () => {
    const { schedule, count } = started();
    vi.advanceTimersByTime(2099);
    // The first ring finishes; its replacement waits for the next turn of the event loop.
    vi.advanceTimersByTime(1);
    schedule.pause();
    // Runs whatever is still pending; a replacement that survived the pause would appear here.
    vi.runAllTimers();
    expect(count()).toBe(0);
  });
});

describe('ringKeyframes', () => {
  // Each row is offset, scale and opacity. Scale is the size divided by the larger of start and
  // end, with negative sizes drawn as 0; opacity falls by the growth divided by the end size and
  // stays within 0 and 1. From -100 to 300 the size reaches 0 at offset 0.25, where opacity is 1 -
  // 100/300 = 2/3. At 0.75 the growth is 300, so opacity reaches 0 at size 200, scale 2/3.
  it.each([
    [
      'grows and fades',
      100,
      400,
      [
        [0, 0.25, 1],
        [1, 1, 0.25],
      ],
    ],
    [
      'start ≥ end shrinks at full opacity',
      300,
      200,
      [
        [0, 1, 1],
        [1, 2 / 3, 1],
      ],
    ],
    [
      'a negative start is drawn as 0 until it crosses',
      -100,
      300,
      [
        [0, 0, 1],
        [0.25, 0, 2 / 3],
        [0.75, 2 / 3, 0],
        [1, 1, 0],
      ],
    ],
  ])('%s', (_, start, end, frames) => {
    const animation = ringKeyframes(start, end);
    expect(animation?.frames.map((f) => [f.offset, f.scale, f.opacity])).toEqual(
      frames.map(([offset, scale, opacity]) => [
        offset,
        expect.closeTo(scale as number, 6),
        expect.closeTo(opacity as number, 6),
      ]),
    );
  });

  it('draws nothing when the end size is not above 0', () => {
    expect(ringKeyframes(10, 0)).toBeNull();
    expect(ringKeyframes(10, -5)).toBeNull();
  });
});
