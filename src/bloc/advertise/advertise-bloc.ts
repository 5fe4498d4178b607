import { Bloc } from '../../core/bloc/bloc';
import type { JsonMap } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';
import { KV } from '../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../domain/repository/local-store-repository';
import type { AdsSdk } from '../../platform/ads/ads-sdk';
import { integerOf, listPlacementsOf } from '../../utils/ads/ad-placement';
import { AppLifecycleReactor, type AppStateSource } from '../../utils/ads/app-lifecycle-reactor';
import { AppOpenAdManager } from '../../utils/ads/app-open-ad-manager';
import { ConsentManager } from '../../utils/ads/consent-manager';
import { AdvertiseEvent } from './advertise-event';
import { AdvertiseState } from './advertise-state';

/** Everything the ad controller reaches outside itself; built in the registry. */
export interface AdvertiseBlocDeps {
  readonly store: Pick<LocalStoreRepository, 'getInt' | 'setInt' | 'getMap'>;
  /** The ad SDK, loaded on first use (off the first screen). */
  readonly sdk: () => Promise<AdsSdk>;
  readonly guideStep: () => number;
  /** The last route of the route history. */
  readonly currentRoute: () => string | undefined;
  /** The user's permissions lack "ad". */
  readonly showAd: () => boolean;
  /** Calls `listener` on every signed-in state of the session; answers the unsubscribe. */
  readonly onSignedIn: (listener: () => void) => () => void;
  /** The "ads" milestones of the remote "trackConfig". */
  readonly adsTrackList: () => readonly JsonMap[];
  readonly track: (name: string, params: Readonly<Record<string, unknown>>) => void;
  readonly uploadLogger: (body: JsonMap) => void;
  readonly appState: AppStateSource;
  readonly now: () => number;
}

const HELD_ROUTES: ReadonlySet<string> = new Set(['/login', '/bind-account']);

/**
 * The one app-wide ad controller: the remote ad configuration, the pacing of full-screen
 * ads, the chat-message count, and the consent and set-up of the ad SDK (once per process).
 * Pacing getters are synchronous and read the clock once.
 */
export class AdvertiseBloc extends Bloc<AdvertiseEvent, AdvertiseState> {
  /** Full-screen ads watched until dismissed, over the installation's life. */
  watchAdsCount = 0;
  private authSubscription: (() => void) | undefined = undefined;
  /** Chat messages sent since the last chat interstitial. */
  chatMessageCount = 0;
  /** When the last full-screen ad was dismissed, epoch ms; set ahead to hold ads back. */
  lastAdTime = 0;
  /** A stored chat count existed at init. */
  hasStoredChatCount = false;
  chatInitPosition = 20;
  chatInterval = 20;
  /** Least seconds between two full-screen ads. */
  adInterval = 30;
  readonly appOpenAdManager: AppOpenAdManager;
  appLifecycleReactor: AppLifecycleReactor | undefined = undefined;
  /** 0 no app-open load yet, 1 the first load under way, 2 the first ad loaded. */
  appOpenAdStatus: 0 | 1 | 2 = 0;
  chatAdUnitId: string | undefined = undefined;
  isAdShowing = false;
  adSdkInited = false;
  private adSdkIniting = false;
  privacyOptionsRequired = false;
  feedsAdConfig: JsonMap | undefined = undefined;
  searchAdConfig: JsonMap | undefined = undefined;

  readonly #deps: AdvertiseBlocDeps;
  readonly #consent: ConsentManager;
  // A consent answer asked for while another set-up waits: that set-up asks once more.
  #askAgain = false;
  // Bumped by local writes, so a stored value read before them does not overwrite them.
  #chatCountWrites = 0;
  #watchCountWrites = 0;
  #firstLoadStarted = false;
  #configured: () => void = () => {};
  /**
   * Resolves once `init` applied the stored configuration, so `appOpenAdStatus` tells
   * whether a first app-open ad is under way (also when the store could not be read).
   */
  readonly configured = new Promise<void>((resolve) => {
    this.#configured = resolve;
  });

