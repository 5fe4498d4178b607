import { Bloc } from '../../../core/bloc/bloc';
import type { JsonMap } from '../../../core/json/json-map';
import { logger } from '../../../core/logger/logger';
import { adErrorOf, type FullScreenAd } from '../../../platform/ads/ads-sdk';
import {
  AdjustType,
  adjustRecord,
  type RevenueParams,
  revenueParams,
} from '../../../utils/ads/ad-revenue';
import { AdvertiseInterstitialEvent } from './advertise-interstitial-event';
import { AdvertiseInterstitialState } from './advertise-interstitial-state';

/** What the interstitial reads and sets of the app-wide ad controller. */
export interface InterstitialAdHost {
  readonly adSdkInited: boolean;
  lastAdTime: number;
  isAdShowing: boolean;
  watchAdFinished(): void;
}

export interface AdvertiseInterstitialBlocDeps {
  readonly ads: () => InterstitialAdHost;
  /** Loads one interstitial of the unit; rejects with an `AdError`. */
  readonly load: (adUnitId: string) => Promise<FullScreenAd>;
  readonly now: () => number;
  readonly track: (name: string, params: Readonly<Record<string, unknown>>) => void;
  readonly uploadLogger: (body: JsonMap) => void;
}

/**
 * One interstitial placement: loads its ad ahead, shows it when asked (at once, or when the
 * load under way completes), and preloads the next one after a dismissal.
 */
export class AdvertiseInterstitialBloc extends Bloc<
  AdvertiseInterstitialEvent,
  AdvertiseInterstitialState
> {
  interstitialAd: FullScreenAd | undefined = undefined;
  placement: string | undefined = undefined;
  adUnitId: string | undefined = undefined;
  isLoading = false;

  readonly #deps: AdvertiseInterstitialBlocDeps;

  constructor(deps: AdvertiseInterstitialBlocDeps) {
    super(AdvertiseInterstitialState.init());
    this.#deps = deps;
    this.on('init', (_event, emit) => emit(AdvertiseInterstitialState.init()));
    this.on('load', (event) => {
      if (this.state.type !== 'init' || this.isLoading) return;
      this.adUnitId = event.id;
      this.placement = event.from;
      this.#load();
    });
    this.on('show', (_event, emit) => {
      if (this.state.type === 'showing') return;
      emit(AdvertiseInterstitialState.showing());
      if (this.isLoading) return;
      deps.track('ads_click', this.#midway());
      const ad = this.interstitialAd;
      if (ad) this.#show(ad);
      else this.#load();
    });
    this.on('finished', (event, emit) => emit(AdvertiseInterstitialState.finished(event.id)));
    this.addTeardown(() => {
      this.interstitialAd?.dispose();
      this.interstitialAd = undefined;
    });
  }

  #midway(): Readonly<Record<string, string>> {
    return { info: 'midway', from: this.placement ?? '' };
  }

  #load(): void {
    const unit = this.adUnitId;
    if (unit === undefined || !this.#deps.ads().adSdkInited) return;
    this.isLoading = true;
    this.#deps.load(unit).then(
      (ad) => {
        this.isLoading = false;
        if (this.isClosed) {
          ad.dispose();
          return;
        }
        logger.info(`Ad loaded: ${unit}`);
        this.interstitialAd?.dispose();
        this.interstitialAd = ad;
        if (this.state.type === 'showing') this.#show(ad);
      },
      (error: unknown) => {
        this.isLoading = false;
        const { message } = adErrorOf(error);
        logger.error(`Ad load failed: ${message}`);
        if (!this.isClosed) this.add(AdvertiseInterstitialEvent.init());
        this.#deps.uploadLogger({ ad_load_error: message, type: 'interstitialAds' });
      },
    );
  }

  #drop(ad: FullScreenAd): void {
    ad.dispose();
    if (this.interstitialAd === ad) this.interstitialAd = undefined;
  }

  #show(ad: FullScreenAd): void {
    const deps = this.#deps;
    const unit = ad.adUnitId;
    let revenue: RevenueParams = {};
    ad.show({
      onShowed: () => {
        this.add(AdvertiseInterstitialEvent.init());
        logger.info(`Ad showed: ${unit}`);
        deps.track('ads_show', this.#midway());
        deps.ads().isAdShowing = true;
      },
      onFailedToShow: (error) => {
        this.add(AdvertiseInterstitialEvent.init());
        this.#drop(ad);
        logger.error(`Ad show failed: ${unit} ${error.message}`);
        deps.ads().isAdShowing = false;
      },
      onDismissed: () => {
        const ads = deps.ads();
        ads.lastAdTime = deps.now();
        this.add(AdvertiseInterstitialEvent.finished(this.adUnitId ?? unit));
        this.add(AdvertiseInterstitialEvent.init());
        this.#drop(ad);
        if (!this.isClosed) this.#load();
        logger.info(`Ad dismissed: ${unit}`);
        deps.track('ads_done', this.#midway());
        ads.watchAdFinished();
        ads.isAdShowing = false;
        const placement = this.placement ?? '';
        deps.track(
          'adjust',
          adjustRecord(ad.adapterSourceName, placement, AdjustType.interstitial, unit, revenue),
        );
      },
      onPaid: (micros, currency) => {
        revenue = revenueParams(micros, currency, ad.adapterSourceName);
      },
    });
  }
}
