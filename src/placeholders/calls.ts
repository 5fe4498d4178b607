import { createElement, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChatMediaMode } from '../bloc/chat-media/chat-media-event';
import type { CharacterEntity } from '../domain/entities/character-entity';

// Stand-ins for the call screens, replaced under the same names and props.

export interface ChatMediaViewProps {
  readonly mode: ChatMediaMode;
  readonly character: CharacterEntity;
  /** The call is over: the chat page closes the view. */
  readonly onClose: () => void;
  /** A text typed in the call's chat panel, sent as the chat page sends its own. */
  readonly onSendMessage: (type: number, content: string, desc: string | null) => void;
}

const COVER = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 24,
  background: 'rgba(0, 0, 0, 0.92)',
  color: '#fff',
  zIndex: 5,
} as const;

const HANG_UP = {
  minWidth: 88,
  minHeight: 44,
  border: 0,
  borderRadius: 22,
  background: 'var(--c-red)',
  color: '#fff',
  font: 'inherit',
} as const;

/** The full-screen call over the chat: its mode, the character's name and a hang-up. */
export function ChatMediaView(props: ChatMediaViewProps): ReactElement {
  const { t } = useTranslation();
  return createElement(
    'div',
    {
      style: COVER,
      'data-testid': 'chat-media-view',
      'data-mode': props.mode,
      role: 'dialog',
      'aria-label': t('chat.callStandIn'),
    },
    createElement(
      'p',
      null,
      `${t(props.mode === 'video' ? 'chat.videoCall' : 'chat.phoneCall')} · ${props.character.name ?? ''}`,
    ),
    createElement(
      'button',
      { type: 'button', style: HANG_UP, onClick: props.onClose },
      t('chat.hangUp'),
    ),
  );
}
