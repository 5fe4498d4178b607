import { logger } from '../../core/logger/logger';
import type { MessageSource } from './launch-watch';
import { type PushMessage, pushMessageOf } from './push-message';
/**
 * The notification that opened the page, as Firebase's messaging service worker reports it:
 * after a click it opens (or focuses) the app's page and posts the message to it, marked
 * `isFirebaseMessaging` with the type "notification-clicked". The first such message posted
 * since the watch began is the launch message. Reading the SDK is not needed for this. Clicks
 * that come once the launch was asked for and someone listens are handed to the listeners.
 */
export class FcmLaunchMessages {
  #launch: PushMessage | undefined;
  #taken = false;
  #asked = false;
  readonly #listeners = new Set<(message: PushMessage) => void>();

  constructor(source: MessageSource | undefined = globalThis.navigator?.serviceWorker) {
    if (!source) {
      logger.info('No service worker here: no notification can open the app');
      return;
    }
    source.addEventListener('message', (event) => this.#onMessage(event.data));
  }

  /** The launch message once; nothing after it was taken, or when none came (yet). */
  take(): PushMessage | undefined {
    this.#asked = true;
    if (this.#taken) return undefined;
    const launch = this.#launch;
    if (launch) this.#taken = true;
    return launch;
  }

  /** Clicks after the launch; returns the unsubscribe. */
  onClicked(listener: (message: PushMessage) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #onMessage(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const payload = data as { isFirebaseMessaging?: unknown; messageType?: unknown };
    if (payload.isFirebaseMessaging !== true || payload.messageType !== 'notification-clicked') {
      return;
    }
    const message = pushMessageOf(payload) ?? { data: {} };
    if (this.#asked && this.#listeners.size > 0) {
      for (const listener of [...this.#listeners]) listener(message);
      return;
    }
    if (this.#launch || this.#taken) return;
    this.#launch = message;
  }
}
