import type { ReactElement } from 'react';
import type { SubstituteProps } from './substitute';
import { SvgGlyph } from './svg-glyph';

// Drawn for the detail and search pages, which load lazily: imported by those pages
// directly rather than through the asset map, so the first screen does not carry them.

const stroke = {
  stroke: 'currentColor',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** "common/ic_more.png": three dots in a soft ring, the detail page's menu. */
export function MoreIcon(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="more" viewBox="0 0 48 48">
      <circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.25)" />
      <circle cx="14" cy="24" r="3" fill="#fff" />
      <circle cx="24" cy="24" r="3" fill="#fff" />
      <circle cx="34" cy="24" r="3" fill="#fff" />
    </SvgGlyph>
  );
}

/** "common/ic_arrow_down.png" / "common/ic_arrow_up.png": the tag list's fold toggle. */
export function FoldArrowIcon(
  props: SubstituteProps & { readonly direction: 'up' | 'down' },
): ReactElement {
  return (
    <SvgGlyph {...props} kind={`arrow-${props.direction}`} viewBox="0 0 32 32">
      <path
        d={props.direction === 'down' ? 'M9 13l7 7 7-7' : 'M9 19l7-7 7 7'}
        {...stroke}
        stroke="#fff"
        strokeWidth="2.5"
      />
    </SvgGlyph>
  );
}

/** "common/ic_search.png": a magnifier in the field's hint grey. */
export function SearchIcon(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="search" viewBox="0 0 40 40">
      <circle cx="18" cy="18" r="10" {...stroke} stroke="#c2c0c5" strokeWidth="3" />
      <path d="M26 26l7 7" {...stroke} stroke="#c2c0c5" strokeWidth="3" />
    </SvgGlyph>
  );
}

/** "common/ic_clear.png": a cross on a grey disc, ending the field. */
export function ClearIcon(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="clear" viewBox="0 0 40 40">
      <circle cx="20" cy="20" r="15" fill="#656565" />
      <path d="M15 15l10 10M25 15L15 25" {...stroke} stroke="#161616" strokeWidth="2.5" />
    </SvgGlyph>
  );
}

/** "common/ic_clear1.png": the small cross of a history chip. */
export function ChipClearIcon(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="clear-small" viewBox="0 0 24 24">
      <path d="M7 7l10 10M17 7L7 17" {...stroke} stroke="#c2c0c5" strokeWidth="2" />
    </SvgGlyph>
  );
}

/** "common/ic_delete_2.png": a bin, deleting every recent search. */
export function DeleteAllIcon(props: SubstituteProps): ReactElement {
  return (
    <SvgGlyph {...props} kind="delete" viewBox="0 0 40 40">
      <path
        d="M9 12h22M16 12V9h8v3M12 12l1.5 19h13L28 12M18 17v9M22 17v9"
        {...stroke}
        stroke="#c2c0c5"
        strokeWidth="2.5"
      />
    </SvgGlyph>
  );
}

/** "common/ic_rank1.png" … "common/ic_rank3.png": a crown in the rank's colour. */
export function RankBadgeIcon(
  props: SubstituteProps & { readonly rank: 1 | 2 | 3; readonly color: string },
): ReactElement {
  return (
    <SvgGlyph {...props} kind={`rank-${props.rank}`} viewBox="0 0 50 40">
      <path
        d="M6 30L3 9l12 9 10-15 10 15 12-9-3 21z"
        fill={props.color}
        stroke="#161616"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <rect x="7" y="31" width="36" height="6" rx="2" fill={props.color} />
    </SvgGlyph>
  );
}
