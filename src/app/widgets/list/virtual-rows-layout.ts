/** The rows to build for a window of the list, and the space left for the rows around them. */
export interface RowRange {
  /** First row built; `count` when none is. */
  readonly first: number;
  /** One past the last row built. */
  readonly end: number;
  /** Height of the rows before `first`, px. */
  readonly before: number;
  /** Height of the rows from `end` on, px. */
  readonly after: number;
}

/**
 * The rows of `count` (heights measured or, where unknown, `estimate`) that meet the window
 * [`from`, `to`) of the list, px from its top; at least the first row of a non-empty list.
 */
export function rowRange(
  heights: readonly (number | undefined)[],
  count: number,
  estimate: number,
  from: number,
  to: number,
): RowRange {
  let y = 0;
  let first = -1;
  let before = 0;
  let end = count;
  for (let index = 0; index < count; index += 1) {
    const height = heights[index] ?? estimate;
    if (first < 0 && (y + height > from || index === count - 1)) {
      first = index;
      before = y;
    }
    if (first >= 0 && y >= to && index > first) {
      end = index;
      break;
    }
    y += height;
  }
  if (first < 0) return { first: count, end: count, before: 0, after: 0 };
  let after = 0;
  for (let index = end; index < count; index += 1) after += heights[index] ?? estimate;
  return { first, end, before, after };
}

/** The mean of the measured heights, `fallback` before any is. */
export function estimateHeight(heights: readonly (number | undefined)[], fallback: number): number {
  let sum = 0;
  let measured = 0;
  for (const height of heights) {
    if (height === undefined) continue;
    sum += height;
    measured += 1;
  }
  return measured === 0 ? fallback : sum / measured;
}
