import { logger } from '../../core/logger/logger';
import { registerTestHook, testHooksEnabled } from '../test-hooks';
import { FcmLaunchMessages } from './fcm-launch';
import { FcmPushService } from './fcm-push';
import { cloudMessagingOptions, watchLaunchMessages } from './launch-watch';
import { type PushMessage, pushMessageOf } from './push-message';
import type { ForegroundPresentation, PushService } from './push-service';

export {
  type PushMessage,
  type PushNotification,
  pushMessageOf,
  pushMessageToMap,
} from './push-message';

export type { ForegroundPresentation, PushService } from './push-service';

/** Where the local service keeps its token: the app's key-value store. */
export interface PushTokenStore {
  get(): Promise<string | undefined>;
  set(token: string): Promise<void>;
}

class Listeners<T> {
  readonly #all = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.#all.add(listener);
    return () => this.#all.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.#all]) listener(value);
  }
}

/**
 * No push platform: the token is "local-" and a UUID, kept in the app's store, and messages
 * come only from a test (`window.__tolvu.push` {foreground, opened, refreshToken} in builds
 * with test hooks). A launch message may be set as `window.__tolvu.launchMessage` (an object
 * with `data`) before the app starts.
 */
export class LocalPushService implements PushService {
  #taken = false;
  #token: Promise<string> | undefined;
  readonly #foreground = new Listeners<PushMessage>();
  readonly #opened = new Listeners<PushMessage>();
  readonly #refresh = new Listeners<string>();

  constructor(
    private readonly tokenStore: () => PushTokenStore | undefined = () => configuredTokenStore,
    hooks = testHooksEnabled,
  ) {
    if (hooks) {
      registerTestHook('push', {
        foreground: (value: unknown) => this.#deliver(value, this.#foreground),
        opened: (value: unknown) => this.#deliver(value, this.#opened),
        refreshToken: (token?: string) => this.refreshToken(token),
      });
    }
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    if (this.#taken || !testHooksEnabled || typeof window === 'undefined') return undefined;
    this.#taken = true;
    return pushMessageOf(window.__tolvu?.launchMessage);
  }

  getToken(): Promise<string | undefined> {
    this.#token ??= this.#readOrMakeToken();
    return this.#token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.#refresh.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.#foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.#opened.add(listener);
  }

  async setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {}

  /** A message arriving while the app is open. */
  receive(message: PushMessage): void {
    this.#foreground.emit(message);
  }

  /** A system notification tapped while the app runs. */
  open(message: PushMessage): void {
    this.#opened.emit(message);
  }

  /** A new token (a fresh one when none is given), stored and announced; answers it. */
  async refreshToken(token?: string): Promise<string> {
    const next = token ?? localToken();
    this.#token = Promise.resolve(next);
    await this.#store(next);
    this.#refresh.emit(next);
    return next;
  }

  #deliver(value: unknown, to: Listeners<PushMessage>): boolean {
    const message = pushMessageOf(value, (fields) =>
      logger.info(`Push data fields that are no text were dropped: ${fields.join(', ')}`),
    );
    if (!message) {
      logger.error('A test push without a data map was dropped');
      return false;
    }
    to.emit(message);
    return true;
  }

  async #readOrMakeToken(): Promise<string> {
    try {
      const stored = await this.tokenStore()?.get();
      if (stored) return stored;
    } catch (error) {
      logger.error('The local push token could not be read', error);
    }
    const token = localToken();
    await this.#store(token);
    return token;
  }

  async #store(token: string): Promise<void> {
    try {
      await this.tokenStore()?.set(token);
    } catch (error) {
      logger.error('The local push token could not be stored', error);
    }
  }
}

function localToken(): string {
  return `local-${crypto.randomUUID()}`;
}

let configuredTokenStore: PushTokenStore | undefined;

/** Gives the local service its store; set once at registration. */
export function configurePushTokenStore(store: PushTokenStore): void {
  configuredTokenStore = store;
}

let made: PushService | undefined;

/** The app's push service; made on first use, which starts watching for a launch message. */
export function pushService(): PushService {
  if (!made) {
    const cloud = cloudMessagingOptions();
    made = cloud
      ? new FcmPushService(
          cloud.options,
          cloud.vapidKey,
          new FcmLaunchMessages(watchLaunchMessages()),
        )
      : new LocalPushService();
  }
  return made;
}
