import { dequal } from 'dequal';
import type { Result } from 'neverthrow';
import type { ConfigUtil } from '../../config/config-util';
import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { droppable } from '../../core/bloc/transformers';
import { deviceLocale, setCurrentLanguage, setCurrentUserRefid } from '../../core/globals';
import type { JsonMap, JsonValue } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';
import { KV } from '../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../domain/repository/local-store-repository';
import type { Track } from '../../platform/attribution/adjust';
import type { Track2 } from '../../platform/attribution/solar';
import type { FirebaseUtilsImpl } from '../../platform/firebase/firebase';
import type { MetaEventsSdk } from '../../platform/meta-events';
import { DebounceThrottle, Mode } from '../../utils/debounce';
import { Util } from '../../utils/util';
import { AppEvent } from './app-event';
import { AppState } from './app-state';
import { applyRemoteConfig, isJsonObject, type RemoteFlags, trackListsFrom } from './remote-config';

/** The session as the app controller follows it. */
export interface SessionState {
  readonly type: string;
  readonly auth?: { readonly refid?: string | null | undefined } | null | undefined;
}

/** The session events this controller sends. */
export type SessionEvent =
  | { readonly type: 'getUserInfo' }
  | { readonly type: 'asa'; readonly token: string }
  | { readonly type: 'reattribution'; readonly data: JsonMap };

export interface SessionBloc {
  /** The signed-in user, or nothing. */
  readonly auth: unknown;
  subscribe(listener: (state: SessionState) => void): () => void;
  add(event: SessionEvent): void;
}

export type FirebasePort = Pick<
  FirebaseUtilsImpl,
  'init' | 'fetchAndActivate' | 'setUserId' | 'getInstallReferrer' | 'setCrashUserId'
>;
export type TrackPort = Pick<Track, 'init' | 'getAttribution' | 'requestIDFA' | 'getAsaToken'>;
export type Track2Port = Pick<Track2, 'init' | 'getAttribution'>;

/** Everything the app controller reaches outside itself; tests pass fakes. */
export interface AppBlocDeps {
  readonly store: LocalStoreRepository;
  readonly firebase: FirebasePort;
  /**
   * The code of the analytics queue, the error hooks and the ad controller: loaded after the
   * first screen. The remote configuration's start waits for it; the first page never does.
   */
  readonly servicesLoaded: () => Promise<void>;
  readonly track: () => TrackPort;
  readonly track2: () => Track2Port;
  readonly meta: () => MetaEventsSdk;
  readonly authBloc: () => SessionBloc;
  readonly updateUserInfo: (params: JsonMap) => Promise<Result<unknown, unknown>>;
  /** The holder of the configuration context sent with account, meta and task requests. */
  readonly metaConfig: () => { context: Readonly<Record<string, unknown>> };
  readonly updateAdConfig: (config: JsonMap) => void;
  readonly getToken: () => Promise<string | undefined>;
  /** Gives the analytics queue its dispatcher. */
  readonly installAnalyticsQueue: () => void;
  /** Routes uncaught errors to the crash reporter and the server's log. */
  readonly installErrorHooks: () => void;
  readonly showInAppReviewPopup: (onResult: (result: number) => void) => void;
  readonly userAgent: () => Promise<string | undefined>;
  readonly packageName: string;
  /** The device's offset from UTC in whole hours. */
  readonly utcOffset: () => number;
  readonly now: () => number;
  /** How long the start waits for the outside services together. */
  readonly sdkTimeoutMs: number;
}

/** The UI languages a language change may pick, in this order. */
export const APP_LANGUAGES = ['zh-TW', 'en', 'ja', 'ko', 'de', 'fr', 'es', 'pt'] as const;

export const REVIEW_INTERVAL_MS = 1_800_000;

