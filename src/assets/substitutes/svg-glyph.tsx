import type { ReactElement, ReactNode } from 'react';
import type { SubstituteProps } from './substitute';

/** An SVG drawing filling its box, hidden from assistive technology, named by its kind. */
export function SvgGlyph(
  props: SubstituteProps & {
    readonly kind: string;
    readonly viewBox: string;
    readonly children: ReactNode;
  },
): ReactElement {
  return (
    <svg
      viewBox={props.viewBox}
      style={{ width: props.width, height: props.height, display: 'block', flex: 'none' }}
      data-asset-kind={props.kind}
      aria-hidden="true"
      fill="none"
    >
      {props.children}
    </svg>
  );
}
