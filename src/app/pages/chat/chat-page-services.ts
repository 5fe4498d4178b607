import type { ComponentType, ReactElement } from 'react';
import type { AudioBloc } from '../../../bloc/audio/audio-bloc';
import type { ChatBloc } from '../../../bloc/chat/chat-bloc';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import type { KeyboardPort } from '../../../platform/keyboard/keyboard';
import type { ChatMediaViewProps } from './call/chat-media-view';
import type { ReplySettings } from './widgets/settings-popup';

/** What the chat page takes from the app; the route's page passes the app's, tests their own. */
export interface ChatPageServices {
  /** A new controller for this page; the page sends it `init` and closes it when it goes. */
  readonly createChatBloc: () => ChatBloc;
  readonly createAudioBloc: () => AudioBloc;
  readonly keyboard: KeyboardPort;
  /** The largest keyboard seen on this device, stored across starts. */
  readonly keyboardHeight: { get(): number; set(height: number): void };
  readonly replySettings: ReplySettings;
  /** Asks for the microphone; true when granted now, `onGranted` after a later grant. */
  readonly checkMicrophonePermission: (onGranted: () => void) => Promise<boolean>;
  /** Whether the signed-in user may make outfits ("custom"). */
  readonly canCustomise: () => boolean;
  readonly showCustomImagePopup: (
    character: CharacterEntity,
    onSelect: (refid: string | null) => void,
    customImageConfigRefid: string | null,
  ) => void;
  /** The notification check run a second after the chat went back to "/home". */
  readonly checkNotificationPermission: (avatarUrl: string | null) => void;
  /** Whether "/home" is on the route history. */
  readonly homeInHistory: () => boolean;
  /** The full-screen call over the chat. */
  readonly CallView: ComponentType<ChatMediaViewProps>;
  /** The invisible interstitial host; none in tests. */
  readonly AdView: (() => ReactElement) | null;
  readonly now: () => number;
}
