/*
 * Connects the app bloc to the real services. Calls to inject sit inside functions, so building
 * this object looks nothing up in the registry; the store, FirebaseUtils and the package name are
 * taken directly. The caller has to add showInAppReviewPopup, which the return type leaves out.
 */
import { AppConfig, type AppConfig as AppConfigType } from '../../config/app-config';
import type { ConfigUtil } from '../../config/config-util';
import { inject } from '../../core/di/registry';
import { getUserAgent } from '../../core/util/device';
import { metaEventsSdk } from '../../platform/meta-events';
import { T } from '../../tokens';
import { FirebaseUtils } from '../../utils/firebase/firebase';
import { UA } from '../../utils/ua/ua';
import { createUaDispatcher } from '../../utils/ua/ua-dispatcher';
import type { AppBlocDeps } from './app-bloc';
import { installErrorHooks } from './error-hooks';
import { utcOffsetHours } from './time-zone';

/**
 * The app's own services, looked up when first used: most rows come after this one. The
 * review popup is the registry's to give: it is UI.
 */
export function defaultAppBlocDeps(
  configUtil: ConfigUtil,
  config: typeof AppConfigType = AppConfig,
): Omit<AppBlocDeps, 'showInAppReviewPopup'> {
  return {
    store: configUtil.store,
    firebase: FirebaseUtils,
    track: () => inject(T.Track),
    track2: () => inject(T.Track2),
    meta: metaEventsSdk,
    authBloc: () => inject(T.AuthBloc),
    updateUserInfo: (params) => inject(T.AuthRepository).updateUserInfo(params),
    metaConfig: () => inject(T.MetaBloc),
    updateAdConfig: (map) => inject(T.AdvertiseBloc)._updateAdConfig(map),
    getToken: () => inject(T.AuthUseCase).getAuthToken(),
    // Call this only once Track and Track2 are registered: both are looked up while the dispatcher
    // is built. The auth use case is looked up anew on each getToken call.
    installAnalyticsQueue: () =>
      UA.init(
        createUaDispatcher({
          getToken: () => inject(T.AuthUseCase).getAuthToken(),
          track: inject(T.Track),
          track2: inject(T.Track2),
          meta: metaEventsSdk(),
          analytics: { logEvent: (name, params) => FirebaseUtils.addLogEvent(name, params) },
        }),
      ),
    // The inner call reaches the imported function, not this property of the same name.
    installErrorHooks: () => {
      installErrorHooks();
    },
    userAgent: getUserAgent,
    packageName: config.packageName,
    utcOffset: () => utcOffsetHours(),
    now: Date.now,
    sdkTimeoutMs: 60_000,
  };
}
