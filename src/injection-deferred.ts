/*
 * Builds the part of the app's object graph that can wait until the first screen is up.
 * `registerDeferred` walks `deferredTable` in order and registers its rows, wires the push-token
 * store, then starts the ad controller and waits for its configuration. Rows get constructor
 * dependencies from their token list and reach other services through closures that call `inject`
 * at the moment of use, which lets objects refer to services registered later or to each other.
 * Heavy code such as the ad SDK, recorder, player, RTC engines and popups sits behind dynamic
 * imports inside those closures. `installAnalyticsQueue` resolves the trackers at once, so it has
 * to run after registration.
 */
import i18next from 'i18next';
import { showAd } from './accessors';
import { navShell } from './app/pages/home/nav-shell';
import { presentPermissionDialog } from './app/widgets/permission-dialog';
import { AdvertiseBloc, type AdvertiseBlocDeps } from './bloc/advertise/advertise-bloc';
import { AdvertiseEvent } from './bloc/advertise/advertise-event';
import {
  AdvertiseInterstitialBloc,
  type AdvertiseInterstitialBlocDeps,
} from './bloc/advertise/interstitial/advertise-interstitial-bloc';
import { AgoraBloc } from './bloc/agora/agora-bloc';
import { AppEvent } from './bloc/app/app-event';
import { installErrorHooks, maskedText, reportCaughtError } from './bloc/app/error-hooks';
import type { ErrorReporterDeps } from './bloc/app/error-reporter';
import { utcOffsetHours } from './bloc/app/time-zone';
import { AudioBloc } from './bloc/audio/audio-bloc';
import type { AuthBloc } from './bloc/auth/auth-bloc';
import { creationBlocs } from './bloc/character-create/creation-blocs-loader';
import type { CreationUi } from './bloc/character-create/creation-ui';
import { ChatBloc, type ChatBlocDeps } from './bloc/chat/chat-bloc';
import { ChatMessageBloc } from './bloc/chat/message/chat-message-bloc';
import { ChatMediaBloc } from './bloc/chat-media/chat-media-bloc';
import { DailyTaskBloc, type DailyTaskBlocDeps } from './bloc/daily-task/daily-task-bloc';
import { FcmBloc, type FcmBlocDeps } from './bloc/fcm/fcm-bloc';
import { HistoryBloc } from './bloc/history/history-bloc';
import { HistoryEvent } from './bloc/history/history-event';
import { MetaBloc } from './bloc/meta/meta-bloc';
import { PageConfigBloc } from './bloc/page-config/page-config-bloc';
import { RecorderBloc } from './bloc/recorder/recorder-bloc';
import { SearchBloc } from './bloc/search/search-bloc';
import { AppConfig } from './config/app-config';
import { recordEvent } from './core/analytics/record-event';
import type { BlocType } from './core/bloc/react';
import { lazyInstance } from './core/di/lazy-instance';
import { inject, type Registry } from './core/di/registry';
import { eventBus } from './core/event-bus/event-bus';
import { dismissLoadingOverlays } from './core/global-ui/loading';
import { dismissAllOverlays, SwLoading } from './core/global-ui/overlays';
import { showErrorToast, showErrorToastPlain } from './core/global-ui/toast';
import { currentLanguage, currentUserRefid } from './core/globals';
import { HttpHanlder } from './core/http/http';
import type { JsonMap } from './core/json/json-map';
import type { JsonObject } from './core/json/safe-converters';
import { logger } from './core/logger/logger';
import { systemScheduler } from './core/util/scheduler';
import { AudioApiService } from './data/api/audio-api';
import { AuthApiService } from './data/api/auth-api';
import { CharacterApiService } from './data/api/character-api';
import { ChatApiService } from './data/api/chat-api';
import { ConfigApiService } from './data/api/config-api';
import { PageConfigApiService } from './data/api/page-config-api';
import { TaskApiService } from './data/api/task-api';
import { TemplateApiService } from './data/api/template-api';
import { UtilApiService } from './data/api/util-api';
import { AppChatDatabase } from './data/local/chat-db/app-chat-database';
import { chatDbProbe } from './data/local/chat-db/chat-db-probe';
import { chatFolderId } from './data/local/chat-db/chat-folder-id';
import { AudioRepositoryImpl } from './data/repository/audio-repository-impl';
import { CharacterCreateListRepositoryImpl } from './data/repository/character-create-list-repository-impl';
import { ChatRepositoryImpl } from './data/repository/chat-repository-impl';
import { ConfigRepositoryImpl } from './data/repository/config-repository-impl';
import { PageConfigRepositoryImpl } from './data/repository/page-config-repository-impl';
import { SearchRepositoryImpl } from './data/repository/search-repository-impl';
import { TaskRepositoryImpl } from './data/repository/task-repository-impl';
import { TemplateRepositoryImpl } from './data/repository/template-repository-impl';
import { UtilRepositoryImpl } from './data/repository/util-repository-impl';
import type { CharacterRepository } from './domain/repository/character-repository';
import { KV } from './domain/repository/kv-keys';
import type { ListRepositories } from './domain/repository/list-repositories';
import type { LocalStoreRepository } from './domain/repository/local-store-repository';
import { AudioUseCase } from './domain/usecases/audio-use-case';
import type { CharacterUseCase } from './domain/usecases/character-use-case';
import { ChatUseCase } from './domain/usecases/chat/chat-use-case';
import { MetaUseCase } from './domain/usecases/meta-use-case';
import { PageConfigUseCase } from './domain/usecases/page-config-use-case';
import { TaskUseCase } from './domain/usecases/task-use-case';
import { type Environment, type Row, register, row } from './injection-rows';
import type { AdsSdk } from './platform/ads/ads-sdk';
import { LocalNativeAdPort } from './platform/ads/local-native-ads';
import { Track } from './platform/attribution/adjust';
import { Track2 } from './platform/attribution/solar';
import { files } from './platform/files';
import { FirebaseUtils } from './platform/firebase/firebase';
import { lifecycle } from './platform/lifecycle';
import type { LocalNotifications } from './platform/local-notifications';
import { metaEventsSdk } from './platform/meta-events';
import { PermissionUtils } from './platform/permissions/permission-utils';
import {
  BrowserPermissionService,
  type PermissionService,
} from './platform/permissions/permissions';
import { configurePushTokenStore, pushService } from './platform/push';
import { RouterHistoryManager } from './platform/router/router-history-manager';
import type { RtcEngine } from './platform/rtc/rtc-engine';
import { registerTestHook } from './platform/test-hooks';
import { T } from './tokens';
import { UA } from './utils/ua/ua';
import { createUaDispatcher } from './utils/ua/ua-dispatcher';
import { Util } from './utils/util';

