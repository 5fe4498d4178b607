import { FcmEvent } from '../../../bloc/fcm/fcm-event';
import { logger } from '../../../core/logger/logger';
import type { Navigator } from '../../../core/navigation/navigator';
import { KV } from '../../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../../domain/repository/local-store-repository';
import type { PushMessage } from '../../../platform/push';

/** What the splash's routing reads and drives; the page passes the app's, tests fakes. */
export interface SplashDeps {
  /** The stored session token. */
  readonly token: () => Promise<string | undefined>;
  /** The signed-in user, as the session controller holds it now. */
  readonly auth: () => { readonly email?: string | null | undefined } | undefined;
  readonly cache: Pick<LocalStoreRepository, 'getBool'>;
  readonly config: { init(): Promise<void>; readonly guideStep: number };
  /**
   * The code of the ad and push controllers and of every page past the sign-in: loaded
   * after the first screen. Started at once with a session; the sign-in page starts it else.
   */
  readonly servicesLoaded: () => Promise<void>;
  /** Read only once `servicesLoaded` resolved. */
  readonly adBloc: () => { readonly appOpenAdStatus: number; showAppOpenAd(): void };
  readonly fcmBloc: () => {
    message: PushMessage | undefined;
    add(event: ReturnType<typeof FcmEvent.init>): void;
  };
  readonly router: Pick<Navigator, 'push' | 'go'>;
  /**
   * Fetches the sign-in page's code. The page is opened once it is there, so it slides in
   * drawn: a page whose code comes after it opened shows empty until the slide ends.
   */
  readonly loadSignInPage?: () => Promise<unknown>;
  /** The notification that launched the app, or nothing. */
  readonly launchMessage: () => Promise<PushMessage | undefined>;
  readonly sleep: (ms: number) => Promise<void>;
  /**
   * False once the splash's entry left the stack. The router settles the sign-in page's
   * promise at once, before React unmounts the splash, so `mounted` alone comes too late.
   */
  readonly isShown?: () => boolean;
}

/** How long one look at a loading app-open ad waits, ms. */
const AD_POLL_MS = 100;

/**
 * The splash page's routing, one object per splash page: after the app controller is
 * initialised it loads the settings and leaves, exactly once, to the sign-in page, an
 * onboarding page or the home shell. Steps that may fail are guarded: the error is logged
 * and the splash goes on, so it never stays on screen because of one.
 */
export class SplashScreenState {
  /** Set by the first run of `_leaveSplash`: the routing happens once per splash page. */
  left = false;
  /** False once the page is gone (the stack was replaced while the sign-in page was open). */
  mounted = true;

  constructor(private readonly deps: SplashDeps) {}

  /** Reloads the settings, then leaves unless it already has. Runs on every `inited`. */
  async _init(): Promise<void> {
    try {
      await this.deps.config.init();
      await this._leaveSplash();
    } catch (error) {
      logger.error('The splash could not finish its routing', error);
    }
  }

  async _leaveSplash(): Promise<void> {
    if (this.left) return;
    this.left = true;
    const token = await this.deps.token();
    // A session goes on to the home shell, which needs them: their code loads meanwhile.
    const loading = token ? this.#loadServices() : undefined;
    const skipAd = await this.#signIn(token);
    if (!this.mounted || this.deps.isShown?.() === false) {
      logger.info('The splash page was closed while the sign-in page was open; it routes no more');
      return;
    }
    if (!(await (loading ?? this.#loadServices()))) {
      // The pages after this one show the failure and try again.
      this.deps.router.go('/home');
      return;
    }
    await this.#afterSignIn(skipAd);
  }

  /** True once the services' code is there; a failure is logged. */
  async #loadServices(): Promise<boolean> {
    try {
      await this.deps.servicesLoaded();
      return true;
    } catch (error) {
      logger.error("The app's services could not be loaded", error);
      return false;
    }
  }

  /** Opens the sign-in page where needed and waits for it; true when no ad may follow. */
  async #signIn(token: string | undefined): Promise<boolean> {
    const { router } = this.deps;
    if (!token) {
      try {
        await this.deps.loadSignInPage?.();
      } catch (error) {
        // The route loads it again, and shows its error page if that fails too.
        logger.info('The sign-in page was not fetched ahead', error);
      }
      try {
        await router.push('/login');
      } catch (error) {
        logger.error('The sign-in page could not be opened', error);
      }
      return true;
    }
    // Nothing waits for the session's own start: its stored user is read before this.
    const user = this.deps.auth();
    if (!user) return false;
    if (user.email !== undefined && user.email !== null) return false;
    try {
      if ((await this.deps.cache.getBool(KV.loginNeedBindEmail)) === true) {
        await router.push('/login', { step: 1 });
      }
    } catch (error) {
      logger.error('The e-mail binding step could not be opened', error);
    }
    return true;
  }

  async #afterSignIn(skipAd: boolean): Promise<void> {
    const { router } = this.deps;
    const step = this.deps.config.guideStep;
    if (step <= 0) {
      router.go('/account/preference');
      return;
    }
    if (step === 1) {
      router.go('/character/list', { type: 'first' });
      return;
    }
    const fcmBloc = this.deps.fcmBloc();
    fcmBloc.add(FcmEvent.init());
    try {
      fcmBloc.message = await this.deps.launchMessage();
    } catch (error) {
      logger.error('The launch notification could not be read', error);
    }
    if (!skipAd) await this._showAppOpenAd();
    router.go('/home');
  }

  /** Shows a ready app-open ad, after waiting up to 2 s for one that is loading. */
  async _showAppOpenAd(): Promise<void> {
    try {
      await this._checkAppOpenAdLoaded(19);
      const ads = this.deps.adBloc();
      if (ads.appOpenAdStatus === 2) ads.showAppOpenAd();
    } catch (error) {
      logger.error('The app-open ad could not be shown', error);
    }
  }

  /** While the ad loads, waits 100 ms and looks again, `tries` more times. */
  async _checkAppOpenAdLoaded(tries: number): Promise<void> {
    try {
      if (this.deps.adBloc().appOpenAdStatus !== 1) return;
      await this.deps.sleep(AD_POLL_MS);
      if (tries > 0) await this._checkAppOpenAdLoaded(tries - 1);
    } catch (error) {
      logger.error('Waiting for the app-open ad failed', error);
    }
  }
}
