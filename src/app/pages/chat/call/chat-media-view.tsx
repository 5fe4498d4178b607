import { type ReactElement, useState } from 'react';
import { chatRepository, permissionUtils, utilRepository } from '../../../../accessors';
import { AgoraBloc } from '../../../../bloc/agora/agora-bloc';
import { ChatMediaBloc } from '../../../../bloc/chat-media/chat-media-bloc';
import { ChatMediaEvent, type ChatMediaMode } from '../../../../bloc/chat-media/chat-media-event';
import { BlocProvider, MultiBlocProvider } from '../../../../core/bloc/react';
import { inject } from '../../../../core/di/registry';
import { showErrorToastPlain } from '../../../../core/global-ui/toast';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import { camera } from '../../../../platform/camera/camera';
import { lifecycle } from '../../../../platform/lifecycle';
import { screenWakeLock } from '../../../../platform/wake-lock/wake-lock';
import { T } from '../../../../tokens';
import { CallScreen } from './call-screen';
import type { CallServices } from './call-services';
import type { AnyChatPanelSlots, SendMessage } from './chat-panel-slots';

export interface ChatMediaViewProps {
  /** The mode the call opens in; the call record keeps it. */
  readonly mode: ChatMediaMode;
  readonly character: CharacterEntity;
  /** The owner removes the call screen. */
  readonly onClose: () => void;
  /** The chat page's send, for the chat panel's input. */
  readonly onSendMessage: SendMessage;
  /** The chat page's message list and input bar, for the chat panel. */
  readonly chatPanel: AnyChatPanelSlots;
  /** Replaces some of what the screen takes from the app (tests, other hosts). */
  readonly services?: Partial<CallServices>;
}

function appCallServices(): CallServices {
  const permissions = permissionUtils();
  const util = utilRepository();
  const chat = chatRepository();
  return {
    createAgoraBloc: () => inject(T.AgoraBloc),
    createChatMediaBloc: () => inject(T.ChatMediaBloc),
    checkCameraAndMicrophonePermission: (onGranted) =>
      permissions.checkCameraAndMicrophonePermission(onGranted),
    uploadBytes: (bytes) => util.uploadBytes(bytes),
    sendPicture: (body) => chat.sendPicture(body),
    camera: camera(),
    wakeLock: screenWakeLock,
    lifecycle: lifecycle(),
    showToast: (message) => showErrorToastPlain(message),
    now: () => Date.now(),
    uuid: () => crypto.randomUUID(),
  };
}

/**
 * The full-screen voice or video call over a conversation. The chat page shows it while its
 * call flag is set and provides `ChatBloc` and its `AudioBloc` above it; the call's own
 * controllers live exactly as long as this view.
 */
export function ChatMediaView(props: ChatMediaViewProps): ReactElement {
  const [services] = useState<CallServices>(() => ({ ...appCallServices(), ...props.services }));
  const { mode } = props;
  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider
          key="media"
          type={ChatMediaBloc}
          create={services.createChatMediaBloc}
          start={(bloc) => bloc.add(ChatMediaEvent.init(mode))}
        />,
        <BlocProvider key="call" type={AgoraBloc} create={services.createAgoraBloc} />,
      ]}
    >
      <CallScreen
        mode={mode}
        character={props.character}
        onClose={props.onClose}
        onSendMessage={props.onSendMessage}
        chatPanel={props.chatPanel}
        services={services}
      />
    </MultiBlocProvider>
  );
}
