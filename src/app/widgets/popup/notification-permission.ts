import { logger } from '../../../core/logger/logger';
import { KV } from '../../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../../domain/repository/local-store-repository';
import type { PermissionUtils } from '../../../platform/permissions/permission-utils';

/** System requests for notifications are at most this often, across callers and restarts. */
export const NOTIFICATION_REQUEST_INTERVAL_MS = 5 * 60 * 1000;

export interface NotificationPromptDeps {
  readonly permissions: Pick<
    PermissionUtils,
    'getNotificationPermissionStatus' | 'requestPermissions' | 'openNotificationSettings'
  >;
  readonly store: Pick<LocalStoreRepository, 'getDouble' | 'setDouble' | 'getBool' | 'setBool'>;
  readonly now: () => number;
  /** Shows the popup that leads to the settings; `onClose` runs once when it goes. */
  readonly showPopup: (avatarUrl: string | undefined, onClose: (() => void) | undefined) => void;
}

export interface NotificationCheckOptions {
  /** Runs once when a popup this check showed closes. */
  readonly onClose?: (() => void) | undefined;
  /** Stops for good once the user turned notifications on from the avatar popup. */
  readonly onlyCheck?: boolean | undefined;
}

/**
 * Whether notifications may be shown. Without the permission it asks the system (at most
 * once per five minutes) and, after a refusal, shows the popup and answers false at once.
 */
export async function checkNotificationPermission(
  avatarUrl: string | undefined,
  options: NotificationCheckOptions,
  deps: NotificationPromptDeps,
): Promise<boolean> {
  if (await isGranted(deps)) return true;
  try {
    const last = await deps.store.getDouble(KV.lastShowNotificationTime);
    if (last !== undefined) {
      const wholeMinutes = Math.floor((deps.now() - last) / 60_000);
      if (wholeMinutes < NOTIFICATION_REQUEST_INTERVAL_MS / 60_000) return false;
    }
    await deps.store.setDouble(KV.lastShowNotificationTime, deps.now());
  } catch (error) {
    logger.error('The last notification request time is unreadable; asking anyway', error);
  }
  if (options.onlyCheck && (await storedTurnedOn(deps))) return false;
  let result: number;
  try {
    result = await deps.permissions.requestPermissions(['notification']);
  } catch {
    result = 0;
  }
  if (result === 1) return true;
  deps.showPopup(avatarUrl, options.onClose);
  return false;
}

async function isGranted(deps: NotificationPromptDeps): Promise<boolean> {
  try {
    return await deps.permissions.getNotificationPermissionStatus();
  } catch {
    return false;
  }
}

async function storedTurnedOn(deps: NotificationPromptDeps): Promise<boolean> {
  try {
    return (await deps.store.getBool(KV.setNotification)) === true;
  } catch (error) {
    logger.error('"SET_NOTIFICATION" is unreadable', error);
    return false;
  }
}
