export type AdvertiseInterstitialEvent =
  | { readonly type: 'init' }
  /** The ad unit id and the placement name. */
  | { readonly type: 'load'; readonly id: string; readonly from: string }
  | { readonly type: 'show' }
  /** An ad of unit `id` was dismissed. */
  | { readonly type: 'finished'; readonly id: string };

export const AdvertiseInterstitialEvent = {
  init: (): AdvertiseInterstitialEvent => ({ type: 'init' }),
  load: (id: string, from: string): AdvertiseInterstitialEvent => ({ type: 'load', id, from }),
  show: (): AdvertiseInterstitialEvent => ({ type: 'show' }),
  finished: (id: string): AdvertiseInterstitialEvent => ({ type: 'finished', id }),
} as const;
