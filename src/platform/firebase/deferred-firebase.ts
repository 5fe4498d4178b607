import type { JsonMap } from '../../core/json/json-map';
import type { AnalyticsParams, CrashSource, FirebaseService } from './firebase-service';

/**
 * A service behind a dynamic import of its own code, made on the first call (for the SDK,
 * the start's `init`), so that it does not weigh on the first screen. Calls keep their order.
 */
export class DeferredFirebaseService implements FirebaseService {
  #service: Promise<FirebaseService> | undefined;

  constructor(
    private readonly load: () => Promise<FirebaseService>,
    readonly kind: FirebaseService['kind'] = 'sdk',
  ) {}

  #real(): Promise<FirebaseService> {
    this.#service ??= this.load().catch((error: unknown) => {
      this.#service = undefined;
      throw error;
    });
    return this.#service;
  }

  async init(): Promise<void> {
    return (await this.#real()).init();
  }

  async fetchAndActivate(): Promise<Readonly<Record<string, string>> | undefined> {
    return (await this.#real()).fetchAndActivate();
  }

  async setUserId(id: string): Promise<void> {
    return (await this.#real()).setUserId(id);
  }

  async getAppInstanceId(): Promise<string | undefined> {
    return (await this.#real()).getAppInstanceId();
  }

  async getFcmToken(): Promise<string | undefined> {
    return (await this.#real()).getFcmToken();
  }

  async getInstallReferrer(): Promise<JsonMap | undefined> {
    return (await this.#real()).getInstallReferrer();
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return (await this.#real()).logEvent(name, params);
  }

  recordError(error: unknown, stack: string | undefined, source: CrashSource): void {
    this.#real().then(
      (real) => real.recordError(error, stack, source),
      () => {
        // The crash reporter itself failing must not raise another error.
      },
    );
  }

  setCrashUserId(id: string): void {
    this.#real().then(
      (real) => real.setCrashUserId(id),
      () => {
        // Tagging is best effort.
      },
    );
  }
}
