import { describe, expect, it } from 'vitest';
import { estimateHeight, rowRange } from './virtual-rows-layout';

describe('rowRange', () => {
  const heights = [100, 200, 100, undefined, undefined];
  // Unknown rows count 150 (the estimate): rows span 0-100-300-400-550-700.
  it.each([
    ['the top', 0, 250, { first: 0, end: 2, before: 0, after: 400 }],
    ['a window inside one row', 120, 130, { first: 1, end: 2, before: 100, after: 400 }],
    ['a window on a row edge', 300, 400, { first: 2, end: 3, before: 300, after: 300 }],
    ['unmeasured rows', 420, 560, { first: 3, end: 5, before: 400, after: 0 }],
    ['above the list (overscan)', -600, -10, { first: 0, end: 1, before: 0, after: 600 }],
    ['past the end', 900, 1000, { first: 4, end: 5, before: 550, after: 0 }],
  ])('%s', (_, from, to, range) => {
    expect(rowRange(heights, heights.length, 150, from, to)).toEqual(range);
  });

  it('builds nothing for an empty list', () => {
    expect(rowRange([], 0, 150, 0, 500)).toEqual({ first: 0, end: 0, before: 0, after: 0 });
  });

  it('estimates from the measured rows only', () => {
    expect(estimateHeight(heights, 300)).toBeCloseTo(400 / 3);
    expect(estimateHeight([undefined], 300)).toBe(300);
  });
});
