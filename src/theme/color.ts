/** A colour as 32-bit ARGB, the way the design writes them: 0xFFACEF21. */
export type Argb = number;

function channels(color: Argb): readonly [number, number, number, number] {
  const c = color >>> 0;
  return [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

/** The CSS form of an ARGB colour: `rgba(r, g, b, a)` with alpha in 0..1. */
export function argb(color: Argb): string {
  const [a, r, g, b] = channels(color);
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Blends two colours channel by channel at `t` (0 gives `from`, 1 gives `to`). */
export function lerpColor(from: Argb, to: Argb, t: number): Argb {
  const x = channels(from);
  const y = channels(to);
  const mix = (i: 0 | 1 | 2 | 3) =>
    Math.min(255, Math.max(0, Math.round(x[i] + (y[i] - x[i]) * t)));
  return ((mix(0) << 24) | (mix(1) << 16) | (mix(2) << 8) | mix(3)) >>> 0;
}
