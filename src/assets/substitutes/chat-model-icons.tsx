/*
 * Builds the small decorative pictures of the chat model cards from lucide outlines. The factory
 * binds an outline, a kind and a colour once at load, and the component it returns takes its size
 * from props at render. The ticked disc is written out by hand because it needs a background
 * behind its mark.
 */
import { Check, ChevronRight, Gauge, type LucideIcon, MessageSquare, Users } from 'lucide-react';
import type { ReactElement } from 'react';
import type { AssetSubstitute, SubstituteProps } from './substitute';

function glyph(Icon: LucideIcon, kind: string, color: string): AssetSubstitute {
  // The colour goes into the CSS color property, which lucide strokes pick up through
  // currentColor, so theme variables work here.
  return function Glyph(props: SubstituteProps): ReactElement {
    return (
      <Icon
        style={{ width: props.width, height: props.height, display: 'block', color }}
        data-asset-kind={kind}
        aria-hidden="true"
        strokeWidth={2.25}
      />
    );
  };
}

// The model cards: counts in light grey, latency gauges in their class colours.
export const PeopleIcon = glyph(Users, 'chat-people', 'var(--c-light-grey)');
export const MessagesIcon = glyph(MessageSquare, 'chat-messages', 'var(--c-light-grey)');
export const SpeedFastIcon = glyph(Gauge, 'speed-fast', 'rgb(100, 244, 164)');
export const SpeedMediumIcon = glyph(Gauge, 'speed-medium', 'rgb(255, 152, 49)');
export const SpeedSlowIcon = glyph(Gauge, 'speed-slow', 'rgb(255, 66, 85)');
export const PrimaryArrowIcon = glyph(ChevronRight, 'arrow-primary', 'var(--c-primary)');

/** "common/ic_checked_1.png": a dark tick on a primary-colour disc. */
export function CheckedDiscIcon(props: SubstituteProps): ReactElement {
  // The tick is sized in percent of the disc, so a 20px box gives a 14px tick; unequal width and
  // height would make the disc an ellipse.
  return (
    <span
      style={{
        width: props.width,
        height: props.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
        background: 'var(--c-primary)',
        color: 'var(--c-black)',
      }}
      data-asset-kind="checked-disc"
      aria-hidden="true"
    >
      <Check style={{ width: '70%', height: '70%' }} strokeWidth={3} />
    </span>
  );
}
