import { AppConfig } from '../../config/app-config';
import { testHooksEnabled } from '../test-hooks';
import { FcmLaunchMessages } from './fcm-launch';
import { type PushMessage, pushMessageOf } from './push-message';

export { type PushMessage, pushMessageOf } from './push-message';

/** Where the app's push messages come from. */
export interface PushService {
  /** The notification that launched the app, once; nothing when it was not launched by one. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

/** Firebase Cloud Messaging's launch message, for builds that configure a project. */
class FcmPushService implements PushService {
  readonly #launch = new FcmLaunchMessages();

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.#launch.take();
  }
}

/**
 * No push service: nothing launches the app. Test builds may set a launch message as
 * `window.__tolvu.launchMessage` (an object with `data`) before the app starts.
 */
export class LocalPushService implements PushService {
  #taken = false;

  async getInitialMessage(): Promise<PushMessage | undefined> {
    if (this.#taken || !testHooksEnabled || typeof window === 'undefined') return undefined;
    this.#taken = true;
    return pushMessageOf(window.__tolvu?.launchMessage);
  }
}

let made: PushService | undefined;

/** The app's push service; made on first use, which starts watching for a launch message. */
export function pushService(): PushService {
  made ??= AppConfig.firebaseOptions ? new FcmPushService() : new LocalPushService();
  return made;
}
