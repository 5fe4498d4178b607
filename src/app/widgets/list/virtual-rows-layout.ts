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

/** Rows [`first`, `end`) of a list. */
export interface RowSpan {
  readonly first: number;
  readonly end: number;
}

/**
 * The rows to build in the next commit, on the way to `want`: the rows of it already `built`,
 * then new rows of at most `budget` px together (at least one), those of `near` (the visible
 * part) first, then the rest of `want` below and above. Equal to `want` once it is all
 * built, so a jump, a first page or a tab coming back builds a few rows per frame, not all
 * at once.
 */
export function nextRows(
  want: RowSpan,
  built: RowSpan,
  near: RowSpan,
  heights: readonly (number | undefined)[],
  estimate: number,
  budget: number,
): RowSpan {
  let first = Math.max(want.first, built.first);
  let end = Math.min(want.end, built.end);
  if (first >= end) {
    first = Math.max(want.first, Math.min(near.first, want.end));
    end = first;
  }
  let spent = 0;
  let added = 0;
  const take = (index: number) => {
    const height = heights[index] ?? estimate;
    if (added > 0 && spent + height > budget) return false;
    spent += height;
    added += 1;
    return true;
  };
  const bottom = (limit: number) => {
    while (end < limit && take(end)) end += 1;
  };
  const top = (limit: number) => {
    while (first > limit && take(first - 1)) first -= 1;
  };
  bottom(Math.min(near.end, want.end));
  top(Math.max(near.first, want.first));
  bottom(want.end);
  top(want.first);
  return { first, end };
}

/** The space of the rows before and after `span`, px. */
export function spanSpace(
  heights: readonly (number | undefined)[],
  count: number,
  estimate: number,
  span: RowSpan,
): { readonly before: number; readonly after: number } {
  let before = 0;
  let after = 0;
  for (let index = 0; index < count; index += 1) {
    const height = heights[index] ?? estimate;
    if (index < span.first) before += height;
    else if (index >= span.end) after += height;
  }
  return { before, after };
}