function browserPermissions(): PermissionService {
  // The hint is translated inside the callback, so it appears in the language active when it is
  // shown rather than the one active when this service was built.
  return new BrowserPermissionService({
    showSettingsHint: () => showErrorToastPlain(i18next.t('permission.settingsHint')),
  });
}

// The banner and notification code loads when the push controller first sets up.
const notificationsModule = () => import('./platform/local-notifications');
/**
 * Stands in for the real notifications object, so the push controller can hold it before the
 * module has loaded. Each method awaits the import and then forwards its arguments. Repeated
 * imports of one module resolve to the same instance, so after the first load the extra cost is
 * just an asynchronous step.
 */
const lazyNotifications: LocalNotifications = {
  createChannel: async (channel) =>
    (await notificationsModule()).localNotifications().createChannel(channel),
  init: async (options) => (await notificationsModule()).localNotifications().init(options),
  show: async (id, title, body, payload) =>
    (await notificationsModule()).localNotifications().show(id, title, body, payload),
};

/**
 * Holds the promise rather than the finished SDK, so callers that arrive while the load is still
 * waiting for sign-in join it instead of starting another. It stays undefined until the first
 * request for the SDK.
 */
let adsSdkLoad: Promise<AdsSdk> | undefined;

/**
 * The ad SDK, loaded once a session exists: no ad shows before sign-in, so the sign-in
 * screen never waits for it.
 */
function adsSdk(): Promise<AdsSdk> {
  // The assignment happens synchronously, before any await, so two requests in a row create one
  // SDK and apply the test script once. Both the ad controller and the interstitial controller
  // receive this function unless the environment supplies its own `adsSdk`; a supplied one
  // bypasses the sign-in wait and the local setup below.
  adsSdkLoad ??= whenSignedIn().then(loadAdsSdk);
  return adsSdkLoad;
}

/**
 * Resolves at once when the session controller already holds a user; otherwise it stays pending
 * until a `loggedIn` state arrives. There is no timeout, so for a guest who never signs in,
 * whatever awaits the SDK keeps waiting.
 */
