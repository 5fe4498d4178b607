/** App-specific values a theme carries beside the standard ones; blendable for transitions. */
export interface ThemeExtension<T> {
  /** This set blended towards `other` at `t`; unchanged when `other` is of another kind. */
  lerp(other: unknown, t: number): T;
}
