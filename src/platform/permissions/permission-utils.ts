import i18next from 'i18next';
import { logger } from '../../core/logger/logger';
import type { Permission, PermissionService } from './permissions';

/** 1: all allowed; -1: the first refused one is permanently denied; 0: it may be asked again. */
export type PermissionRequestResult = 1 | -1 | 0;

/** The explanation dialog, as the presenter draws it. */
export interface PermissionDialogModel {
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  readonly cancelText: string;
  /** The confirm button; it is handed the function that closes the dialog. */
  readonly onConfirm: (close: () => void) => void;
}

/** Opens the explanation dialog (a dialog route over the pages). */
export type PermissionDialogPresenter = (model: PermissionDialogModel) => void;

export interface PermissionUtilsOptions {
  readonly present: PermissionDialogPresenter;
  readonly translate?: (key: string) => string;
}

/**
 * Asks for the runtime permissions features need just before they use them, and explains a
 * refusal in a dialog that asks again or points to the settings. Holds no state: every call
 * reads the statuses anew. Errors of the permission service reject the returned promise.
 */
export class PermissionUtils {
  readonly #service: PermissionService;
  readonly #present: PermissionDialogPresenter;
  readonly #t: (key: string) => string;

  constructor(service: PermissionService, options: PermissionUtilsOptions) {
    this.#service = service;
    this.#present = options.present;
    this.#t = options.translate ?? ((key) => i18next.t(key));
  }

  /** Photos from Android 13 (SDK 33) on, storage before. True when picking may go ahead now. */
  checkGalleryPermission(onGranted: () => void): Promise<boolean> {
    return this.#failLoudly('gallery', async () => {
      const sdk = await this.#service.androidSdkInt();
      const permission: Permission = sdk < 33 ? 'storage' : 'photos';
      return this.#check([permission], 'permission.photoTips', onGranted);
    });
  }

  checkMicrophonePermission(onGranted: () => void): Promise<boolean> {
    return this.#failLoudly('microphone', () =>
      this.#check(['microphone'], 'permission.microphoneTips', onGranted),
    );
  }

  /** Explains a refusal with the microphone text: there is none of the camera's own. */
  checkCameraAndMicrophonePermission(onGranted: () => void): Promise<boolean> {
    return this.#failLoudly('camera and microphone', () =>
      this.#check(['microphone', 'camera'], 'permission.microphoneTips', onGranted),
    );
  }

  getNotificationPermissionStatus(): Promise<boolean> {
    return this.#isGranted('notification');
  }

  /**
   * The notification prompt's way to the settings. While the browser may still ask, this
   * asks (it must run inside the user's tap); otherwise it opens the app's settings page.
   */
  openNotificationSettings(): Promise<void> {
    return this.#failLoudly('notification settings', async () => {
      if ((await this.#service.status('notification')) === 'denied') {
        await this.#request(['notification']);
        return;
      }
      await this.#service.openAppSettings();
    });
  }

  getStoragePermissionStatus(): Promise<boolean> {
    return this.#isGranted('storage');
  }

  getPhotosPermissionStatus(): Promise<boolean> {
    return this.#isGranted('photos');
  }

  getMicrophonePermissionStatus(): Promise<boolean> {
    return this.#isGranted('microphone');
  }

  getCameraPermissionStatus(): Promise<boolean> {
    return this.#isGranted('camera');
  }

  /**
   * Asks for all of `permissions` in one request. The first refused one, in list order,
   * decides; granted, limited, restricted and provisional all count as allowed.
   */
  requestPermissions(permissions: readonly Permission[]): Promise<PermissionRequestResult> {
    return this.#failLoudly('request', () => this.#request(permissions));
  }

  /**
   * The explanation dialog. "Authorize" closes it at once and then opens the settings (when
   * permanently denied) or asks again, calling `onGranted` when that is allowed.
   */
  showPermissionDialog(
    text: string,
    permanentlyDenied: boolean,
    onGranted: () => void,
    permissions: readonly Permission[],
  ): void {
    this.#present({
      title: this.#t('permission.title'),
      content: text,
      confirmText: this.#t('permission.authorize'),
      cancelText: this.#t('common.cancel'),
      onConfirm: (close) => {
        close();
        if (permanentlyDenied) {
          this.#service
            .openAppSettings()
            .catch((error: unknown) => logger.error('The settings page did not open', error));
          return;
        }
        this.requestPermissions(permissions).then(
          (result) => {
            if (result === 1) onGranted();
          },
          () => {
            // Logged by requestPermissions.
          },
        );
      },
    });
  }

  async #check(
    permissions: readonly Permission[],
    tipsKey: string,
    onGranted: () => void,
  ): Promise<boolean> {
    let granted = true;
    for (const permission of permissions) {
      if ((await this.#service.status(permission)) !== 'granted') {
        granted = false;
        break;
      }
    }
    if (granted) return true;
    const result = await this.#request(permissions);
    if (result === 1) return true;
    this.showPermissionDialog(this.#t(tipsKey), result === -1, onGranted, permissions);
    return false;
  }

  async #request(permissions: readonly Permission[]): Promise<PermissionRequestResult> {
    const statuses = await this.#service.request(permissions);
    for (const permission of permissions) {
      const status = statuses[permission] ?? 'denied';
      if (status === 'permanentlyDenied') return -1;
      if (status === 'denied') return 0;
    }
    return 1;
  }

  #isGranted(permission: Permission): Promise<boolean> {
    return this.#failLoudly(`${permission} status`, async () => {
      return (await this.#service.status(permission)) === 'granted';
    });
  }

  async #failLoudly<T>(what: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      logger.error(`Permission ${what} failed`, error);
      throw error;
    }
  }
}
