import type { JsonMap } from '../../core/json/json-map';

/** Analytics parameters as the analytics queue passes them on. */
export type AnalyticsParams = Readonly<Record<string, unknown>>;

/** How an error reached the crash reporter. */
export type CrashSource = 'ui' | 'uncaught';

/**
 * Analytics, remote configuration and crash reports. The SDK implementation loads the
 * Firebase JS SDK on first use; the local one keeps everything on the device.
 */
export interface FirebaseService {
  readonly kind: 'sdk' | 'local';
  /** Starts the service; failing is allowed, every other call then answers nothing. */
  init(): Promise<void>;
  /** Fetches and activates the remote values; nothing when the fetch failed. */
  fetchAndActivate(): Promise<Readonly<Record<string, string>> | undefined>;
  setUserId(id: string): Promise<void>;
  getAppInstanceId(): Promise<string | undefined>;
  getFcmToken(): Promise<string | undefined>;
  getInstallReferrer(): Promise<JsonMap | undefined>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  /** Records an error with the crash reporter; never throws. */
  recordError(error: unknown, stack: string | undefined, source: CrashSource): void;
  /** Tags later crash reports with the user. */
  setCrashUserId(id: string): void;
}
