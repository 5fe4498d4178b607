/*
 * Turns the second SDK's callbacks and JSON text into objects for the app, and the app's loosely
 * typed parameters into ad impressions. After `init`, attribution can reach the same callback by
 * two routes, the success callback and a read that follows a successful start, so the receiver
 * must accept more than one call. A failed read gives undefined and a failed impression is logged,
 * so neither throws into the caller.
 */
import { AppConfig } from '../../config/app-config';
import type { JsonMap } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';
import { type SolarSdk, solarSdk } from './';
import type { TrackParams } from './adjust';

/** JSON text that holds an object; nothing for blank or invalid text. */
export function decodeObject(json: string | undefined | null): JsonMap | undefined {
  if (!json || json.trim() === '') return undefined;
  try {
    const value: unknown = JSON.parse(json);
    // Arrays and null also have the type "object", so they are ruled out by name: `[1]` and `null`
    // give undefined, while `{}` gives an empty map.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonMap)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The ad network name the second tracker expects for an ad source. */
export function adNetworkPlatform(adSource: string): string {
  // Matching ignores case and the first hit wins: "Facebook Pangle" gives "pangle". A source that
  // matches neither name, even an empty one, counts as "AdMob".
  const source = adSource.toLowerCase();
  if (source.includes('pangle')) return 'pangle';
  if (source.includes('facebook')) return 'Facebook';
  return 'AdMob';
}

/**
 * NaN, infinities and numeric text such as "3" take the fallback; 0 is kept.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The second attribution tracker: attribution, deep links and ad impressions. */
export class SolarTrack {
  #sdk: SolarSdk | undefined;

  /** Without an SDK the app's own is taken on first use. */
  constructor(sdk?: SolarSdk) {
    this.#sdk = sdk;
  }

  protected get sdk(): SolarSdk {
    this.#sdk ??= solarSdk();
    return this.#sdk;
  }

  init(
    attributionCallback: (attribution: JsonMap) => void,
    deeplinkCallback: (json: string) => void,
  ): void {
    const appKey = AppConfig.mintegralAndroidKey;
    this.sdk.preInit(appKey);
    this.sdk.initialize(
      appKey,
      {
        logEnabled: false,
        enable2GReporting: true,
        isGDPRArea: true,
        adPersonalizationEnabled: true,
        adUserDataEnabled: true,
      },
      {
        onAttributionSuccess: (json) => {
          const map = decodeObject(json);
          // An empty map is truthy and is passed on; only text that holds no object is dropped.
          if (map) attributionCallback(map);
        },
        onAttributionFail: (_code, reason) => {
          logger.info(`SE onAttributionFail----: ${reason}`);
          // A failure still answers, with an empty map, which the receiver cannot tell from an
          // attribution without fields.
          attributionCallback({});
        },
        onDeeplink: (code, json) => {
          if (code === 0) deeplinkCallback(json);
        },
        onInit: (code) => {
          if (code !== 0) return;
          // `getAttribution` turns its own errors into undefined, so a failed read just skips the
          // callback.
          void this.getAttribution().then((map) => {
            if (map) attributionCallback(map);
          });
        },
      },
    );
  }

  async getAttribution(): Promise<JsonMap | undefined> {
    try {
      return decodeObject(await this.sdk.getAttribution());
    } catch {
      return undefined;
    }
  }

  addEvent(params: TrackParams): void {
    // Events without an ad source are dropped here; an empty string still counts as a source.
    if (params.adSource !== undefined && params.adSource !== null) this.addAdEvent(params);
  }

  addAdEvent(params: TrackParams): void {
    if (params.adSource === undefined || params.adSource === null) return;
    try {
      // For example, `{ adSource: 'facebook', ecpm: '2' }` is sent as platform "Facebook", type 7,
      // an empty ad id and ecpm 0, since text is not converted to a number.
      this.sdk.trackAdImpression({
        adNetworkPlatform: adNetworkPlatform(String(params.adSource)),
        mediationPlatform: 'custom',
        adType: numberOr(params.type, 7),
        adNetworkAdID: typeof params.adid === 'string' ? params.adid : '',
        ecpm: numberOr(params.ecpm, 0.0),
        currency: typeof params.currency === 'string' ? params.currency : undefined,
        isRenderSuccess: true,
      });
    } catch (error) {
      logger.error('Ad impression failed', error);
    }
  }
}

/** The registered second tracker. */
export class Track2 extends SolarTrack {}