function whenSignedIn(): Promise<void> {
  const session = inject(T.AuthBloc);
  if (session.auth) return Promise.resolve();
  return new Promise((resolve) => {
    // The listener ignores other states and unsubscribes itself on the first `loggedIn`, so a
    // later sign-out and sign-in does not reach it again. It calls `stop`, which has no value
    // until `subscribe` has returned, so the matching state must be delivered after that return.
    const stop = session.subscribe((state) => {
      if (state.type !== 'loggedIn') return;
      stop();
      resolve();
    });
  });
}

async function loadAdsSdk(): Promise<AdsSdk> {
  // A configured id changes nothing but the log: the local SDK is loaded with or without it.
  if (AppConfig.adsAppId) {
    logger.info('ads: no vendor SDK serves these formats in a browser; local test ads instead');
  }
  const { LocalAdsSdk, applyTestAdsScript } = await import('./platform/ads/local-ads-sdk');
  // The presenter is asynchronous, so the overlay code is fetched when an ad has to be presented,
  // not when the SDK is created. Its back handler goes through the routers looked up at that
  // moment.
  const sdk = new LocalAdsSdk({
    presenter: async () =>
      (await import('./app/widgets/advertise/test-ad-overlay')).testAdPresenter({
        addBackHandler: (handler) => inject(T.allRouters).addBackHandler(handler),
      }),
  });
  // Applied before the SDK is returned. Callers get the SDK through the shared promise, so none of
  // them can request an ad before the script has been applied.
  applyTestAdsScript(sdk);
  registerTestHook('ads', sdk);
  return sdk;
}

function adsTrack(name: string, params: Readonly<Record<string, unknown>>): void {
  UA.add(name, params);
}

/**
 * The upload is not awaited and its result is ignored, so ad code carries on without waiting for
 * the server log.
 */
function adsUploadLogger(body: JsonMap): void {
  void inject(T.UtilRepository).uploadLogger(body);
}

/**
 * Everything that belongs to another controller is wrapped in a function. The ad controller is
 * built eagerly, early in the table, and reads the guide step, route and track list as they are at
 * each call instead of as they were at construction.
 */
function advertiseBlocDeps(sdk: () => Promise<AdsSdk>): AdvertiseBlocDeps {
  // Looked up on each access, so building the dependencies does not touch the registry.
  const store = () => inject(T.LocalStoreRepository);
  return {
    store: {
      getInt: (key) => store().getInt(key),
      setInt: (key, value) => store().setInt(key, value),
      getMap: (key) => store().getMap(key),
    },
    sdk,
    guideStep: () => inject(T.ConfigUtil).guideStep,
    currentRoute: () => RouterHistoryManager.instance.currentRoute,
    showAd,
    // Passes back what `subscribe` returns, so the caller holds the means to end the subscription.
    onSignedIn: (listener) =>
      inject(T.AuthBloc).subscribe((state) => {
        // Unlike `whenSignedIn`, this stays subscribed after a match: the listener runs again for
        // each further `loggedIn` state, for example after a sign-out and a new sign-in.
        if (state.type === 'loggedIn') listener();
      }),
    adsTrackList: () => inject(T.AppBloc).adsTrackList,
    track: adsTrack,
    uploadLogger: adsUploadLogger,
    appState: lifecycle(),
    now: Date.now,
  };
}

function interstitialDeps(sdk: () => Promise<AdsSdk>): AdvertiseInterstitialBlocDeps {
  return {
    // Looked up per call, which leaves the interstitial row free to stand above the
    // `AdvertiseBloc` row in the table.
    ads: () => inject(T.AdvertiseBloc),
    // Waits for the SDK before asking for the unit. With the default `adsSdk`, a load requested
    // before sign-in therefore stays pending until a session exists and then continues by itself.
    load: async (unit) => (await sdk()).loadInterstitial(unit),
    now: Date.now,
    track: adsTrack,
    uploadLogger: adsUploadLogger,
  };
}

// Rows after this one are looked up when first used.
const creationUi: CreationUi = {
  // A missing duration becomes an empty options object, not a `duration` key set to undefined, so
  // `show` sees the option as absent. With 3000 it receives `{ duration: 3000 }`. Zero is passed
  // on too, because the test is for undefined and not for falsiness.
  showLoading: (duration) => SwLoading.show('', duration === undefined ? {} : { duration }),
  dismissLoading: () => dismissLoadingOverlays(),
  toastError: (key) => showErrorToastPlain(i18next.t(key)),
  confirm: (texts, onConfirm, onCancel) =>
    void import('./app/widgets/confirm-popup').then(
      ({ showConfirmPopup }) =>
        showConfirmPopup(i18next.t(texts.text), onConfirm, {
          title: i18next.t(texts.title),
          confirmText: i18next.t(texts.confirm),
          cancelText: i18next.t(texts.cancel),
          onCancel,
        }),
      (error: unknown) => logger.error('The confirm popup could not load', error),
    ),
};

