import { logger } from '../../core/logger/logger';
import type { Answer } from '../attribution/local-attribution';

/** The calls the app makes of the Meta app-events SDK. */
export interface MetaEventsSdk {
  activateApp(): Promise<void>;
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void>;
  setAdvertiserTracking(enabled: boolean): Promise<void>;
  /** The deferred app link of the install, when there is one. */
  getDeferredAppLink(): Promise<string | undefined>;
  logEvent(name: string): Promise<void>;
}

/**
 * Meta app events kept on the device. The deferred link answers at once (none by default);
 * tests may hold it back and deliver it late, or never.
 */
export class LocalMetaEvents implements MetaEventsSdk {
  answer: Answer = 'atOnce';
  deferredLink: string | undefined;
  activated = false;
  autoLog = false;
  advertiserTracking = false;
  readonly events: string[] = [];
  readonly #waiting: Array<(link: string | undefined) => void> = [];

  async activateApp(): Promise<void> {
    this.activated = true;
  }

  async setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    this.autoLog = enabled;
  }

  async setAdvertiserTracking(enabled: boolean): Promise<void> {
    this.advertiserTracking = enabled;
  }

  getDeferredAppLink(): Promise<string | undefined> {
    if (this.answer === 'atOnce') return Promise.resolve(this.deferredLink);
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /** Answers every pending deferred-link request. */
  fireDeferredLink(link: string | undefined): void {
    this.deferredLink = link;
    for (const resolve of this.#waiting.splice(0)) resolve(link);
  }

  async logEvent(name: string): Promise<void> {
    this.events.push(name);
    logger.debug(`meta event ${name}`);
  }
}
