import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import type { AudioEvent } from '../../../../../bloc/audio/audio-event';
import type { AudioState } from '../../../../../bloc/audio/audio-state';
import type { StateSource } from '../../../../../core/bloc/bloc';
import type { CharacterEntity } from '../../../../../domain/entities/character-entity';
import type { KeyboardPort } from '../../../../../platform/keyboard/keyboard';
import type { MessageActions } from './message-actions';

/** The page's speech controller, as far as a row needs it. */
export interface RowAudio extends StateSource<AudioState> {
  add(event: AudioEvent): void;
}

/** The "/chat/info" page's extra, as a row opens it. */
export interface ChatInfoArgs {
  readonly characterId: string;
  readonly character: CharacterEntity;
  readonly refresh: true;
  readonly conversationId: string | null;
  readonly from: string;
}

export interface MessageRowHost {
  readonly actions: MessageActions;
  readonly audio: RowAudio;
  /** Opens the chat's info page; resolves when it closes. */
  readonly openInfo: (args: ChatInfoArgs) => Promise<unknown>;
  /** The keyboard the editor watches; the app's when absent. */
  readonly keyboard?: KeyboardPort | undefined;
}

const HostContext = createContext<MessageRowHost | null>(null);

/** Gives the rows below it their chat controller, speech controller and info page. */
export function MessageRowProvider(props: {
  readonly host: MessageRowHost;
  readonly children: ReactNode;
}): ReactElement {
  return <HostContext.Provider value={props.host}>{props.children}</HostContext.Provider>;
}

export function useMessageRowHost(): MessageRowHost {
  const host = useContext(HostContext);
  if (!host) throw new Error('A message row is used outside a MessageRowProvider');
  return host;
}