/**
 * `creationBlocs()` runs inside the factory and its classes are used synchronously, so they must
 * be available before this controller is first requested. Calling it at module level would demand
 * them as soon as this module is evaluated. The other creation controllers follow the same rule.
 */
const wizardBloc = (useCase: CharacterUseCase, store: LocalStoreRepository) =>
  new (creationBlocs().CharacterCreateBloc)(useCase, creationUi, store);
const step2Bloc = (useCase: CharacterUseCase, store: LocalStoreRepository) =>
  new (creationBlocs().CharacterCreateStep2Bloc)(useCase, store);
const step3Bloc = (useCase: CharacterUseCase) =>
  new (creationBlocs().CharacterCreateStep3Bloc)(useCase, creationUi);

/**
 * These dependencies are built with the eager `FcmBloc` row, which stands above the repositories.
 * The session check and the user update therefore look their services up when called; resolving
 * them here would ask for them too early.
 */
function fcmBlocDeps(): FcmBlocDeps {
  return {
    push: pushService,
    notifications: () => lazyNotifications,
    track: (name, params) => UA.add(name, params),
    // Reads the token through the use case on each call, so the answer follows sign-in and
    // sign-out. Anything other than undefined counts as a session.
    hasSession: async () => (await inject(T.AuthUseCase).getAuthToken()) !== undefined,
    updateUserInfo: (body) => inject(T.AuthRepository).updateUserInfo(body),
    reportCaughtError,
    appName: () => i18next.t('app.title'),
  };
}

// The check-in and rewards popups load when first shown, off the first screen.
const dailyTaskPopups = () => import('./app/widgets/daily-task/daily-task-popups');

function dailyTaskDeps(): DailyTaskBlocDeps {
  // Shared path for both popups: load the module, then let `open` pick which one to show. A failed
  // import is logged under the popup's name and goes no further, so the task controller neither
  // waits for the popup nor sees the error.
  const popups = (
    what: string,
    open: (module: Awaited<ReturnType<typeof dailyTaskPopups>>) => void,
  ) =>
    void dailyTaskPopups().then(open, (error: unknown) =>
      logger.error(`The ${what} popup could not load`, error),
    );
  return {
    context: () => inject(T.MetaBloc).context,
    // Compares with undefined because the index is a number and 0 is a valid tab: index 0 gives
    // true, while a shell without a current index gives false. A plain truthiness test would block
    // popups on the first tab.
    canShowPopup: () => navShell.currentIndex !== undefined,
    showSignInPopup: () => popups('check-in', (module) => module.showSignInPopup()),
    showRewardsPopup: (rewards) => popups('rewards', (module) => module.showRewardsPopup(rewards)),
    track: (name, params) => UA.add(name, params),
    now: () => Date.now(),
  };
}

// The restore flag is read from the app controller when a load needs it.
function historyBloc(
  useCase: ChatUseCase,
  auth: AuthBloc,
  store: LocalStoreRepository,
): HistoryBloc {
  // The bus passed here is the same object that the chat use case fires `HistoryEvent.load()` on,
  // which is how a chat change reaches the history list.
  return new HistoryBloc(useCase, {
    auth,
    store,
    restoreAllowed: () => inject(T.AppBloc).restoreChatHistory,
    bus: eventBus,
  });
}

/**
 * The rows the first screen does without, in order: registered by `loadDeferredDependencies()`
 * once "/login" or "/home" is up (pages past the first screen wait for it). Their eager rows
 * are built then; the first screen's rows come before all of them.
 */
