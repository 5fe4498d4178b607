/*
 * Assembles the surroundings that the home pages expect and mounts them in the DOM.
 * `createHomeParts` joins real controllers to fake repositories and recording services, then
 * returns them with a router and `wrap`; `mountHomeHost` renders that tree with the overlays and
 * adds a query helper and `unmount`. Tests steer the services by changing `answers` and read the
 * outcome from `calls`, `sent` and `taskCalls`. The overlay layer is shared by all hosts, so
 * unmount one before mounting the next.
 */
import { act, type ReactElement, type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { type HomeServices, HomeServicesContext } from '../app/pages/home/home-services';
import { PageRouter } from '../app/pages/routers/page-router';
import { fixedRoute, page, type RouteDef, route } from '../app/pages/routers/route';
import { RouterView } from '../app/pages/routers/router-view';
import { showRewardsPopup } from '../app/widgets/daily-task/rewards-popup';
import { showSignInPopup } from '../app/widgets/daily-task/sign-in-popup';
import { AdvertiseBloc } from '../bloc/advertise/advertise-bloc';
import { AppBloc } from '../bloc/app/app-bloc';
import { AuthBloc, type SessionUi } from '../bloc/auth/auth-bloc';
import { DailyTaskBloc } from '../bloc/daily-task/daily-task-bloc';
import { FcmBloc } from '../bloc/fcm/fcm-bloc';
import { HistoryBloc } from '../bloc/history/history-bloc';
import { MetaBloc } from '../bloc/meta/meta-bloc';
import { PreferenceBloc } from '../bloc/preference/preference-bloc';
import { BlocProvider, MultiBlocProvider } from '../core/bloc/react';
import { OverlayHost } from '../core/global-ui/overlay-host';
import { overlayLayer } from '../core/global-ui/overlay-layer';
import { overlayBackHandler, overlayRouteObserver } from '../core/global-ui/overlay-route-observer';
import type { Navigator } from '../core/navigation/navigator';
import type { LocalStoreRepository } from '../domain/repository/local-store-repository';
import { AuthUseCase } from '../domain/usecases/auth-use-case';
import { TaskUseCase } from '../domain/usecases/task-use-case';
import type { PushMessage } from '../platform/push/push-message';
import { BrowserHistory } from '../platform/router/history';
import type { WebTrust } from '../utils/web/trusted-origins';
import { adsHarness } from './ads';
import { harness } from './app-bloc-fakes';
import { FakeAuthRepository, fakeEnvironment, memoryStore } from './auth';
import { FakeTaskRepository, fakeDailyTaskDeps } from './daily-tasks';
import { MemoryHistoryUseCase, quietHistoryDeps } from './history';
import { initTestI18n } from './i18n';
import { quietMetaBloc } from './meta';
import { fakeFcmDeps } from './push';

// Test support for the home shell and the mine page: their controllers, recording services
// and a router whose other pages only show their path and arguments.

/** The real History API, except that leaving the app is not done. */
class StayingHistory extends BrowserHistory {
  /**
   * Does nothing because the history driven here belongs to the very page the test runs in.
   */
  override leave(): void {}
}

/**
 * The path goes into an attribute and the arguments into the text as JSON, so a test can check
 * where a navigation led without the real page's dependencies. Arguments that JSON drops, such as
 * functions, do not show.
 */
function RecordedPage(props: { readonly path: string; readonly args: unknown }): ReactElement {
  return (
    <p data-testid="recorded-page" data-path={props.path}>
      {JSON.stringify(props.args)}
    </p>
  );
}

/**
 * Addresses answered by `RecordedPage`. If a page under test starts to open a new one, add it here
 * or pass a route in `options.routes`.
 */
const RECORDED = [
  '/webview',
  '/chat',
  '/account/profile',
  '/bind-account',
  '/account/preference',
  '/account/contact',
  '/character/create/list',
  '/character/list',
];

/** Every event a controller was sent. */
function recordEvents<B extends { add(event: { readonly type: string }): void }>(bloc: B) {
  const events: Array<{ readonly type: string }> = [];
  // Bound before `add` is replaced below; calling `bloc.add` from inside the wrapper would call
  // the wrapper again without end.
  const add = bloc.add.bind(bloc);
  // Replaces the method on this one instance. Events sent earlier, for example while the
  // controller was being built, are not in the list.
  bloc.add = (event) => {
    // Noted before it is handled, so an event that the handler sends in turn comes after its
    // cause, and one whose handling throws is still listed.
    events.push(event);
    add(event);
  };
  return events;
}

export interface HomeHostOptions {
  /** The page at "/". */
  readonly root: (props: Record<string, never>) => ReactElement;
  /**
   * Renders under `StrictMode`, where React's development build runs effects an extra time, which
   * shows up set-up code without a matching clean-up.
   */
  readonly strict?: boolean;
  readonly trust?: WebTrust;
  readonly privacyOptionsRequired?: boolean;
  /** The meta configuration's page addresses. */
  readonly urls?: Readonly<Record<string, string>>;
  /** Extra routes ("/home"). */
  readonly routes?: readonly RouteDef[];
  /** The history controller; one over an empty list in memory when absent. */
  readonly history?: (parts: {
    readonly authBloc: AuthBloc;
    readonly store: LocalStoreRepository;
  }) => HistoryBloc;
  /** The clock of the home services. */
  readonly now?: () => number;
  /** Runs before the first render, to set what pages read at set-up. */
  readonly before?: (parts: {
    readonly appBloc: AppBloc;
    readonly authBloc: AuthBloc;
    readonly meta: MetaBloc;
  }) => void | Promise<void>;
}

/**
 * Taken from the function's return value, so a part added there appears in the type without a
 * change here.
 */
export type HomeHost = Awaited<ReturnType<typeof mountHomeHost>>;
export type HomeParts = Awaited<ReturnType<typeof createHomeParts>>;

/**
 * Every controller and service the home pages read, a router over the given root page, and
 * `wrap`, which puts a tree under their providers.
 */
export async function createHomeParts(options: HomeHostOptions) {
  const i18n = await initTestI18n();
  const app = harness();
  const appBloc: AppBloc = app.build();
  const { store } = memoryStore();
  const authRepository = new FakeAuthRepository();
  // Shows nothing, and `translate` returns the key itself, so any text the auth controller asks
  // for is a key in every language.
  const quietUi: SessionUi = {
    showLoading: () => {},
    dismissLoading: () => {},
    toastFailure: () => {},
    toast: () => {},
    translate: (key) => key,
  };
  const authBloc = new AuthBloc(
    new AuthUseCase(authRepository, store, fakeEnvironment().env),
    quietUi,
  );
  const push = fakeFcmDeps();
  const fcm = new FcmBloc(push.deps);
  const historyUseCase = new MemoryHistoryUseCase();
  // When `options.history` supplies the controller, the returned `historyUseCase` is not connected
  // to it, and changing its rows does not affect the page.
  const history =
    options.history?.({ authBloc, store }) ??
    new HistoryBloc(historyUseCase, quietHistoryDeps(authBloc, store));
  // The real task controller over a scripted repository; it opens the real popups.
  const taskRepository = new FakeTaskRepository();
  const taskDeps = fakeDailyTaskDeps();
  // The spread brings in the recording deps; the two popup functions after it must stay after it,
  // or the recording-only versions would win.
  const tasks = new DailyTaskBloc(new TaskUseCase(taskRepository), authBloc, {
    ...taskDeps.deps,
    showSignInPopup: () => {
      // Counts the popup through the recording dep, then opens the real one, so a test can check
      // `taskCalls` as well as the DOM.
      taskDeps.deps.showSignInPopup();
      showSignInPopup();
    },
    showRewardsPopup: (rewards) => {
      taskDeps.deps.showRewardsPopup(rewards);
      showRewardsPopup(rewards);
    },
  });
  const meta = quietMetaBloc({ urls: options.urls ?? {} });
  const ads = adsHarness().bloc;
  // Set only when the option is on; otherwise the value from the ads harness stands.
  if (options.privacyOptionsRequired) ads.privacyOptionsRequired = true;
  const preference = new PreferenceBloc(app.config, () => appBloc);
  const sent = {
    history: recordEvents(history),
    tasks: recordEvents(tasks),
    ads: recordEvents(ads),
    preference: [] as Array<{ readonly type: string }>,
  };
  // Unlike the three recorders above, this does not pass the event on. Preference events are
  // listed in `sent.preference`, but the controller does not act on them, so a test should check
  // the list and not wait for a new state.
  preference.add = (event) => void sent.preference.push(event);

  const calls = {
    tracked: [] as Array<[string, unknown]>,
    external: [] as string[],
    mailto: [] as string[],
    copied: [] as string[],
    exits: 0,
    parsed: [] as PushMessage[],
    tokenUploads: 0,
    microphoneChecks: 0,
  };
  // Grants the dialog's second ask would give, run by the test.
  const later: Array<() => void> = [];
  // Looked up at each call, so a test can change an answer after mounting and the next call
  // follows it.
  const answers: {
    mailtoOpens: boolean;
    copyWorks: boolean;
    token: string | undefined;
    microphone: 'granted' | 'refused' | 'later';
  } = {
    mailtoOpens: false,
    copyWorks: true,
    token: 'tok-1',
    microphone: 'granted',
  };
  // Holds the language setting for this host alone; it starts unset each time.
  let language: string | undefined;
  const services: HomeServices = {
    store,
    settings: {
      get language() {
        return language;
      },
      set language(value) {
        language = value;
      },
    },
    getToken: async () => answers.token,
    track: (name, params) => void calls.tracked.push([name, params]),
    now: options.now ?? (() => Date.now()),
    // Fixed, whatever a page stores in `settings.language`; the two are not linked.
    language: () => 'en',
    openExternal: (url) => void calls.external.push(url),
    openMailto: async (uri) => {
      calls.mailto.push(uri);
      return answers.mailtoOpens;
    },
    copyText: async (text) => {
      calls.copied.push(text);
      return answers.copyWorks;
    },
    exitApp: () => {
      calls.exits += 1;
    },
    parseMessage: async (_navigator: Navigator, message) => {
      calls.parsed.push(message);
      // Handling a message uses it up. Left in place, it would be found again by the next code
      // that reads `fcm.message`.
      fcm.message = undefined;
      return true;
    },
    checkNotificationPermission: async () => true,
    uploadPushToken: async () => {
      calls.tokenUploads += 1;
    },
    webTrust: () => options.trust ?? { apiBase: 'https://api.tolvu.test', listed: [], dev: false },
    checkMicrophonePermission: async (onGranted) => {
      calls.microphoneChecks += 1;
      // With `later`, the check returns false now and the grant waits in `laterGrants` for the
      // test to run. With `granted`, the caller goes by the returned true and the callback is not
      // called.
      if (answers.microphone === 'later') later.push(onGranted);
      return answers.microphone === 'granted';
    },
  };

  // Awaited after the controllers exist but before the router does, so state set here, even
  // asynchronously, is in place when the routes are first built.
  await options.before?.({ appBloc, authBloc, meta });
  const routes: RouteDef[] = [
    fixedRoute('/', () => page('Root', options.root, {})),
    ...(options.routes ?? []),
    ...RECORDED.map((path) =>
      route(path, (args) => page(path, RecordedPage, { path, args: args.values })),
    ),
  ];
  const router = new PageRouter({
    routes,
    history: new StayingHistory(),
    observers: [overlayRouteObserver()],
  });
  router.addBackHandler(overlayBackHandler());

  // Hands the providers existing instances, so components use the same controllers that the test
  // holds. It also works without `mountHomeHost`, for a test that renders some other tree.
  const wrap = (children: ReactNode): ReactElement => (
    <I18nextProvider i18n={i18n}>
      <HomeServicesContext.Provider value={services}>
        <MultiBlocProvider
          providers={[
            <BlocProvider key="app" type={AppBloc} value={appBloc} />,
            <BlocProvider key="auth" type={AuthBloc} value={authBloc} />,
            <BlocProvider key="fcm" type={FcmBloc} value={fcm} />,
            <BlocProvider key="history" type={HistoryBloc} value={history} />,
            <BlocProvider key="tasks" type={DailyTaskBloc} value={tasks} />,
            <BlocProvider key="meta" type={MetaBloc} value={meta} />,
            <BlocProvider key="ads" type={AdvertiseBloc} value={ads} />,
            <BlocProvider key="pref" type={PreferenceBloc} value={preference} />,
          ]}
        >
          {children}
        </MultiBlocProvider>
      </HomeServicesContext.Provider>
    </I18nextProvider>
  );

  return {
    i18n,
    router,
    appBloc,
    authBloc,
    authRepository,
    store,
    fcm,
    push,
    meta,
    history,
    historyUseCase,
    tasks,
    taskRepository,
    taskCalls: taskDeps.calls,
    sent,
    calls,
    answers,
    laterGrants: later,
    services,
    wrap,
  };
}

/** Mounts the router view and the overlays under every controller and service they read. */
export async function mountHomeHost(options: HomeHostOptions) {
  const parts = await createHomeParts(options);
  const { router } = parts;
  const host = document.createElement('div');
  // The explicit width and height win over the right and bottom edges of `inset:0`, so pages are
  // laid out in a box of 390 by 844 pixels whatever the window size.
  host.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;width:390px;height:844px';
  document.body.append(host);
  const root: Root = createRoot(host);
  const tree = parts.wrap(
    <>
      <RouterView router={router} />
      <OverlayHost />
    </>,
  );
  await act(async () => root.render(options.strict ? <StrictMode>{tree}</StrictMode> : tree));
  // The router finishes its work with the browser history asynchronously. Waiting inside `act`
  // lets React apply the updates this causes before the test looks at the page.
  await act(() => router.whenSynced());

  return {
    ...parts,
    host,
    // Searches inside the host only; an element rendered elsewhere in the document has to be
    // looked up through `document`.
    q: (selector: string) => host.querySelector<HTMLElement>(selector),
    // The order matters: the tree goes first, so components run their clean-up while the router
    // and the controllers still work, and the controllers are closed last.
    async unmount() {
      await act(async () => root.unmount());
      router.dispose();
      host.remove();
      // The layer belongs to its module and outlives this host, so a popup left open would
      // otherwise turn up in the next test.
      act(() => overlayLayer.clear());
      await parts.appBloc.close();
      await parts.authBloc.close();
      await parts.fcm.close();
      await parts.history.close();
    },
  };
}
