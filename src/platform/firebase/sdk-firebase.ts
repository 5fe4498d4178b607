import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import type { Crashlytics } from 'firebase/crashlytics';
import type { RemoteConfig } from 'firebase/remote-config';
import type { FirebaseWebOptions } from '../../config/app-config';
import type { JsonMap } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';
import type { AnalyticsParams, CrashSource, FirebaseService } from './firebase-service';

interface Services {
  readonly app: FirebaseApp;
  readonly analytics: Analytics | undefined;
  readonly remoteConfig: RemoteConfig;
  readonly crashlytics: Crashlytics;
}

/**
 * The Firebase JS SDK, loaded by dynamic import on `init` so that it never weighs on the
 * first screen. Calls made before it is ready wait for it; after a failed start they do
 * nothing.
 */
export class SdkFirebaseService implements FirebaseService {
  readonly kind = 'sdk';
  #services: Promise<Services | undefined> | undefined;
  #crashUserId: string | undefined;

  constructor(private readonly options: FirebaseWebOptions) {}

  async init(): Promise<void> {
    await this.#ready();
  }

  #ready(): Promise<Services | undefined> {
    this.#services ??= this.#start().catch((error: unknown) => {
      logger.error('Firebase could not start', error);
      return undefined;
    });
    return this.#services;
  }

  async #start(): Promise<Services> {
    const [{ initializeApp }, analyticsSdk, { getRemoteConfig }, { getCrashlytics }] =
      await Promise.all([
        import('firebase/app'),
        import('firebase/analytics'),
        import('firebase/remote-config'),
        import('firebase/crashlytics'),
      ]);
    const app = initializeApp({ ...this.options });
    // Analytics needs cookies and IndexedDB; without them the rest still works.
    const analytics = (await analyticsSdk.isSupported().catch(() => false))
      ? analyticsSdk.getAnalytics(app)
      : undefined;
    const remoteConfig = getRemoteConfig(app);
    // Our own hooks report uncaught errors; the SDK must not report them a second time.
    const crashlytics = getCrashlytics(app, { captureUnhandledErrors: false });
    return { app, analytics, remoteConfig, crashlytics };
  }

  async fetchAndActivate(): Promise<Readonly<Record<string, string>> | undefined> {
    try {
      const services = await this.#ready();
      if (!services) return undefined;
      const { fetchAndActivate, getAll } = await import('firebase/remote-config');
      await fetchAndActivate(services.remoteConfig);
      const values: Record<string, string> = {};
      for (const [key, value] of Object.entries(getAll(services.remoteConfig))) {
        values[key] = value.asString();
      }
      return values;
    } catch (error) {
      logger.error('Remote config could not be fetched', error);
      return undefined;
    }
  }

  async setUserId(id: string): Promise<void> {
    const analytics = (await this.#ready())?.analytics;
    if (!analytics) return;
    const { setUserId } = await import('firebase/analytics');
    setUserId(analytics, id);
  }

  async getAppInstanceId(): Promise<string | undefined> {
    try {
      const analytics = (await this.#ready())?.analytics;
      if (!analytics) return undefined;
      const { getGoogleAnalyticsClientId } = await import('firebase/analytics');
      return await getGoogleAnalyticsClientId(analytics);
    } catch {
      return undefined;
    }
  }

  /** Web push needs its own service worker and key; without them there is no token. */
  async getFcmToken(): Promise<string | undefined> {
    return undefined;
  }

  /** The store's install referrer does not exist in a browser. */
  async getInstallReferrer(): Promise<JsonMap | undefined> {
    return undefined;
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    const analytics = (await this.#ready())?.analytics;
    if (!analytics) return;
    const { logEvent } = await import('firebase/analytics');
    logEvent(analytics, name, { ...params });
  }

  recordError(error: unknown, stack: string | undefined, source: CrashSource): void {
    const userId = this.#crashUserId;
    void this.#ready()
      .then(async (services) => {
        if (!services) return;
        const { recordError } = await import('firebase/crashlytics');
        recordError(services.crashlytics, error, {
          source,
          ...(userId ? { 'user.id': userId } : {}),
          ...(stack ? { stack } : {}),
        });
      })
      .catch(() => {
        // The crash reporter itself failing must not raise another error.
      });
  }

  setCrashUserId(id: string): void {
    this.#crashUserId = id;
  }
}
