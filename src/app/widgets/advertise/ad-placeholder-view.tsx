import { type ReactElement, useContext } from 'react';
import { AdvertiseBloc } from '../../../bloc/advertise/advertise-bloc';
import { AdvertiseEvent } from '../../../bloc/advertise/advertise-event';
import { AdvertiseInterstitialEvent } from '../../../bloc/advertise/interstitial/advertise-interstitial-event';
import { useBloc, useBlocListener } from '../../../core/bloc/react';
import { useViewOwned } from '../list/use-view-owned';
import { type AdServices, AdServicesContext } from './ad-services';

const NOTHING = { display: 'block', width: 0, height: 0 } as const;

/**
 * The chat page's interstitial host: shows nothing itself. When the user may see ads and a
 * chat unit is configured it owns one interstitial controller, shows its ad whenever the
 * ad controller says a chat ad is due, and starts the count again after a dismissal.
 */
export function AdPlaceholderView(): ReactElement {
  const ads = useBloc(AdvertiseBloc);
  const services = useContext(AdServicesContext);
  const unit = ads.chatAdUnitId;
  if (!services || unit === undefined || !services.showAd()) {
    return <span style={NOTHING} data-ad-placeholder="off" />;
  }
  return <InterstitialHost ads={ads} services={services} unit={unit} />;
}

function InterstitialHost(props: {
  readonly ads: AdvertiseBloc;
  readonly services: AdServices;
  readonly unit: string;
}): ReactElement {
  const { ads, services, unit } = props;
  const interstitial = useViewOwned(
    () => services.makeInterstitial(),
    (bloc) => bloc.add(AdvertiseInterstitialEvent.load(unit, 'meg_in')),
    (bloc) => void bloc.close(),
  );
  useBlocListener(interstitial, (state) => {
    if (state.type === 'finished') ads.add(AdvertiseEvent.setChatStats(undefined, 0));
  });
  useBlocListener(ads, () => {
    if (ads.canWatchChatMessageAd) interstitial.add(AdvertiseInterstitialEvent.show());
  });
  return <span style={NOTHING} data-ad-placeholder="on" />;
}