export function deferredTable(env: Environment): readonly Row[] {
  // Order matters. A row's token list names rows above it or tokens registered outside this table,
  // so an eager row finds its dependencies when it is built. Tokens used inside closures, such as
  // the session owners in the HTTP client, are exempt because they are resolved later. When moving
  // a row, check its token list against the rows above it, and check the rows that name it.
  return [
    // The attribution trackers start with the app controller's services, after the first page.
    row(T.Track, 'E', [], () => new Track()),
    row(T.Track2, 'E', [], () => new Track2()),
    row(T.ChatMediaBloc, 'F', [], () => new ChatMediaBloc()),
    row(
      T.AdvertiseInterstitialBloc,
      'F',
      [],
      () => new AdvertiseInterstitialBloc(interstitialDeps(env.adsSdk ?? adsSdk)),
    ),
    row(
      T.RecorderBloc,
      'F',
      [],
      () =>
        new RecorderBloc({
          // Off the first screen: the recorder's code loads on the controller's init.
          createRecorder: async () => {
            // Neither module needs the other to load, so both are requested together and the wait
            // is as long as the slower one.
            const [{ MediaAudioRecorder }, { RecorderUtil }] = await Promise.all([
              import('./platform/recorder/media-audio-recorder'),
              import('./utils/recorder/recorder-util'),
            ]);
            return new RecorderUtil({
              recorder: new MediaAudioRecorder({ files: files() }),
              files: files(),
            });
          },
        }),
    ),
    row(
      T.HttpHanlder,
      'E',
      [],
      // Looked up per request: the session's owners are registered after the client.
      () =>
        new HttpHanlder({
          // The token is asked for again through this function, not captured when the client is
          // built, so a sign-in, sign-out or token change takes effect without rebuilding the
          // client or the API services that share it.
          getToken: () => inject(T.AuthUseCase).getAuthToken(),
          // Clearing goes through the settings object, so the HTTP client can end a session
          // without depending on the session controller.
          clearSession: () => inject(T.ConfigUtil).clear(),
          recordEvent: (name, params) => UA.add(name, params),
        }),
    ),
    row(
      T.PermissionUtils,
      'E',
      [],
      () =>
        new PermissionUtils(env.permissions ?? browserPermissions(), {
          present: (model) => presentPermissionDialog(model),
        }),
    ),
    row(T.AdvertiseBloc, 'E', [], () => new AdvertiseBloc(advertiseBlocDeps(env.adsSdk ?? adsSdk))),
    row(T.FcmBloc, 'E', [], () => new FcmBloc(fcmBlocDeps())),
    row(T.UtilApiService, 'E', [T.HttpHanlder], (http) => new UtilApiService(http)),
    row(
      T.CharacterApiService,
      'E',
      [T.HttpHanlder, T.UtilApiService],
      (http, util) => new CharacterApiService(http, util),
    ),
    row(T.AuthApiService, 'E', [T.HttpHanlder], (http) => new AuthApiService(http)),
    row(T.TemplateApiService, 'E', [T.HttpHanlder], (http) => new TemplateApiService(http)),
    row(T.PageConfigApiService, 'E', [T.HttpHanlder], (http) => new PageConfigApiService(http)),
    row(T.ConfigApiService, 'E', [T.HttpHanlder], (http) => new ConfigApiService(http)),
    row(T.ChatApiService, 'E', [T.HttpHanlder], (http) => new ChatApiService(http)),
    row(T.TaskApiService, 'E', [T.HttpHanlder], (http) => new TaskApiService(http)),
    row(T.AudioApiService, 'E', [T.HttpHanlder], (http) => new AudioApiService(http)),
    row(T.ChatRepository, 'E', [T.ChatApiService], (api) => new ChatRepositoryImpl(api)),
    row(
      T.CharacterRepository,
      'E',
      [T.CharacterApiService],
      // Creation code stays off the first screen: loaded on the first call.
      (api) =>
        lazyInstance<CharacterRepository>(() =>
          import('./data/repository/character-repository-impl').then(
            (module) => new module.CharacterRepositoryImpl(api),
          ),
        ),
    ),
    row(
      T.PageConfigRepository,
      'E',
      [T.PageConfigApiService],
      (api) => new PageConfigRepositoryImpl(api),
    ),
    row(T.AudioRepository, 'E', [T.AudioApiService], (api) => new AudioRepositoryImpl(api)),
    row(T.ConfigRepository, 'E', [T.ConfigApiService], (api) => new ConfigRepositoryImpl(api)),
    row(T.UtilRepository, 'E', [T.UtilApiService], (api) => new UtilRepositoryImpl(api)),
    row(
      T.CharacterCreateListRepositoryImpl,
      'E',
      [T.CharacterApiService],
      (api) => new CharacterCreateListRepositoryImpl(api),
    ),
    row(
      T.PageConfigUseCase,
      'L',
      [T.PageConfigRepository],
      (repository) => new PageConfigUseCase(repository),
    ),
    row(
      T.TemplateRepository,
      'E',
      [T.TemplateApiService],
      (api) => new TemplateRepositoryImpl(api),
    ),
    row(
      T.SearchRepositoryImpl,
      'E',
      [T.TemplateApiService],
      (api) => new SearchRepositoryImpl(api),
    ),
    row(T.MetaUseCase, 'E', [T.ConfigRepository], (repository) => new MetaUseCase(repository)),
    row(
      T.TaskRepository,
      'E',
      [T.TaskApiService],
      (api) => new TaskRepositoryImpl(api, () => utcOffsetHours()),
    ),
    row(T.TaskUseCase, 'E', [T.TaskRepository], (repository) => new TaskUseCase(repository)),
    row(T.CharacterUseCase, 'L', [T.CharacterRepository], (repository) =>
      lazyInstance<CharacterUseCase>(() =>
        import('./domain/usecases/character-use-case').then(
          (module) => new module.CharacterUseCase(repository),
        ),
      ),
    ),
    row(
      T.AudioUseCase,
      'L',
      // Resolves the settings without keeping them: the controller reads the language.
      [T.AudioRepository, T.ConfigUtil],
      (repository) => new AudioUseCase(repository),
    ),
    row(
      T.ChatUseCase,
      'L',
      [T.ChatRepository, T.AdvertiseBloc, T.ConfigUtil],
      (repository, advertise, config) => {
        // The eager `HistoryBloc` row names this use case, so it is constructed during
        // registration despite its own 'L' kind. `currentUserRefid` is read once at that point to
        // choose the initial folder; a later change of user does not alter `initialFolder`.
        // Further databases are opened through the `databases` functions with the folder id they
        // are given.
        const useCase = new ChatUseCase({
          repository,
          databases: { open: (folderId) => new AppChatDatabase(folderId), folderId: chatFolderId },
          initialFolder: chatFolderId(currentUserRefid),
          stats: advertise,
          overlay: {
            showLoading: () => SwLoading.show(''),
            dismissAll: () => dismissAllOverlays(),
          },
          // Goes through the event bus because `HistoryBloc` takes this use case as a constructor
          // dependency; naming the history controller here as well would make the two rows depend
          // on each other in a circle.
          notifyHistory: () => eventBus.fire(HistoryEvent.load()),
          // Read from the settings at each call, so a changed value applies without rebuilding the
          // use case.
          creativity: () => config.creativity,
          // Returns the matching remover. Both calls pass the same `listener` reference, which
          // `removeEventListener` needs in order to find the registration; wrapping it in a new
          // function in one of them would leave it attached.
          onPageHide: (listener) => {
            window.addEventListener('pagehide', listener);
            return () => window.removeEventListener('pagehide', listener);
          },
        });
        // The probe receives a getter, not the database itself, so it reads whichever file the use
        // case holds when the hook is used, even if another folder has been opened since.
        registerTestHook(
          'chatDb',
          chatDbProbe(() => {
            const held = useCase.database;
            // The use case knows databases by a more general type, while the probe needs the inner
            // `database` of `AppChatDatabase`. The check narrows the type and also covers the case
            // where nothing is held, turning it into a clear error.
            if (!(held instanceof AppChatDatabase)) throw new Error('No chat file is held');
            return held.database;
          }),
        );
        return useCase;
      },
    ),
    row(T.PageConfigBloc, 'F', [T.PageConfigUseCase], (useCase) => new PageConfigBloc(useCase)),
    row(
      T.SearchBloc,
      'F',
      [T.LocalStoreRepository, T.PageConfigRepository],
      (store, repository) => new SearchBloc(store, repository),
    ),
    row(
      T.StyleTemplateBloc,
      'F',
      [T.CharacterUseCase],
      (useCase) => new (creationBlocs().StyleTemplateBloc)(useCase, creationUi),
    ),
    row(
      T.CharacterImageBloc,
      'F',
      [T.CharacterUseCase],
      (useCase) => new (creationBlocs().CharacterImageBloc)(useCase),
    ),
    row(T.CharacterCreateBloc, 'F', [T.CharacterUseCase, T.LocalStoreRepository], wizardBloc),
    row(
      T.CharacterCreateStep1Bloc,
      'F',
      [T.CharacterUseCase],
      (useCase) => new (creationBlocs().CharacterCreateStep1Bloc)(useCase, creationUi),
    ),
    row(T.CharacterCreateStep2Bloc, 'F', [T.CharacterUseCase, T.LocalStoreRepository], step2Bloc),
    row(T.CharacterCreateStep3Bloc, 'F', [T.CharacterUseCase], step3Bloc),
    row(T.HistoryBloc, 'E', [T.ChatUseCase, T.AuthBloc, T.LocalStoreRepository], historyBloc),
    row(
      T.AgoraBloc,
      'F',
      [T.ChatUseCase],
      (useCase) =>
        new AgoraBloc(useCase, {
          createEngine: createRtcEngine,
          appId: () => AppConfig.rtcAppId,
          record: (name, params) => UA.add(name, params),
        }),
    ),
    row(T.ChatMessageBloc, 'F', [], () => new ChatMessageBloc()),
    row(
      T.ChatBloc,
      'F',
      [T.ChatUseCase, T.ConfigUtil],
      (useCase, config) => new ChatBloc(useCase, config, defaultChatBlocDeps()),
    ),
    row(
      T.AudioBloc,
      'F',
      [T.AudioUseCase, T.ConfigUtil],
      (useCase, config) =>
        new AudioBloc(useCase, {
          // The player's code loads with the first page that plays sound.
          createPlayer: async () =>
            new (await import('./platform/audio/browser-audio-player')).BrowserAudioPlayer(),
          // Read through the settings object at each call, so a language chosen after the
          // controller was built is used for the next reply.
          chosenLanguage: () => config.language,
        }),
    ),
    row(
      T.MetaBloc,
      'E',
      // The store and the chat repository ride along: the cache is read at construction.
      [T.AuthBloc, T.MetaUseCase, T.LocalStoreRepository, T.ChatRepository, T.MetaContext],
      (authBloc, useCase, store, chat, early) => {
        // The early context is applied after the constructor has run, so it replaces whatever
        // context the constructor set. An empty early map is skipped and leaves that context in
        // place: `{}` has 0 keys, so no assignment happens. The spread gives the controller its
        // own top-level object, so replacing a key there does not change `MetaContext`.
        const bloc = new MetaBloc(authBloc, useCase, {
          store,
          queryChatModels: () => chat.queryChatModels(),
          showErrorToast: (failure) => showErrorToast(failure),
          defaultUrls: AppConfig.defaultUrls,
        });
        // What the app controller restored before this code had loaded.
        if (Object.keys(early.context).length > 0)
          bloc.context = { ...early.context } as JsonObject;
        return bloc;
      },
    ),
    row(
      T.DailyTaskBloc,
      'E',
      [T.TaskUseCase, T.AuthBloc],
      (useCase, authBloc) => new DailyTaskBloc(useCase, authBloc, dailyTaskDeps()),
    ),
    row(T.NativeAdPort, 'L', [], () => new LocalNativeAdPort()),

    row(T.ListRepositories, 'L', [], () => listRepositoriesOverRegistry()),
    row(
      T.lateBlocs,
      'L',
      [T.MetaBloc, T.HistoryBloc, T.AdvertiseBloc, T.DailyTaskBloc, T.FcmBloc],
      (meta, history, ads, tasks, fcm) =>
        new Map<BlocType<unknown>, unknown>([
          [MetaBloc, meta],
          [HistoryBloc, history],
          [AdvertiseBloc, ads],
          [DailyTaskBloc, tasks],
          [FcmBloc, fcm],
        ]),
    ),
  ];
}

