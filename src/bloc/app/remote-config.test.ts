/*
 * Checks how remote values move the flags, what the "C_" context holds, and how time zone offsets
 * become whole hours. The flag cases are table rows: remote values, the flags that differ from
 * `defaults` at the start, and the flags expected afterwards.
 */
import { describe, expect, it } from 'vitest';
import { applyRemoteConfig, type RemoteFlags } from './remote-config';
import { utcOffsetHours } from './time-zone';

const defaults: RemoteFlags = {
  isInReview: true,
  inAppReviewEnabled: true,
  stepMatchSwiper: true,
  stepMatchList2: false,
  forceEmailLogin: false,
  forceLogin: false,
  restoreChatHistory: true,
};

function apply(values: Record<string, string>, start: Partial<RemoteFlags> = {}): RemoteFlags {
  // A fresh copy for each call, because `applyRemoteConfig` changes the flags in place and would
  // otherwise carry one case into the next.
  const flags = { ...defaults, ...start };
  applyRemoteConfig(values, {
    flags,
    adConfig: () => {},
    trackConfig: () => {},
    shareConfig: () => {},
    customCharacterConfig: () => {},
  });
  return flags;
}

describe('remote flags', () => {
  it.each<[string, Record<string, string>, Partial<RemoteFlags>, Partial<RemoteFlags>]>([
    [
      '"C_InReview" other than "1" clears review mode',
      { C_InReview: 'yes' },
      {},
      { isInReview: false },
    ],
    ['"C_InReview" "1" leaves it', { C_InReview: '1' }, {}, { isInReview: true }],
    [
      '"C_InAppReview" other than "1" turns prompts off',
      { C_InAppReview: '' },
      {},
      { inAppReviewEnabled: false },
    ],
    [
      '"restoreChatHistory" other than "true" clears it',
      { restoreChatHistory: 'TRUE' },
      {},
      { restoreChatHistory: false },
    ],
    [
      '"restoreChatHistory" "true" leaves it',
      { restoreChatHistory: 'true' },
      {},
      { restoreChatHistory: true },
    ],
    [
      '"forceEmailLogin" "true" keeps a stored true',
      { forceEmailLogin: 'true' },
      { forceEmailLogin: true },
      { forceEmailLogin: true },
    ],
    [
      '"forceEmailLogin" "false" clears a stored true',
      { forceEmailLogin: 'false' },
      { forceEmailLogin: true },
      { forceEmailLogin: false },
    ],
    ['"forceLogin" "true" never sets it', { forceLogin: 'true' }, {}, { forceLogin: false }],
    [
      'an absent "C_stepMatchShow" keeps a stored false',
      {},
      { stepMatchSwiper: false },
      { stepMatchSwiper: false, stepMatchList2: false },
    ],
  ])('%s', (_name, values, start, expected) => {
    // Compares only the flags a row names; the others are not checked.
    expect(apply(values, start)).toMatchObject(expected);
  });

  it('answers the "C_" values as the context, in order, and nothing after a failed fetch', () => {
    const flags = { ...defaults };
    const sink = {
      flags,
      adConfig() {},
      trackConfig() {},
      shareConfig() {},
      customCharacterConfig() {},
    };
    // Compared as entries because `toEqual` on plain objects ignores key order; "C_b" has to stay
    // ahead of "C_a", and "x" is left out.
    expect(Object.entries(applyRemoteConfig({ C_b: '2', x: '1', C_a: '1' }, sink))).toEqual([
      ['C_b', '2'],
      ['C_a', '1'],
    ]);
    // Undefined values stand for a failed fetch: the context is empty and the flags keep what they
    // had.
    expect(applyRemoteConfig(undefined, sink)).toEqual({});
    expect(flags).toEqual(defaults);
  });
});

describe('utcOffsetHours', () => {
  // The input counts minutes west of UTC, so zones east of it are negative. Part hours are cut
  // toward zero: -330 is 5.5 hours east and gives 5, while 210 gives -3 and not -4.
  it.each([
    ['UTC+5:30', -330, 5],
    ['UTC−3:30', 210, -3],
    ['UTC+5:45', -345, 5],
    ['UTC', 0, 0],
    ['UTC−0:30', 30, 0],
    ['UTC+14', -840, 14],
  ])('%s gives %i', (_zone, minutesWest, hours) => {
    // `Object.is` tells 0 from -0, so both 0 and 30 minutes west must give a plain 0.
    expect(Object.is(utcOffsetHours({ getTimezoneOffset: () => minutesWest }), hours)).toBe(true);
  });
});
