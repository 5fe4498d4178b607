export type AdvertiseInterstitialState =
  | { readonly type: 'init' }
  /** A show was asked for and is being served. */
  | { readonly type: 'showing' }
  /** An ad of unit `id` was dismissed. */
  | { readonly type: 'finished'; readonly id: string };

export const AdvertiseInterstitialState = {
  init: (): AdvertiseInterstitialState => ({ type: 'init' }),
  showing: (): AdvertiseInterstitialState => ({ type: 'showing' }),
  finished: (id: string): AdvertiseInterstitialState => ({ type: 'finished', id }),
} as const;
