/*
 * Pins the carousel's arithmetic with worked numbers: places for whole and fractional slots,
 * wrapping, drawn slots, drag steps and the paging condition. Every case is a plain call, with no
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import {
  CAROUSEL_PLACES,
  carouselPlace,
  dragSteps,
  itemAt,
  renderedSlots,
  shouldLoadMore,
} from './carousel-layout';

describe('places', () => {
  it('holds the five scales and offsets, leftmost first', () => {
    expect(CAROUSEL_PLACES.map((p) => [p.scale, p.x, p.y])).toEqual([
      [0.6, -550, -38],
      [0.8, -235, 16],
      [1, 0, 0],
      [0.8, 235, 16],
      [0.6, 550, -38],
    ]);
    expect([-2, -1, 0, 1, 2].map(carouselPlace)).toEqual(CAROUSEL_PLACES);
  });

  it('lies between two places for a fractional slot and waits hidden beyond them', () => {
    // Halfway from slot 0 to slot 1: x is 0 + 235 * 0.5 = 117.5.
    expect(carouselPlace(0.5)).toEqual({ scale: 0.9, x: 117.5, y: 8, opacity: 1 });
    expect(carouselPlace(-1.5)).toMatchObject({ scale: 0.7, x: -392.5 });
    expect(carouselPlace(3).opacity).toBe(0);
    // Slots are clamped to -3 and 3, so farther items share the waiting place.
    expect(carouselPlace(-7)).toEqual(carouselPlace(-3));
    expect(carouselPlace(2.5).opacity).toBe(0.5);
  });
});

describe('the ring', () => {
  // In JavaScript -21 % 20 is -1; adding 20 before a second modulo gives 19.
  it.each([
    [0, 20, 0],
    [20, 20, 0],
    [-1, 20, 19],
    [-21, 20, 19],
    [7, 3, 1],
    [5, 0, 0],
  ])('position %i of %i items shows item %i', (position, count, item) => {
    expect(itemAt(position, count)).toBe(item);
  });

  // Four items cannot be centred, so the extra one goes right.
  it.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
    [3, [-1, 0, 1]],
    [4, [-1, 0, 1, 2]],
    [5, [-3, -2, -1, 0, 1, 2, 3]],
    [40, [-3, -2, -1, 0, 1, 2, 3]],
  ])('draws these slots for %i items', (count, slots) => {
    expect(renderedSlots(count)).toEqual(slots);
  });

  // With 120 px steps, 40 px rounds to 0 but is raised to 1, and 900 px is capped at 2.
  it.each([
    [-10, 0],
    [-40, 1],
    [-150, 1],
    [-260, 2],
    [-900, 2],
    [45, -1],
    [300, -2],
  ])('a drag of %i px moves %i steps', (dx, steps) => {
    expect(dragSteps(dx, 120, 30)).toBe(steps);
  });
});

describe('loading more', () => {
  // For 20 items next must exceed 16; for 3 the limit is -1, so only the single forward step
  // matters.
  it.each([
    // [next, current, count, loads]
    [17, 16, 20, true],
    [18, 17, 20, true],
    [19, 18, 20, true],
    [16, 15, 20, false],
    [17, 18, 20, false],
    [0, 19, 20, false],
    [18, 16, 20, false],
    [1, 0, 3, true],
    [2, 1, 3, true],
  ])('moving to %i from %i of %i loads: %s', (next, current, count, loads) => {
    expect(shouldLoadMore(next, current, count)).toBe(loads);
  });
});
