import { AppConfig, type FirebaseWebOptions } from '../../config/app-config';

/** Cloud messaging's settings, when the build configures it. */
export function cloudMessagingOptions():
  | { readonly options: FirebaseWebOptions; readonly vapidKey: string }
  | undefined {
  const options = AppConfig.firebaseOptions;
  const vapidKey = AppConfig.firebaseVapidKey;
  return options && vapidKey ? { options, vapidKey } : undefined;
}

/** Where the service worker's messages to the page come from. */
export interface MessageSource {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

// More than a launch and a few taps before the push code is there would be no real start.
const HELD_MAX = 20;

/**
 * Keeps the service worker's messages from the start of the page until the push code (with
 * the later rows) listens, then hands them over in order and forwards the rest.
 */
export class HeldMessages implements MessageSource {
  #held: MessageEvent[] | undefined = [];
  readonly #listeners: Array<(event: MessageEvent) => void> = [];

  constructor(source: MessageSource) {
    source.addEventListener('message', (event) => {
      if (this.#held && this.#held.length < HELD_MAX) this.#held.push(event);
      for (const listener of this.#listeners) listener(event);
    });
  }

  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.#listeners.push(listener);
    const held = this.#held ?? [];
    this.#held = undefined;
    for (const event of held) listener(event);
  }
}

let watch: MessageSource | undefined;

/**
 * Starts keeping, once, what the service worker posts (cloud messaging only: the local
 * service reads its launch message when asked), so that the notification that opened the
 * page is not missed while the push code loads. The start calls it first thing.
 */
export function watchLaunchMessages(
  source: MessageSource | undefined = globalThis.navigator?.serviceWorker,
): MessageSource | undefined {
  if (!watch && source && cloudMessagingOptions()) watch = new HeldMessages(source);
  return watch;
}
