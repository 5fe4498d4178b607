/*
 * Checks, on small height arrays with results worked out by hand, which rows of a list meet a
 * pixel window, how the built span grows towards them, and how much space stands in for the rest.
 * The functions are pure, so nothing is rendered. Spans are half-open, and a row without a
 * measured height counts as the estimate passed in.
 */
import { describe, expect, it } from 'vitest';
import { estimateHeight, nextRows, rowRange, spanSpace } from './virtual-rows-layout';

// Touching an edge is not meeting the window: for 300 to 400, row 1 ends at 300 and row 3 starts
// at 400, so only row 2 is built. A window past the end still gets the last row.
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

describe('nextRows', () => {
  // Ten rows of 100 px (unmeasured rows count 100 too): the range wanted is rows 2-9, of
  // which 4-6 show; 250 px of new rows per commit.
  const heights = [100, 100, 100, 100, 100];
  const want = { first: 2, end: 9 };
  const near = { first: 4, end: 6 };
  const next = (built: { first: number; end: number }, budget = 250) =>
    nextRows(want, built, near, heights, 100, budget);

  // A budget of 250 pays for two rows of 100, as a third would make 300. Built rows 6-12 are first
  // clipped to 6-9, then gain 5 and 4.
  it.each([
    ['nothing built: the visible rows first', { first: 0, end: 0 }, { first: 4, end: 6 }],
    ['the visible rows built: then below', { first: 4, end: 6 }, { first: 4, end: 8 }],
    ['below built: then above', { first: 4, end: 9 }, { first: 2, end: 9 }],
    ['all built', { first: 2, end: 9 }, { first: 2, end: 9 }],
    ['rows built beyond the range are dropped', { first: 0, end: 10 }, { first: 2, end: 9 }],
    [
      'an older range below: kept, grown up to the view',
      { first: 6, end: 12 },
      { first: 4, end: 9 },
    ],
    ['an older range far off: started again', { first: 20, end: 25 }, { first: 4, end: 6 }],
  ])('%s', (_, built, rows) => {
    expect(next(built)).toEqual(rows);
  });

  it('builds at least one row, however small the budget', () => {
    expect(next({ first: 0, end: 0 }, 0)).toEqual({ first: 4, end: 5 });
  });

  it('reaches the whole range in a few commits', () => {
    let built = { first: 0, end: 0 };
    let commits = 0;
    // The spans go 4-6, 4-8, 3-9, 2-9. The limit inside the loop stops the test if a span no
    // longer grows.
    while (built.first !== want.first || built.end !== want.end) {
      built = next(built);
      commits += 1;
      expect(commits).toBeLessThan(10);
    }
    expect(commits).toBe(4);
  });

  it('gives the space of the rows around a span', () => {
    // After the span come row 4 at 100 and five unmeasured rows at 50, which makes 350.
    expect(spanSpace(heights, 10, 50, { first: 2, end: 4 })).toEqual({ before: 200, after: 350 });
    expect(spanSpace(heights, 10, 50, { first: 0, end: 0 })).toEqual({ before: 0, after: 750 });
  });
});
