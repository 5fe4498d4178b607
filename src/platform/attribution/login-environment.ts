import { inject } from '../../core/di/registry';
import { deviceLocale } from '../../core/globals';
import type { JsonMap } from '../../core/json/json-map';
import { getUserAgent } from '../../core/util/device';
import type { LoginEnvironment } from '../../domain/usecases/login-environment';
import { T } from '../../tokens';
import { FirebaseUtils } from '../firebase/firebase';

/**
 * The sign-in's view of the device and the app, read from the registry when a sign-in
 * runs: the app controller and the meta configuration are registered after the use case.
 */
export function registryLoginEnvironment(): LoginEnvironment {
  const app = () => inject(T.AppBloc);
  return {
    getDeviceId: () => inject(T.Track).getDeviceId(),
    getAppInstanceId: () => FirebaseUtils.getAppInstanceId(),
    getAsaToken: () => inject(T.Track).getAsaToken(),
    getAdid: () => inject(T.Track).getAdid(),
    getUserAgent,
    attributions: () => app().attributions,
    deviceLocale: () => deviceLocale,
    // The context holds the remote configuration's texts: JSON by construction.
    metaContext: () => inject(T.MetaBloc).context as JsonMap,
    userRefid: () => app().userRefid,
    fcmToken: () => app().fcmToken,
    markFcmTokenSent: () => app().setIsUpdateFcmToken(),
    setUtcOffset: (hours) => {
      app().utcOffset = hours;
    },
    utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
  };
}