  constructor(deps: AdvertiseBlocDeps) {
    super(AdvertiseState.init(), {
      equals: (a, b) => a.type === b.type && (a.type === 'init' || a.id === (b as typeof a).id),
    });
    this.#deps = deps;
    this.#consent = new ConsentManager(async () => (await deps.sdk()).consent);
    this.appOpenAdManager = new AppOpenAdManager({
      load: async (unit) => (await deps.sdk()).loadAppOpen(unit),
      now: deps.now,
      track: deps.track,
      uploadLogger: deps.uploadLogger,
      watchAdFinished: () => this.watchAdFinished(),
      showFailed: () => {
        this.isAdShowing = false;
      },
    });
    this.on('init', async (_event, emit) => {
      await this.#onInit();
      emit(AdvertiseState.inited());
    });
    this.on('setChatStats', (event, emit) => {
      this.chatMessageCount = event.message;
      this.#chatCountWrites += 1;
      void deps.store.setInt(KV.chatMessageCount, event.message);
      emit(AdvertiseState.inited());
    });
    this.on('showPrivacy', async () => {
      const error = await (await deps.sdk()).consent.showPrivacyOptionsForm();
      if (error) logger.error(`${error.code}: ${error.message}`);
    });
    this.addTeardown(() => this.authSubscription?.());
  }

  /** The consent manager of the ad SDK. */
  get consentManager(): ConsentManager {
    return this.#consent;
  }

  /** May a full-screen ad appear now. */
  get canWatchAd(): boolean {
    if (this.isAdShowing || this.#deps.guideStep() < 1) return false;
    const route = this.#deps.currentRoute();
    if (route !== undefined && HELD_ROUTES.has(route)) return false;
    return (this.#deps.now() - this.lastAdTime) / 1000 > this.adInterval;
  }

  /** Is the chat interstitial due. */
  get canWatchChatMessageAd(): boolean {
    const threshold = this.hasStoredChatCount ? this.chatInterval : this.chatInitPosition;
    return this.chatMessageCount >= threshold && this.canWatchAd;
  }

  /** The user's permissions lack "ad". */
  get showChatAd(): boolean {
    return this.#deps.showAd();
  }

  /** The held chat count. */
  count(): number {
    return this.chatMessageCount;
  }

  /** Sets the chat count, as the chat use case does after a successful request. */
  setChatStats(count: number): void {
    this.add(AdvertiseEvent.setChatStats(undefined, count));
  }

  /** Shows the app-open ad when one may show; returns at once. */
  showAppOpenAd(): void {
    void this.appOpenAdManager.showAdIfAvailable();
  }

  /** Counts a watched full-screen ad and sends the first milestone it reaches. */
  watchAdFinished(): void {
    this.watchAdsCount += 1;
    this.#watchCountWrites += 1;
    const count = this.watchAdsCount;
    void this.#deps.store.setInt(KV.watchAdsCount, count);
    for (const entry of this.#deps.adsTrackList()) {
      const condition = wholeNumberOrNone(entry.condition);
      if (condition !== count || typeof entry.type !== 'string') continue;
      this.#deps.track(entry.type, { ...entry });
      return;
    }
  }

  /**
   * Applies a remote ad configuration step by step; a step that cannot be read stops there,
   * keeping what earlier steps applied, and both list placements keep their values.
   */
  _updateAdConfig(map: JsonMap): void {
    try {
      if (map.chat !== undefined) this.#applyChat(map.chat);
      if (map.splash !== undefined) this.#applySplash(map.splash);
      if (map.interval !== undefined) this.adInterval = integerOf(map.interval, 'interval');
      const { feeds, search } = listPlacementsOf(map);
      this.feedsAdConfig = feeds;
      this.searchAdConfig = search;
    } catch (error) {
      logger.info(`The ad configuration is applied only in part: ${String(error)}`);
    }
  }

  #applyChat(chat: unknown): void {
    const map = objectOf(chat, 'chat');
    const unit = map.adUnitId;
    if (unit !== undefined && unit !== null && typeof unit !== 'string') {
      throw new TypeError('"chat.adUnitId" is not text');
    }
    this.chatAdUnitId = unit ?? undefined;
    if (map.initPosition !== undefined && map.initPosition !== null) {
      this.chatInitPosition = integerOf(map.initPosition, 'chat.initPosition');
    }
    if (map.interval !== undefined && map.interval !== null) {
      this.chatInterval = integerOf(map.interval, 'chat.interval');
    }
  }

  #applySplash(splash: unknown): void {
    const unit = objectOf(splash, 'splash').adUnitId;
    if (typeof unit !== 'string') throw new TypeError('"splash.adUnitId" is not text');
    this.appOpenAdManager.adUnitId = unit;
  }

