// The looping carousel of the swiper tab, as pure arithmetic: where each thumbnail stands
// and when a selection change asks for the next page.

export interface CarouselPlace {
  readonly scale: number;
  /** Offset of the item's centre from the carousel's centre, design units (y downwards). */
  readonly x: number;
  readonly y: number;
  readonly opacity: number;
}

/** The five visible places, leftmost first: slots -2 to 2. */
export const CAROUSEL_PLACES: readonly CarouselPlace[] = [
  { scale: 0.6, x: -550, y: -38, opacity: 1 },
  { scale: 0.8, x: -235, y: 16, opacity: 1 },
  { scale: 1, x: 0, y: 0, opacity: 1 },
  { scale: 0.8, x: 235, y: 16, opacity: 1 },
  { scale: 0.6, x: 550, y: -38, opacity: 1 },
];

/** Where items wait outside the five places, so they slide in and out from the sides. */
const OFF_LEFT: CarouselPlace = { scale: 0.4, x: -865, y: -92, opacity: 0 };
const OFF_RIGHT: CarouselPlace = { ...OFF_LEFT, x: 865 };

/** The move to a new place. */
export const CAROUSEL_MOVE_MS = 300;

/** Slots rendered around the selection: the five places and one waiting on each side. */
export const RENDERED_SLOTS = 3;

function placeOfSlot(slot: number): CarouselPlace {
  if (slot <= -RENDERED_SLOTS) return OFF_LEFT;
  if (slot >= RENDERED_SLOTS) return OFF_RIGHT;
  return CAROUSEL_PLACES[slot + 2] ?? OFF_RIGHT;
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The place of an item `slot` steps from the selection; fractional slots (while a drag is
 * under way) lie between the two places on either side.
 */
export function carouselPlace(slot: number): CarouselPlace {
  const clamped = Math.max(-RENDERED_SLOTS, Math.min(RENDERED_SLOTS, slot));
  const low = Math.floor(clamped);
  const t = clamped - low;
  const a = placeOfSlot(low);
  if (t === 0) return a;
  const b = placeOfSlot(low + 1);
  return {
    scale: mix(a.scale, b.scale, t),
    x: mix(a.x, b.x, t),
    y: mix(a.y, b.y, t),
    opacity: mix(a.opacity, b.opacity, t),
  };
}

/** The item a position of the endless ring shows: positions wrap around the list. */
export function itemAt(position: number, count: number): number {
  if (count <= 0) return 0;
  return ((position % count) + count) % count;
}

/**
 * The slots around the selection that the ring draws for `count` items: three a side
 * from five items on, so a leaving item slides out while its next lap slides in; fewer
 * items each appear once.
 */
export function renderedSlots(count: number): readonly number[] {
  if (count <= 0) return [];
  if (count >= 5) {
    return Array.from({ length: RENDERED_SLOTS * 2 + 1 }, (_, i) => i - RENDERED_SLOTS);
  }
  const left = Math.floor((count - 1) / 2);
  return Array.from({ length: count }, (_, i) => i - left);
}

/** Steps a finished drag moves: a step per `stepPx`, at least one past `thresholdPx`, at most 2. */
export function dragSteps(dx: number, stepPx: number, thresholdPx: number): number {
  if (Math.abs(dx) < thresholdPx || stepPx <= 0) return 0;
  const steps = Math.max(1, Math.min(2, Math.round(Math.abs(dx) / stepPx)));
  // Dragging to the left brings the items on the right in.
  return dx < 0 ? steps : -steps;
}

/**
 * Whether moving the selection from `current` to `next` asks for the next page: only a
 * single step forward onto one of the last three loaded items.
 */
export function shouldLoadMore(next: number, current: number, count: number): boolean {
  return next > count - 4 && next - current === 1;
}
