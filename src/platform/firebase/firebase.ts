import type { JsonMap } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';
import type { PushService } from '../push';
import { type FirebaseService, firebaseService } from '.';
import type { AnalyticsParams } from './firebase-service';

/** A push message as far as the background handler reads it. */
export interface BackgroundMessage {
  readonly messageId?: string | undefined;
}

/**
 * The app's calls to analytics, remote configuration and the crash reporter. Every call
 * swallows its errors: a failing outside service never stops the app.
 */
export class FirebaseUtilsImpl {
  constructor(
    private readonly service: () => FirebaseService = firebaseService,
    // The push code loads with the later rows; the token is asked for after the first screen.
    private readonly push: () => Promise<PushService> = async () =>
      (await import('../push')).pushService(),
  ) {}

  async init(): Promise<void> {
    try {
      await this.service().init();
    } catch (error) {
      logger.error('Firebase init failed', error);
    }
  }

  async fetchAndActivate(): Promise<Readonly<Record<string, string>> | undefined> {
    try {
      return await this.service().fetchAndActivate();
    } catch (error) {
      logger.error('Remote config failed', error);
      return undefined;
    }
  }

  async setUserId(id: string): Promise<void> {
    try {
      await this.service().setUserId(id);
    } catch (error) {
      logger.error('Analytics user id failed', error);
    }
  }

  async getAppInstanceId(): Promise<string | undefined> {
    return this.#orNone(() => this.service().getAppInstanceId());
  }

  /** The push service's token; nothing when it fails. */
  async getFcmToken(): Promise<string | undefined> {
    return this.#orNone(async () => (await this.push()).getToken());
  }

  async getInstallReferrer(): Promise<JsonMap | undefined> {
    return this.#orNone(() => this.service().getInstallReferrer());
  }

  async addLogEvent(name: string, params: AnalyticsParams): Promise<void> {
    try {
      await this.service().logEvent(name, params);
    } catch (error) {
      logger.error(`Analytics event ${name} failed`, error);
    }
  }

  /** Errors the UI framework caught while rendering. */
  recordUiError(error: unknown): void {
    try {
      this.service().recordError(error, undefined, 'ui');
    } catch {
      // Never throws into an error hook.
    }
  }

  /** Uncaught errors and rejections, with their stack. */
  recordError(error: unknown, stack: string | undefined): void {
    try {
      this.service().recordError(error, stack, 'uncaught');
    } catch {
      // Never throws into an error hook.
    }
  }

  setCrashUserId(id: string): void {
    try {
      this.service().setCrashUserId(id);
    } catch {
      // Tagging is best effort.
    }
  }

  async #orNone<T>(call: () => Promise<T | undefined>): Promise<T | undefined> {
    try {
      return await call();
    } catch {
      return undefined;
    }
  }
}

export const FirebaseUtils = new FirebaseUtilsImpl();

/** Push messages that arrive while no page is open are only noted. */
export function _firebaseMessagingBackgroundHandler(message: BackgroundMessage): void {
  logger.info(`Handling a background message: ${message.messageId}`);
}
