import type { ReactElement } from 'react';
import { PlayingBars } from './playing-bars';
import type { SubstituteProps } from './substitute';

// The chat info page's pictures, drawn. The page imports this file directly, so none of it
// weighs on the first screen's asset map.

/** "common/ic_checked_r.png": a white tick on a primary disc, on the picture set as background. */
export function CoverCheckedIcon(props: SubstituteProps): ReactElement {
  return (
    <svg
      viewBox="0 0 40 40"
      style={{ width: props.width, height: props.height, display: 'block', flex: 'none' }}
      data-asset-kind="cover-checked"
      aria-hidden="true"
    >
      <circle cx="20" cy="20" r="19" fill="#acef21" stroke="#161616" strokeWidth="2" />
      <path
        d="M12 20.5 17.5 26 28.5 14.5"
        stroke="#161616"
        strokeWidth="3.6"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/** "chat/ic_pause_1.png": a play mark in a ring, a voice sample at rest. */
export function SamplePlayIcon(props: SubstituteProps): ReactElement {
  return (
    <svg
      viewBox="0 0 40 40"
      style={{ width: props.width, height: props.height, display: 'block', flex: 'none' }}
      data-asset-kind="sample-play"
      aria-hidden="true"
    >
      <circle cx="20" cy="20" r="18.5" fill="none" stroke="#acef21" strokeWidth="3" />
      <path d="M16 12.5v15l12-7.5z" fill="#acef21" />
    </svg>
  );
}

/** "voice_playing.gif": three primary bars that rise and fall, a sample playing. */
export function SamplePlayingIcon(props: SubstituteProps): ReactElement {
  return <PlayingBars {...props} tone="primary" kind="sample-playing" />;
}
