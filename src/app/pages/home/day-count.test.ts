/*
 * Checks the day counting from the pure functions up to the whole run against a store in memory.
 * The time zone is fixed while the file loads, and all times are built as local dates, so the
 * results don't depend on the machine. The last test moves a clock of its own through several
 * entries and looks at both the stored text and the events sent.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { KV } from '../../../domain/repository/kv-keys';
import { memoryStore } from '../../../testing/auth';
import {
  checkinTrackEvent,
  countConsecutiveDays,
  localDayNumber,
  nextEnterCount,
} from './day-count';

// A zone with clock changes (the last Sunday of March 2030 has 23 hours there), set before
// the tables below compute their times.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
// A zone that was unset has to be deleted, since assigning undefined to an environment variable
// would store the text "undefined".
afterAll(() => {
  if (zone === undefined) Reflect.deleteProperty(process.env, 'TZ');
  else process.env.TZ = zone;
});

/**
 * Takes the month from 1 to 12, while Date counts from 0. Without a time it gives local noon.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
/**
 * Rounds down as nextEnterCount does, so the expected texts match to the second.
 */
const sec = (ms: number) => Math.floor(ms / 1000);

describe('nextEnterCount', () => {
  const now = at(2030, 6, 15, 9);
  // An expected undefined means the entry isn't counted and nothing is to be stored. The distance
  // in days is absolute, so one day ahead continues the count just as one day back does: 4 becomes
  // 5.
  it.each([
    ['the first entry ever', undefined, { count: 1 }],
    ['a second entry on the same day', `4*${sec(at(2030, 6, 15, 0, 5))}`, undefined],
    [
      'the next calendar day, even 9 hours later',
      `4*${sec(at(2030, 6, 14, 23, 59))}`,
      { count: 5 },
    ],
    ['a gap of two days', `4*${sec(at(2030, 6, 13, 9))}`, { count: 1 }],
    ['a stored time one day in the future', `4*${sec(at(2030, 6, 16, 9))}`, { count: 5 }],
    ['a stored time later the same day', `4*${sec(at(2030, 6, 15, 22))}`, undefined],
    ['a stored time far in the future', `4*${sec(at(2031, 1, 1))}`, { count: 1 }],
    ['garbage', 'garbage', { count: 1 }],
    ['an unreadable time', '3*x', { count: 1 }],
    ['an unreadable count', 'x*1700000000', { count: 1 }],
    ['an extra part', `3*${sec(at(2030, 6, 14))}*1`, { count: 1 }],
  ])('%s', (_name, stored, expected) => {
    const next = nextEnterCount(stored, now);
    if (expected === undefined) expect(next).toBeUndefined();
    else expect(next).toEqual({ count: expected.count, stored: `${expected.count}*${sec(now)}` });
  });

  it('counts a day with a clock change as one day', () => {
    const before = at(2030, 3, 30, 23, 30);
    const after = at(2030, 3, 31, 23, 30);
    // Proves that the zone is in force: with a day of 24 hours the case would pass without testing
    // the clock change.
    expect(after - before).toBe(23 * 3_600_000);
    // Dividing the 23 elapsed hours by a full day and rounding down would give 0; comparing
    // calendar dates gives 1.
    expect(localDayNumber(after) - localDayNumber(before)).toBe(1);
    expect(nextEnterCount(`1*${sec(before)}`, after)?.count).toBe(2);
  });
});

describe('checkinTrackEvent', () => {
  // For count 3 the first rule has another condition, the second no type, and "3.5" isn't a whole
  // number. The fourth matches although its condition is text, and the last is never reached.
  const rules = [
    { type: 'no_match', condition: 5 },
    { condition: 3, note: 'no type' },
    { type: 'fractional', condition: '3.5' },
    { type: 'third_day', condition: '3', extra: { a: 1 } },
    { type: 'later_duplicate', condition: 3 },
  ];

  it('takes the first rule with the count and a type, with all its fields', () => {
    expect(checkinTrackEvent(rules, 3)).toEqual({
      name: 'third_day',
      params: { type: 'third_day', condition: '3', extra: { a: 1 } },
    });
  });

  it.each([
    [2, 'no rule for the count', [{ type: 'a', condition: 3 }]],
    [3, 'a condition of 3.5', [{ type: 'a', condition: 3.5 }]],
    [3, 'a rule without a type', [{ condition: 3 }]],
  ])('gives none for count %i: %s', (count, _name, list) => {
    expect(checkinTrackEvent(list, count)).toBeUndefined();
  });
});

describe('countConsecutiveDays', () => {
  it('stores 1, 2, 3 on consecutive days, nothing on a second entry, and sends day 3 once', async () => {
    const { store } = memoryStore();
    const events: Array<[string, unknown]> = [];
    let now = at(2030, 6, 1, 8);
    const ports = {
      store,
      // Reads the variable at each call, so the loop can move the clock without building new
      // ports.
      now: () => now,
      checkinTrackList: () => [{ type: 'day_three', condition: 3 }],
      track: (name: string, params: unknown) => events.push([name, params]),
    };
    const stored: Array<string | undefined> = [];
    for (const time of [
      at(2030, 6, 1, 8),
      at(2030, 6, 1, 20),
      at(2030, 6, 2, 7),
      at(2030, 6, 3, 23),
    ]) {
      now = time;
      await countConsecutiveDays(ports);
      stored.push(await store.getString(KV.continuousEnterCount));
    }
    // Only the count before the asterisk is compared here; the second entry falls on the first day
    // and leaves it at 1.
    expect(stored.map((value) => value?.split('*')[0])).toEqual(['1', '1', '2', '3']);
    // The whole text is equal, so the entry at 20:00 didn't replace the stored time of 8:00
    // either.
    expect(stored[1]).toBe(stored[0]);
    expect(events).toEqual([['day_three', { type: 'day_three', condition: 3 }]]);
  });
});
