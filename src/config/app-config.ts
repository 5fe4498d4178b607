import { logger } from '../core/logger/logger';

let trustedCache: { readonly raw: string; readonly origins: readonly string[] } | undefined;

// Absent when Node runs this file (the server, benchmarks); the build fills it in.
function env(): Partial<ImportMetaEnv> {
  return (import.meta as { env?: ImportMetaEnv }).env ?? {};
}

/** The build's constants. Keys of outside services come from build settings, never code. */
export const AppConfig = {
  /** The API server's base address; the page's own origin unless the build sets one. */
  get apiBaseUrl(): string {
    const configured = env().VITE_API_BASE;
    if (configured) return configured.replace(/\/+$/, '');
    return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;
  },
  // The server relies on these exact values.
  AppChannel: 'playstore',
  AppSubChannel: 'playstore',
  osType: 'Android',
  AppMch: 'qel',
  /** The version name, fixed at build time. */
  APP_VERSION: (): Promise<string> => Promise.resolve(__APP_VERSION__),
  get adjustTokenAndroid(): string {
    return env().VITE_ADJUST_TOKEN ?? '';
  },
  get mintegralAndroidKey(): string {
    return env().VITE_SOLAR_KEY ?? '';
  },
  /** The Meta app id of the app-events service; empty keeps the local recorder. */
  get metaAppId(): string {
    return env().VITE_META_APP_ID ?? '';
  },
  /** The application id, sent as "referer" by the picture loader. */
  get packageName(): string {
    return env().VITE_APP_ID || 'app.tolvu';
  },
  /** The real-time voice vendor's app id; empty keeps the local call engine. */
  get rtcAppId(): string {
    return env().VITE_RTC_APP_ID ?? '';
  },
  /** The ad SDK's app id; empty keeps the local test ads. */
  get adsAppId(): string {
    return env().VITE_ADS_APP_ID ?? '';
  },
  /** The Google Identity Services client id; empty keeps the local test sign-in. */
  get googleClientId(): string {
    return env().VITE_GOOGLE_CLIENT_ID ?? '';
  },
  /** The Facebook app id of Facebook Login; empty keeps the local test sign-in. */
  get facebookAppId(): string {
    return env().VITE_FACEBOOK_APP_ID ?? '';
  },
  /**
   * Built-in page addresses by name, used until the server's meta configuration gives some:
   * "terms", "privacy", "feedback" and "email" from their build settings, only those set.
   * Unset terms and privacy point at the local server's own pages when the API is the local
   * server (no `VITE_API_BASE`, or a loopback one); elsewhere they stay absent (hidden).
   */
  get defaultUrls(): Readonly<Record<string, string>> {
    const vars = env();
    const local = apiIsLocalServer(vars.VITE_API_BASE) ? this.apiBaseUrl : undefined;
    return {
      ...optional('terms', vars.VITE_TERMS_URL || (local && `${local}/pages/terms`)),
      ...optional('privacy', vars.VITE_PRIVACY_URL || (local && `${local}/pages/privacy`)),
      ...optional('feedback', vars.VITE_FEEDBACK_URL),
      ...optional('email', vars.VITE_SUPPORT_EMAIL),
    };
  },
  /** The Firebase web app's options, or nothing when the build sets none. */
  get firebaseOptions(): FirebaseWebOptions | undefined {
    const vars = env();
    const apiKey = vars.VITE_FIREBASE_API_KEY;
    const projectId = vars.VITE_FIREBASE_PROJECT_ID;
    const appId = vars.VITE_FIREBASE_APP_ID;
    if (!apiKey || !projectId || !appId) return undefined;
    return {
      apiKey,
      projectId,
      appId,
      ...optional('authDomain', vars.VITE_FIREBASE_AUTH_DOMAIN),
      ...optional('storageBucket', vars.VITE_FIREBASE_STORAGE_BUCKET),
      ...optional('messagingSenderId', vars.VITE_FIREBASE_MESSAGING_SENDER_ID),
      ...optional('measurementId', vars.VITE_FIREBASE_MEASUREMENT_ID),
    };
  },
  /** The web-push (VAPID) key of Cloud Messaging; empty keeps push messages local. */
  get firebaseVapidKey(): string {
    return env().VITE_FIREBASE_VAPID_KEY ?? '';
  },
  /** The app's store page, when the build sets an https one; nothing otherwise. */
  get storeUrl(): string | undefined {
    const configured = env().VITE_STORE_URL?.trim();
    if (!configured) return undefined;
    try {
      if (new URL(configured).protocol === 'https:') return configured;
    } catch {
      // Reported below.
    }
    logger.warning(`VITE_STORE_URL: "${configured}" is not an https address; ignored`);
    return undefined;
  },
  /**
   * Origins besides the API's that may receive the session token in a web page's address,
   * from `VITE_TRUSTED_WEB_ORIGINS` (comma-separated). Only https origins count.
   */
  get trustedWebOrigins(): readonly string[] {
    const raw = env().VITE_TRUSTED_WEB_ORIGINS ?? '';
    // Parsed once per value: the warnings are printed once.
    if (trustedCache?.raw !== raw) trustedCache = { raw, origins: parseTrustedOrigins(raw) };
    return trustedCache.origins;
  },
  /** The Android SDK version the app behaves as (33 unless set); NaN when set to no number. */
  get androidSdkInt(): number {
    const configured = import.meta.env.VITE_ANDROID_SDK_INT;
    if (configured === undefined || configured.trim() === '') return 33;
    return /^\d+$/.test(configured.trim()) ? Number(configured.trim()) : Number.NaN;
  },
} as const;

/** The build talks to the local server: same origin (its default), or a loopback address. */
export function apiIsLocalServer(apiBase: string | undefined): boolean {
  if (!apiBase) return true;
  try {
    const host = new URL(apiBase).hostname;
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
  } catch {
    return false;
  }
}

/** https origins of a comma-separated list; anything else is dropped with a warning. */
export function parseTrustedOrigins(list: string | undefined): readonly string[] {
  const origins: string[] = [];
  for (const entry of (list ?? '').split(',')) {
    const text = entry.trim();
    if (text === '') continue;
    let origin: string | undefined;
    try {
      const url = new URL(text);
      if (url.protocol === 'https:') origin = url.origin;
    } catch {
      // Not an address: dropped below.
    }
    if (origin) origins.push(origin);
    else logger.warning(`VITE_TRUSTED_WEB_ORIGINS: "${text}" is not an https origin; ignored`);
  }
  return origins;
}

/** What the Firebase web SDK needs to start; the three first are required. */
export interface FirebaseWebOptions {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly authDomain?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly measurementId?: string;
}

function optional<K extends string>(
  name: K,
  value: string | undefined,
): Partial<Record<K, string>> {
  return value ? ({ [name]: value } as Record<K, string>) : {};
}
