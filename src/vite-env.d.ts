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
  /** The Android SDK version the permission prompts follow; 33 when unset. */
  readonly VITE_ANDROID_SDK_INT?: string;
  /** "1" exposes `window.__tolvu` for end-to-end tests. */
  readonly VITE_TEST_HOOKS?: string;
}

/** The app's version name, from package.json at build time. */
declare const __APP_VERSION__: string;
