import type { NotificationPromptDeps } from './app/widgets/popup/notification-permission';
import { inject } from './core/di/registry';
import { logger } from './core/logger/logger';
import { KV } from './domain/repository/kv-keys';
import { T } from './tokens';

// Read-only shortcuts to app-wide objects and the signed-in user's rights.

/** The signed-in user, or nothing. */
export const auth = () => inject(T.AuthBloc).auth;
export const authBloc = () => inject(T.AuthBloc);
/** The holder of the server's meta configuration and configuration context. */
export const config = () => inject(T.MetaBloc);
/** The stored session token, or nothing. */
export const token = (): Promise<string | undefined> => inject(T.AuthUseCase).getAuthToken();
export const track = () => inject(T.Track);
export const track2 = () => inject(T.Track2);
export const appBloc = () => inject(T.AppBloc);
export const cache = () => inject(T.LocalStoreRepository);
export const adBloc = () => inject(T.AdvertiseBloc);

/** The user's rights; empty, never nothing, without a user. */
export function permissions(): readonly string[] {
  return auth()?.permissions ?? [];
}

/** "ad" means the user sees no ads. */
export const showAd = (): boolean => !permissions().includes('ad');
/** "custom" lets the user create characters of their own. */
export const showCustomCharacter = (): boolean => permissions().includes('custom');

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
      void import('./app/widgets/popup/notification-popup').then(
        (popup) => popup.showNotificationPopup(avatarUrl, onClose, actions),
        (error: unknown) => {
          logger.error('The notification popup could not load', error);
          onClose?.();
        },
      ),
  };
}
