/*
 * Connects the chat page's view to the rest of the app. The default export turns the route's plain
 * character argument into an entity and renders the view with one services object shared by each
 * visit. That object is built on the first render and kept for as long as the module lives. Most
 * of its members look up their registry entry when they are called, while the keyboard and the
 * reply settings are resolved when the object is built.
 */
import { type ReactElement, useMemo } from 'react';
import { showCustomCharacter } from '../../../accessors';
import { inject } from '../../../core/di/registry';
import { CharacterEntity } from '../../../domain/entities/character-entity';
import { keyboard } from '../../../platform/keyboard/keyboard';
import { RouterHistoryManager } from '../../../platform/router/router-history-manager';
import { T } from '../../../tokens';
import { AdPlaceholderView } from '../../widgets/advertise/ad-placeholder-view';
import { checkNotificationPermission } from '../../widgets/popup/notification-permission';
import { showCustomImagePopup } from '../character/custom-image/show-custom-image-popup';
import { notificationPromptDeps } from '../home/home-services';
import { ChatMediaView } from './call/chat-media-view';
import type { ChatPageServices } from './chat-page-services';
import { ChatPageView } from './chat-page-view';
import type { ChatPageProps } from './page-props';

let appServices: ChatPageServices | undefined;

/** The app's side of the chat page, from the registry. */
function appChatPageServices(): ChatPageServices {
  // Filled on the first call, not at import, because `keyboard()` and `inject(T.ConfigUtil)` for
  // the reply settings run right here. Later calls return the same object, so the view gets a
  // stable reference on every render.
  appServices ??= {
    createChatBloc: () => inject(T.ChatBloc),
    createAudioBloc: () => inject(T.AudioBloc),
    CallView: ChatMediaView,
    keyboard: keyboard(),
    keyboardHeight: {
      get: () => inject(T.ConfigUtil).keyboardHeight,
      set: (height) => {
        inject(T.ConfigUtil).keyboardHeight = height;
      },
    },
    replySettings: inject(T.ConfigUtil),
    checkMicrophonePermission: (onGranted) =>
      inject(T.PermissionUtils).checkMicrophonePermission(onGranted),
    canCustomise: showCustomCharacter,
    showCustomImagePopup,
    checkNotificationPermission: (avatarUrl) =>
      void checkNotificationPermission(
        avatarUrl ?? undefined,
        { onlyCheck: true },
        notificationPromptDeps(),
      ),
    homeInHistory: () => RouterHistoryManager.instance.isRouteExist,
    AdView: AdPlaceholderView,
    now: () => Date.now(),
  };
  return appServices;
}

/** "/chat": one conversation with one character. */
export default function ChatPage(props: ChatPageProps): ReactElement {
  // Parsed again only when the route hands over another character object; a plain re-render keeps
  // the same entity.
  const character = useMemo(() => CharacterEntity.fromJson(props.character), [props.character]);
  return <ChatPageView props={props} character={character} services={appChatPageServices()} />;
}
