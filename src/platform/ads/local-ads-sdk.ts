import { logger } from '../../core/logger/logger';
import { testHooksEnabled } from '../test-hooks';
import type {
  AdError,
  AdsSdk,
  ConsentSdk,
  FullScreenAd,
  FullScreenAdCallbacks,
  PrivacyOptionsStatus,
} from './ads-sdk';

/** Which full-screen format a test ad stands for. */
export type TestAdKind = 'appOpen' | 'interstitial';

/** What the local SDK asks its screen to do; the app draws it. */
export interface TestAdPresenter {
  /** Shows a labelled test ad; `onClose` runs once when the user closes it. Answers a remover. */
  showAd(kind: TestAdKind, adUnitId: string, onClose: () => void): () => void;
  /** Asks the user for consent; answers whether ads were allowed. */
  askConsent(): Promise<boolean>;
  /** Shows the privacy options; answers once the user closed them, with the new choice. */
  showPrivacyOptions(allowed: boolean): Promise<boolean>;
}

/** How one unit behaves; every field optional. */
export interface LocalUnitScript {
  /** False: loads fail with no fill. */
  readonly fill?: boolean;
  /** Load time, ms. */
  readonly delayMs?: number;
  /** True: the show fails instead of showing. */
  readonly showFails?: boolean;
  /** Paid events sent once the ad is on screen; one of 0 USD by default. */
  readonly paid?: ReadonlyArray<{ readonly micros: number; readonly currency: string }>;
  /** The adapter's ad source name; none by default. */
  readonly source?: string;
}

/** The consent situation of the local SDK. */
export type LocalConsent = 'notRequired' | 'required' | 'obtained' | 'denied';

export interface LocalAdsOptions {
  readonly presenter: () => Promise<TestAdPresenter>;
  readonly latencyMs?: number;
}

// A test ad earns nothing, and says so like a real one.
const TEST_AD_EARNINGS = [{ micros: 0, currency: 'USD' }] as const;

const NO_FILL: AdError = { code: 3, message: 'No fill (local test ads)' };
const NOT_READY: AdError = { code: 1, message: 'The ad is no longer available' };

class LocalFullScreenAd implements FullScreenAd {
  #remove: (() => void) | undefined;
  #disposed = false;
  #shown = false;

  constructor(
    readonly kind: TestAdKind,
    readonly adUnitId: string,
    readonly adapterSourceName: string | undefined,
    private readonly script: LocalUnitScript,
    private readonly presenter: () => Promise<TestAdPresenter>,
    private readonly onScreen: (ad: LocalFullScreenAd, shown: boolean) => void,
  ) {}

  show(callbacks: FullScreenAdCallbacks): void {
    if (this.#disposed || this.#shown || this.script.showFails) {
      const error = this.script.showFails
        ? { code: 0, message: 'Show failed (scripted)' }
        : NOT_READY;
      queueMicrotask(() => callbacks.onFailedToShow?.(error));
      return;
    }
    this.#shown = true;
    this.presenter().then(
      (presenter) => {
        if (this.#disposed) return;
        this.#remove = presenter.showAd(this.kind, this.adUnitId, () => {
          this.#remove = undefined;
          this.onScreen(this, false);
          callbacks.onDismissed?.();
        });
        this.onScreen(this, true);
        callbacks.onShowed?.();
        for (const event of this.script.paid ?? TEST_AD_EARNINGS)
          callbacks.onPaid?.(event.micros, event.currency);
      },
      (error: unknown) => {
        logger.error('The test ad screen could not load', error);
        callbacks.onFailedToShow?.({ code: 0, message: 'The test ad screen could not load' });
      },
    );
  }

  /** Closes it as the user would. */
  close(): void {
    this.#remove?.();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const remove = this.#remove;
    this.#remove = undefined;
    if (remove) this.onScreen(this, false);
    remove?.();
  }
}

/**
 * Full-screen test ads and consent without a vendor SDK: labelled ads drawn by the app,
 * loaded, shown, failed and closed through the same callbacks. Units and consent can be
 * scripted (tests and the e2e hook); by default every unit fills and no consent is needed.
 */
export class LocalAdsSdk implements AdsSdk {
  readonly #options: LocalAdsOptions;
  readonly #units = new Map<string, LocalUnitScript>();
  readonly #onScreen = new Set<LocalFullScreenAd>();
  #consent: LocalConsent = 'notRequired';
  #privacyOptions: PrivacyOptionsStatus = 'notRequired';
  #initializeError: AdError | undefined;
  #infoError: AdError | undefined;
  /** Loads asked for, by unit. */
  readonly loads = new Map<string, number>();
  /** Loads answered with an ad, by unit. */
  readonly fills = new Map<string, number>();
  readonly consent: ConsentSdk;

