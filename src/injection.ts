import { appBloc } from './accessors';
import { createAllRouters, loadLaterRoutes } from './app/pages/routers/all-routers';
import type { AppBlocDeps, FirebasePort } from './bloc/app/app-bloc';
import { AppBloc } from './bloc/app/app-bloc';
import { utcOffsetHours } from './bloc/app/time-zone';
import { AuthBloc } from './bloc/auth/auth-bloc';
import { ConnectionCheckBloc } from './bloc/connection/connection-bloc';
import { LoginBloc } from './bloc/login/login-bloc';
import { PreferenceBloc } from './bloc/preference/preference-bloc';
import { AppConfig, type AppConfig as AppConfigType } from './config/app-config';
import { ConfigUtil } from './config/config-util';
import { lazyInstance } from './core/di/lazy-instance';
import { inject, type Registry, registry } from './core/di/registry';
import { deviceLocale } from './core/globals';
import { localisation } from './core/i18n/localisation';
import type { JsonMap } from './core/json/json-map';
import { getUserAgent } from './core/util/device';
import { LocalStoreApi } from './data/api/local-store-api';
import { LocalStoreRepositoryImpl } from './data/repository/local-store-repository-impl';
import type { AuthRepository } from './domain/repository/auth-repository';
import type { AuthUseCase } from './domain/usecases/auth-use-case';
import type { LoginEnvironment } from './domain/usecases/login-environment';
import { storedSession } from './domain/usecases/stored-session';
import { type Environment, RegistrationError, type Row, register, row } from './injection-rows';
import { connectivity } from './platform/connectivity';
import { startFirebase } from './platform/firebase/firebase-start';
import { kvBackend } from './platform/kv-backend';
import { T } from './tokens';

export type { Environment, Row, RowKind } from './injection-rows';
export { RegistrationError };

/**
 * The first screen's rows, in order: what the splash and "/login" use. Every other row is in
 * `injection-deferred.ts`, loaded after the first screen; a row goes here only when the
 * splash or the sign-in page cannot do without it.
 */
export function registrationTable(env: Environment, target: Registry = registry()): readonly Row[] {
  return [
    // Looks the account use case up when a code is asked for: it is registered later.
    row(T.LoginBloc, 'F', [], () => new LoginBloc(() => inject(T.AuthUseCase))),
    row(T.LocalStoreApi, 'E', [], () => new LocalStoreApi(env.kv)),
    row(T.MetaContext, 'E', [], () => ({ context: {} })),
    row(
      T.ConnectionCheckBloc,
      'E',
      [],
      () => new ConnectionCheckBloc({ connectivity: connectivity() }),
    ),
    row(T.LocalStoreRepository, 'E', [T.LocalStoreApi], (api) => new LocalStoreRepositoryImpl(api)),
    row(T.ConfigUtil, 'E', [T.LocalStoreRepository], (store) => new ConfigUtil(store)),
    // Its code and the client's come with the later rows; every method waits for them.
    row(T.AuthRepository, 'E', [], () =>
      lazyInstance<AuthRepository>(async () => {
        await target.loadDeferred();
        const { AuthRepositoryImpl } = await import('./data/repository/auth-repository-impl');
        return new AuthRepositoryImpl(target.get(T.AuthApiService));
      }),
    ),
    row(T.PreferenceBloc, 'F', [T.ConfigUtil], (config) => new PreferenceBloc(config, appBloc)),
    row(
      T.AppBloc,
      'E',
      [T.ConfigUtil],
      (config) =>
        new AppBloc(config, {
          ...defaultAppBlocDeps(config),
          showInAppReviewPopup: (onResult) => later().reviewPopup(onResult),
        }),
    ),
    row(
      T.AuthUseCase,
      'E',
      [T.AuthRepository, T.LocalStoreRepository],
      // The stored session is read at once; the sign-ins' code comes with the first other call.
      (repository, store) =>
        lazyInstance<AuthUseCase>(async () => {
          const { AuthUseCase } = await import('./domain/usecases/auth-use-case');
          return new AuthUseCase(repository, store, registryLoginEnvironment());
        }, storedSession(store)),
    ),
    row(T.AuthBloc, 'E', [T.AuthUseCase], (useCase) => new AuthBloc(useCase)),
    row(T.allRouters, 'L', [], () => createAllRouters()),
  ];
}

