import { AppConfig } from '../../config/app-config';
import type { JsonMap, JsonValue } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';
import { checkDeviceId } from '../../core/util/device';
import { Util } from '../../utils/util';
import { type AdjustSdk, adjustSdk } from './';
import type { AdjustAttribution } from './adjust-sdk';

/** Event parameters the trackers read; every one is optional. */
export type TrackParams = Readonly<Record<string, unknown>>;

const TEXT_KEYS = [
  'trackerToken',
  'trackerName',
  'network',
  'campaign',
  'adgroup',
  'creative',
  'clickLabel',
  'costType',
] as const;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** 32 characters grouped 8-4-4-4-12 with "-". */
export function _formatStringAsUuid(input: string): string {
  if (input.length !== 32) throw new Error('Input string must be 32 characters long.');
  return `${input.slice(0, 8)}-${input.slice(8, 12)}-${input.slice(12, 16)}-${input.slice(16, 20)}-${input.slice(20)}`;
}

/** The first attribution tracker: attribution, deep links, conversion and ad-revenue events. */
export class AdjustTrack {
  #sdk: AdjustSdk | undefined;

  /** Without an SDK the app's own is taken on first use. */
  constructor(sdk?: AdjustSdk) {
    this.#sdk = sdk;
  }

  protected get sdk(): AdjustSdk {
    this.#sdk ??= adjustSdk();
    return this.#sdk;
  }

  init(
    attributionCallback: (attribution: JsonMap) => void,
    deeplinkCallback: (link: string) => void,
  ): void {
    this.sdk.start({
      appToken: AppConfig.adjustTokenAndroid,
      environment: 'production',
      costDataInAttribution: true,
      linkMe: true,
      onAttribution: (attribution) => attributionCallback(this._toJson(attribution)),
      onDeferredDeeplink: deeplinkCallback,
    });
  }

  async getAttribution(): Promise<JsonMap> {
    const map: Record<string, JsonValue> = { ...this._toJson(await this.sdk.getAttribution()) };
    try {
      const link = await this.sdk.getLastDeeplink();
      map.deeplink = link ?? null;
    } catch {
      // Without a readable link the map goes without it.
    }
    return map;
  }

  /** The attribution's eleven fields, in order; a cost that is no number becomes "". */
  _toJson(attribution: AdjustAttribution | undefined): JsonMap {
    const map: Record<string, JsonValue> = {};
    for (const key of TEXT_KEYS) map[key] = text(attribution?.[key]);
    map.costAmount = finiteNumber(attribution?.costAmount) ?? '';
    map.costCurrency = text(attribution?.costCurrency);
    map.fbInstallReferrer = text(attribution?.fbInstallReferrer);
    return map;
  }

  addEvent(params: TrackParams): void {
    if (params.adSource !== undefined && params.adSource !== null) {
      this.addAdEvent(params);
      return;
    }
    try {
      const eventToken = params.eventId;
      if (eventToken === undefined || eventToken === null) return;
      const revenue = finiteNumber(params.revenue);
      const currency = typeof params.currency === 'string' ? params.currency : undefined;
      const withRevenue = params.setRevenue === true && revenue !== undefined && currency;
      this.sdk.trackEvent({
        eventToken: String(eventToken),
        ...(withRevenue ? { revenue: { amount: revenue, currency } } : {}),
      });
    } catch (error) {
      logger.error('Attribution event failed', error);
    }
  }

  addAdEvent(params: TrackParams): void {
    if (params.adSource === undefined || params.adSource === null) return;
    try {
      const amount = finiteNumber(params.amount);
      const currency = params.currency;
      if (amount === undefined || typeof currency !== 'string') {
        throw new Error('an ad revenue needs "amount" and "currency"');
      }
      const network = typeof params.network === 'string' ? params.network : undefined;
      const placement = typeof params.placement === 'string' ? params.placement : '';
      this.sdk.trackAdRevenue({
        source: String(params.adSource),
        amount,
        currency,
        ...(network !== undefined ? { network } : {}),
        ...(placement !== '' ? { placement } : {}),
      });
    } catch (error) {
      logger.error('Ad revenue event failed', error);
    }
  }

  /** The store's advertising id when it is a real one. */
  async getAdid(): Promise<string | undefined> {
    try {
      const id = await this.sdk.getGoogleAdId();
      return checkDeviceId(id) ? id : undefined;
    } catch {
      return undefined;
    }
  }

  /** The advertising id, else the SDK's id (as a UUID when it has 32 characters), else a new UUID. */
  async getDeviceId(): Promise<string> {
    const adid = await this.getAdid();
    if (adid) return adid;
    let own: string | undefined;
    try {
      own = await this.sdk.getAdid();
    } catch {
      own = undefined;
    }
    if (checkDeviceId(own)) {
      try {
        return _formatStringAsUuid(own);
      } catch {
        return own;
      }
    }
    return Util.getUuid();
  }

  /** A browser has no tracking-permission prompt. */
  async requestIDFA(): Promise<boolean> {
    return false;
  }
}

/** The registered first tracker. */
export class Track extends AdjustTrack {
  /** The search-ads token exists only on another platform. */
  async getAsaToken(): Promise<string | undefined> {
    return undefined;
  }
}
