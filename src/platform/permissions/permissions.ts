import { AppConfig } from '../../config/app-config';
import { logger } from '../../core/logger/logger';

export type Permission = 'camera' | 'microphone' | 'photos' | 'storage' | 'notification';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type PermissionStatuses = Readonly<Partial<Record<Permission, PermissionStatus>>>;

/** The device's runtime permissions. Errors reject; a refusal is a status, not an error. */
export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for all of `permissions` in one request; the status of each afterwards. */
  request(permissions: readonly Permission[]): Promise<PermissionStatuses>;
  /** Sends the user to the app's page of the system settings. */
  openAppSettings(): Promise<void>;
  /** The device's Android SDK version. */
  androidSdkInt(): Promise<number>;
}

type MediaPermission = 'camera' | 'microphone';

export interface BrowserPermissionDeps {
  readonly navigator?: Navigator | undefined;
  readonly notification?: typeof Notification | undefined;
  /** What "open the settings" does where a page cannot: show a hint. */
  readonly showSettingsHint: () => void;
  readonly sdkInt?: () => number;
}

/**
 * Permissions in a browser: camera and microphone through the Permissions API and a
 * `getUserMedia` request (its tracks stopped at once); notification through `Notification`;
 * the picture library needs no permission in a browser. A missing API or an unknown
 * permission name is "denied", never an error.
 */
export class BrowserPermissionService implements PermissionService {
  readonly #deps: BrowserPermissionDeps;

  constructor(deps: BrowserPermissionDeps) {
    this.#deps = deps;
  }

  get #navigator(): Navigator | undefined {
    return 'navigator' in this.#deps ? this.#deps.navigator : globalThis.navigator;
  }

  get #notification(): typeof Notification | undefined {
    return 'notification' in this.#deps ? this.#deps.notification : globalThis.Notification;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'photos':
      case 'storage':
        return 'granted';
      case 'notification':
        return this.#notificationStatus();
      case 'camera':
      case 'microphone':
        return this.#mediaStatus(permission);
    }
  }

  async request(permissions: readonly Permission[]): Promise<PermissionStatuses> {
    const result: Partial<Record<Permission, PermissionStatus>> = {};
    const media = permissions.filter(
      (p): p is MediaPermission => p === 'camera' || p === 'microphone',
    );
    if (media.length > 0) Object.assign(result, await this.#requestMedia(media));
    for (const permission of permissions) {
      if (permission === 'photos' || permission === 'storage') result[permission] = 'granted';
      if (permission === 'notification') result.notification = await this.#requestNotification();
    }
    return result;
  }

  async openAppSettings(): Promise<void> {
    this.#deps.showSettingsHint();
  }

  async androidSdkInt(): Promise<number> {
    const sdk = (this.#deps.sdkInt ?? (() => AppConfig.androidSdkInt))();
    if (!Number.isInteger(sdk) || sdk <= 0) {
      throw new Error(`The Android SDK version is unreadable: ${String(sdk)}`);
    }
    return sdk;
  }

  async #mediaStatus(permission: MediaPermission): Promise<PermissionStatus> {
    const state = await this.#query(permission);
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    return 'denied';
  }

  /** The Permissions API's state, or nothing where the API or the name is not there. */
  async #query(name: MediaPermission): Promise<PermissionState | undefined> {
    const permissions = this.#navigator?.permissions;
    if (!permissions?.query) return undefined;
    try {
      return (await permissions.query({ name: name as PermissionName })).state;
    } catch (error) {
      logger.info(`The Permissions API does not know "${name}"`, error);
      return undefined;
    }
  }

  async #requestMedia(
    media: readonly MediaPermission[],
  ): Promise<Partial<Record<MediaPermission, PermissionStatus>>> {
    const result: Partial<Record<MediaPermission, PermissionStatus>> = {};
    const devices = this.#navigator?.mediaDevices;
    if (!devices?.getUserMedia) {
      logger.info('No getUserMedia here: camera and microphone stay denied');
      for (const permission of media) result[permission] = 'denied';
      return result;
    }
    try {
      const stream = await devices.getUserMedia({
        audio: media.includes('microphone'),
        video: media.includes('camera'),
      });
      for (const track of stream.getTracks()) track.stop();
      for (const permission of media) result[permission] = 'granted';
    } catch (error) {
      logger.info('The camera or microphone request was refused', error);
      // One refusal covers the request; each permission's own state says how final it is.
      for (const permission of media) {
        const state = await this.#query(permission);
        result[permission] =
          state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      if (media.every((p) => result[p] === 'granted')) {
        for (const permission of media) result[permission] = 'denied';
      }
    }
    return result;
  }

  #notificationStatus(): PermissionStatus {
    const permission = this.#notification?.permission;
    if (permission === 'granted') return 'granted';
    if (permission === 'denied') return 'permanentlyDenied';
    return 'denied';
  }

  async #requestNotification(): Promise<PermissionStatus> {
    const api = this.#notification;
    if (!api?.requestPermission) return 'denied';
    const answer = await api.requestPermission();
    if (answer === 'granted') return 'granted';
    if (answer === 'denied') return 'permanentlyDenied';
    return 'denied';
  }
}