/** Past any real time: a user who went to rate the app is never asked again. */
export function neverAgain(): number {
  return new Date(2300, 0, 1, 0, 0, 0, 0).getTime();
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The attribution map for a log line, without the vendor's tracker token. */
function forLog(map: JsonMap): string {
  const { trackerToken: _hidden, ...rest } = map;
  return JSON.stringify(rest);
}

/**
 * The app-wide controller of start-up and app-level settings: restores the remote flags of
 * earlier runs, starts the outside services in the background, keeps the attribution map,
 * follows the session, switches the language and spaces the review prompts.
 */
export class AppBloc extends Bloc<AppEvent, AppState> {
  isFirstEntry = false;
  attributions: JsonMap | undefined;
  refreshId = Util.getUuid();
  /** The device's language code; the app shell sets it. */
  deviceLanguage = 'en';
  readonly supportedLanguages: readonly string[] = APP_LANGUAGES;
  isInReview = true;
  sdkInited = false;
  /** A fresh id per launch: the analytics user of a first launch. */
  readonly userRefid = Util.getUuid();
  inAppReviewEnabled = true;
  stepMatchSwiper = true;
  stepMatchList2 = false;
  fcmToken: string | undefined;
  adsTrackList: readonly JsonMap[] = [];
  checkinTrackList: readonly JsonMap[] = [];
  isUpdateFcmToken = false;
  utcOffset: number | undefined;
  webviewHeaders: Readonly<Record<string, string>> = {};
  shareConfig: JsonMap | undefined;
  forceEmailLogin = false;
  forceLogin = false;
  restoreChatHistory = true;
  customCharacterConfig: JsonMap | undefined;
  adjustInited = false;
  solarInited = false;

  readonly #deps: AppBlocDeps;
  readonly #meta: () => MetaEventsSdk;
  readonly #reportDebouncer = new DebounceThrottle(1000, Mode.debounce);
  readonly #timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  #sessionSubscription: (() => void) | undefined;
  #utcOffsetSending = false;
  #analyticsQueueInstalled = false;
  #errorHooksInstalled = false;

  constructor(
    readonly configUtil: ConfigUtil,
    deps: AppBlocDeps,
  ) {
    // A language change always reaches the shell, even right after another one.
    super(AppState.create(), {
      equals: (previous, next) => next.type !== 'changeLang' && dequal(previous, next),
    });
    this.#deps = deps;
    this.#meta = deps.meta;
    this.on('create', (_event, emit) => this.#onCreate(emit));
    this.on('init', (_event, emit) => this.#onInit(emit));
    this.on('inited', (_event, emit) => emit(AppState.inited(Util.getUuid())));
    this.on('refresh', (event, emit) => this.#onRefresh(event.navIndex, emit));
    this.on('changeLang', (event, emit) => this.#onChangLang(event.lang, emit));
    this.on('inAppReview', () => this.#onShowInAppReview(), {
      // One prompt decision at a time: two requests at once never show two popups.
      transformer: droppable,
    });
    this.addTeardown(() => {
      this.#sessionSubscription?.();
      this.#sessionSubscription = undefined;
      this.#reportDebouncer.dispose();
      for (const [timer, release] of this.#timers) {
        clearTimeout(timer);
        release();
      }
      this.#timers.clear();
    });
  }

  /** The push token reached the server. */
  setIsUpdateFcmToken(): void {
    this.isUpdateFcmToken = true;
    void this.#deps.store.setBool(KV.isUpdateFcmToken, true);
  }

  get #store(): LocalStoreRepository {
    return this.#deps.store;
  }

  async #onCreate(emit: Emitter<AppState>): Promise<void> {
    try {
      this.isFirstEntry = await this.configUtil.isFirstEntry();
    } catch {
      // Counts as a later launch.
    }
    await this.#initData();
    try {
      await this.#deps.firebase.init();
    } catch {
      // The app runs without Firebase.
    }
    emit(AppState.created());
    this.add(AppEvent.init());
  }

  async #initData(): Promise<void> {
    try {
      const store = this.#store;
      const context = await store.getMap(KV.context);
      const isInReview = await store.getBool(KV.isInReview);
      const attributions = await store.getMap(KV.attributions);
      const stepMatchSwiper = await store.getBool(KV.stepMatchSwiper);
      const trackConfig = await store.getMap(KV.trackConfig);
      const shareConfig = await store.getMap(KV.shareConfig);
      const isUpdateFcmToken = await store.getBool(KV.isUpdateFcmToken);
      const utcOffset = await store.getInt(KV.utcOffset);
      const forceEmailLogin = await store.getBool(KV.forceEmailLogin);
      const forceLogin = await store.getBool(KV.forceLogin);
      const restoreChatHistory = await store.getBool(KV.restoreChatHistory);
      const customCharacterConfig = await store.getMap(KV.customCharacterConfig);

      if (context) this.#deps.metaConfig().context = context;
      if (isInReview !== undefined) this.isInReview = isInReview;
      if (attributions) this.attributions = attributions;
      if (stepMatchSwiper !== undefined) this.stepMatchSwiper = stepMatchSwiper;
      if (trackConfig && Object.keys(trackConfig).length > 0) this.#setTrackConfig(trackConfig);
      if (shareConfig && Object.keys(shareConfig).length > 0) this.shareConfig = { ...shareConfig };
      if (isUpdateFcmToken !== undefined) this.isUpdateFcmToken = isUpdateFcmToken;
      if (utcOffset !== undefined) this.utcOffset = utcOffset;
      if (forceEmailLogin !== undefined) this.forceEmailLogin = forceEmailLogin;
      if (forceLogin !== undefined) this.forceLogin = forceLogin;
      if (restoreChatHistory !== undefined) this.restoreChatHistory = restoreChatHistory;
      if (customCharacterConfig && Object.keys(customCharacterConfig).length > 0) {
        this.customCharacterConfig = { ...customCharacterConfig };
      }
    } catch (error) {
      logger.debug('Restoring the stored flags stopped', error);
    }
    void this.#deps
      .userAgent()
      .then((ua) => {
        this.webviewHeaders = { ua: ua ?? '', referer: this.#deps.packageName };
      })
      .catch(() => {
        this.webviewHeaders = { ua: '', referer: this.#deps.packageName };
      });
  }

  async #onInit(emit: Emitter<AppState>): Promise<void> {
    if (this.state.type === 'initing') return;
    emit(AppState.initing());
    void this.#init();
    try {
      await this.configUtil.updateFirstEntry();
    } catch {
      // The next start counts as a first launch again.
    }
    emit(AppState.inited());
  }

  /** Starts the outside services; nothing here holds the app back. */
  async #init(): Promise<void> {
    try {
      this.#subscribeSession();
      void this.#initDeviceInfo();
      let tracking = false;
      try {
        tracking = await this.#deps.track().requestIDFA();
      } catch {
        tracking = false;
      }
      const started = Promise.allSettled([this.#initFirebase(), this.#initTrack(), this.#initSe()]);
      const limit = this.#deps.sdkTimeoutMs;
      const outcome = await Promise.race([
        started.then(() => 'done' as const),
        this.#sleep(limit).then(() => 'timeout' as const),
      ]);
      if (outcome === 'timeout') logger.info(`SDK 初始化超时 ${limit}`);
      await this.#initMeta(tracking);
      if (this.isFirstEntry) {
        const asaToken = await this.#deps.track().getAsaToken();
        if (asaToken) {
          await this.#store.setString(KV.asaToken, asaToken);
          await this._reportTrack({ asaToken });
        }
      }
    } catch (error) {
      logger.error('Starting the services failed', error);
    }
    this.sdkInited = true;
    logger.info('sdkInited: true');
  }

  #subscribeSession(): void {
    this.#sessionSubscription?.();
    this.#sessionSubscription = this.#deps
      .authBloc()
      .subscribe((state) => void this.#onSession(state));
  }

  async #onSession(state: SessionState): Promise<void> {
    try {
      if (state.type !== 'loggedIn') return;
      const refid = state.auth?.refid ?? undefined;
      setCurrentUserRefid(refid);
      if (!refid) return;
      await this.#deps.firebase.setUserId(refid);
      this.#deps.firebase.setCrashUserId(refid);
      const asaToken = await this.#store.getString(KV.asaToken);
      if (asaToken) await this._reportTrack({ asaToken });
      this.#sendUtcOffset();
    } catch (error) {
      logger.error('Following the session failed', error);
    }
  }

  /** Sends the time zone when it changed; stored only once the server took it. */
  #sendUtcOffset(): void {
    const hours = this.#deps.utcOffset();
    if (hours === this.utcOffset || this.#utcOffsetSending) return;
    this.#utcOffsetSending = true;
    void this.#deps
      .updateUserInfo({ utcOffset: hours })
      .then(async (result) => {
        if (result.isErr()) {
          logger.info('The time zone was not sent; it is tried again at the next sign-in');
          return;
        }
        this.utcOffset = hours;
        await this.#store.setInt(KV.utcOffset, hours);
      })
      .catch((error: unknown) => logger.error('Sending the time zone failed', error))
      .finally(() => {
        this.#utcOffsetSending = false;
      });
  }

  async #initFirebase(): Promise<void> {
    try {
      await this.#deps.servicesLoaded();
      if (this.isFirstEntry) void this.#deps.firebase.setUserId(this.userRefid);
      this.#installOnce();
      const values = await this.#deps.firebase.fetchAndActivate();
      const flags: RemoteFlags = {
        isInReview: this.isInReview,
        inAppReviewEnabled: this.inAppReviewEnabled,
        stepMatchSwiper: this.stepMatchSwiper,
        stepMatchList2: this.stepMatchList2,
        forceEmailLogin: this.forceEmailLogin,
        forceLogin: this.forceLogin,
        restoreChatHistory: this.restoreChatHistory,
      };
      const store = this.#store;
      const context = applyRemoteConfig(values, {
        flags,
        adConfig: (map) => {
          this.#deps.updateAdConfig(map);
          void store.setMap(KV.adConfig, map);
        },
        trackConfig: (map) => {
          this.#setTrackConfig(map);
          void store.setMap(KV.trackConfig, map);
        },
        shareConfig: (map) => {
          this.shareConfig = { ...map };
          void store.setMap(KV.shareConfig, map);
        },
        customCharacterConfig: (map) => {
          this.customCharacterConfig = { ...map };
          void store.setMap(KV.customCharacterConfig, map);
        },
      });
      Object.assign(this, flags);
      this.#deps.metaConfig().context = context;
      await store.setMap(KV.context, context);
      await store.setBool(KV.isInReview, this.isInReview);
      await store.setBool(KV.stepMatchSwiper, this.stepMatchSwiper);
      await store.setBool(KV.restoreChatHistory, this.restoreChatHistory);
      await store.setBool(KV.forceEmailLogin, this.forceEmailLogin);
      await store.setBool(KV.forceLogin, this.forceLogin);
    } catch (error) {
      logger.error('Applying the remote configuration failed', error);
    }
    this.add(AppEvent.inited());
  }

  /** The analytics dispatcher and the error hooks are set once per process. */
  #installOnce(): void {
    if (!this.#analyticsQueueInstalled) {
      this.#analyticsQueueInstalled = true;
      try {
        this.#deps.installAnalyticsQueue();
      } catch (error) {
        logger.error('The analytics queue could not be set up', error);
      }
    }
    if (!this.#errorHooksInstalled) {
      this.#errorHooksInstalled = true;
      try {
        this.#deps.installErrorHooks();
      } catch (error) {
        logger.error('The error hooks could not be installed', error);
      }
    }
  }

  #setTrackConfig(map: JsonMap): void {
    const lists = trackListsFrom(map, this);
    this.adsTrackList = lists.adsTrackList;
    this.checkinTrackList = lists.checkinTrackList;
  }

  async #initMeta(tracking: boolean): Promise<void> {
    try {
      const meta = this.#meta();
      await meta.activateApp();
      await meta.setAutoLogAppEventsEnabled(true);
      await meta.setAdvertiserTracking(tracking);
      void meta
        .getDeferredAppLink()
        .then((link) => {
          logger.info(`deferredAppLink: ${link}`);
          if (!link) return;
          this._updateTrackAttributions({ fbDeeplink: link });
          void this._reportTrack({ attributions: this.attributions });
        })
        .catch((error: unknown) => logger.error('The deferred app link failed', error));
    } catch (error) {
      logger.error('The app-events service failed', error);
    }
  }

  async #initTrack(): Promise<void> {
    try {
      const track = this.#deps.track();
      const answered = deferred();
      const onAnswer = async () => {
        try {
          const attribution = await track.getAttribution();
          logger.debug(`attributionCallback: ${forLog(attribution)}`);
          this._updateTrackAttributions(attribution);
          void this._reportTrack({ attributions: this.attributions });
        } catch (error) {
          logger.error('Reading the attribution failed', error);
        } finally {
          answered.resolve();
        }
      };
      track.init(
        () => void onAnswer(),
        (link) => {
          logger.debug(`Adjust deeplinkCallback: ${link}`);
          void onAnswer();
        },
      );
      await answered.promise;
      this.adjustInited = true;
      logger.info('isAdjustInited: true');
      this._updateTrackAttributions(await track.getAttribution());
    } catch {
      // A failing tracker leaves the app as it is.
    }
  }

  async #initSe(): Promise<void> {
    try {
      const track2 = this.#deps.track2();
      const answered = deferred();
      const addToMintegral = (entries: JsonMap) => {
        const old = this.attributions?.mintegral;
        const mintegral = { ...(isJsonObject(old) ? old : {}), ...entries };
        this._updateTrackAttributions({ mintegral });
        void this._reportTrack({ attributions: this.attributions });
      };
      track2.init(
        (map) => {
          addToMintegral(map);
          answered.resolve();
        },
        (json) => {
          addToMintegral({ deeplink: json });
          answered.resolve();
        },
      );
      await answered.promise;
      this.solarInited = true;
      logger.info('isMintegralInited: true');
      const attribution = await track2.getAttribution();
      if (attribution) addToMintegral(attribution);
    } catch {
      // A failing tracker leaves the app as it is.
    }
  }

  /** Install information, on a first launch only. */
  async #initDeviceInfo(): Promise<void> {
    if (!this.isFirstEntry) return;
    try {
      let referrer: JsonMap | null = null;
      try {
        referrer = (await this.#deps.firebase.getInstallReferrer()) ?? null;
      } catch (error) {
        logger.error('The install referrer could not be read', error);
      }
      this._updateTrackAttributions({ playInstallReferrerInfo: referrer });
      // A browser does not know which store installed it.
      this._updateTrackAttributions({ installSourceInfo: null });
    } catch {
      // Install information is optional.
    }
  }

  /** Adds or replaces the entries of `map` in the attribution map and stores it. */
  _updateTrackAttributions(map: JsonMap): void {
    const next: Record<string, JsonValue> = { ...(this.attributions ?? {}), ...map };
    this.attributions = next;
    void this.#store.setMap(KV.attributions, next);
  }

  /**
   * Reports attribution (the last of a burst, one second after it) or the search-ads token
   * to the server; false, doing nothing, unless a user is signed in with a stored token.
   */
  async _reportTrack(report: {
    readonly asaToken?: string;
    readonly attributions?: JsonMap | undefined;
  }): Promise<boolean> {
    const session = this.#deps.authBloc();
    if (!session.auth) return false;
    if (!(await this.#deps.getToken())) return false;
    if (report.attributions) {
      const map: JsonMap = { ...report.attributions, deviceLanguage: deviceLocale };
      this.#reportDebouncer.run(() => session.add({ type: 'reattribution', data: map }));
    }
    if (report.asaToken) {
      session.add({ type: 'asa', token: report.asaToken });
      await this.#store.remove(KV.asaToken);
    }
    return true;
  }

  async #onRefresh(navIndex: number | undefined, emit: Emitter<AppState>): Promise<void> {
    this.refreshId = Util.getUuid();
    emit(AppState.refresh(navIndex));
    await this.#sleep(1000);
    emit(AppState.inited());
  }

  #onChangLang(lang: string | undefined, emit: Emitter<AppState>): void {
    let next = lang ?? this.deviceLanguage;
    if (next.startsWith('zh')) next = 'zh-TW';
    if (!this.supportedLanguages.includes(next)) next = 'en';
    setCurrentLanguage(next);
    emit(AppState.changeLang());
    this.#deps.authBloc().add({ type: 'getUserInfo' });
    this.add(AppEvent.refresh());
  }

  async #onShowInAppReview(): Promise<void> {
    if (!this.inAppReviewEnabled) return;
    const store = this.#store;
    const stored = (await store.getMap(KV.inAppReviewMap)) ?? {};
    const last = typeof stored.time === 'number' ? stored.time : 0;
    const now = this.#deps.now();
    if (now - last <= REVIEW_INTERVAL_MS) return;
    // Stamped before the popup opens, so an answer given at once is written after it.
    const stamped = store.setMap(KV.inAppReviewMap, { ...stored, time: now });
    this.#deps.showInAppReviewPopup((result) => {
      if (result !== 1) return;
      void store.setMap(KV.inAppReviewMap, { ...stored, time: neverAgain() });
    });
    await stamped;
  }

  /** A timer that also ends when the controller closes. */
  #sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.isClosed) {
        resolve();
        return;
      }
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        resolve();
      }, ms);
      this.#timers.set(timer, resolve);
    });
  }
}