  async #onInit(): Promise<void> {
    const { store } = this.#deps;
    try {
      const chatWrites = this.#chatCountWrites;
      void store.getInt(KV.chatMessageCount).then((value) => {
        if (value !== undefined) this.hasStoredChatCount = true;
        if (chatWrites === this.#chatCountWrites) this.chatMessageCount = value ?? 0;
      });
      const watchWrites = this.#watchCountWrites;
      void store.getInt(KV.watchAdsCount).then((value) => {
        if (watchWrites === this.#watchCountWrites) this.watchAdsCount = value ?? 0;
      });
      const stored = await store.getMap(KV.adConfig);
      if (stored) this._updateAdConfig(stored);
      this.#expectFirstAppOpenAd();
      this.#configured();
      const sdk = await this.#deps.sdk();
      await sdk.initialize();
      this.#consent.gatherConsent(() => void this.#afterConsent());
      await this._initAdSDK();
    } catch (error) {
      logger.error('The ad SDK did not start; no ads this run', error);
    }
    this.#configured();
    // No set-up, no first load: the splash need not wait.
    if (!this.#firstLoadStarted && this.appOpenAdStatus === 1) this.appOpenAdStatus = 0;
  }

  /**
   * The SDK loads lazily, so its set-up may come after the splash looks: with a unit and a
   * user who may see ads, the first app-open ad counts as under way from here on.
   */
  #expectFirstAppOpenAd(): void {
    if (this.adSdkInited || this.appOpenAdStatus !== 0) return;
    if (this.appOpenAdManager.adUnitId === undefined || !this.#deps.showAd()) return;
    this.appOpenAdStatus = 1;
  }

  async #afterConsent(): Promise<void> {
    await this._initAdSDK();
    try {
      const required = await this.#consent.isPrivacyOptionsRequired();
      logger.info(`isPrivacyOptionsRequired:::${required}`);
      this.privacyOptionsRequired = required;
    } catch (error) {
      logger.error('The privacy-options requirement could not be read', error);
    }
  }

  /** Sets the SDK up once consent allows ads; a later call tries again until it has. */
  private async _initAdSDK(): Promise<void> {
    if (this.adSdkInited) return;
    if (this.adSdkIniting) {
      this.#askAgain = true;
      return;
    }
    this.adSdkIniting = true;
    let allowed = await this.#canRequestAds();
    while (!allowed && this.#askAgain) {
      this.#askAgain = false;
      allowed = await this.#canRequestAds();
    }
    this.#askAgain = false;
    this.adSdkIniting = false;
    if (!allowed || this.adSdkInited || this.isClosed) return;
    this.adSdkInited = true;
    try {
      this.#setUp();
    } catch (error) {
      logger.error('The ad set-up stopped part way', error);
    }
  }

  async #canRequestAds(): Promise<boolean> {
    try {
      return await this.#consent.canRequestAds();
    } catch (error) {
      logger.error('The consent answer could not be read', error);
      return false;
    }
  }

  #setUp(): void {
    const deps = this.#deps;
    const manager = this.appOpenAdManager;
    manager.canRequestAds = deps.showAd();
    manager.listener = {
      canShow: () => this.canWatchAd,
      onShowed: () => {
        this.isAdShowing = true;
      },
      onDismissed: () => {
        this.lastAdTime = deps.now();
        this.isAdShowing = false;
      },
    };
    const reactor = new AppLifecycleReactor(manager, deps.appState, deps.now);
    this.appLifecycleReactor = reactor;
    this.addTeardown(reactor.listenToAppStateChanges());
    const started = manager.loadAd(() => {
      this.appOpenAdStatus = 2;
    });
    this.#firstLoadStarted = started;
    if (started && this.appOpenAdStatus === 0) this.appOpenAdStatus = 1;
    if (!started && this.appOpenAdStatus === 1) this.appOpenAdStatus = 0;
    this.authSubscription?.();
    this.authSubscription = deps.onSignedIn(() => {
      manager.canRequestAds = deps.showAd();
    });
  }
}

function objectOf(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`"${name}" is not an object`);
  }
  return value as Record<string, unknown>;
}

function wholeNumberOrNone(value: unknown): number | undefined {
  try {
    return integerOf(value, 'condition');
  } catch {
    return undefined;
  }
}
