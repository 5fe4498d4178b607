/** The first attribution vendor's attribution record, as its SDK reports it. */
export interface AdjustAttribution {
  readonly trackerToken?: unknown;
  readonly trackerName?: unknown;
  readonly network?: unknown;
  readonly campaign?: unknown;
  readonly adgroup?: unknown;
  readonly creative?: unknown;
  readonly clickLabel?: unknown;
  readonly costType?: unknown;
  readonly costAmount?: unknown;
  readonly costCurrency?: unknown;
  readonly fbInstallReferrer?: unknown;
}

export interface AdjustConfig {
  readonly appToken: string;
  readonly environment: 'production' | 'sandbox';
  readonly costDataInAttribution: boolean;
  readonly linkMe: boolean;
  readonly onAttribution: (attribution: AdjustAttribution) => void;
  readonly onDeferredDeeplink: (link: string) => void;
}

export interface AdjustEvent {
  readonly eventToken: string;
  readonly revenue?: { readonly amount: number; readonly currency: string };
}

export interface AdjustAdRevenue {
  readonly source: string;
  readonly amount: number;
  readonly currency: string;
  readonly network?: string;
  readonly placement?: string;
}

/** The calls the app makes of the first attribution vendor's SDK. */
export interface AdjustSdk {
  start(config: AdjustConfig): void;
  getAttribution(): Promise<AdjustAttribution | undefined>;
  getLastDeeplink(): Promise<string | undefined>;
  trackEvent(event: AdjustEvent): void;
  trackAdRevenue(revenue: AdjustAdRevenue): void;
  /** The store's advertising id. */
  getGoogleAdId(): Promise<string | undefined>;
  /** The SDK's own device id. */
  getAdid(): Promise<string | undefined>;
}
