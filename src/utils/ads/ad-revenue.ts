/** What an ad earned, as the "adjust" record carries it. */
export type RevenueParams = Readonly<Record<string, string | number>>;

/** Ad kinds of the "adjust" record. */
export const AdjustType = { appOpen: 2, interstitial: 3, native: 6 } as const;

/** The revenue of one paid event; "network" only when the response names an ad source. */
export function revenueParams(
  micros: number,
  currency: string,
  network: string | undefined,
): RevenueParams {
  return {
    amount: micros / 1_000_000,
    currency,
    ...(network === undefined ? {} : { network }),
    ecpm: micros / 1_000,
  };
}

/** The "adjust" record of one ad: who served it, where, which kind, then its revenue. */
export function adjustRecord(
  adSource: string | undefined,
  placement: string,
  type: number,
  adUnitId: string,
  revenue: RevenueParams,
): Readonly<Record<string, string | number>> {
  return { adSource: adSource ?? 'admob_sdk', placement, type, adid: adUnitId, ...revenue };
}
