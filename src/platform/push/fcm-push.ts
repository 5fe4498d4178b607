import type { Messaging } from 'firebase/messaging';
import type { FirebaseWebOptions } from '../../config/app-config';
import { logger } from '../../core/logger/logger';
import type { FcmLaunchMessages } from './fcm-launch';
import { type PushMessage, pushMessageOf } from './push-message';
import type { ForegroundPresentation, PushService } from './push-service';

/** Our own worker: it shows pushes while the app is hidden and reports taps to the page. */
export const PUSH_WORKER_PATH = '/push-sw.js';

/**
 * Firebase Cloud Messaging's web SDK, loaded by dynamic import on first use, over the app's
 * own service worker. The web SDK has no token-refresh stream: a changed token is noticed
 * by the next start's token check.
 */
export class FcmPushService implements PushService {
  #messaging:
    | Promise<{ messaging: Messaging; worker: ServiceWorkerRegistration } | undefined>
    | undefined;

  constructor(
    private readonly options: FirebaseWebOptions,
    private readonly vapidKey: string,
    private readonly launch: FcmLaunchMessages,
  ) {}

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.launch.take();
  }

  async getToken(): Promise<string | undefined> {
    const ready = await this.#ready();
    if (!ready) return undefined;
    const { getToken } = await import('firebase/messaging');
    return getToken(ready.messaging, {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: ready.worker,
    });
  }

  onTokenRefresh(_listener: (token: string) => void): () => void {
    return () => {};
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void this.#ready().then(async (ready) => {
      if (!ready || stopped) return;
      const { onMessage } = await import('firebase/messaging');
      stop = onMessage(ready.messaging, (payload) => {
        const message = pushMessageOf(payload);
        if (message) listener(message);
      });
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.launch.onClicked(listener);
  }

  async setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {
    // A page shows foreground messages itself, through the local notifications.
  }

  #ready() {
    this.#messaging ??= this.#start().catch((error: unknown) => {
      logger.error('Cloud Messaging could not start', error);
      return undefined;
    });
    return this.#messaging;
  }

  async #start() {
    const { isSupported, getMessaging } = await import('firebase/messaging');
    if (!(await isSupported())) {
      logger.info('This browser cannot receive push messages');
      return undefined;
    }
    const { getApps, initializeApp } = await import('firebase/app');
    const app = getApps()[0] ?? initializeApp({ ...this.options });
    const worker = await navigator.serviceWorker.register(PUSH_WORKER_PATH);
    return { messaging: getMessaging(app), worker };
  }
}
