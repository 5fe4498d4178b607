import { logger } from '../../core/logger/logger';
import type {
  NativeAd,
  NativeAdError,
  NativeAdListener,
  NativeAdPort,
  NativeAdRequest,
} from './native-ad-port';

/** What one local request does: answer with an ad, fail, or never answer. */
export type LocalAdOutcome = 'load' | 'fail' | 'hold';

export interface LocalNativeAdOptions {
  /** How long a request takes to answer, ms. */
  readonly latencyMs?: number;
  /**
   * Decides each request; `n` counts requests from 0. By default a unit id containing
   * "fail" fails and any other loads, so a configuration can show either path.
   */
  readonly decide?: (adUnitId: string, n: number) => LocalAdOutcome;
  /** Paid events each ad sends once it was seen, micros of a currency; none by default. */
  readonly paid?: ReadonlyArray<{ readonly micros: number; readonly currency: string }>;
}

const NO_FILL: NativeAdError = { code: 3, message: 'No fill (local test ads)' };

function defaultDecide(adUnitId: string): LocalAdOutcome {
  return adUnitId.includes('fail') ? 'fail' : 'load';
}

class LocalNativeAd implements NativeAd {
  readonly headline = 'Test ad';
  readonly body = 'A labelled test ad served on this device; nothing was requested online.';
  readonly advertiser = 'Tolvu test ads';
  readonly callToAction = 'Open';
  #listener: NativeAdListener | undefined;
  #seen = false;

  constructor(
    readonly adUnitId: string,
    listener: NativeAdListener,
    private readonly paid: LocalNativeAdOptions['paid'] = [],
  ) {
    this.#listener = listener;
  }

  recordImpression(): void {
    if (this.#seen || !this.#listener) return;
    this.#seen = true;
    this.#listener.onAdImpression?.();
    for (const event of this.paid ?? [])
      this.#listener?.onPaidEvent?.(event.micros, event.currency);
  }

  performClick(): void {
    this.#listener?.onAdClicked?.();
  }

  close(): void {
    const listener = this.#listener;
    this.#listener = undefined;
    listener?.onAdClosed?.();
  }

  dispose(): void {
    this.#listener = undefined;
  }
}

/**
 * Native ads without an SDK: labelled test ads that load, fail, show and close through
 * the same callbacks a real SDK makes. Nothing leaves the device.
 */
export class LocalNativeAdPort implements NativeAdPort {
  readonly #latencyMs: number;
  readonly #decide: (adUnitId: string, n: number) => LocalAdOutcome;
  readonly #paid: LocalNativeAdOptions['paid'];
  #count = 0;

  constructor(options: LocalNativeAdOptions = {}) {
    this.#latencyMs = options.latencyMs ?? 400;
    this.#decide = options.decide ?? defaultDecide;
    this.#paid = options.paid;
  }

  /** Requests made so far. */
  get requests(): number {
    return this.#count;
  }

  load(adUnitId: string, listener: NativeAdListener): NativeAdRequest {
    const outcome = this.#decide(adUnitId, this.#count);
    this.#count += 1;
    logger.debug(`native ads (local): ${adUnitId} → ${outcome}`);
    if (outcome === 'hold') return { cancel: () => {} };
    const timer = setTimeout(() => {
      if (outcome === 'fail') listener.onAdFailedToLoad(NO_FILL);
      else listener.onAdLoaded(new LocalNativeAd(adUnitId, listener, this.#paid));
    }, this.#latencyMs);
    return { cancel: () => clearTimeout(timer) };
  }
}