/**
 * Registers the rows above and starts what their controllers do at start-up; resolves once
 * the ad controller knows whether an app-open ad is coming (the splash looks next).
 */
export async function registerDeferred(target: Registry, env: Environment): Promise<void> {
  // `inject` takes no registry argument, so `target` must be the registry it reads; otherwise the
  // closures in these rows would not find the rows registered here. Eager rows are built during
  // this walk, so an exception from one of their constructors stops the loop and leaves the rows
  // after it unregistered.
  for (const entry of deferredTable(env)) register(target, entry);
  const store = target.get(T.LocalStoreRepository);
  // Gives the push service persistent storage for its token under one key. The store is resolved
  // once, above, and both functions keep using that instance.
  configurePushTokenStore({
    get: () => store.getString(KV.localPushToken),
    set: (token) => store.setString(KV.localPushToken, token),
  });
  const ads = target.get(T.AdvertiseBloc);
  // The init event is added before the wait below. If `configured` rejects, this function rejects
  // as well, although all rows are registered by then.
  ads.add(AdvertiseEvent.init());
  await ads.configured;
}

// The default dependencies of controllers: built here, so bloc/ and domain/ never read the
// registry. Each looks its services up when first used: most rows come later.

/** What a chat controller reaches besides its use case: the registry's services. */
export function defaultChatBlocDeps(): ChatBlocDeps {
  // Returns a fresh set of functions on each call and resolves nothing from the registry while
  // doing so. This matters to callers outside the table too: they can build the set before
  // `MetaBloc` or the repositories exist, as long as no function is called until then.
  return {
    upload: (path) => inject(T.UtilRepository).upload(path),
    getUrlFromExpired: (params) => inject(T.ChatRepository).getUrlFromExpired(params),
    getCurrentChatModel: (refid) => inject(T.MetaBloc).getCurrentChatModel(refid),
    inAppReview: (reviewType) => inject(T.AppBloc).add(AppEvent.inAppReview(reviewType)),
    showErrorToast: (message) => showErrorToastPlain(message),
    showLoading: () => SwLoading.show(''),
    dismissOverlays: () => dismissAllOverlays(),
    translate: (key) => i18next.t(key),
    record: recordEvent,
    scheduler: systemScheduler,
    now: () => Date.now(),
    uuid: () => Util.getUuid(),
    // An imported binding is live, so this function returns the value current at each call.
    // Storing `currentLanguage` directly in the object would freeze the language at construction.
    appLanguage: () => currentLanguage,
  };
}

