// Where the toast goes: the middle of the frame, unless that covers one of the page's own
// controls (a Retry under an error toast); then the nearest place clear of them, above first.

export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Controls with both sides longer than this (a card's whole-area tap target) may lie under it. */
export const AREA_TARGET_SIDE_PX = 96;
const STEP_PX = 8;
const GAP_PX = 8;

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom + GAP_PX && b.top - GAP_PX < a.bottom;

/**
 * How far to move the toast (`toast`, drawn in the middle of `frame`) up (negative) or down so
 * it covers none of `controls`; 0 when the middle is clear or no place in the frame is.
 */
export function toastOffset(toast: Box, frame: Box, controls: readonly Box[]): number {
  const actions = controls.filter(
    (c) => Math.min(c.right - c.left, c.bottom - c.top) <= AREA_TARGET_SIDE_PX,
  );
  const clearAt = (dy: number) => {
    // Fields one by one: a DOMRect's are getters, not own fields.
    const moved = {
      left: toast.left,
      right: toast.right,
      top: toast.top + dy,
      bottom: toast.bottom + dy,
    };
    if (moved.top < frame.top || moved.bottom > frame.bottom) return false;
    return actions.every((c) => !overlaps(moved, c));
  };
  if (clearAt(0)) return 0;
  const reach = frame.bottom - frame.top;
  for (let distance = STEP_PX; distance <= reach; distance += STEP_PX) {
    if (clearAt(-distance)) return -distance;
    if (clearAt(distance)) return distance;
  }
  return 0;
}
