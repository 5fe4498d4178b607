/** Why a native ad could not be had. */
export interface NativeAdError {
  readonly code: number;
  readonly message: string;
}

/** One loaded native ad: its assets, and the calls the view makes on it. */
export interface NativeAd {
  readonly adUnitId: string;
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string;
  readonly callToAction: string;
  /** The ad source of the adapter that filled it; none when the response names none. */
  readonly adapterSourceName?: string | undefined;
  /** The view showed it; only the first call counts. */
  recordImpression(): void;
  /** The user tapped it. */
  performClick(): void;
  /** The user closed it: the listener hears `onAdClosed`, then it is released. */
  close(): void;
  /** Releases it without telling the listener; later calls do nothing. */
  dispose(): void;
}

/** The callbacks of one request, as the ad SDK makes them. */
export interface NativeAdListener {
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(error: NativeAdError): void;
  onAdImpression?(): void;
  onAdClicked?(): void;
  onAdClosed?(): void;
  /** The ad earned money: value in micros of `currency`. */
  onPaidEvent?(micros: number, currency: string): void;
}

export interface NativeAdRequest {
  /** Stops a load that has not answered yet: no callback follows. */
  cancel(): void;
}

/**
 * The native-ad side of the ad SDK. A request answers once, with `onAdLoaded` or
 * `onAdFailedToLoad`, unless it is cancelled first; the later callbacks come from the ad.
 */
export interface NativeAdPort {
  load(adUnitId: string, listener: NativeAdListener): NativeAdRequest;
}
