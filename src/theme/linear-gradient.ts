import { type Argb, argb } from './color';

/** A linear gradient of evenly spread colours; 90° (left to right) unless `angle` says. */
export interface LinearGradient {
  readonly colors: readonly Argb[];
  /** CSS gradient angle in degrees. */
  readonly angle?: number;
}

export function linearGradientCss(gradient: LinearGradient): string {
  const colors = gradient.colors.length > 0 ? gradient.colors : [0];
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return `linear-gradient(${gradient.angle ?? 90}deg, ${stops.map((c) => argb(c ?? 0)).join(', ')})`;
}
