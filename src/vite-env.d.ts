/// <reference types="vite/client" />

declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}

interface ImportMetaEnv {
  /** The API server's base address; the page's own origin when unset. */
  readonly VITE_API_BASE?: string;
  readonly VITE_ADJUST_TOKEN?: string;
  readonly VITE_SOLAR_KEY?: string;
  readonly VITE_META_APP_ID?: string;
  readonly VITE_RTC_APP_ID?: string;
  /** The application id ("referer" of picture downloads). */
  readonly VITE_APP_ID?: string;
  /** Google Identity Services client id; Google sign-in is the local test one without it. */
  readonly VITE_ADS_APP_ID?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  /** Facebook app id; Facebook Login is the local test one without it. */
  readonly VITE_FACEBOOK_APP_ID?: string;
  /** Built-in addresses of the user agreement and privacy policy pages. */
  readonly VITE_TERMS_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  /** The community chat's invitation link ("feedback" of the page addresses). */
  readonly VITE_FEEDBACK_URL?: string;
  /** The support address ("email" of the page addresses). */
  readonly VITE_SUPPORT_EMAIL?: string;
  /** Firebase web app options; analytics, remote config and crash reports stay local without them. */
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  /** The web-push key of Firebase Cloud Messaging; push messages stay local without it. */
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  /** The app's store page (https); the review popup offers no rating without it. */
  readonly VITE_STORE_URL?: string;
  /** The Android SDK version the permission prompts follow; 33 when unset. */
  readonly VITE_ANDROID_SDK_INT?: string;
  /** Comma-separated https origins (besides the API's) whose pages may get the session token. */
  readonly VITE_TRUSTED_WEB_ORIGINS?: string;
  /** "1" exposes `window.__tolvu` for end-to-end tests. */
  readonly VITE_TEST_HOOKS?: string;
}

/** The app's version name, from package.json at build time. */
declare const __APP_VERSION__: string;
