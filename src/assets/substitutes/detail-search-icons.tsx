import type { ReactElement, ReactNode } from 'react';
import type { SubstituteProps } from './substitute';

// Drawn for the detail and search pages, which load lazily: imported by those pages
// directly rather than through the asset map, so the first screen does not carry them.

function Glyph(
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

const stroke = {
  stroke: 'currentColor',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** "common/ic_more.png": three dots in a soft ring, the detail page's menu. */
export function MoreIcon(props: SubstituteProps): ReactElement {
  return (
    <Glyph {...props} kind="more" viewBox="0 0 48 48">
      <circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.25)" />
      <circle cx="14" cy="24" r="3" fill="#fff" />
      <circle cx="24" cy="24" r="3" fill="#fff" />
      <circle cx="34" cy="24" r="3" fill="#fff" />
    </Glyph>
  );
}

/** "common/ic_arrow_down.png" / "common/ic_arrow_up.png": the tag list's fold toggle. */
export function FoldArrowIcon(
  props: SubstituteProps & { readonly direction: 'up' | 'down' },
): ReactElement {
  return (
    <Glyph {...props} kind={`arrow-${props.direction}`} viewBox="0 0 32 32">
      <path
        d={props.direction === 'down' ? 'M9 13l7 7 7-7' : 'M9 19l7-7 7 7'}
        {...stroke}
        stroke="#fff"
        strokeWidth="2.5"
      />
    </Glyph>
  );
}

/** "common/ic_search.png": a magnifier in the field's hint grey. */
export function SearchIcon(props: SubstituteProps): ReactElement {
  return (
    <Glyph {...props} kind="search" viewBox="0 0 40 40">
      <circle cx="18" cy="18" r="10" {...stroke} stroke="#c2c0c5" strokeWidth="3" />
      <path d="M26 26l7 7" {...stroke} stroke="#c2c0c5" strokeWidth="3" />
    </Glyph>
  );
}

/** "common/ic_clear.png": a cross on a grey disc, ending the field. */
export function ClearIcon(props: SubstituteProps): ReactElement {
  return (
    <Glyph {...props} kind="clear" viewBox="0 0 40 40">
      <circle cx="20" cy="20" r="15" fill="#656565" />
      <path d="M15 15l10 10M25 15L15 25" {...stroke} stroke="#161616" strokeWidth="2.5" />
    </Glyph>
  );
}

/** "common/ic_clear1.png": the small cross of a history chip. */
export function ChipClearIcon(props: SubstituteProps): ReactElement {
  return (
    <Glyph {...props} kind="clear-small" viewBox="0 0 24 24">
      <path d="M7 7l10 10M17 7L7 17" {...stroke} stroke="#c2c0c5" strokeWidth="2" />
    </Glyph>
  );
}

/** "common/ic_delete_2.png": a bin, deleting every recent search. */
export function DeleteAllIcon(props: SubstituteProps): ReactElement {
  return (
    <Glyph {...props} kind="delete" viewBox="0 0 40 40">
      <path
        d="M9 12h22M16 12V9h8v3M12 12l1.5 19h13L28 12M18 17v9M22 17v9"
        {...stroke}
        stroke="#c2c0c5"
        strokeWidth="2.5"
      />
    </Glyph>
  );
}

/** "account/ic_avatar.png": a neutral head and shoulders for a creator without a picture. */
export function AvatarPlaceholderIcon(props: SubstituteProps): ReactElement {
  return (
    <Glyph {...props} kind="avatar" viewBox="0 0 32 32">
      <circle cx="16" cy="16" r="16" fill="#656565" />
      <circle cx="16" cy="13" r="5.5" fill="#c2c0c5" />
      <path d="M6.5 27.5a10 10 0 0 1 19 0" fill="#c2c0c5" />
    </Glyph>
  );
}

/** "chat/ic_phone_video.png": the call menu's anchor, a handset and a camera on a disc. */
export function PhoneVideoIcon(props: SubstituteProps): ReactElement {
  return (
    <Glyph {...props} kind="phone-video" viewBox="0 0 112 112">
      <circle cx="56" cy="56" r="56" fill="rgba(255,255,255,0.16)" />
      <path
        d="M34 44c0 15 12 27 27 27l5-6-7-5-4 3c-4-2-7-5-9-9l3-4-5-7z"
        fill="#fff"
        transform="translate(-4 -2)"
      />
      <rect x="60" y="38" width="18" height="14" rx="3" fill="#fff" />
      <path d="M78 42l7-4v14l-7-4z" fill="#fff" />
    </Glyph>
  );
}

/** "chat/ic_phone.png": a handset, the voice call row. */
export function PhoneIcon(props: SubstituteProps): ReactElement {
  return (
    <Glyph {...props} kind="phone" viewBox="0 0 48 48">
      <path
        d="M12 10c0 14.5 11.5 26 26 26l3-6.5-7.5-4-4 3.5c-4-2-7-5-9-9l3.5-4-4-7.5z"
        {...stroke}
        stroke="#fff"
        strokeWidth="3"
      />
    </Glyph>
  );
}

/** "chat/ic_video.png": a camera, the video call row. */
export function VideoIcon(props: SubstituteProps): ReactElement {
  return (
    <Glyph {...props} kind="video" viewBox="0 0 48 48">
      <rect x="7" y="14" width="24" height="20" rx="4" {...stroke} stroke="#fff" strokeWidth="3" />
      <path d="M31 21l10-6v18l-10-6z" {...stroke} stroke="#fff" strokeWidth="3" />
    </Glyph>
  );
}

/** "common/ic_rank1.png" … "common/ic_rank3.png": a crown in the rank's colour. */
export function RankBadgeIcon(
  props: SubstituteProps & { readonly rank: 1 | 2 | 3; readonly color: string },
): ReactElement {
  return (
    <Glyph {...props} kind={`rank-${props.rank}`} viewBox="0 0 50 40">
      <path
        d="M6 30L3 9l12 9 10-15 10 15 12-9-3 21z"
        fill={props.color}
        stroke="#161616"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <rect x="7" y="31" width="36" height="6" rx="2" fill={props.color} />
    </Glyph>
  );
}
