/*
 * Draws a decorative pair of stars on a 10 by 16 grid, coloured by the theme variable.
 */
import type { ReactElement } from 'react';
import type { SubstituteProps } from './substitute';

/** Two small four-pointed stars, one above the other, in the primary colour. */
export function StarsMark(props: SubstituteProps): ReactElement {
  // The upper star ends at y 9 and the lower begins at 9.5, so they never touch.
  return (
    <svg
      width={props.width}
      height={props.height}
      viewBox="0 0 10 16"
      aria-hidden="true"
      data-asset-kind="stars"
      style={{ flex: 'none', display: 'block' }}
    >
      <path d="M6 0 7 3.5 10 4.5 7 5.5 6 9 5 5.5 2 4.5 5 3.5Z" fill="var(--c-primary)" />
      <path
        d="M2.5 9.5 3.1 11.4 5 12 3.1 12.6 2.5 14.5 1.9 12.6 0 12 1.9 11.4Z"
        fill="var(--c-primary)"
      />
    </svg>
  );
}
