/** Where one item of a masonry stands, px from the grid's top left column edge. */
export interface MasonryPlacement {
  readonly column: number;
  readonly top: number;
  readonly height: number;
}

export interface MasonryLayout {
  readonly placements: readonly MasonryPlacement[];
  /** The tallest column, without a gap after its last item. */
  readonly height: number;
}

/**
 * Places items in order, each into the column that is shorter at that moment (the left
 * one on a tie), with `gap` between the items of a column.
 */
export function layoutMasonry(
  heights: readonly number[],
  columns: number,
  gap: number,
): MasonryLayout {
  const bottoms = new Array<number>(Math.max(1, columns)).fill(0);
  const placements = heights.map((height) => {
    let column = 0;
    for (let c = 1; c < bottoms.length; c += 1) {
      if ((bottoms[c] ?? 0) < (bottoms[column] ?? 0)) column = c;
    }
    const top = bottoms[column] ?? 0;
    bottoms[column] = top + height + gap;
    return { column, top, height };
  });
  const tallest = Math.max(...bottoms);
  return { placements, height: placements.length === 0 ? 0 : Math.max(0, tallest - gap) };
}

/** The indices whose box meets [from, to). */
export function visibleRange(
  placements: readonly MasonryPlacement[],
  from: number,
  to: number,
): number[] {
  const shown: number[] = [];
  placements.forEach((placement, index) => {
    if (placement.top < to && placement.top + placement.height > from) shown.push(index);
  });
  return shown;
}