  constructor(options: LocalAdsOptions) {
    this.#options = options;
    this.consent = {
      requestInfoUpdate: async () => {
        if (this.#infoError) throw this.#infoError;
      },
      loadAndShowFormIfRequired: async () => {
        if (this.#consent !== 'required') return undefined;
        const allowed = await (await options.presenter()).askConsent();
        this.#consent = allowed ? 'obtained' : 'denied';
        return undefined;
      },
      canRequestAds: async () => this.#consent === 'notRequired' || this.#consent === 'obtained',
      privacyOptionsStatus: async () => this.#privacyOptions,
      showPrivacyOptionsForm: async () => {
        if (this.#privacyOptions !== 'required') {
          return { code: 2, message: 'Privacy options are not required' };
        }
        const allowed = await (await options.presenter()).showPrivacyOptions(
          this.#consent === 'obtained',
        );
        this.#consent = allowed ? 'obtained' : 'denied';
        return undefined;
      },
    };
  }

  /** Scripts a unit; later loads of it follow the script. */
  script(adUnitId: string, script: LocalUnitScript): void {
    this.#units.set(adUnitId, script);
  }

  /** Sets the consent situation, and whether privacy options are required. */
  setConsent(consent: LocalConsent, privacyOptions = this.#privacyOptions === 'required'): void {
    this.#consent = consent;
    this.#privacyOptions = privacyOptions ? 'required' : 'notRequired';
  }

  /** Makes `initialize` or the consent-information update fail. */
  failWith(step: 'initialize' | 'consentInfo', message: string | undefined): void {
    const error = message === undefined ? undefined : { code: 0, message };
    if (step === 'initialize') this.#initializeError = error;
    else this.#infoError = error;
  }

  /** Test ads on screen now, oldest first. */
  get onScreen(): ReadonlyArray<{ readonly kind: TestAdKind; readonly adUnitId: string }> {
    return [...this.#onScreen];
  }

  /** Closes the newest test ad on screen, as its close button does. */
  closeTop(): void {
    [...this.#onScreen].at(-1)?.close();
  }

  async initialize(): Promise<void> {
    if (this.#initializeError) throw this.#initializeError;
    logger.info('ads (local): labelled test ads, nothing is requested online');
  }

  loadAppOpen(adUnitId: string): Promise<FullScreenAd> {
    return this.#load('appOpen', adUnitId);
  }

  loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    return this.#load('interstitial', adUnitId);
  }

  #load(kind: TestAdKind, adUnitId: string): Promise<FullScreenAd> {
    this.loads.set(adUnitId, (this.loads.get(adUnitId) ?? 0) + 1);
    const script = this.#units.get(adUnitId) ?? {};
    const fill = script.fill ?? !adUnitId.includes('fail');
    const delay = script.delayMs ?? this.#options.latencyMs ?? 300;
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (!fill) {
          reject(NO_FILL);
          return;
        }
        this.fills.set(adUnitId, (this.fills.get(adUnitId) ?? 0) + 1);
        resolve(
          new LocalFullScreenAd(
            kind,
            adUnitId,
            script.source,
            script,
            this.#options.presenter,
            (ad, shown) => {
              if (shown) this.#onScreen.add(ad);
              else this.#onScreen.delete(ad);
            },
          ),
        );
      }, delay);
    });
  }
}

/** A script an end-to-end test puts at `window.__tolvu.adsScript` before the app starts. */
export interface TestAdsScript {
  readonly consent?: LocalConsent;
  readonly privacyOptions?: boolean;
  readonly units?: Readonly<Record<string, LocalUnitScript>>;
}

/**
 * Applies the page's test script, in builds with test hooks only. There, a page without a
 * script has its consent refused, so no test ad covers the screens of tests about other
 * things; a test that wants ads gives a script (an empty one: the defaults).
 */
export function applyTestAdsScript(sdk: LocalAdsSdk): void {
  if (!testHooksEnabled || typeof window === 'undefined') return;
  const script = window.__tolvu?.adsScript as TestAdsScript | undefined;
  if (!script) {
    sdk.setConsent('denied');
    return;
  }
  sdk.setConsent(script.consent ?? 'notRequired', script.privacyOptions ?? false);
  for (const [unit, each] of Object.entries(script.units ?? {})) sdk.script(unit, each);
}
