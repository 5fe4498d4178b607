/*
 * Wraps a single ARGB colour as a theme extension that blends only with its own kind.
 */
import { type Argb, lerpColor } from './color';
import type { ThemeExtension } from './theme-extension';

/** The theme's second extension: one warm light colour. */
export class SecondScarffordStyle implements ThemeExtension<SecondScarffordStyle> {
  static readonly standard = new SecondScarffordStyle(0xfffffbf5);

  constructor(readonly color: Argb) {}

  lerp(other: unknown, t: number): SecondScarffordStyle {
    // Returning this keeps the identity, so callers can tell that nothing was blended.
    if (!(other instanceof SecondScarffordStyle)) return this;
    return new SecondScarffordStyle(lerpColor(this.color, other.color, t));
  }
}
