import { createContext, useContext } from 'react';
import type { ConfigUtil } from '../../../config/config-util';
import { inject } from '../../../core/di/registry';
import { currentLanguage } from '../../../core/globals';
import { logger } from '../../../core/logger/logger';
import type { Navigator } from '../../../core/navigation/navigator';
import { KV } from '../../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../../domain/repository/local-store-repository';
import { clipboard } from '../../../platform/clipboard';
import { FirebaseUtils } from '../../../platform/firebase/firebase';
import { exitApp } from '../../../platform/lifecycle';
import type { PushMessage } from '../../../platform/push/push-message';
import { urlOpener } from '../../../platform/url-opener';
import { T } from '../../../tokens';
import { UA } from '../../../utils/ua/ua';
import { appWebTrust, type WebTrust } from '../../../utils/web/trusted-origins';
import {
  checkNotificationPermission,
  type NotificationPromptDeps,
} from '../../widgets/popup/notification-permission';
import { parseMessage } from '../path-map';
import type { TrackParams } from './day-count';
import { type PushTokenPorts, uploadPushToken } from './push-token';

/** What the home shell and the mine page use outside React and the controllers. */
export interface HomeServices {
  readonly store: LocalStoreRepository;
  /** The stored language choice, read and written. */
  readonly settings: Pick<ConfigUtil, 'language'>;
  readonly getToken: () => Promise<string | undefined>;
  /** Analytics through the queue. */
  readonly track: (name: string, params: TrackParams) => void;
  readonly now: () => number;
  /** The UI language code in lower case. */
  readonly language: () => string;
  readonly openExternal: (url: string) => void;
  readonly openMailto: (uri: string) => Promise<boolean>;
  readonly copyText: (text: string) => Promise<boolean>;
  readonly exitApp: () => void;
  readonly parseMessage: (navigator: Navigator, message: PushMessage) => Promise<boolean>;
  /**
   * Whether notifications may be shown, asking when they may not; `onPromptClosed` runs when
   * a popup the check showed closes.
   */
  readonly checkNotificationPermission: (
    avatarUrl: string | undefined,
    onPromptClosed: () => void,
  ) => Promise<boolean>;
  /** Fills and sends the push token for the signed-in user (see `uploadPushToken`). */
  readonly uploadPushToken: (app: PushTokenPorts['app']) => Promise<void>;
  readonly webTrust: () => WebTrust;
  /**
   * Whether the microphone may be used now, asking when it may not; `onGranted` runs when
   * the permission dialog's second ask grants it later.
   */
  readonly checkMicrophonePermission: (onGranted: () => void) => Promise<boolean>;
}

let appServices: HomeServices | undefined;

/** The app's services, from the registry. */
export function appHomeServices(): HomeServices {
  appServices ??= {
    store: inject(T.LocalStoreRepository),
    settings: inject(T.ConfigUtil),
    getToken: () => inject(T.AuthUseCase).getAuthToken(),
    track: (name, params) => UA.add(name, params),
    now: () => Date.now(),
    language: () => currentLanguage.toLowerCase(),
    openExternal: (url) => void urlOpener.openExternal(url),
    openMailto: (uri) => urlOpener.openMailto(uri),
    copyText: async (text) => {
      try {
        await clipboard().copyText(text);
        return true;
      } catch {
        return false;
      }
    },
    exitApp: () => exitApp(),
    parseMessage: (navigator, message) => parseMessage(navigator, message),
    checkNotificationPermission: (avatarUrl, onPromptClosed) =>
      checkNotificationPermission(avatarUrl, { onClose: onPromptClosed }, notificationPromptDeps()),
    uploadPushToken: (app) =>
      uploadPushToken({
        app,
        getFcmToken: () => FirebaseUtils.getFcmToken(),
        userRefid: () => inject(T.AuthBloc).auth?.refid,
        hasSession: async () => (await inject(T.AuthUseCase).getAuthToken()) !== undefined,
        store: inject(T.LocalStoreRepository),
        updateUserInfo: async (body) =>
          (await inject(T.AuthRepository).updateUserInfo(body)).isOk(),
      }),
    webTrust: appWebTrust,
    checkMicrophonePermission: (onGranted) =>
      inject(T.PermissionUtils).checkMicrophonePermission(onGranted),
  };
  return appServices;
}

/** Tests give their own services; the app's come from the registry. */
export const HomeServicesContext = createContext<HomeServices | null>(null);

export function useHomeServices(): HomeServices {
  return useContext(HomeServicesContext) ?? appHomeServices();
}

/** What the notification prompt reaches; its popup loads when first shown. */
export function notificationPromptDeps(): NotificationPromptDeps {
  const permissionUtils = inject(T.PermissionUtils);
  const store = inject(T.LocalStoreRepository);
  const actions = {
    openSettings: () => void permissionUtils.openNotificationSettings().catch(() => undefined),
    rememberTurnedOn: () => void store.setBool(KV.setNotification, true),
  };
  return {
    permissions: permissionUtils,
    store,
    now: () => Date.now(),
    showPopup: (avatarUrl, onClose) =>
      void import('../../widgets/popup/notification-popup').then(
        (popup) => popup.showNotificationPopup(avatarUrl, onClose, actions),
        (error: unknown) => {
          logger.error('The notification popup could not load', error);
          onClose?.();
        },
      ),
  };
}
