import { createContext, useContext } from 'react';
import type { ConfigUtil } from '../../../config/config-util';
import { inject } from '../../../core/di/registry';
import { currentLanguage } from '../../../core/globals';
import type { Navigator } from '../../../core/navigation/navigator';
import type { LocalStoreRepository } from '../../../domain/repository/local-store-repository';
import { clipboard } from '../../../platform/clipboard';
import { exitApp } from '../../../platform/lifecycle';
import type { PushMessage } from '../../../platform/push/push-message';
import { urlOpener } from '../../../platform/url-opener';
import { T } from '../../../tokens';
import { UA } from '../../../utils/ua/ua';
import { appWebTrust, type WebTrust } from '../../../utils/web/trusted-origins';
import { parseMessage } from '../path-map';
import type { TrackParams } from './day-count';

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
   * Whether notifications may be shown; `onPromptClosed` runs when a prompt the check showed
   * closes. Until the notification prompt lands: the current grant, nothing is asked.
   */
  readonly checkNotificationPermission: (
    avatarUrl: string | undefined,
    onPromptClosed: () => void,
  ) => Promise<boolean>;
  readonly webTrust: () => WebTrust;
}

function alreadyGranted(): Promise<boolean> {
  return Promise.resolve(globalThis.Notification?.permission === 'granted');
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
    checkNotificationPermission: () => alreadyGranted(),
    webTrust: appWebTrust,
  };
  return appServices;
}

/** Tests give their own services; the app's come from the registry. */
export const HomeServicesContext = createContext<HomeServices | null>(null);

export function useHomeServices(): HomeServices {
  return useContext(HomeServicesContext) ?? appHomeServices();
}
