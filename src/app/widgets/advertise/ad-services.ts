import { createContext } from 'react';
import type { AdvertiseInterstitialBloc } from '../../../bloc/advertise/interstitial/advertise-interstitial-bloc';

/** What the ad views take from the shell: the interstitial factory and the user's right. */
export interface AdServices {
  /** A new interstitial controller, owned by the view that asked. */
  readonly makeInterstitial: () => AdvertiseInterstitialBloc;
  /** The user's permissions lack "ad". */
  readonly showAd: () => boolean;
}

/** Provided by the app shell; views without it show no full-screen ads. */
export const AdServicesContext = createContext<AdServices | null>(null);
