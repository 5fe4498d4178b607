// The ease-out curve cubic-bezier(0, 0, 0.58, 1), solved the way the figure of the picture
// step has always been drawn: bisection on the curve parameter, stopping at the first
// midpoint whose x lies within 0.001 of the input (exact solving moves some figures by one).

const X1 = 0;
const Y1 = 0;
const X2 = 0.58;
const Y2 = 1;
const ERROR_BOUND = 0.001;

function cubic(a: number, b: number, m: number): number {
  return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
}

/** The eased value of `t` in [0, 1]; 0 and 1 map to themselves. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let start = 0;
  let end = 1;
  for (;;) {
    const midpoint = (start + end) / 2;
    const estimate = cubic(X1, X2, midpoint);
    if (Math.abs(t - estimate) < ERROR_BOUND) return cubic(Y1, Y2, midpoint);
    if (estimate < t) start = midpoint;
    else end = midpoint;
  }
}
