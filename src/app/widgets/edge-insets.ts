import { u } from '../../core/util/size';

/** Insets in design units; a missing edge is 0. */
export interface EdgeInsets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export const EdgeInsets = {
  symmetric: (options: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    top: options.vertical ?? 0,
    bottom: options.vertical ?? 0,
    left: options.horizontal ?? 0,
    right: options.horizontal ?? 0,
  }),
  /** The CSS `padding`/`inset` form. */
  css: (insets: EdgeInsets): string =>
    [insets.top, insets.right, insets.bottom, insets.left].map((v) => u(v ?? 0)).join(' '),
};
