import type { JsonMap } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';
import { type AdError, adErrorOf, type FullScreenAd } from '../../platform/ads/ads-sdk';
import { AdjustType, adjustRecord, type RevenueParams, revenueParams } from './ad-revenue';

/** The ad controller's hooks: may an ad show now, and what a show and a dismissal record. */
export interface AppOpenAdListener {
  readonly canShow?: () => boolean | Promise<boolean>;
  readonly onShowed?: () => void;
  readonly onDismissed?: () => void;
}

export interface AppOpenAdDeps {
  /** Loads one app-open ad of the unit; rejects with an `AdError`. */
  readonly load: (adUnitId: string) => Promise<FullScreenAd>;
  readonly now: () => number;
  readonly track: (name: string, params: Readonly<Record<string, unknown>>) => void;
  readonly uploadLogger: (body: JsonMap) => void;
  /** The milestone count of a watched ad. */
  readonly watchAdFinished: () => void;
  /** A show failed: other full-screen ads may show again. */
  readonly showFailed: () => void;
}

const PLACEMENT = 'active_in';
const MIDWAY = { info: 'midway', from: PLACEMENT } as const;

/**
 * Holds and shows the one app-open ad. One load runs at a time: a load asked for during
 * another joins it. An ad arriving after ads were turned off for the user is released.
 */
export class AppOpenAdManager {
  /** A held ad older than this, ms, is thrown away instead of shown. */
  readonly maxCacheDuration = 4 * 60 * 60 * 1000;
  appOpenLoadTime: number | undefined = undefined;
  appOpenAd: FullScreenAd | undefined = undefined;
  isShowingAd = false;
  #canRequestAds = true;
  adUnitId: string | undefined = undefined;
  listener: AppOpenAdListener = {};

  readonly #deps: AppOpenAdDeps;
  #loading = false;
  readonly #onLoaded: Array<() => void> = [];

  constructor(deps: AppOpenAdDeps) {
    this.#deps = deps;
  }

  get canRequestAds(): boolean {
    return this.#canRequestAds;
  }

  /** Ads may be requested for the current user; false also releases the held ad. */
  set canRequestAds(value: boolean) {
    this.#canRequestAds = value;
    if (!value) this.#drop();
  }

  /**
   * Starts a load (or joins the one under way) and answers true; false, doing nothing,
   * when ads may not be requested or no unit is set. `onLoaded` runs when an ad is held.
   */
  loadAd(onLoaded?: () => void): boolean {
    const unit = this.adUnitId;
    if (!this.#canRequestAds || unit === undefined) return false;
    if (onLoaded) this.#onLoaded.push(onLoaded);
    if (this.#loading) return true;
    this.#loading = true;
    this.#deps.load(unit).then(
      (ad) => this.#loaded(unit, ad),
      (error: unknown) => this.#failedToLoad(adErrorOf(error)),
    );
    return true;
  }

  /** Shows the held ad when it may show; answers whether a show was started. */
  async showAdIfAvailable(): Promise<boolean> {
    if (!this.#canRequestAds) return false;
    const { canShow } = this.listener;
    if (canShow && !(await canShow())) return false;
    const ad = this.appOpenAd;
    if (!ad) {
      this.loadAd();
      return false;
    }
    if (this.isShowingAd) return false;
    if (this.#isStale()) {
      this.#drop();
      this.loadAd();
      return false;
    }
    this.#show(ad);
    return true;
  }

  #isStale(): boolean {
    const loadedAt = this.appOpenLoadTime ?? 0;
    return this.#deps.now() - this.maxCacheDuration > loadedAt;
  }

  #loaded(unit: string, ad: FullScreenAd): void {
    this.#loading = false;
    if (!this.#canRequestAds) {
      ad.dispose();
      this.#onLoaded.length = 0;
      return;
    }
    logger.info(`AppOpenAd loaded: ${unit}`);
    this.appOpenAd?.dispose();
    this.appOpenLoadTime = this.#deps.now();
    this.appOpenAd = ad;
    for (const done of this.#onLoaded.splice(0)) done();
  }

  #failedToLoad(error: AdError): void {
    this.#loading = false;
    this.#onLoaded.length = 0;
    logger.error(`AppOpenAd failed to load: ${error.message}`);
    this.#deps.uploadLogger({ ad_load_error: error.message, type: 'appOpenAds' });
  }

  #show(ad: FullScreenAd): void {
    const deps = this.#deps;
    deps.track('ads_click', MIDWAY);
    let revenue: RevenueParams = {};
    // Taken at once, so a second request before the ad is on screen starts no second show.
    this.isShowingAd = true;
    ad.show({
      onShowed: () => {
        this.isShowingAd = true;
        this.listener.onShowed?.();
        deps.track('ads_show', MIDWAY);
      },
      onDismissed: () => {
        this.isShowingAd = false;
        this.#release(ad);
        this.loadAd();
        this.listener.onDismissed?.();
        deps.track('ads_done', MIDWAY);
        deps.watchAdFinished();
        deps.track(
          'adjust',
          adjustRecord(ad.adapterSourceName, PLACEMENT, AdjustType.appOpen, ad.adUnitId, revenue),
        );
      },
      onFailedToShow: (error) => {
        this.isShowingAd = false;
        this.#release(ad);
        logger.error(`AppOpenAd onAdFailedToShowFullScreenContent: ${error.message}`);
        deps.showFailed();
      },
      onPaid: (micros, currency) => {
        revenue = revenueParams(micros, currency, ad.adapterSourceName);
      },
    });
  }

  #release(ad: FullScreenAd): void {
    ad.dispose();
    if (this.appOpenAd === ad) {
      this.appOpenAd = undefined;
      this.appOpenLoadTime = undefined;
    }
  }

  #drop(): void {
    const ad = this.appOpenAd;
    if (ad) this.#release(ad);
  }
}
