import { Phone, PhoneMissed, PhoneOff, Trash2 } from 'lucide-react';
import type { ReactElement } from 'react';
import type { SubstituteProps } from './substitute';

// The history tab's pictures, drawn. Its page imports this file directly, so none of it
// weighs on the first screen's asset map.

const box = (props: SubstituteProps) =>
  ({ width: props.width, height: props.height, display: 'block', flex: 'none' }) as const;

/** "chat/ic_voice_chat.png": a phone on a lime disc, the row's voice-call shortcut. */
export function VoiceChatIcon(props: SubstituteProps): ReactElement {
  return (
    <svg viewBox="0 0 60 60" style={box(props)} data-asset-kind="voice-chat" aria-hidden="true">
      <circle cx="30" cy="30" r="30" fill="var(--c-primary, #acef21)" />
      <path
        d="M23.2 17.5c.9-.9 2.4-.8 3.2.2l3 3.8c.7.9.6 2.1-.2 2.9l-1.9 1.8c1.3 2.9 3.6 5.2 6.5 6.5l1.8-1.9c.8-.8 2-.9 2.9-.2l3.8 3c1 .8 1.1 2.3.2 3.2l-1.9 1.9c-1.5 1.5-3.8 2-5.8 1.2-6.2-2.4-11.1-7.3-13.5-13.5-.8-2-.3-4.3 1.2-5.8z"
        fill="#111"
      />
    </svg>
  );
}

/** "common/ic_delete.png": a white bin, the swiped row's delete button. */
export function DeleteIcon(props: SubstituteProps): ReactElement {
  return (
    <Trash2
      style={{ ...box(props), color: '#fff' }}
      data-asset-kind="history-delete"
      aria-hidden="true"
      strokeWidth={2.25}
    />
  );
}

/** The call line's pictures by kind: not answered, cancelled, with a length or other. */
export function CallLineIcon(
  props: SubstituteProps & { readonly kind: 'notAnswered' | 'cancel' | 'called' },
): ReactElement {
  const Icon =
    props.kind === 'notAnswered' ? PhoneMissed : props.kind === 'cancel' ? PhoneOff : Phone;
  const color = props.kind === 'called' ? 'var(--c-primary, #acef21)' : '#ff6b6b';
  return (
    <Icon
      style={{ ...box(props), color }}
      data-asset-kind={`call-${props.kind}`}
      aria-hidden="true"
      strokeWidth={2.25}
    />
  );
}

/** "bg/banner.png": the banner shown when a community banner has no picture of its own. */
export function BannerBackground(props: SubstituteProps): ReactElement {
  return (
    <svg
      viewBox="0 0 670 180"
      preserveAspectRatio="xMidYMid slice"
      style={box(props)}
      data-asset-kind="history-banner"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="tolvu-history-banner" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#2b3a12" />
          <stop offset="0.55" stopColor="#1c1c28" />
          <stop offset="1" stopColor="#3b1d44" />
        </linearGradient>
      </defs>
      <rect width="670" height="180" fill="url(#tolvu-history-banner)" />
      <circle cx="560" cy="40" r="90" fill="#acef21" opacity="0.16" />
      <circle cx="110" cy="170" r="70" fill="#c77dff" opacity="0.18" />
      <path
        d="M300 70h120a18 18 0 0 1 18 18v20a18 18 0 0 1-18 18h-84l-24 18v-18h-12a18 18 0 0 1-18-18V88a18 18 0 0 1 18-18z"
        fill="#fff"
        opacity="0.22"
      />
    </svg>
  );
}
