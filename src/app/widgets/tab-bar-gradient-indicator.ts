import type { Argb } from '../../theme/color';
import type { EdgeInsets } from './edge-insets';

/** An underline bar under the selected tab, painted with a horizontal gradient. */
export interface TabBarGradientIndicator {
  /** From left to right. */
  readonly colors: readonly Argb[];
  /** Its colour is covered by the gradient and its width by the bar's stroke. */
  readonly borderSide: { readonly color: Argb; readonly width: number };
  /** Design units. */
  readonly insets?: EdgeInsets;
  /** Design units: the bar is half of it high, stroked half of it wide. */
  readonly height: number;
  /** Design units; the tab's width when absent. */
  readonly width?: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The bar to stroke, in CSS px: a rounded rectangle and its stroke. */
export interface IndicatorGeometry {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly strokeWidth: number;
}

/**
 * Where the indicator paints for a tab at `tab` (CSS px), with `unitPx` px per design unit.
 * The bar is H/2 high and ends 1 px above the tab's bottom, centred on the tab; it is stroked
 * H/2 wide with corner radius H/4, so it shows about H thick. A tab without a size counts as a
 * square of side H.
 */
export function tabIndicatorGeometry(
  tab: Rect,
  indicator: TabBarGradientIndicator,
  unitPx: number,
): IndicatorGeometry {
  const H = indicator.height * unitPx;
  const sized = tab.width > 0 || tab.height > 0 ? tab : { ...tab, width: H, height: H };
  const inset = indicator.insets ?? {};
  const left = sized.left + (inset.left ?? 0) * unitPx;
  const right = sized.left + sized.width - (inset.right ?? 0) * unitPx;
  const bottom = sized.top + sized.height - (inset.bottom ?? 0) * unitPx;
  const barWidth = indicator.width !== undefined ? indicator.width * unitPx : right - left;
  return {
    left: (left + right) / 2 - barWidth / 2,
    top: bottom - H / 2 - 1,
    width: barWidth,
    height: H / 2,
    radius: H / 4,
    strokeWidth: H / 2,
  };
}
