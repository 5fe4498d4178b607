/*
 * Draws two white line icons for use over pictures, each on a 48 by 48 grid scaled to the caller's
 * box. The white is fixed in the paths and does not follow the theme, so they need a darker
 * background.
 */
import type { ReactElement } from 'react';
import type { SubstituteProps } from './substitute';

/** "common/ic_refresh.png": a white circular arrow, over a picture that failed. */
export function RefreshIcon(props: SubstituteProps): ReactElement {
  // The arc runs clockwise from (38, 24) to (33.9, 14.1) around (24, 24), 315 degrees, and the
  // second path puts the arrow head near its open end.
  return (
    <svg
      viewBox="0 0 48 48"
      style={{ width: props.width, height: props.height, display: 'block' }}
      data-asset-kind="refresh"
      aria-hidden="true"
    >
      <path
        d="M38 24a14 14 0 1 1-4.1-9.9"
        stroke="#fff"
        strokeWidth="3.5"
        strokeLinecap="round"
        fill="none"
      />
      <path
        d="M35.5 7.5v8.5H27"
        stroke="#fff"
        strokeWidth="3.5"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/** "chat/ic_download_r.png": a white arrow into a tray in a ring, under a preview. */
export function RoundDownloadIcon(props: SubstituteProps): ReactElement {
  // The ring's radius of 22 plus half its stroke reaches 23 of the 24 units available, so its edge
  // is not clipped.
  return (
    <svg
      viewBox="0 0 48 48"
      style={{ width: props.width, height: props.height, display: 'block' }}
      data-asset-kind="download-round"
      aria-hidden="true"
    >
      <circle cx="24" cy="24" r="22" fill="rgba(255,255,255,0.16)" stroke="#fff" strokeWidth="2" />
      <path
        d="M24 13v16M17 23l7 7 7-7M15 34h18"
        stroke="#fff"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}
