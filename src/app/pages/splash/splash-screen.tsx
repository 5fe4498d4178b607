import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { adBloc, auth, cache, token } from '../../../accessors';
import { AppBloc } from '../../../bloc/app/app-bloc';
import { AppEvent } from '../../../bloc/app/app-event';
import { AuthBloc } from '../../../bloc/auth/auth-bloc';
import { AuthEvent } from '../../../bloc/auth/auth-event';
import { ConnectionCheckBloc } from '../../../bloc/connection/connection-bloc';
import { useBloc } from '../../../core/bloc/react';
import { inject, loadDeferred } from '../../../core/di/registry';
import { T } from '../../../tokens';
import { loadLoginPage } from '../login/index';
import { usePageScope, useRouter } from '../routers/router-context';
import { SplashLoading } from './splash-loading';
import { SplashScreenState } from './splash-screen-state';
import { SplashStart } from './splash-start';

/**
 * The route "/": the first screen of every start. It starts the app-wide controllers in
 * order once the network is there, then leaves once to sign-in, onboarding or home.
 */
export default function SplashScreen(): ReactElement {
  const router = useRouter();
  const { entry } = usePageScope();
  // The first read of the gate makes the shell send it its first check.
  const gate = useBloc(ConnectionCheckBloc);
  const app = useBloc(AppBloc);
  const session = useBloc(AuthBloc);
  const flow = useRef<SplashScreenState | undefined>(undefined);
  // Made on the first run: the app's services are read only once the start got that far.
  const init = useCallback(() => {
    flow.current ??= new SplashScreenState({
      token,
      auth,
      cache: cache(),
      config: inject(T.ConfigUtil),
      servicesLoaded: loadDeferred,
      adBloc,
      fcmBloc: () => inject(T.FcmBloc),
      router,
      loadSignInPage: loadLoginPage,
      launchMessage: async () =>
        (await import('../../../platform/push')).pushService().getInitialMessage(),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      isShown: () => router.entries.some((e) => e.key === entry.key),
    });
    return flow.current._init();
  }, [router, entry.key]);
  useEffect(() => {
    // StrictMode mounts again after this; a real unmount leaves it false.
    if (flow.current) flow.current.mounted = true;
    return () => {
      if (flow.current) flow.current.mounted = false;
    };
  }, []);

  const initRef = useRef(init);
  initRef.current = init;
  // It takes nothing as seen when made: states that came before the effect are acted on too.
  const [start] = useState(
    () =>
      new SplashStart({
        gate,
        app,
        // The ad controller starts when its code has loaded, after the first screen.
        create: () => app.add(AppEvent.create()),
        created: () => session.add(AuthEvent.init()),
        // Also the splash opened again later (after an account deletion): the app is inited.
        inited: () => void initRef.current(),
      }),
  );
  useEffect(() => start.attach(), [start]);

  return <SplashLoading />;
}
