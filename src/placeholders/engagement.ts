import type { JsonMap } from '../core/json/json-map';
import { logger } from '../core/logger/logger';
import { listPlacementsOf } from '../utils/ads/ad-placement';
import { InertBloc } from './inert-bloc';

// Stand-ins for ads, replaced at the same rows.

export class AdvertiseInterstitialBlocPlaceholder extends InertBloc {}

/** The ad controller's events, as far as the splash and the mine page send them. */
export const AdvertiseEvent = {
  init: () => ({ type: 'init' }) as const,
  showPrivacy: () => ({ type: 'showPrivacy' }) as const,
};

/**
 * No ad SDK: nothing starts, so `adSdkInited` stays false (tests set it); `init` is taken
 * and does nothing. The list placements follow the remote "adConfig", so the lists read
 * real settings.
 */
export class AdvertiseBlocPlaceholder extends InertBloc {
  /** 0 when created, 1 while the app-open ad loads, 2 once it has loaded. */
  appOpenAdStatus: 0 | 1 | 2 = 0;
  lastAdTime = 0;
  adSdkInited = false;
  /** The home feed's native-ad placement, "interval" and "initPosition" as integers. */
  feedsAdConfig: JsonMap | undefined = undefined;
  /** The search results' native-ad placement, read the same way. */
  searchAdConfig: JsonMap | undefined = undefined;
  /** No consent form, so no privacy-options entry is needed. */
  readonly privacyOptionsRequired: boolean = false;

  constructor() {
    super();
    this.on('init', () => {});
    this.on('showPrivacy', () => {});
  }
  /** Shows a loaded app-open ad when one may be shown; returns at once. */
  showAppOpenAd(): void {}
  /** No chat ads yet, so nothing is counted. */
  count(): number {
    return 0;
  }
  setChatStats(_count: number): void {}
  /** Applies the list placements; an unreadable one keeps both earlier values. */
  _updateAdConfig(config: JsonMap): void {
    try {
      const { feeds, search } = listPlacementsOf(config);
      this.feedsAdConfig = feeds;
      this.searchAdConfig = search;
    } catch (error) {
      logger.error('The ad configuration cannot be read; the list placements stay', error);
    }
  }
}
