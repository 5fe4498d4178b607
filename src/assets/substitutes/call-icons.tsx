import type { ReactElement, ReactNode } from 'react';
import type { SubstituteProps } from './substitute';
import { SvgGlyph } from './svg-glyph';

// Drawn for the call screen, which loads with the chat page: imported by the call view
// directly rather than through the asset map, so the first screen does not carry them.

/** The call screen's glyphs share one 84-unit square. */
function Glyph(
  props: SubstituteProps & { readonly kind: string; readonly children: ReactNode },
): ReactElement {
  return <SvgGlyph {...props} viewBox="0 0 84 84" />;
}

const line = {
  stroke: '#fff',
  strokeWidth: 3,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** A round button face: frosted white, or solid for the hang-up. */
const Face = (props: { readonly fill?: string | undefined }) => (
  <circle cx="42" cy="42" r="41" fill={props.fill ?? 'rgba(255,255,255,0.16)'} />
);

const Mike = () => (
  <>
    <rect x="35" y="22" width="14" height="26" rx="7" {...line} />
    <path d="M28 41a14 14 0 0 0 28 0M42 55v7M35 62h14" {...line} />
  </>
);

/** "chat/ic_mike_on.png" / "chat/ic_mike_off.png": the microphone, struck through when muted. */
export function MikeIcon(props: SubstituteProps & { readonly muted: boolean }): ReactElement {
  return (
    <Glyph {...props} kind={props.muted ? 'mike-off' : 'mike-on'}>
      <Face fill={props.muted ? 'rgba(255,255,255,0.92)' : undefined} />
      <g style={props.muted ? { filter: 'invert(1)' } : undefined}>
        <Mike />
        {props.muted ? <path d="M26 24l32 36" {...line} /> : null}
      </g>
    </Glyph>
  );
}

const Camera = () => (
  <>
    <rect x="22" y="30" width="40" height="28" rx="6" {...line} />
    <path d="M34 30l3-5h10l3 5" {...line} />
  </>
);

/** "chat/ic_camera_flip.png" / "chat/ic_camera_disabled.png": the camera, with turn arrows or dimmed. */
export function CameraFlipIcon(
  props: SubstituteProps & { readonly disabled: boolean },
): ReactElement {
  return (
    <Glyph {...props} kind={props.disabled ? 'camera-disabled' : 'camera-flip'}>
      <Face />
      <g opacity={props.disabled ? 0.35 : 1}>
        <Camera />
        <path d="M35 45a7 7 0 0 1 12-4M49 44a7 7 0 0 1-12 4" {...line} strokeWidth={2.5} />
        <path d="M47 37v4h-4M37 52v-4h4" {...line} strokeWidth={2.5} />
      </g>
    </Glyph>
  );
}

/** "chat/ic_switch_video.png" / "chat/ic_switch_voice.png": what the switch turns the call into. */
export function SwitchIcon(
  props: SubstituteProps & { readonly to: 'video' | 'voice' },
): ReactElement {
  return (
    <Glyph {...props} kind={`switch-${props.to}`}>
      <Face />
      {props.to === 'video' ? (
        <>
          <rect x="20" y="31" width="30" height="22" rx="5" {...line} />
          <path d="M50 39l13-7v20l-13-7z" {...line} />
        </>
      ) : (
        <path
          d="M30 24c2 0 4 5 5 8s-2 4-3 6c2 5 6 9 11 11 2-1 3-4 6-3s8 3 8 5c0 4-4 8-8 8-14 0-27-13-27-27 0-4 4-8 8-8z"
          {...line}
        />
      )}
    </Glyph>
  );
}

/** "chat/ic_hangup.png": the red receiver laid down. */
export function HangUpIcon(props: SubstituteProps): ReactElement {
  return (
    <Glyph {...props} kind="hangup">
      <Face fill="#f04848" />
      <path
        d="M19 46c0-6 10-11 23-11s23 5 23 11c0 3-1 5-3 5l-8-1c-2 0-3-2-3-4v-4c-6-2-12-2-18 0v4c0 2-1 4-3 4l-8 1c-2 0-3-2-3-5z"
        fill="#fff"
      />
    </Glyph>
  );
}

/** "chat/ic_keyboard2.png": a small keyboard by the pull-up hint. */
export function KeyboardHintIcon(props: SubstituteProps): ReactElement {
  return (
    <Glyph {...props} kind="keyboard">
      <rect x="8" y="20" width="68" height="44" rx="8" {...line} strokeWidth={5} />
      <path d="M20 34h4M34 34h4M48 34h4M62 34h2M24 50h36" {...line} strokeWidth={5} />
    </Glyph>
  );
}

/** "chat/ic_chat_idle.png": the talk indicator while nobody speaks: three quiet dots. */
export function TalkIdleIcon(props: SubstituteProps): ReactElement {
  return (
    <Glyph {...props} kind="talk-idle">
      <circle cx="26" cy="42" r="5" fill="#fff" />
      <circle cx="42" cy="42" r="5" fill="#fff" />
      <circle cx="58" cy="42" r="5" fill="#fff" />
    </Glyph>
  );
}
