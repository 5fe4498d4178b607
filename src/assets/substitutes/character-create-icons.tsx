import type { ReactElement } from 'react';
import type { SubstituteProps } from './substitute';
import { SvgGlyph } from './svg-glyph';

// Drawn for the creation wizard, which loads lazily: imported by its pages directly rather
// than through the asset map, so the first screen does not carry them.

export { AddTileIcon as AddImageIcon, DeleteIcon } from './account-icons';

/** "character/img_photo2photo.png": a photo turning into a portrait. */
export function PhotoToPhotoPicture(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="photo-to-photo" viewBox="0 0 120 90">
      <rect x="8" y="18" width="44" height="56" rx="8" fill="#3a3a3a" />
      <circle cx="30" cy="40" r="10" fill="#8a8a8a" />
      <path d="M14 70c4-12 28-12 32 0" fill="#8a8a8a" />
      <path d="M58 46h10m-4-5 5 5-5 5" stroke="#f5c15c" strokeWidth="3" strokeLinecap="round" />
      <rect x="72" y="18" width="44" height="56" rx="8" fill="#5a3f7a" />
      <circle cx="94" cy="40" r="10" fill="#f5c15c" />
      <path d="M78 70c4-12 28-12 32 0" fill="#f5c15c" />
    </SvgGlyph>
  );
}

/** "character/img_text2photo.png": lines of text turning into a portrait. */
export function TextToPhotoPicture(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="text-to-photo" viewBox="0 0 120 90">
      <rect x="8" y="18" width="44" height="56" rx="8" fill="#3a3a3a" />
      <path
        d="M16 32h28M16 44h28M16 56h18"
        stroke="#8a8a8a"
        strokeWidth="4"
        strokeLinecap="round"
      />
      <path d="M58 46h10m-4-5 5 5-5 5" stroke="#f5c15c" strokeWidth="3" strokeLinecap="round" />
      <rect x="72" y="18" width="44" height="56" rx="8" fill="#5a3f7a" />
      <circle cx="94" cy="40" r="10" fill="#f5c15c" />
      <path d="M78 70c4-12 28-12 32 0" fill="#f5c15c" />
    </SvgGlyph>
  );
}

/** "character/ic_checked.png": the chosen gender. */
export function RadioCheckedIcon(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="radio-checked" viewBox="0 0 36 36">
      <circle cx="18" cy="18" r="15" fill="var(--c-primary)" />
      <path d="M11 18l5 5 9-10" stroke="#000" strokeWidth="3" strokeLinecap="round" />
    </SvgGlyph>
  );
}

/** "character/ic_uncheck.png": a gender not chosen. */
export function RadioUncheckedIcon(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="radio-unchecked" viewBox="0 0 36 36">
      <circle cx="18" cy="18" r="15" stroke="#656565" strokeWidth="2.5" />
    </SvgGlyph>
  );
}

/** "character/ic_checked_o.png": the check mark on the chosen style. */
export function StyleCheckedIcon(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="style-checked" viewBox="0 0 28 28">
      <path d="M0 28L28 0v22a6 6 0 0 1-6 6z" fill="var(--c-primary)" />
      <path d="M13 20l4 3 7-8" stroke="#000" strokeWidth="2.5" strokeLinecap="round" />
    </SvgGlyph>
  );
}

/** "common/ic_refresh2.png": the badge on a picked photo. */
export function RefreshBadgeIcon(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="refresh" viewBox="0 0 32 32">
      <circle cx="16" cy="16" r="16" fill="rgba(0,0,0,0.6)" />
      <path
        d="M23 14a7 7 0 1 0-1 6m1-10v4h-4"
        stroke="#fff"
        strokeWidth="2.5"
        strokeLinecap="round"
      />
    </SvgGlyph>
  );
}

/** "common/ic_arrow.png": the small arrow after "all". */
export function ForwardArrowIcon(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="arrow" viewBox="0 0 24 24">
      <path d="M9 5l7 7-7 7" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
    </SvgGlyph>
  );
}

/** "common/img_warning.png": the notice's sign over its top edge. */
export function WarningPicture(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="warning" viewBox="0 0 96 96">
      <circle cx="48" cy="48" r="44" fill="#f5c15c" />
      <path d="M48 24v30" stroke="#000" strokeWidth="8" strokeLinecap="round" />
      <circle cx="48" cy="68" r="5" fill="#000" />
    </SvgGlyph>
  );
}

/** "bg/bg_img_placeholder.png": a style cover that did not load. */
export function CoverPlaceholder(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="cover-placeholder" viewBox="0 0 100 100">
      <rect width="100" height="100" fill="#2a2a2a" />
      <path d="M25 70l18-22 14 16 10-10 13 16z" fill="#444" />
    </SvgGlyph>
  );
}

/** "character/ic_stars.png": the sparkles beside the picture step's heading. */
export function StarsIcon(props: SubstituteProps & { readonly mirrored?: boolean }): ReactElement {
  return (
    <SvgGlyph {...props} kind="stars" viewBox="0 0 58 28">
      <g transform={props.mirrored ? 'translate(58 0) scale(-1 1)' : undefined}>
        <path d="M40 2l3 8 8 3-8 3-3 8-3-8-8-3 8-3z" fill="var(--c-primary)" />
        <path d="M16 12l2 5 5 2-5 2-2 5-2-5-5-2 5-2z" fill="var(--c-primary)" opacity="0.7" />
        <circle cx="4" cy="8" r="2" fill="var(--c-primary)" opacity="0.5" />
      </g>
    </SvgGlyph>
  );
}

/** "character/ic_warning.png": a generation that failed. */
export function TaskWarningIcon(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="task-warning" viewBox="0 0 132 132">
      <path d="M66 10l58 104H8z" fill="#f5c15c" strokeLinejoin="round" />
      <path d="M66 46v34" stroke="#000" strokeWidth="10" strokeLinecap="round" />
      <circle cx="66" cy="96" r="6" fill="#000" />
    </SvgGlyph>
  );
}

/** "character/ic_warning_hollow.png": a picture tile of a failed generation. */
export function HollowWarningIcon(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="hollow-warning" viewBox="0 0 64 64">
      <path d="M32 6l28 50H4z" stroke="#fff" strokeWidth="4" strokeLinejoin="round" />
      <path d="M32 24v16" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
      <circle cx="32" cy="47" r="2.5" fill="#fff" />
    </SvgGlyph>
  );
}

/** "common/ic_refresh2.png" on the "again" tile: a plain turn arrow in the text colour. */
export function AgainIcon(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="again" viewBox="0 0 32 32">
      <path
        d="M25 14a9 9 0 1 0-2 8m2-13v5h-5"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </SvgGlyph>
  );
}
