import { logger } from '../../core/logger/logger';
import type { KvBackend } from '../kv-backend';
import type {
  AdjustAdRevenue,
  AdjustAttribution,
  AdjustConfig,
  AdjustEvent,
  AdjustSdk,
} from './adjust-sdk';
import type { SolarCallbacks, SolarImpression, SolarSdk } from './solar-sdk';

/** Whether a recorder answers its start at once (the default) or leaves it to a test. */
export type Answer = 'atOnce' | 'never';

/** The device's own id for the local recorder, kept across starts. */
const LOCAL_DEVICE_ID_KEY = 'localDeviceId';

function newHexId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The first vendor without its SDK: records what the app sends and reports an empty
 * attribution as soon as it starts, so that nothing waits for it. Tests may fire its
 * callbacks later, or keep it silent.
 */
export class LocalAdjustSdk implements AdjustSdk {
  answer: Answer = 'atOnce';
  attribution: AdjustAttribution = {};
  lastDeeplink: string | undefined;
  readonly events: AdjustEvent[] = [];
  readonly adRevenues: AdjustAdRevenue[] = [];
  #config: AdjustConfig | undefined;

  constructor(private readonly kv?: () => KvBackend) {}

  start(config: AdjustConfig): void {
    this.#config = config;
    logger.debug('attribution (local): first tracker started');
    if (this.answer === 'atOnce') queueMicrotask(() => config.onAttribution(this.attribution));
  }

  /** Delivers an attribution as the SDK would, at any later time. */
  fireAttribution(attribution: AdjustAttribution): void {
    this.attribution = attribution;
    this.#config?.onAttribution(attribution);
  }

  fireDeeplink(link: string): void {
    this.lastDeeplink = link;
    this.#config?.onDeferredDeeplink(link);
  }

  async getAttribution(): Promise<AdjustAttribution | undefined> {
    return this.attribution;
  }

  async getLastDeeplink(): Promise<string | undefined> {
    return this.lastDeeplink;
  }

  trackEvent(event: AdjustEvent): void {
    this.events.push(event);
  }

  trackAdRevenue(revenue: AdjustAdRevenue): void {
    this.adRevenues.push(revenue);
  }

  async getGoogleAdId(): Promise<string | undefined> {
    return undefined;
  }

  async getAdid(): Promise<string | undefined> {
    if (!this.kv) return undefined;
    try {
      const kv = this.kv();
      const stored = kv.getItem(LOCAL_DEVICE_ID_KEY);
      if (stored) return stored;
      const made = newHexId();
      kv.setItem(LOCAL_DEVICE_ID_KEY, made);
      return made;
    } catch {
      return undefined;
    }
  }
}

/** The second vendor without its SDK, with the same test controls. */
export class LocalSolarSdk implements SolarSdk {
  answer: Answer = 'atOnce';
  attributionJson: string | undefined;
  readonly impressions: SolarImpression[] = [];
  #callbacks: SolarCallbacks | undefined;

  preInit(_appKey: string): void {}

  initialize(_appKey: string, _config: unknown, callbacks: SolarCallbacks): void {
    this.#callbacks = callbacks;
    logger.debug('attribution (local): second tracker started');
    if (this.answer === 'atOnce') {
      queueMicrotask(() => {
        callbacks.onAttributionSuccess('{}');
        callbacks.onInit(0);
      });
    }
  }

  fireAttribution(json: string): void {
    this.attributionJson = json;
    this.#callbacks?.onAttributionSuccess(json);
  }

  fireAttributionFail(code: number, reason: string): void {
    this.#callbacks?.onAttributionFail(code, reason);
  }

  fireDeeplink(json: string, code = 0): void {
    this.#callbacks?.onDeeplink(code, json);
  }

  async getAttribution(): Promise<string | undefined> {
    return this.attributionJson;
  }

  trackAdImpression(impression: SolarImpression): void {
    this.impressions.push(impression);
  }
}
