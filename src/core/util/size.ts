/** A length in design units (750 across the phone), for inline styles. */
export function u(units: number): string {
  return `calc(${units} * var(--u))`;
}
