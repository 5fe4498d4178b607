/*
 * Supplies the chat rows' icons: message actions, call results, voice state and narration folding.
 * Most come from one factory that fixes outline, kind, colour and optional inner fill at load and
 * leaves only the size to the caller. The error disc and the playing bars are separate components,
 * since neither is a single outline. The icons drawn here are hidden from screen readers, so a
 * control holding only one of them needs its own label.
 */
import {
  ChevronDown,
  ChevronUp,
  Copy,
  type LucideIcon,
  Pencil,
  Phone,
  PhoneOff,
  RotateCw,
  ThumbsDown,
  ThumbsUp,
  Trash2,
  Video,
  VideoOff,
  Volume2,
} from 'lucide-react';
import type { ReactElement } from 'react';
import styles from './chat-row-icons.module.css';
import { PlayingBars } from './playing-bars';
import type { AssetSubstitute, SubstituteProps } from './substitute';

// The chat rows' pictures, drawn. The chat pages import this file directly, so none of it
// weighs on the first screen's asset map.

function glyph(Icon: LucideIcon, kind: string, color: string, fill = 'none'): AssetSubstitute {
  // The flex value of none keeps an icon at its given size when a flex row runs short of space.
  return function Glyph(props: SubstituteProps): ReactElement {
    return (
      <Icon
        style={{ width: props.width, height: props.height, display: 'block', flex: 'none', color }}
        fill={fill}
        data-asset-kind={kind}
        aria-hidden="true"
        strokeWidth={2.25}
      />
    );
  };
}

/**
 * These must stand above the exports, because the glyph calls read them while the module loads.
 */
const BLACK = 'var(--c-black)';
const WHITE = '#fff';
const PRIMARY = 'var(--c-primary)';

export const MsgEditIcon = glyph(Pencil, 'msg-edit', BLACK);
export const MsgCopyIcon = glyph(Copy, 'msg-copy', BLACK);
export const MsgLikeOffIcon = glyph(ThumbsUp, 'msg-like-off', BLACK);
/**
 * The on state keeps the same black outline as the off state and only adds a primary fill inside
 * it.
 */
export const MsgLikeOnIcon = glyph(ThumbsUp, 'msg-like-on', BLACK, PRIMARY);
export const MsgUnlikeOffIcon = glyph(ThumbsDown, 'msg-unlike-off', BLACK);
export const MsgUnlikeOnIcon = glyph(ThumbsDown, 'msg-unlike-on', BLACK, PRIMARY);
export const MsgDeleteIcon = glyph(Trash2, 'msg-delete', 'rgb(255, 66, 85)');
export const PhoneCallIcon = glyph(PhoneOff, 'phone-call', WHITE);
export const PhoneCalledIcon = glyph(Phone, 'phone-called', WHITE);
export const VideoCallIcon = glyph(VideoOff, 'video-call', WHITE);
export const VideoCalledIcon = glyph(Video, 'video-called', WHITE);
/** The voice button at rest. */
export const VoiceIdleIcon = glyph(Volume2, 'voice-idle', BLACK);
export const ExpandIcon = glyph(ChevronUp, 'narration-expanded', WHITE);
export const PackupIcon = glyph(ChevronDown, 'narration-folded', WHITE);

/** "chat/ic_error.png": a white retry arrow on a red disc. */
export function ErrorIcon(props: SubstituteProps): ReactElement {
  // The class carries the disc's look and the inline style only its size; the arrow takes 60% of
  // that, 24px in a 40px box.
  return (
    <span
      className={styles.error}
      style={{ width: props.width, height: props.height }}
      data-asset-kind="chat-error"
      aria-hidden="true"
    >
      <RotateCw style={{ width: '60%', height: '60%' }} strokeWidth={3} />
    </span>
  );
}

/** "voice_playing.gif": three bars that rise and fall. */
export function VoicePlayingIcon(props: SubstituteProps): ReactElement {
  // The fixed tone and kind come after the spread, so props of the same names cannot override
  // them.
  return <PlayingBars {...props} tone="dark" kind="voice-playing" />;
}
