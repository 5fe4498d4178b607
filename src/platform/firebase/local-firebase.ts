/*
 * Serves the Firebase calls without Firebase: one HTTP request brings the remote values, and the
 * rest is held in fields, logged or answered with `undefined`. A failed request becomes an error
 * line and `undefined`, so callers need no catch for it. Logged events collect in one array per
 * instance, which the test hook reads once it is registered.
 */
import type { JsonMap } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';
import { registerTestHook } from '../test-hooks';
import type { AnalyticsParams, CrashSource, FirebaseService } from './firebase-service';

export interface RecordedEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

export interface LocalFirebaseOptions {
  /** The local server's base address. */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  /** The remote-config request gives up after this long and counts as failed. */
  readonly timeoutMs?: number;
}

const REMOTE_CONFIG_PATH = '/local/remote-config';

/**
 * Firebase without a Firebase project: remote values come from the local server, analytics
 * events stay in memory, crash reports go to the error log.
 */
export class LocalFirebaseService implements FirebaseService {
  readonly kind = 'local';
  /**
   * `readonly` protects the field, not the array, which grows with each logged event.
   */
  readonly events: RecordedEvent[] = [];
  userId: string | undefined;
  crashUserId: string | undefined;
  readonly #fetch: typeof fetch;
  readonly #timeoutMs: number;

  constructor(private readonly options: LocalFirebaseOptions) {
    // The arrow calls `fetch` on `globalThis`, because browsers refuse it with another `this`, as
    // a plain `this.#fetch(...)` would give.
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    // `??` keeps an explicit 0, which aborts almost at once.
    this.#timeoutMs = options.timeoutMs ?? 10_000;
  }

  async init(): Promise<void> {
    logger.info('Firebase is not configured: analytics and crash reports stay on this device');
  }

  async fetchAndActivate(): Promise<Readonly<Record<string, string>> | undefined> {
    const timeout = new AbortController();
    // Cleared only in `finally`, so the limit covers reading the body as well as waiting for the
    // headers.
    const timer = setTimeout(() => timeout.abort(), this.#timeoutMs);
    try {
      const response = await this.#fetch(`${this.options.baseUrl}${REMOTE_CONFIG_PATH}`, {
        signal: timeout.signal,
        headers: { accept: 'application/json' },
      });
      // `fetch` resolves for statuses such as 503, so they do not reach the catch.
      if (!response.ok) {
        logger.error(`Remote config answered ${response.status}`);
        return undefined;
      }
      const body: unknown = await response.json();
      // `typeof` gives 'object' for null and lists too. Unchecked, `['C_a']` would become the
      // value `C_a` under the key `0`.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        logger.error('Remote config is not a JSON object');
        return undefined;
      }
      const values: Record<string, string> = {};
      for (const [key, value] of Object.entries(body)) {
        if (typeof value === 'string') values[key] = value;
        else logger.error(`Remote config "${key}" is not text; skipped`);
      }
      // An empty object gives `{}`, which callers can tell from the `undefined` of a failure.
      return values;
    } catch (error) {
      logger.error('Remote config could not be fetched', error);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }

  async getAppInstanceId(): Promise<string | undefined> {
    return undefined;
  }

  async getFcmToken(): Promise<string | undefined> {
    return undefined;
  }

  async getInstallReferrer(): Promise<JsonMap | undefined> {
    return undefined;
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params });
    logger.debug(`analytics ${name}`, params);
  }

  recordError(error: unknown, stack: string | undefined, source: CrashSource): void {
    logger.error(`crash report (${source})`, error, ...(stack ? [stack] : []));
  }

  setCrashUserId(id: string): void {
    this.crashUserId = id;
  }

  /** Lets end-to-end tests read the recorded analytics events. */
  exposeToTests(): this {
    // The copy is made at each read, so it includes later events and changing it leaves the array
    // alone.
    registerTestHook('analyticsEvents', () => [...this.events]);
    return this;
  }
}
