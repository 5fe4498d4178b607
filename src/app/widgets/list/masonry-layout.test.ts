/*
 * Checks column choice, total height and window lookup with small numbers.
 */
import { describe, expect, it } from 'vitest';
import { layoutMasonry, visibleRange } from './masonry-layout';

describe('layoutMasonry', () => {
  it('puts each next item into the shorter column, the left one on a tie', () => {
    const { placements, height } = layoutMasonry([100, 40, 30, 50, 10], 2, 10);
    expect(placements.map((p) => [p.column, p.top])).toEqual([
      [0, 0],
      [1, 0],
      [1, 50],
      [1, 90],
      [0, 110],
    ]);
    // The right column ends at 90 + 50 = 140, the left at 120.
    expect(height).toBe(140);
  });

  it('is empty for no items and finds the items meeting a window', () => {
    expect(layoutMasonry([], 2, 10)).toEqual({ placements: [], height: 0 });
    const { placements } = layoutMasonry([100, 100, 100, 100, 100, 100], 2, 0);
    expect(visibleRange(placements, 150, 250)).toEqual([2, 3, 4, 5]);
    // Items ending at 100 or starting at 200 only touch the window, so they are left out.
    expect(visibleRange(placements, 100, 200)).toEqual([2, 3]);
  });
});
