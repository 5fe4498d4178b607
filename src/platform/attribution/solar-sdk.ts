export interface SolarConfig {
  readonly logEnabled: boolean;
  readonly enable2GReporting: boolean;
  readonly isGDPRArea: boolean;
  readonly adPersonalizationEnabled: boolean;
  readonly adUserDataEnabled: boolean;
}

export interface SolarCallbacks {
  /** Attribution as JSON text. */
  readonly onAttributionSuccess: (json: string) => void;
  readonly onAttributionFail: (code: number, reason: string) => void;
  /** Deep-link data as JSON text; code 0 is success. */
  readonly onDeeplink: (code: number, json: string) => void;
  /** Code 0 is success. */
  readonly onInit: (code: number) => void;
}

export interface SolarImpression {
  readonly adNetworkPlatform: string;
  readonly mediationPlatform: string;
  readonly adType: number;
  readonly adNetworkAdID: string;
  readonly ecpm: number;
  readonly currency: string | undefined;
  readonly isRenderSuccess: boolean;
}

/** The calls the app makes of the second attribution vendor's SDK. */
export interface SolarSdk {
  preInit(appKey: string): void;
  initialize(appKey: string, config: SolarConfig, callbacks: SolarCallbacks): void;
  getAttribution(): Promise<string | undefined>;
  trackAdImpression(impression: SolarImpression): void;
}
