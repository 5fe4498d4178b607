/*
 * Checks which list rows carry an ad and how strictly placement settings are read. One path takes
 * a value through readPlacement and then isAdRow row by row, and refuses numerals in text. The
 * other takes a remote configuration through listPlacementsOf, which accepts them, and through the
 * ads bloc, where one unreadable entry leaves both earlier placements standing.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/logger/logger';
import { adsHarness } from '../../testing/ads';
import { integerOf, isAdRow, listPlacementsOf, readPlacement } from './ad-placement';

/**
 * An empty result stands both for a refused placement and for one that matches none of rows 0 to
 * 12: interval '4' is refused, while initPosition 4 with interval 4 is accepted but no remainder
 * by 4 exceeds 3.
 */
function adRows(value: unknown, rows = 13): number[] {
  const placement = readPlacement(value);
  if (!placement) return [];
  return Array.from({ length: rows }, (_, row) => row).filter((row) => isAdRow(row, placement));
}

describe('list ad placement', () => {
  it.each([
    { interval: 4, initPosition: 1, rows: [1, 5, 9] },
    { interval: 4, initPosition: 0, rows: [0, 4, 8, 12] },
    { interval: -4, initPosition: 1, rows: [1, 5, 9] },
    { interval: 5, initPosition: 2, rows: [2, 7, 12] },
    { interval: 1, initPosition: 0, rows: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
    { interval: 4, initPosition: 4, rows: [] },
    { interval: 4, initPosition: -1, rows: [] },
    { interval: 0, initPosition: 0, rows: [] },
    { interval: '4', initPosition: 1, rows: [] },
    { interval: 4.5, initPosition: 1, rows: [] },
    { interval: 4, initPosition: '1', rows: [] },
    { interval: undefined, initPosition: 1, rows: [] },
  ])('interval $interval, initPosition $initPosition → rows $rows', ({ rows, ...rule }) => {
    expect(adRows({ adUnitId: 'unit', ...rule })).toEqual(rows);
  });

  it.each([
    ['no placement', undefined],
    ['a list', [{ adUnitId: 'u', interval: 4, initPosition: 0 }]],
    ['a unit id that is no text', { adUnitId: 7, interval: 4, initPosition: 0 }],
  ])('gives no slots for %s', (_name, value) => {
    expect(readPlacement(value)).toBeUndefined();
  });
});

describe('remote list placements', () => {
  it('reads "feeds" and "search" with numerals as integers, keeping other keys', () => {
    expect(
      listPlacementsOf({
        interval: '60',
        feeds: { adUnitId: 'f', interval: '5', initPosition: 2, extra: true },
      }),
    ).toEqual({
      feeds: { adUnitId: 'f', interval: 5, initPosition: 2, extra: true },
      search: undefined,
    });
  });

  it('keeps both earlier placements when one cannot be read, and clears an absent one', () => {
    const restore = setLogSink(() => {});
    const ads = adsHarness().bloc;
    ads._updateAdConfig({
      feeds: { adUnitId: 'f', interval: 5, initPosition: 2 },
      search: { adUnitId: 's', interval: 4, initPosition: 1 },
    });
    // The missing initPosition of feeds throws before a result exists, so neither new value may
    // replace an old one.
    ads._updateAdConfig({ feeds: { adUnitId: 'f2', interval: 3 }, search: { adUnitId: 's2' } });
    expect(ads.feedsAdConfig).toEqual({ adUnitId: 'f', interval: 5, initPosition: 2 });
    expect(ads.searchAdConfig).toEqual({ adUnitId: 's', interval: 4, initPosition: 1 });
    // A missing feeds key is readable and gives undefined, so here the earlier feeds placement
    // goes away.
    ads._updateAdConfig({ search: { adUnitId: 's3', interval: 2, initPosition: '0' } });
    expect(ads.feedsAdConfig).toBeUndefined();
    expect(ads.searchAdConfig).toEqual({ adUnitId: 's3', interval: 2, initPosition: 0 });
    restore();
  });
});

describe('configuration numbers', () => {
  it.each([
    [20, 20],
    ['20', 20],
    ['-3', -3],
    [0, 0],
  ])('%j reads as %i', (value, expected) => {
    expect(integerOf(value, 'n')).toBe(expected);
  });

  // A row is spread into arguments, so [[1]] passes the array [1]. Number.parseInt alone would
  // read '5x' as 5 and '1e1' as 1, hence the pattern check before it.
  it.each([['20.5'], [20.5], ['1e1'], ['0x10'], [' 5'], [''], [null], [true], [[1]], ['5x']])(
    'refuses %j',
    (value) => {
      expect(() => integerOf(value, 'n')).toThrow(TypeError);
    },
  );
});
