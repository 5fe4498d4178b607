/** The build's constants. Keys of outside services come from build settings, never code. */
export const AppConfig = {
  /** The API server's base address; the page's own origin unless the build sets one. */
  get apiBaseUrl(): string {
    const configured = import.meta.env.VITE_API_BASE;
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
    return import.meta.env.VITE_ADJUST_TOKEN ?? '';
  },
  get mintegralAndroidKey(): string {
    return import.meta.env.VITE_SOLAR_KEY ?? '';
  },
  /** The Android SDK version the app behaves as (33 unless set); NaN when set to no number. */
  get androidSdkInt(): number {
    const configured = import.meta.env.VITE_ANDROID_SDK_INT;
    if (configured === undefined || configured.trim() === '') return 33;
    return /^\d+$/.test(configured.trim()) ? Number(configured.trim()) : Number.NaN;
  },
} as const;
