/*
 * Draws the pictures for the character lists, the create entries and the call buttons, loaded as
 * one group by `later-assets.ts`. Several take their accent from the CSS variable `--c-primary`,
 * so they follow the theme but must render where it is defined. All are plain SVG sized by `box`,
 * except the banner, which is a styled `div` with an SVG laid inside.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { SubstituteProps } from './substitute';

/**
 * `flex: 'none'` keeps the given size in a flex row, where a long neighbour could otherwise
 * squeeze the picture.
 */
const box = (props: SubstituteProps): CSSProperties => ({
  width: props.width,
  height: props.height,
  display: 'block',
  flex: 'none',
});

/** "common/ic_filter.png": three white sliders, the character lists' filter button. */
export function FilterIcon(props: SubstituteProps): ReactElement {
  // The knobs come after the lines because SVG paints in order, and each is centred on a line (y
  // 18, 30 and 42). Their dark outline separates knob from line.
  return (
    <svg viewBox="0 0 60 60" style={box(props)} data-asset-kind="filter" aria-hidden="true">
      <g stroke="#fff" strokeWidth="3.5" strokeLinecap="round" fill="none">
        <path d="M12 18h36M12 30h36M12 42h36" opacity="0.9" />
      </g>
      <g fill="var(--c-primary)" stroke="#161616" strokeWidth="2.5">
        <circle cx="22" cy="18" r="5" />
        <circle cx="38" cy="30" r="5" />
        <circle cx="26" cy="42" r="5" />
      </g>
    </svg>
  );
}

/** "character/ic_add.png": a round tile with a plus, the own-character strip's create entry. */
export function AddCharacterIcon(props: SubstituteProps): ReactElement {
  // The dashed ring reaches 72 + 1.5 = 73.5 from the centre, within the 75 available. One dash and
  // gap take 18 units of a circumference of about 452, giving roughly 25 dashes. The kind "add" is
  // also used by `AddTileIcon`, so a selector on it alone matches both.
  return (
    <svg viewBox="0 0 150 150" style={box(props)} data-asset-kind="add" aria-hidden="true">
      <circle cx="75" cy="75" r="73" fill="rgba(255,255,255,0.08)" />
      <circle
        cx="75"
        cy="75"
        r="72"
        fill="none"
        stroke="var(--c-primary)"
        strokeWidth="3"
        strokeDasharray="10 8"
      />
      <path
        d="M75 50v50M50 75h50"
        stroke="var(--c-primary)"
        strokeWidth="8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * "character/banner_add.png": the create banner's background, a dark gradient washed with
 * the primary colour and a faint portrait-and-plus motif at its right end.
 */
export function CreateBanner(props: SubstituteProps): ReactElement {
  // `position: 'relative'` anchors the absolutely placed motif to the banner, and `overflow:
  // 'hidden'` cuts it at the rounded corners. The motif takes the full height and keeps its
  // 196:112 shape, so a banner 224 high gives it a width of 392, held to the right however wide
  // the banner is. The corner radius scales with `--u`. The gradient needs `--c-primary`: without
  // it the whole background is dropped, not just the tint.
  return (
    <div
      data-asset-kind="banner-add"
      style={{
        ...box(props),
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 'calc(24 * var(--u))',
        background:
          'linear-gradient(100deg, #2a2a30 0%, #24262b 45%, color-mix(in srgb, var(--c-primary) 38%, #1d1f22) 100%)',
      }}
    >
      <svg
        viewBox="0 0 196 112"
        preserveAspectRatio="xMaxYMid meet"
        style={{ position: 'absolute', right: 0, top: 0, height: '100%', width: 'auto' }}
        aria-hidden="true"
      >
        <circle cx="120" cy="44" r="18" fill="rgba(255,255,255,0.22)" />
        <path d="M88 104c4-22 18-34 32-34s28 12 32 34Z" fill="rgba(255,255,255,0.18)" />
        <circle cx="160" cy="30" r="14" fill="var(--c-primary)" opacity="0.85" />
        <path d="M160 23v14M153 30h14" stroke="#161616" strokeWidth="3" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/** "chat/ic_phone_video.png": the call button, a light disc holding a handset and a camera. */
export function CallButtonIcon(props: SubstituteProps): ReactElement {
  // The shift moves the handset's start from (36, 40) to (30, 38), away from the camera at the
  // upper right. The camera's lens begins at x 82, exactly where its body ends (62 + 20), so the
  // two read as one shape.
  return (
    <svg viewBox="0 0 112 112" style={box(props)} data-asset-kind="call" aria-hidden="true">
      <circle cx="56" cy="56" r="56" fill="rgba(255,255,255,0.18)" />
      <path
        d="M36 40c0 18 14 34 34 36l6-7-9-6-5 4c-6-3-11-8-14-14l4-5-6-9Z"
        fill="#fff"
        transform="translate(-6 -2)"
      />
      <rect x="62" y="34" width="20" height="14" rx="3" fill="var(--c-primary)" />
      <path d="M82 38l8-4v14l-8-4Z" fill="var(--c-primary)" />
    </svg>
  );
}

/** "chat/ic_phone.png": a white handset. */
export function PhoneIcon(props: SubstituteProps): ReactElement {
  // After the first point the path uses relative steps, so changing "M10 8" moves the whole
  // handset without distorting it.
  return (
    <svg viewBox="0 0 48 48" style={box(props)} data-asset-kind="phone" aria-hidden="true">
      <path d="M10 8c0 17 13 30 30 32l5-7-8-6-5 4c-6-3-10-7-13-13l4-5-6-8Z" fill="#fff" />
    </svg>
  );
}

/** "chat/ic_video.png": a white camera. */
export function VideoIcon(props: SubstituteProps): ReactElement {
  // The body ends at x 31 and the lens starts at 33: the gap of 2 keeps them apart, as both are
  // the same white.
  return (
    <svg viewBox="0 0 48 48" style={box(props)} data-asset-kind="video" aria-hidden="true">
      <rect x="5" y="13" width="26" height="22" rx="5" fill="#fff" />
      <path d="M33 21l10-6v18l-10-6Z" fill="#fff" />
    </svg>
  );
}
