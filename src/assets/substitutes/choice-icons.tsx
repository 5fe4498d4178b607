/*
 * Draws the pictures for choosing an option: gender signs in a plain and a chosen colour, and the
 * check mark of a chosen row. Each gender has a factory that closes over colour and kind, so both
 * states share one shape and cannot drift apart. The size comes from the props at render through
 * one shared style helper.
 */
import type { ReactElement } from 'react';
import type { SubstituteProps } from './substitute';

function box(props: SubstituteProps) {
  return { width: props.width, height: props.height, display: 'block' } as const;
}

/**
 * The circle ends at y 19 (11.5 plus radius 7.5), exactly where the stem starts, so moving one
 * means moving the other.
 */
function female(colour: string, kind: string) {
  return (props: SubstituteProps): ReactElement => (
    <svg viewBox="0 0 32 32" style={box(props)} data-asset-kind={kind} aria-hidden="true">
      <g stroke={colour} strokeWidth="2.6" strokeLinecap="round" fill="none">
        <circle cx="16" cy="11.5" r="7.5" />
        <path d="M16 19v10M11.5 24.5h9" />
      </g>
    </svg>
  );
}

/**
 * The shaft starts at 18.8, 13.2, about 8.2 units from the circle's centre and so on its radius 8
 * outline.
 */
function male(colour: string, kind: string) {
  return (props: SubstituteProps): ReactElement => (
    <svg viewBox="0 0 32 32" style={box(props)} data-asset-kind={kind} aria-hidden="true">
      <g stroke={colour} strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" fill="none">
        <circle cx="13" cy="19" r="8" />
        <path d="M18.8 13.2 28 4M20.5 4H28v7.5" />
      </g>
    </svg>
  );
}

/** "account/ic_female.png": the female sign in white, on a dark tile. */
export const FemaleIcon = female('#ffffff', 'female');
/** "account/ic_female_checked.png": the same in black, on the chosen (primary) tile. */
export const FemaleCheckedIcon = female('#000000', 'female-checked');
/** "account/ic_male.png". */
export const MaleIcon = male('#ffffff', 'male');
/** "account/ic_male_checked.png". */
export const MaleCheckedIcon = male('#000000', 'male-checked');

/** "common/ic_checked.png": a check mark in a primary disc, beside a chosen row. */
export function CheckedIcon(props: SubstituteProps): ReactElement {
  // The tick needs fill none, as SVG would otherwise fill the open path black.
  return (
    <svg viewBox="0 0 40 40" style={box(props)} data-asset-kind="checked" aria-hidden="true">
      <circle cx="20" cy="20" r="18" fill="#acef21" />
      <path
        d="M12 20.5 17.5 26 28.5 14.5"
        stroke="#161616"
        strokeWidth="3.4"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}