/**
 * Fills the registry at start-up with the first screen's rows; the rest come with
 * `loadDeferredDependencies()`.
 */
export function configureDependencies(
  target: Registry = registry(),
  env: Environment = { kv: kvBackend() },
): Registry {
  for (const entry of registrationTable(env, target)) register(target, entry);
  target.deferRows(async (into) => {
    // The later pages' routes and i18next come beside the rows, so they are there when asked.
    [deferredCode] = await Promise.all([
      import('./injection-deferred'),
      loadLaterRoutes(),
      localisation(),
    ]);
    await deferredCode.registerDeferred(into, env);
  });
  return target;
}

let deferredCode: typeof import('./injection-deferred') | undefined;

/**
 * Registers the rows after the first screen, once (the same promise for every caller): the
 * sign-in page starts it when idle, every later page waits for it before it renders.
 */
export function loadDeferredDependencies(target: Registry = registry()): Promise<void> {
  return target.loadDeferred();
}

function later(): typeof import('./injection-deferred') {
  if (!deferredCode) throw new Error('The rows after the first screen have not loaded yet');
  return deferredCode;
}

/** The meta controller once its row is there; until then the context held for it. */
function metaConfig(): { context: Readonly<Record<string, unknown>> } {
  const target = registry();
  return target.deferredLoaded ? target.get(T.MetaBloc) : target.get(T.MetaContext);
}

/** Firebase as the app controller reaches it: the core start now, the rest with the later rows. */
function appFirebase(): FirebasePort {
  const utils = () => later().FirebaseUtils;
  return {
    init: startFirebase,
    fetchAndActivate: () => utils().fetchAndActivate(),
    setUserId: (id) => utils().setUserId(id),
    getInstallReferrer: () => utils().getInstallReferrer(),
    setCrashUserId: (id) => utils().setCrashUserId(id),
  };
}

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
    firebase: appFirebase(),
    // Waits for the load the sign-in page or the splash starts; never starts it.
    servicesLoaded: () => registry().deferredArrived(),
    loadServices: async () => (await import('./bloc/app/app-services')).startAppServices,
    track: () => inject(T.Track),
    track2: () => inject(T.Track2),
    meta: () => later().metaEventsSdk(),
    authBloc: () => inject(T.AuthBloc),
    updateUserInfo: (params) => inject(T.AuthRepository).updateUserInfo(params),
    metaConfig,
    updateAdConfig: (map) => inject(T.AdvertiseBloc)._updateAdConfig(map),
    getToken: () => inject(T.AuthUseCase).getAuthToken(),
    installAnalyticsQueue: () => later().installAnalyticsQueue(),
    installErrorHooks: () => later().installAppErrorHooks(),
    userAgent: getUserAgent,
    packageName: config.packageName,
    utcOffset: () => utcOffsetHours(),
    now: Date.now,
    sdkTimeoutMs: 60_000,
  };
}

/**
 * The sign-in's view of the device and the app, read from the registry when a sign-in
 * runs: the meta configuration comes with the rows after the first screen.
 */
export function registryLoginEnvironment(): LoginEnvironment {
  const app = () => inject(T.AppBloc);
  // The tracker and Firebase's calls come with the later rows; a sign-in needs them anyway.
  const track = async () => {
    await registry().loadDeferred();
    return inject(T.Track);
  };
  return {
    getDeviceId: async () => (await track()).getDeviceId(),
    getAppInstanceId: async () => {
      await registry().loadDeferred();
      return later().FirebaseUtils.getAppInstanceId();
    },
    getAsaToken: async () => (await track()).getAsaToken(),
    getAdid: async () => (await track()).getAdid(),
    getUserAgent,
    attributions: () => app().attributions,
    deviceLocale: () => deviceLocale,
    // The context holds the remote configuration's texts: JSON by construction.
    metaContext: () => metaConfig().context as JsonMap,
    userRefid: () => app().userRefid,
    fcmToken: () => app().fcmToken,
    markFcmTokenSent: () => app().setIsUpdateFcmToken(),
    setUtcOffset: (hours) => {
      app().utcOffset = hours;
    },
    utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
  };
}
