import { dequal } from 'dequal';
import type { Result } from 'neverthrow';
import type { ConfigUtil } from '../../config/config-util';
import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { droppable } from '../../core/bloc/transformers';
import { setCurrentLanguage, setCurrentUserRefid } from '../../core/globals';
import type { JsonMap } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';
import { ClosableSleeps } from '../../core/util/closable-sleeps';
import { KV } from '../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../domain/repository/local-store-repository';
import type { Track } from '../../platform/attribution/adjust';
import type { Track2 } from '../../platform/attribution/solar';
import type { FirebaseUtilsImpl } from '../../platform/firebase/firebase';
import type { MetaEventsSdk } from '../../platform/meta-events';
import { Util } from '../../utils/util';
import { AppEvent } from './app-event';
import { AppState } from './app-state';
import { trackListsFrom } from './track-lists';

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
  /** The code of what starts after the first page (`app-services.ts`), loaded then. */
  readonly loadServices: () => Promise<AppServicesFactory>;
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

/** The app controller's work after the first page; its code loads only then. */
export interface AppServices {
  /** Starts the trackers, the app-events service and the remote configuration. */
  start(): Promise<void>;
  /** A sign-in's follow-ups: analytics and crash user, search-ads token, time zone. */
  signedIn(refid: string): Promise<void>;
  showInAppReview(): Promise<void>;
  dispose(): void;
}

export type AppServicesFactory = (app: AppBloc, deps: AppBlocDeps) => AppServices;

/** The UI languages a language change may pick, in this order. */
export const APP_LANGUAGES = ['zh-TW', 'en', 'ja', 'ko', 'de', 'fr', 'es', 'pt'] as const;

export const REVIEW_INTERVAL_MS = 1_800_000;

/** Past any real time: a user who went to rate the app is never asked again. */
export function neverAgain(): number {
  return new Date(2300, 0, 1, 0, 0, 0, 0).getTime();
}

/**
 * The app-wide controller of start-up and app-level settings: restores the remote flags of
 * earlier runs, takes the splash to its first route, follows the session and switches the
 * language. The outside services, the attribution map and the review prompts are
 * `AppServices`, whose code comes after the first page.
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
  // Timers that end when the controller closes.
  readonly #sleeps = new ClosableSleeps();
  #sessionSubscription: (() => void) | undefined;
  #services: AppServices | undefined;
  #servicesLoading: Promise<AppServices | undefined> | undefined;
  #trackersAnswered: () => void = () => {};
  readonly #trackersReady = new Promise<void>((resolve) => {
    this.#trackersAnswered = resolve;
  });

  constructor(
    readonly configUtil: ConfigUtil,
    deps: AppBlocDeps,
  ) {
    // A language change always reaches the shell, even right after another one.
    super(AppState.create(), {
      equals: (previous, next) => next.type !== 'changeLang' && dequal(previous, next),
    });
    this.#deps = deps;
    this.on('create', (_event, emit) => this.#onCreate(emit));
    this.on('init', (_event, emit) => this.#onInit(emit));
    this.on('inited', (_event, emit) => emit(AppState.inited(Util.getUuid())));
    this.on('refresh', (event, emit) => this.#onRefresh(event.navIndex, emit));
    this.on('changeLang', (event, emit) => this.#onChangLang(event.lang, emit));
    this.on('inAppReview', async () => (await this.#loadServices())?.showInAppReview(), {
      // One prompt decision at a time: two requests at once never show two popups.
      transformer: droppable,
    });
    this.addTeardown(() => {
      this.#sessionSubscription?.();
      this.#sessionSubscription = undefined;
      this.#services?.dispose();
      this.#sleeps.close();
    });
  }

  /** Resolves once both trackers have answered; they start after the first page. */
  trackersAnswered(): Promise<void> {
    return this.#trackersReady;
  }

  /** A tracker's first answer (the services report it). */
  trackerAnswered(tracker: 'adjust' | 'solar'): void {
    if (tracker === 'adjust') this.adjustInited = true;
    else this.solarInited = true;
    if (this.adjustInited && this.solarInited) this.#trackersAnswered();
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
      if (trackConfig && Object.keys(trackConfig).length > 0)
        Object.assign(this, trackListsFrom(trackConfig, this));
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
    this.#subscribeSession();
    void this.#startServices();
    try {
      await this.configUtil.updateFirstEntry();
    } catch {
      // The next start counts as a first launch again.
    }
    emit(AppState.inited());
  }

  /**
   * The services' code, once the later rows are there (the first page starts their load):
   * one instance; a failed load is tried again by the next caller.
   */
  #loadServices(): Promise<AppServices | undefined> {
    this.#servicesLoading ??= (async () => {
      await this.#deps.servicesLoaded();
      const create = await this.#deps.loadServices();
      if (this.isClosed) return undefined;
      this.#services ??= create(this, this.#deps);
      return this.#services;
    })().catch((error: unknown) => {
      logger.error('The app services could not be loaded', error);
      this.#servicesLoading = undefined;
      return undefined;
    });
    return this.#servicesLoading;
  }

  async #startServices(): Promise<void> {
    await (await this.#loadServices())?.start();
  }

  #subscribeSession(): void {
    this.#sessionSubscription?.();
    this.#sessionSubscription = this.#deps.authBloc().subscribe((state) => this.#onSession(state));
  }

  /** The database is named at once; the rest of a sign-in's follow-ups come with the services. */
  #onSession(state: SessionState): void {
    if (state.type !== 'loggedIn') return;
    const refid = state.auth?.refid ?? undefined;
    setCurrentUserRefid(refid);
    if (!refid) return;
    void this.#loadServices().then((services) => services?.signedIn(refid));
  }

  async #onRefresh(navIndex: number | undefined, emit: Emitter<AppState>): Promise<void> {
    this.refreshId = Util.getUuid();
    emit(AppState.refresh(navIndex));
    await this.#sleeps.sleep(1000);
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
}
