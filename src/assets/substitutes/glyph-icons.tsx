/*
 * Supplies the tab bar's icons, a few account page marks and a drawn invite banner. The
 * single-outline icons come from a factory called at load with outline, kind, colour and an
 * optional filled flag, and the components it returns read only their size from props. The edit
 * disc and the banner are written out because they layer several shapes.
 */
import {
  ChevronRight,
  Copy,
  LayoutGrid,
  type LucideIcon,
  MessageCircle,
  Pencil,
  Search,
  ShieldAlert,
  User,
} from 'lucide-react';
import type { ReactElement } from 'react';
import type { AssetSubstitute, SubstituteProps } from './substitute';

/** One glyph filling its box in a colour; `filled` paints its inside too (active tabs). */
function glyph(Icon: LucideIcon, kind: string, color: string, filled = false): AssetSubstitute {
  // The fill uses currentColor, which resolves to the colour set in the style, so outline and
  // inside always match. At 0.25 opacity the inside is only a tint and inner strokes stay
  // readable.
  return function Glyph(props: SubstituteProps): ReactElement {
    return (
      <Icon
        style={{ width: props.width, height: props.height, display: 'block', color }}
        data-asset-kind={kind}
        aria-hidden="true"
        strokeWidth={2}
        fill={filled ? 'currentColor' : 'none'}
        fillOpacity={filled ? 0.25 : undefined}
      />
    );
  };
}

/**
 * Declared before the exports because the glyph calls below use them as the module loads.
 */
const GREY = 'var(--c-grey)';
const PRIMARY = 'var(--c-primary)';
const WHITE = 'var(--c-white)';

// The tab bar: grey outlines, and the shown tab in the primary colour.
export const MenuList = glyph(LayoutGrid, 'menu-list', GREY);
/**
 * Each filled variant reuses the outline of its grey partner, so switching tabs changes colour and
 * tint but never the shape.
 */
export const MenuListFill = glyph(LayoutGrid, 'menu-list-fill', PRIMARY, true);
export const MenuSearch = glyph(Search, 'menu-search', GREY);
export const MenuSearchFill = glyph(Search, 'menu-search-fill', PRIMARY, true);
export const MenuChat = glyph(MessageCircle, 'menu-chat', GREY);
export const MenuChatFill = glyph(MessageCircle, 'menu-chat-fill', PRIMARY, true);
export const MenuMe = glyph(User, 'menu-me', GREY);
export const MenuMeFill = glyph(User, 'menu-me-fill', PRIMARY, true);

export const CopyIcon = glyph(Copy, 'copy', GREY);
export const ArrowIcon = glyph(ChevronRight, 'arrow', GREY);

/** "account/ic_edit.png": a pencil on a primary-coloured disc. */
export function EditIcon(props: SubstituteProps): ReactElement {
  // The pencil has no colour of its own: it inherits the dark one from the span, and its 50% size
  // follows the disc, 12px in a 24px box.
  return (
    <span
      style={{
        width: props.width,
        height: props.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
        background: PRIMARY,
        color: '#161616',
      }}
      data-asset-kind="edit"
      aria-hidden="true"
    >
      <Pencil style={{ width: '50%', height: '50%' }} strokeWidth={2.5} />
    </span>
  );
}

/** "account/ic_uncertified.png": a warning shield, for accounts without an e-mail. */
export const UncertifiedIcon = glyph(ShieldAlert, 'uncertified', 'var(--c-orange)');

/** "account/img_banner_invite.png": the built-in invite banner. */
export function InviteBanner(props: SubstituteProps): ReactElement {
  // Slicing makes the drawing cover its box and crops the overflow evenly. A 335 by 90 box fits
  // exactly at half scale; at 335 by 120 the scale is 0.667, the drawing is about 447 wide and
  // some 56 is cut from each side. The gradient id is looked up across the whole page, so it must
  // match the url in the fill and differ from the ids of other inline gradients.
  return (
    <svg
      viewBox="0 0 670 180"
      preserveAspectRatio="xMidYMid slice"
      style={{ width: props.width, height: props.height, display: 'block' }}
      data-asset-kind="invite-banner"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="tolvu-invite-banner" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#7933ff" />
          <stop offset="1" stopColor="#acef21" />
        </linearGradient>
      </defs>
      <rect width="670" height="180" fill="url(#tolvu-invite-banner)" />
      <circle cx="560" cy="90" r="58" fill="rgba(255,255,255,0.18)" />
      <path
        d="M530 80h60v50h-60zM524 66h72v16h-72zM560 66v64"
        fill="none"
        stroke={WHITE}
        strokeWidth="6"
      />
      <path
        d="M560 66c-10-22-34-18-28-4 4 8 28 4 28 4 0 0 24 4 28-4 6-14-18-18-28 4z"
        fill={WHITE}
      />
      <rect x="40" y="62" width="300" height="18" rx="9" fill="rgba(255,255,255,0.9)" />
      <rect x="40" y="96" width="200" height="14" rx="7" fill="rgba(255,255,255,0.6)" />
    </svg>
  );
}
