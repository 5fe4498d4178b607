/*
 * Checks `toastOffset` with plain boxes: a 40 high toast centred in a 390 by 844 frame, moved up
 * or down in steps of 8 until it clears the controls.
 */
import { describe, expect, it } from 'vitest';
import { type Box, toastOffset } from './toast-placement';

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

const frame = box(0, 0, 390, 844);
// A toast 40 high in the middle of the frame.
const toast = box(95, 402, 200, 40);

describe('toastOffset', () => {
  it.each([
    ['no controls', [], 0],
    ['controls away from the middle', [box(20, 780, 350, 50), box(10, 10, 44, 44)], 0],
    ['a card-sized tap target under the middle', [box(20, 300, 170, 260)], 0],
    ['a control filling the frame', [box(0, 0, 390, 844)], 0],
  ])('stays in the middle with %s', (_, controls, expected) => {
    expect(toastOffset(toast, frame, controls)).toBe(expected);
  });

  it('moves above a Retry button in the middle, clear of it by a gap', () => {
    // The toast's bottom, 442, must rise to 392 or less. A move of -48 gives 394, still too low,
    // so the result is -56, tried before +56.
    const retry = box(135, 400, 120, 44);
    const dy = toastOffset(toast, frame, [retry]);
    expect(dy).toBeLessThan(0);
    expect(toast.bottom + dy).toBeLessThanOrEqual(retry.top - 8);
    // The nearest such place.
    expect(toast.bottom + dy + 8).toBeGreaterThan(retry.top - 8);
  });

  it('moves below when the place above is taken up to the frame top', () => {
    // Only 60 wide, so it counts as a control despite its height. The toast's top must reach 452,
    // which the step of 56 gives as 458.
    const column = box(100, 0, 60, 444);
    const dy = toastOffset(toast, frame, [column]);
    expect(toast.top + dy).toBeGreaterThanOrEqual(444 + 8);
  });

  it('stays in the middle when no place in the frame is clear', () => {
    const rows = Array.from({ length: 20 }, (_, i) => box(0, i * 44, 390, 44));
    expect(toastOffset(toast, frame, rows)).toBe(0);
  });
});
