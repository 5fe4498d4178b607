import { logger } from '../core/logger/logger';
import type { JsonMap } from '../domain/repository/kv-keys';
import { ApiServicePlaceholder, RepositoryPlaceholder } from './core';
import { InertBloc } from './inert-bloc';

// Stand-ins for ads, push messages and daily tasks, replaced at the same rows.

export class AdvertiseInterstitialBlocPlaceholder extends InertBloc {}

/** No ads: nothing loads, nothing shows. */
export class AdvertiseBlocPlaceholder extends InertBloc {
  appOpenAdStatus: 0 | 1 | 2 = 0;
  lastAdTime = 0;
  readonly adSdkInited = false;
  readonly searchAdConfig: undefined = undefined;
  showAppOpenAd(): void {}
  /** Remote ad settings have nothing to configure yet. */
  _updateAdConfig(_config: JsonMap): void {}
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
