/** Why an ad could not be loaded or shown, or a consent step failed. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** The callbacks of one show of a full-screen ad, as the ad SDK makes them. */
export interface FullScreenAdCallbacks {
  readonly onShowed?: () => void;
  readonly onDismissed?: () => void;
  readonly onFailedToShow?: (error: AdError) => void;
  readonly onClicked?: () => void;
  /** The ad earned money: value in micros of `currency`. */
  readonly onPaid?: (micros: number, currency: string) => void;
}

/** One loaded app-open or interstitial ad. */
export interface FullScreenAd {
  readonly adUnitId: string;
  /** The ad source of the adapter that filled it; none when the response names none. */
  readonly adapterSourceName: string | undefined;
  /** Shows it; exactly one of showed-then-dismissed or failed-to-show follows. */
  show(callbacks: FullScreenAdCallbacks): void;
  /** Releases it; a showing ad is taken off without callbacks. Later calls do nothing. */
  dispose(): void;
}

/** The privacy-options requirement of the consent SDK. */
export type PrivacyOptionsStatus = 'required' | 'notRequired' | 'unknown';

/** The consent side of the ad SDK. */
export interface ConsentSdk {
  /** Asks for the current consent information; rejects with an `AdError`. */
  requestInfoUpdate(): Promise<void>;
  /** Shows the consent form when one is required; answers the form's error, if any. */
  loadAndShowFormIfRequired(): Promise<AdError | undefined>;
  canRequestAds(): Promise<boolean>;
  privacyOptionsStatus(): Promise<PrivacyOptionsStatus>;
  /** Shows the privacy-options form; answers its error, if any. */
  showPrivacyOptionsForm(): Promise<AdError | undefined>;
}

/**
 * The full-screen and consent side of the ad SDK (native ads stay `NativeAdPort`).
 * Loads reject with an `AdError`.
 */
export interface AdsSdk {
  initialize(): Promise<void>;
  readonly consent: ConsentSdk;
  loadAppOpen(adUnitId: string): Promise<FullScreenAd>;
  loadInterstitial(adUnitId: string): Promise<FullScreenAd>;
}

/** An `AdError` from whatever a load or a consent step rejected with. */
export function adErrorOf(error: unknown): AdError {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof message === 'string') return { code: typeof code === 'number' ? code : 0, message };
  }
  return { code: 0, message: String(error) };
}
