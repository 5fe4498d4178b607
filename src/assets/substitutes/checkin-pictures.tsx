import type { ReactElement } from 'react';
import type { SubstituteProps } from './substitute';

// Pictures of the daily check-in (the task card, the check-in and rewards popups); imported
// by those views only, so they stay off the first screen.

const box = (props: SubstituteProps) => ({
  width: props.width,
  height: props.height,
  display: 'block',
  flex: 'none',
});

/** "normal": the card and today's days; "disabled": past days; "r": the rewards popup. */
export type RewardVariant = 'normal' | 'disabled' | 'r';

const PALETTE: Record<RewardVariant, { readonly fill: string; readonly mark: string }> = {
  normal: { fill: '#ff9f43', mark: '#fff' },
  disabled: { fill: '#c2c0c5', mark: '#f0f0f0' },
  r: { fill: '#ffb347', mark: '#fff7e0' },
};

/** Chat messages ("common/ic_chat"). */
function ChatGlyph(props: { readonly fill: string; readonly mark: string }): ReactElement {
  return (
    <>
      <path
        d="M8 10h32a6 6 0 0 1 6 6v16a6 6 0 0 1-6 6H22l-10 7v-7H8a6 6 0 0 1-6-6V16a6 6 0 0 1 6-6z"
        fill={props.fill}
      />
      <circle cx="15" cy="24" r="3" fill={props.mark} />
      <circle cx="24" cy="24" r="3" fill={props.mark} />
      <circle cx="33" cy="24" r="3" fill={props.mark} />
    </>
  );
}

/** Call time ("common/ic_phone"). */
function PhoneGlyph(props: { readonly fill: string; readonly mark: string }): ReactElement {
  return (
    <>
      <circle cx="24" cy="24" r="21" fill={props.fill} />
      <path d="M17 13l5 5-3 4c2 4 4 6 8 8l4-3 5 5-3 4c-9 0-20-11-20-20z" fill={props.mark} />
    </>
  );
}

/** Any other reward ("common/ic_diamond"). */
function DiamondGlyph(props: { readonly fill: string; readonly mark: string }): ReactElement {
  return (
    <>
      <path d="M12 8h24l10 12-22 22L2 20z" fill={props.fill} />
      <path
        d="M2 20h44M16 8l8 34 8-34"
        fill="none"
        stroke={props.mark}
        strokeWidth="2.5"
        opacity="0.8"
      />
    </>
  );
}

/** A reward's icon by its "type": chat for "message", phone for "call", else a diamond. */
export function RewardIcon(
  props: SubstituteProps & { readonly type: string; readonly variant?: RewardVariant },
): ReactElement {
  const variant = props.variant ?? 'normal';
  const colours = PALETTE[variant];
  const kind = props.type === 'message' ? 'chat' : props.type === 'call' ? 'phone' : 'diamond';
  const Glyph = kind === 'chat' ? ChatGlyph : kind === 'phone' ? PhoneGlyph : DiamondGlyph;
  return (
    <svg
      viewBox="0 0 48 48"
      style={box(props)}
      aria-hidden="true"
      data-asset-kind={`reward-${kind}`}
      data-variant={variant}
    >
      <Glyph {...colours} />
    </svg>
  );
}

/** The "+" between two rewards ("common/ic_plus"). */
export function PlusIcon(props: SubstituteProps): ReactElement {
  return (
    <svg viewBox="0 0 48 48" style={box(props)} aria-hidden="true" data-asset-kind="plus">
      <path d="M24 8v32M8 24h32" stroke="#fff" strokeWidth="7" strokeLinecap="round" />
    </svg>
  );
}

/** The check-in button's calendar, open ("common/ic_checkin2") or done ("common/ic_checkin_d"). */
export function CheckinIcon(props: SubstituteProps & { readonly done: boolean }): ReactElement {
  const colour = props.done ? '#c2c0c5' : 'var(--c-primary)';
  return (
    <svg
      viewBox="0 0 28 28"
      style={box(props)}
      aria-hidden="true"
      data-asset-kind={props.done ? 'checkin-done' : 'checkin'}
    >
      <rect
        x="3"
        y="5"
        width="22"
        height="20"
        rx="4"
        fill="none"
        stroke={colour}
        strokeWidth="2.5"
      />
      <path d="M9 2v6M19 2v6" stroke={colour} strokeWidth="2.5" strokeLinecap="round" />
      <path d="M9 16l4 4 7-8" fill="none" stroke={colour} strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** The tag on today's card ("signin/ic_today_tag"): a ribbon with a star. */
export function TodayTag(props: SubstituteProps): ReactElement {
  return (
    <svg viewBox="0 0 88 85" style={box(props)} aria-hidden="true" data-asset-kind="today-tag">
      <path d="M6 10h62l14 16-14 16H6z" fill="#ff5b3a" />
      <path d="M6 42l10 10V42z" fill="#a8321c" />
      <path d="M38 13l4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z" fill="#fff" />
    </svg>
  );
}

/** The gift day's background ("signin/ic_gifts", "_disabled" for a past one). */
export function GiftsPicture(props: SubstituteProps & { readonly past: boolean }): ReactElement {
  const ribbon = props.past ? '#d0ced3' : '#ff7a45';
  const wrap = props.past ? '#e6e4e8' : '#ffd25e';
  return (
    <svg
      viewBox="0 0 256 150"
      preserveAspectRatio="xMinYMid slice"
      style={box(props)}
      aria-hidden="true"
      data-asset-kind={props.past ? 'gifts-disabled' : 'gifts'}
    >
      <rect x="14" y="58" width="62" height="54" rx="6" fill={wrap} />
      <rect x="8" y="44" width="74" height="18" rx="5" fill={ribbon} />
      <rect x="38" y="44" width="14" height="68" fill={ribbon} />
      <path
        d="M45 44c-10-18-28-12-20 0M45 44c10-18 28-12 20 0"
        fill="none"
        stroke={ribbon}
        strokeWidth="6"
      />
    </svg>
  );
}
