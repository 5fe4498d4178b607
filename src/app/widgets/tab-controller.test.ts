/*
 * Checks that `TabController` keeps its index in range, both at construction and in `animateTo`,
 * and calls listeners only when the index really changes.
 */
import { describe, expect, it } from 'vitest';
import { TabController } from './tab-controller';

describe('TabController', () => {
  it.each([
    [3, 0, 0],
    [3, 5, 2],
    [3, -2, 0],
    [0, 4, 0],
    [3, Number.NaN, 0],
  ])('with %i tabs clamps the initial index %d to %d', (length, initialIndex, index) => {
    expect(new TabController({ length, initialIndex }).index).toBe(index);
  });

  it('tells listeners of a change of tab, clamped, and of nothing else', () => {
    const controller = new TabController({ length: 3 });
    const seen: number[] = [];
    const stop = controller.subscribe(() => seen.push(controller.index));
    controller.animateTo(1);
    controller.animateTo(1);
    controller.animateTo(9);
    stop();
    controller.animateTo(0);
    // The repeated 1 is no change, 9 is clamped to 2, and the move to 0 comes after `stop`.
    expect(seen).toEqual([1, 2]);
  });
});
