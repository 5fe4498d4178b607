/** A length in design units (750 across the phone), for inline styles. */
export function u(units: number): string {
  return `calc(${units} * var(--u))`;
}

/** A length in height units (1624 down the phone), for inline styles. */
export function uh(units: number): string {
  return `calc(${units} * var(--uh))`;
}

/**
 * A font size in design units times the text scale. The text scale is fixed at 1 for now,
 * so `sp(28)` is as large as `u(28)`; `--sp` is where a user text scale would come in.
 */
export function sp(units: number): string {
  return `calc(${units} * var(--sp))`;
}

/**
 * CSS pixels per design unit where `element` sits: what `var(--u)` resolves to there.
 * For code that has to do arithmetic in pixels (layout, painting).
 */
export function measureUnitPx(element: Element): number {
  const probe = element.ownerDocument.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;height:0;width:calc(750 * var(--u))';
  element.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width / 750;
}
