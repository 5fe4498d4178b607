import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { adBloc, auth, cache, token } from '../../../accessors';
import { AdvertiseBloc } from '../../../bloc/advertise/advertise-bloc';
import { AdvertiseEvent } from '../../../bloc/advertise/advertise-event';
import { AppBloc } from '../../../bloc/app/app-bloc';
import { AppEvent } from '../../../bloc/app/app-event';
import type { AppState } from '../../../bloc/app/app-state';
import { AuthBloc } from '../../../bloc/auth/auth-bloc';
import { AuthEvent } from '../../../bloc/auth/auth-event';
import { ConnectionCheckBloc } from '../../../bloc/connection/connection-bloc';
import type { ConnectionCheckState } from '../../../bloc/connection/connection-state';
import type { StateSource } from '../../../core/bloc/bloc';
import { useBloc } from '../../../core/bloc/react';
import { inject } from '../../../core/di/registry';
import { pushService } from '../../../platform/push';
import { T } from '../../../tokens';
import { useRouter } from '../routers/router-context';
import { SplashLoading } from './splash-loading';
import { SplashScreenState } from './splash-screen-state';

/**
 * Calls `listener` with every state the source takes after this component first rendered,
 * each once: also one taken before the subscription was made (the gate may answer between
 * render and effect), and none twice when StrictMode subscribes again. With `fromStart` the
 * state it had at the first render is taken as well.
 */
function useStateChanges<S>(
  source: StateSource<S>,
  listener: (state: S) => void,
  fromStart = false,
): void {
  // With `fromStart`, the state at the first render counts too: it may be the answer already.
  const handled = useRef<S | undefined>(fromStart ? undefined : source.state);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const take = (state: S) => {
      if (state === handled.current) return;
      handled.current = state;
      latest.current(state);
    };
    const stop = source.subscribe(take);
    take(source.state);
    return stop;
  }, [source]);
}

/**
 * The route "/": the first screen of every start. It starts the app-wide controllers in
 * order once the network is there, then leaves once to sign-in, onboarding or home.
 */
export default function SplashScreen(): ReactElement {
  const router = useRouter();
  // The first read of the gate makes the shell send it its first check.
  const gate = useBloc(ConnectionCheckBloc);
  const app = useBloc(AppBloc);
  const session = useBloc(AuthBloc);
  const ads = useBloc(AdvertiseBloc);
  // Made now, so that a launch message posted while the splash shows is not missed.
  const [push] = useState(() => pushService());
  const flow = useRef<SplashScreenState | undefined>(undefined);
  // Made on the first run: the app's services are read only once the start got that far.
  const init = useCallback(() => {
    flow.current ??= new SplashScreenState({
      token,
      auth,
      cache: cache(),
      config: inject(T.ConfigUtil),
      adBloc: adBloc(),
      fcmBloc: inject(T.FcmBloc),
      router,
      launchMessage: () => push.getInitialMessage(),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    });
    return flow.current._init();
  }, [router, push]);
  useEffect(() => {
    // StrictMode mounts again after this; a real unmount leaves it false.
    if (flow.current) flow.current.mounted = true;
    return () => {
      if (flow.current) flow.current.mounted = false;
    };
  }, []);

  // Opened again later (after an account deletion) the app is initialised already.
  const initedAtSetUp = useRef(app.state.type === 'inited');
  useEffect(() => {
    if (!initedAtSetUp.current) return;
    initedAtSetUp.current = false;
    void init();
  }, [init]);

  // On a loaded device the gate can answer before this page first renders: while the app has
  // not started, that answer counts. Opened again later, only new answers do.
  const appNotStarted = useRef(app.state.type === 'create');
  useStateChanges(
    gate,
    (next: ConnectionCheckState) => {
      if (next.type !== 'available') return;
      app.add(AppEvent.create());
      ads.add(AdvertiseEvent.init());
    },
    appNotStarted.current,
  );
  useStateChanges(app, (next: AppState) => {
    if (next.type === 'created') session.add(AuthEvent.init());
    else if (next.type === 'inited') void init();
  });

  return <SplashLoading />;
}
