/*
 * Draws two closing crosses as inline SVG, sized by the caller and hidden from screen readers, so
 * the button around them must carry the label. Colours are fixed here and do not follow the theme.
 */
import type { ReactElement } from 'react';
import type { SubstituteProps } from './substitute';

/** "common/ic_close.png": a light cross on nothing, for sheet titles. */
export function CloseIcon(props: SubstituteProps): ReactElement {
  return (
    <svg
      viewBox="0 0 40 40"
      style={{ width: props.width, height: props.height, display: 'block' }}
      data-asset-kind="close"
      aria-hidden="true"
    >
      <path
        d="M11 11 29 29M29 11 11 29"
        stroke="#c2c0c5"
        strokeWidth="3"
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

/** "common/ic_close_r.png": a white cross in a ring, under dialogs. */
export function RoundCloseIcon(props: SubstituteProps): ReactElement {
  // The ring reaches 23.25 units from the centre (radius 22 plus half the 2.5 stroke), just inside
  // the 24 available; a thicker stroke would be clipped at the edges.
  return (
    <svg
      viewBox="0 0 48 48"
      style={{ width: props.width, height: props.height, display: 'block' }}
      data-asset-kind="close-round"
      aria-hidden="true"
    >
      <circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.3)" stroke="#fff" strokeWidth="2.5" />
      <path
        d="M17 17 31 31M31 17 17 31"
        stroke="#fff"
        strokeWidth="3"
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}
