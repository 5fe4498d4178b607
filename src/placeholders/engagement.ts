import { logger } from '../core/logger/logger';
import type { JsonMap } from '../domain/repository/kv-keys';
import { listPlacementsOf } from '../utils/ads/ad-placement';
import { ApiServicePlaceholder, RepositoryPlaceholder } from './core';
import { InertBloc } from './inert-bloc';

// Stand-ins for ads, push messages and daily tasks, replaced at the same rows.

export class AdvertiseInterstitialBlocPlaceholder extends InertBloc {}

/**
 * No ad SDK: nothing starts, so `adSdkInited` stays false (tests set it). The list
 * placements follow the remote "adConfig", so the lists read real settings.
 */
export class AdvertiseBlocPlaceholder extends InertBloc {
  appOpenAdStatus: 0 | 1 | 2 = 0;
  lastAdTime = 0;
  adSdkInited = false;
  /** The home feed's native-ad placement, "interval" and "initPosition" as integers. */
  feedsAdConfig: JsonMap | undefined = undefined;
  /** The search results' native-ad placement, read the same way. */
  searchAdConfig: JsonMap | undefined = undefined;
  showAppOpenAd(): void {}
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

/** No review popup yet: nothing shows and no result comes. */
export function showInAppReviewPopup(_onResult: (result: number) => void): void {
  logger.info('The review popup is not built yet');
}

/** No push messages arrive. */
export class FcmBlocPlaceholder extends InertBloc {
  message: unknown = undefined;
}

export class TaskApiServicePlaceholder extends ApiServicePlaceholder {}
export class TaskRepositoryPlaceholder extends RepositoryPlaceholder {}

export class TaskUseCasePlaceholder {
  constructor(readonly repository: unknown) {}
}

export class DailyTaskBlocPlaceholder extends InertBloc {
  constructor(
    readonly useCase: unknown,
    readonly authBloc: unknown,
  ) {
    super();
  }
}
