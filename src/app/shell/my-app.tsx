import { type ReactElement, useCallback, useEffect, useMemo } from 'react';
import { showAd } from '../../accessors';
import { AppBloc } from '../../bloc/app/app-bloc';
import { AppEvent } from '../../bloc/app/app-event';
import { AuthBloc } from '../../bloc/auth/auth-bloc';
import { ConnectionCheckBloc } from '../../bloc/connection/connection-bloc';
import { ConnectionCheckEvent } from '../../bloc/connection/connection-event';
import { PreferenceBloc } from '../../bloc/preference/preference-bloc';
import { recordEvent } from '../../core/analytics/record-event';
import {
  BlocProvider,
  LateBlocProvider,
  MultiBlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from '../../core/bloc/react';
import { registry as processRegistry, type Registry } from '../../core/di/registry';
import { DeferredOverlayHost } from '../../core/global-ui/deferred-overlay-host';
import { currentLanguage } from '../../core/globals';
import { changeLanguage } from '../../core/i18n/localisation';
import { useTexts } from '../../core/i18n/texts';
import { ThemeBlocPlaceholder } from '../../placeholders/theme';
import { SystemBackButton } from '../../platform/back-button';
import type { KvBackend } from '../../platform/kv-backend';
import { lifecycle } from '../../platform/lifecycle';
import { RouterHistoryManager } from '../../platform/router/router-history-manager';
import { screenshotDetector } from '../../platform/screenshot';
import { T } from '../../tokens';
import type { PageRouter } from '../pages/routers/page-router';
import { type PageWait, RouterView } from '../pages/routers/router-view';
import { type AdServices, AdServicesContext } from '../widgets/advertise/ad-services';
import { deviceLanguageOf, initData, languageChangeListener, uiLocaleFor } from './app-locale';
import { trackLifecycle } from './lifecycle-tracking';
import styles from './my-app.module.css';
import { watchScreenshots } from './screenshot-review';

export interface MyAppProps {
  /** The store the chosen language is saved in. */
  readonly kv: KvBackend;
  /** The registry the app-wide objects come from; the process registry by default. */
  readonly registry?: Registry;
}

/**
 * The root of the UI: provides the app-wide controllers (each made on first read), keeps the
 * language globals current, follows language changes, reports lifecycle changes and hosts
 * the page stack in the phone-width frame.
 */
export function MyApp(props: MyAppProps): ReactElement {
  const reg = props.registry ?? processRegistry();
  const { language } = useTexts();
  initData(language, globalThis.navigator?.language);
  const router = reg.get(T.allRouters);

  useEffect(() => {
    const stopLifecycle = trackLifecycle(lifecycle(), RouterHistoryManager.instance, recordEvent);
    const stopScreenshots = watchScreenshots(screenshotDetector(), () =>
      reg.get(T.AppBloc).add(AppEvent.inAppReview('screenshot')),
    );
    const stopBack = new SystemBackButton().subscribe(() => router.handleSystemBack());
    return () => {
      stopLifecycle();
      stopScreenshots();
      stopBack();
    };
  }, [reg, router]);

  const providers = useMemo(
    () => [
      <BlocProvider key="app" type={AppBloc} lazy={() => reg.get(T.AppBloc)} />,
      <BlocProvider
        key="theme"
        type={ThemeBlocPlaceholder}
        create={() => new ThemeBlocPlaceholder()}
      />,
      <BlocProvider key="auth" type={AuthBloc} lazy={() => reg.get(T.AuthBloc)} />,
      <BlocProvider
        key="connection"
        type={ConnectionCheckBloc}
        lazy={() => {
          // Its first reader is the splash page: the first check starts the gate's budget.
          const bloc = reg.get(T.ConnectionCheckBloc);
          bloc.add(ConnectionCheckEvent.check({ reset: true }));
          return bloc;
        }}
      />,
      <BlocProvider
        key="preference"
        type={PreferenceBloc}
        create={() => reg.get(T.PreferenceBloc)}
      />,
      // The meta, history, ad, task and push controllers: their code comes after the first
      // screen, with the registry's later rows.
      <LateBlocProvider
        key="late"
        blocs={() => (reg.deferredLoaded ? reg.get(T.lateBlocs) : undefined)}
      />,
    ],
    [reg],
  );

  const adServices = useMemo<AdServices>(
    () => ({ makeInterstitial: () => reg.get(T.AdvertiseInterstitialBloc), showAd }),
    [reg],
  );

  // Pages past the first screen render once the registry's later rows are there.
  const waitFor = useCallback<PageWait>(
    (entry) =>
      entry.kind === 'page' && !FIRST_SCREEN_PAGES.has(entry.path ?? '') && !reg.deferredLoaded
        ? reg.loadDeferred()
        : undefined,
    [reg],
  );

  // The overlay host's code comes beside the later rows, or with the first overlay.
  const overlaysDue = useMemo(() => reg.deferredArrived(), [reg]);

  return (
    <MultiBlocProvider providers={providers}>
      <AdServicesContext.Provider value={adServices}>
        <AppFrame router={router} kv={props.kv} waitFor={waitFor} overlaysDue={overlaysDue} />
      </AdServicesContext.Provider>
    </MultiBlocProvider>
  );
}

/** The pages that render without the registry's later rows: the splash and the sign-in. */
const FIRST_SCREEN_PAGES: ReadonlySet<string> = new Set(['/', '/login', '/bind-account']);

function AppFrame(props: {
  readonly router: PageRouter;
  readonly kv: KvBackend;
  readonly waitFor: PageWait;
  readonly overlaysDue: Promise<void>;
}): ReactElement {
  const { kv, router, waitFor, overlaysDue } = props;
  const { language, t } = useTexts();
  const app = useBloc(AppBloc);
  const appState = useBlocState(app);
  const theme = useBlocState(ThemeBlocPlaceholder);

  const onAppState = useMemo(
    () =>
      languageChangeListener({
        currentLanguage: () => currentLanguage,
        changeLocale: (locale) => changeLanguage(locale, kv),
      }),
    [kv],
  );
  useBlocListener(app, onAppState);

  useEffect(() => {
    // Every app state: the device language is the fallback of a language change.
    void appState;
    const language = deviceLanguageOf(globalThis.navigator?.language);
    if (language) app.deviceLanguage = language;
  }, [app, appState]);

  const title = t('app.title');
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = uiLocaleFor(language);
  }, [title, language]);

  return (
    <div className={styles.frame} data-testid="app-shell" data-theme={theme.mode}>
      <RouterView router={router} waitFor={waitFor} />
      <DeferredOverlayHost loadWhen={overlaysDue} />
    </div>
  );
}