/** The vendor's engine only with an app id; the local one otherwise. Both load with the call. */
async function createRtcEngine(): Promise<RtcEngine> {
  // The id is checked on each call, and just the chosen engine's module is imported: with an id
  // the vendor branch returns before the local import is reached. The local engine is given the
  // API base URL.
  if (AppConfig.rtcAppId) {
    return (await import('./platform/rtc/vendor-rtc-engine')).createVendorRtcEngine();
  }
  return (await import('./platform/rtc/local-rtc-setup')).createLocalRtcEngine(
    AppConfig.apiBaseUrl,
  );
}

/** Each call a new repository over the registry's API service: every list view pages on its own. */
export function listRepositoriesOverRegistry(): ListRepositories {
  return {
    templates: () => new TemplateRepositoryImpl(inject(T.TemplateApiService)),
    // Search and templates share one API service but get separate repository objects, so the state
    // one list keeps in its repository does not move the other. `createdCharacters` follows the
    // same pattern with the character service.
    search: () => new SearchRepositoryImpl(inject(T.TemplateApiService)),
    createdCharacters: () => new CharacterCreateListRepositoryImpl(inject(T.CharacterApiService)),
  };
}

export { FirebaseUtils, metaEventsSdk };

// The popup loads when first shown, with what opens its links; the links are read then.
export function reviewPopup(onResult: (result: number) => void): void {
  // The three modules load together and the popup opens after all have arrived. If one import
  // fails, the error is logged, no popup is shown and `onResult` is not called from here. That
  // handler covers the imports alone; an exception thrown while opening the popup is not caught by
  // it.
  Promise.all([
    import('./app/widgets/popup/in-app-review-popup'),
    import('./platform/store-page'),
    import('./platform/url-opener'),
  ]).then(
    ([popup, { openStorePage, storePageUrl }, { urlOpener }]) => {
      // When no store address can be formed, `openStore` is passed as undefined, which tells the
      // popup that there is no store action.
      const store = storePageUrl(AppConfig.packageName, AppConfig.storeUrl);
      popup.showInAppReviewPopup(onResult, {
        openStore: store ? () => openStorePage(store) : undefined,
        // The feedback address is read when the link is opened, so it reflects the configuration
        // `MetaBloc` holds then, not when the popup appeared.
        openFeedback: () => void urlOpener.openExternal(inject(T.MetaBloc).urls.feedback),
      });
    },
    (error: unknown) => logger.error('The review popup could not load', error),
  );
}

/** Gives the analytics queue its dispatcher: the attribution and meta recorders, Firebase. */
export function installAnalyticsQueue(): void {
  // `track` and `track2` are resolved right here, so their rows must already be registered when
  // this is called. The token getter is different: it is looked up for each use and follows the
  // current session.
  UA.init(
    createUaDispatcher({
      getToken: () => inject(T.AuthUseCase).getAuthToken(),
      track: inject(T.Track),
      track2: inject(T.Track2),
      meta: metaEventsSdk(),
      analytics: { logEvent: (name, params) => FirebaseUtils.addLogEvent(name, params) },
    }),
  );
}

/** Uncaught errors go to the crash reporter and the server's client log. */
export function installAppErrorHooks(): void {
  installErrorHooks(errorReporterDeps());
}

function errorReporterDeps(): ErrorReporterDeps {
  return {
    recordUiError: (error) => FirebaseUtils.recordUiError(error),
    recordError: (error, stack) => FirebaseUtils.recordError(error, stack),
    // Looked up per report, so installing the hooks does not need the repository row yet; a report
    // does need it by the time it is posted.
    post: (body) => inject(T.UtilRepository).uploadLogger(body),
    mask: maskedText,
  };
}
