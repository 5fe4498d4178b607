/*
 * Checks the placement arithmetic on one fixed column, without a DOM. Card sizes come from `CARD`,
 * but the margins 37, 188 and 500 are written out, so changing those in `CARD` means changing them
 * here.
 */
import { describe, expect, it } from 'vitest';
import { CARD, clampCard, initialCard, snapCard } from './floating-geometry';

// A 390 × 844 column: 0.52 px per design unit.
const unit = 390 / 750;
const area = { width: 390, height: 844 };
const cardW = CARD.width * unit;
const cardH = CARD.height * unit;

describe('the floating card', () => {
  it('starts at the right, 37 in and 188 down', () => {
    expect(initialCard(area, unit)).toEqual({ x: 390 - cardW - 37 * unit, y: 188 * unit });
  });

  // The limits work out to 97.76 and 422.8 px, so 0 and 800 are pulled in while 300 stays.
  it.each([
    { name: 'above the top limit', at: { x: 100, y: 0 }, y: 188 * unit },
    { name: 'below the bottom limit', at: { x: 100, y: 800 }, y: 844 - 500 * unit - cardH },
    { name: 'in between', at: { x: 100, y: 300 }, y: 300 },
  ])('keeps its height within the limits: $name', ({ at, y }) => {
    expect(clampCard(at, area, unit).y).toBeCloseTo(y);
  });

  it('stays inside the column sideways while dragged', () => {
    expect(clampCard({ x: -50, y: 200 }, area, unit).x).toBe(0);
    expect(clampCard({ x: 500, y: 200 }, area, unit).x).toBeCloseTo(390 - cardW);
  });

  // The card's centre decides, not its left edge: x = 126.4 puts the centre at 194, left of 195,
  // and x = 128.4 puts it at 196.
  it.each([
    { name: 'left of the middle', x: 20, side: 'left' },
    { name: 'just left of the middle', x: 195 - cardW / 2 - 1, side: 'left' },
    { name: 'just right of the middle', x: 195 - cardW / 2 + 1, side: 'right' },
    { name: 'far right', x: 300, side: 'right' },
  ])('glides to the nearer side: $name', ({ x, side }) => {
    // A height of 1000 shows that snapping also clamps, to 422.8.
    const rest = snapCard({ x, y: 1000 }, area, unit);
    expect(rest.x).toBeCloseTo(side === 'left' ? 37 * unit : 390 - cardW - 37 * unit);
    expect(rest.y).toBeCloseTo(844 - 500 * unit - cardH);
  });
});
