import type { JsonMap } from '../../core/json/json-map';

/**
 * What a sign-in tells the server about the device and the app: the trackers' identity
 * getters, the app controller's fields and the meta configuration's context.
 */
export interface LoginEnvironment {
  /** The first tracker's device identity; never nothing. */
  getDeviceId(): Promise<string>;
  /** The analytics app-instance id, when known. */
  getAppInstanceId(): Promise<string | undefined>;
  /** The tracker's search-ads token; none on this platform. */
  getAsaToken(): Promise<string | undefined>;
  /** The advertising id, when the tracker accepts it. */
  getAdid(): Promise<string | undefined>;
  /** The web view's user agent, when known. */
  getUserAgent(): Promise<string | undefined>;
  /** The merged attribution data, or nothing. */
  attributions(): JsonMap | undefined;
  /** The device's language and country, "en-US". */
  deviceLocale(): string;
  /** The configuration context sent with account requests. */
  metaContext(): JsonMap;
  /** The per-launch id proposed for a new guest. */
  userRefid(): string | undefined;
  /** The push token, when the app has one. */
  fcmToken(): string | undefined;
  /** Marks the push token as sent to the server. */
  markFcmTokenSent(): void;
  /** Records the time-zone offset (whole hours) last sent to the server. */
  setUtcOffset(hours: number): void;
  /** The device's current offset from UTC in minutes, east positive (+5:30 is 330). */
  utcOffsetMinutes(): number;
}
