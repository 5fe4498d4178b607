/** A width and a height, in CSS px. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface FoldableLayoutInput {
  /** The items' natural sizes, in order. */
  readonly sizes: readonly Size[];
  /** The toggle's natural size; absent when there is no toggle at all. */
  readonly toggleSize?: Size;
  readonly maxLines: number;
  /** Gap between neighbours on a line. */
  readonly spacing: number;
  /** Gap between lines. */
  readonly runSpacing: number;
  readonly maxWidth: number;
  readonly rtl: boolean;
}

/** Where one item goes. A hidden item is laid out 0 x 0 and takes no room. */
export interface FoldablePlacement {
  readonly x: number;
  readonly y: number;
  readonly hidden: boolean;
  /** The line it belongs to, from 0; -1 for a toggle dropped before it was placed. */
  readonly run: number;
}

/** The toggle's placement with its laid-out size (0 x 0 when hidden or dropped). */
export interface FoldableTogglePlacement extends FoldablePlacement {
  readonly width: number;
  readonly height: number;
  /** Removed because nothing needs unfolding. */
  readonly dropped: boolean;
}

export interface FoldableRun {
  readonly width: number;
  readonly height: number;
  readonly count: number;
}

export interface FoldableLayout {
  readonly width: number;
  readonly height: number;
  /** The widest line is wider than the box, or the lines are taller than it. */
  readonly overflow: boolean;
  readonly items: readonly FoldablePlacement[];
  /** Absent without a toggle. */
  readonly toggle?: FoldableTogglePlacement;
  readonly runs: readonly FoldableRun[];
}

type Placed = { -readonly [K in keyof FoldablePlacement]: FoldablePlacement[K] };

/**
 * Lays items out in lines with a line limit, the toggle last. Items beyond the limit are
 * hidden; the toggle ends the last visible line. With `maxLines` 2 the toggle is dropped when
 * every item fits. The line-limit test measures the assumed lines with `spacing` and the height
 * of the item being placed, and the fit test reserves two spacings and the toggle's width.
 */
export function layoutFoldable(input: FoldableLayoutInput): FoldableLayout {
  const W = Math.max(0, input.maxWidth);
  const { maxLines, spacing, runSpacing, sizes, toggleSize, rtl } = input;
  const count = sizes.length;
  const n = count + (toggleSize ? 1 : 0);
  if (n === 0) return { width: 0, height: 0, overflow: false, items: [], runs: [] };
  const last = n - 1;
  // Children are laid out at most as wide as the line.
  const t = toggleSize ? Math.max(0, Math.min(toggleSize.width, W)) : 0;
  const foldedPair = maxLines === 2;
  const placed: Placed[] = [];
  let toggle: FoldableTogglePlacement | undefined;
  // Right-to-left offsets from the line's right edge, before the box width is known.
  const rtlOffsets: number[] = [];
  const runs: FoldableRun[] = [];
  let line = 1;
  let lineWidth = 0;
  let lineHeight = 0;
  let lineCount = 0;
  let totalHeight = 0;
  let widest = 0;
  let allShown = false;
  let dropped = false;
  // Where the next child of the current line goes: left to right, and from the right edge.
  let walkX = 0;
  let walkRtl = 0;

  for (let i = 0; i < n; i += 1) {
    const isToggle = toggleSize !== undefined && i === last;
    const size = (isToggle ? toggleSize : sizes[i]) as Size;
    const naturalWidth = Math.min(Math.max(size.width, 0), W);
    const naturalHeight = Math.max(size.height, 0);
    let w = naturalWidth;
    let h = naturalHeight;
    // The laid-out size: 0 x 0 once hidden, while w and h may keep counting for the line.
    let hidden = false;
    let addSpacing = true;

    if (isToggle && foldedPair && (allShown || line === 1)) {
      dropped = true;
      break;
    }
    const hiddenByLimit = line > maxLines && !isToggle;
    if (hiddenByLimit) {
      hidden = true;
      w = 0;
      h = 0;
      addSpacing = false;
    }
    if (lineCount > 0 && lineWidth + 2 * spacing + w + t > W) {
      if (totalHeight + lineHeight + h > h * maxLines + spacing * (maxLines - 1)) {
        if (isToggle) {
          if (line <= maxLines && foldedPair) hidden = true;
        } else if (
          toggleSize !== undefined &&
          i + 1 === last &&
          !hiddenByLimit &&
          lineWidth + spacing + w <= W
        ) {
          allShown = true;
        } else {
          hidden = true;
        }
        if (!isToggle) {
          if (hidden) {
            w = 0;
            h = 0;
          }
          line += 1;
          addSpacing = false;
        }
      } else if (isToggle && line <= maxLines && foldedPair) {
        hidden = true;
      }
      if (lineWidth + spacing + w > W) {
        runs.push({ width: lineWidth, height: lineHeight, count: lineCount });
        if (lineWidth > widest) widest = lineWidth;
        totalHeight += lineHeight + (runs.length > 1 ? runSpacing : 0);
        lineWidth = 0;
        lineHeight = 0;
        lineCount = 0;
        walkX = 0;
        walkRtl = 0;
        line += 1;
      }
    } else if (isToggle && line <= maxLines && foldedPair) {
      hidden = true;
    }
    if (lineCount > 0 && addSpacing) lineWidth += spacing;
    lineWidth += w;
    lineCount += 1;
    if (h > lineHeight) lineHeight = h;

    const width = hidden ? 0 : naturalWidth;
    const y = runs.length > 0 ? totalHeight + runSpacing : 0;
    if (isToggle) {
      toggle = {
        x: walkX,
        y,
        width,
        height: hidden ? 0 : naturalHeight,
        hidden,
        run: runs.length,
        dropped: false,
      };
    } else {
      placed.push({ x: walkX, y, hidden, run: runs.length });
    }
    walkX += width + (hidden ? 0 : spacing);
    if (rtl) {
      rtlOffsets.push(walkRtl + width);
      walkRtl += width + spacing;
    }
  }
  if (lineCount > 0) {
    runs.push({ width: lineWidth, height: lineHeight, count: lineCount });
    if (lineWidth > widest) widest = lineWidth;
    totalHeight += lineHeight + (runs.length > 1 ? runSpacing : 0);
  }

  const width = Math.min(widest, W);
  if (rtl) {
    for (let i = 0; i < placed.length; i += 1) {
      (placed[i] as Placed).x = width - (rtlOffsets[i] as number);
    }
    if (toggle) toggle = { ...toggle, x: width - (rtlOffsets[last] as number) };
  }
  const layout: FoldableLayout = {
    width,
    height: totalHeight,
    overflow: widest > width,
    items: placed,
    runs,
  };
  if (!toggleSize) return layout;
  return {
    ...layout,
    toggle: toggle ?? { x: 0, y: 0, width: 0, height: 0, hidden: false, run: -1, dropped },
  };
}
