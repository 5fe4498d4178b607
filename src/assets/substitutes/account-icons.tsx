/*
 * Draws the account pictures as inline SVG. Each component is stateless and scales a fixed
 * `viewBox` into the width and height it is given, through the shared `box` style.
 * `later-assets.ts` finds them by export name, and all are hidden from screen readers, so the
 * control around them must carry the label.
 */
import type { ReactElement } from 'react';
import type { SubstituteProps } from './substitute';

/**
 * Sizes pass through untouched, in whatever unit the caller uses. A box of another shape doesn't
 * stretch the drawing: a square picture in a 100 by 50 box is drawn 50 by 50, centred.
 */
function box(props: SubstituteProps) {
  return { width: props.width, height: props.height, display: 'block' } as const;
}

/** "common/ic_delete_r.png": a red bin, the app bar's delete action. */
export function DeleteIcon(props: SubstituteProps): ReactElement {
  return (
    <svg viewBox="0 0 48 48" style={box(props)} data-asset-kind="delete" aria-hidden="true">
      <g fill="none" stroke="#ff4f4f" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round">
        <path d="M9 13h30M19 13V9h10v4M13 13l2 26h18l2-26M21 20v12M27 20v12" />
      </g>
    </svg>
  );
}

/** "account/ic_avatar.png": the picture of a user who has none. */
export function DefaultAvatar(props: SubstituteProps): ReactElement {
  // The shoulders close with an arc of the disc's own radius, 95, which bottoms out at y 179,
  // inside the disc's edge at 190.
  return (
    <svg viewBox="0 0 190 190" style={box(props)} data-asset-kind="avatar" aria-hidden="true">
      <circle cx="95" cy="95" r="95" fill="#2a2a2a" />
      <circle cx="95" cy="76" r="32" fill="#656565" />
      <path d="M38 160c8-30 30-46 57-46s49 16 57 46a95 95 0 0 1-114 0z" fill="#656565" />
    </svg>
  );
}

/** "account/ic_checked.png": a chosen option. */
export function OptionCheckedIcon(props: SubstituteProps): ReactElement {
  // The disc's radius of 16 nearly equals the outer edge of the unchecked ring, so toggling
  // doesn't seem to resize the option.
  return (
    <svg viewBox="0 0 36 36" style={box(props)} data-asset-kind="checked" aria-hidden="true">
      <circle cx="18" cy="18" r="16" fill="#acef21" />
      <path
        d="M11 18.5l5 5 9-10"
        fill="none"
        stroke="#161616"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "account/ic_uncheck.png": an option not chosen. */
export function OptionUncheckedIcon(props: SubstituteProps): ReactElement {
  // Half the stroke lies outside the radius: 15 + 1.25 = 16.25, close to the checked disc's 16.
  // Change the two together.
  return (
    <svg viewBox="0 0 36 36" style={box(props)} data-asset-kind="unchecked" aria-hidden="true">
      <circle cx="18" cy="18" r="15" fill="none" stroke="#656565" strokeWidth="2.5" />
    </svg>
  );
}

/** "account/ic_add.png": the tile that adds a screenshot. */
export function AddTileIcon(props: SubstituteProps): ReactElement {
  // The inset of 2 leaves room for the outer half of the stroke: it ends at 184 + 1.5 = 185.5 of
  // 186, so no side is clipped.
  return (
    <svg viewBox="0 0 186 186" style={box(props)} data-asset-kind="add" aria-hidden="true">
      <rect
        x="2"
        y="2"
        width="182"
        height="182"
        rx="20"
        fill="#232323"
        stroke="#656565"
        strokeWidth="3"
        strokeDasharray="10 8"
      />
      <path d="M93 68v50M68 93h50" stroke="#c2c0c5" strokeWidth="6" strokeLinecap="round" />
    </svg>
  );
}
