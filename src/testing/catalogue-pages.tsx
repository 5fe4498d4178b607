/*
 * Mounts a given set of routes with the real router and overlays, and with repositories that talk
 * to the local server. Dependencies are registered first, then the router is made and attached to
 * the shared history manager, and React renders last, since pages may look up their dependencies
 * as they draw. Permissions are scripted and events for the app controller are collected in an
 * array. The caller must await `unmount`, because the overlay layer, the history manager and the
 * page address are shared with the next mount.
 */
import '../theme/global.css';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { PageRouter } from '../app/pages/routers/page-router';
import type { RouteDef } from '../app/pages/routers/route';
import { RouterView } from '../app/pages/routers/router-view';
import { presentPermissionDialog } from '../app/widgets/permission-dialog';
import type { AppBloc } from '../bloc/app/app-bloc';
import type { AppEvent } from '../bloc/app/app-event';
import { SearchBloc } from '../bloc/search/search-bloc';
import { inject, registry } from '../core/di/registry';
import { OverlayHost } from '../core/global-ui/overlay-host';
import { overlayLayer } from '../core/global-ui/overlay-layer';
import { overlayBackHandler, overlayRouteObserver } from '../core/global-ui/overlay-route-observer';
import { ChatApiService } from '../data/api/chat-api';
import { LocalStoreApi } from '../data/api/local-store-api';
import { PageConfigApiService } from '../data/api/page-config-api';
import { ChatRepositoryImpl } from '../data/repository/chat-repository-impl';
import { LocalStoreRepositoryImpl } from '../data/repository/local-store-repository-impl';
import { PageConfigRepositoryImpl } from '../data/repository/page-config-repository-impl';
import { TemplateRepositoryImpl } from '../data/repository/template-repository-impl';
import { MemoryKvBackend } from '../platform/kv-backend';
import { PermissionUtils } from '../platform/permissions/permission-utils';
import { BrowserHistory } from '../platform/router/history';
import { RouterHistoryManager } from '../platform/router/router-history-manager';
import { T } from '../tokens';
import { initTestI18n } from './i18n';
import { installListRegistry, type ListRegistry } from './list-views';
import { type PermissionScript, ScriptedPermissionService } from './scripted-permissions';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// React reads this global to know that updates are wrapped in `act`; without it `act` warns that
// the environment is not set up for it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// Browser tests of the catalogue pages: the real router, overlays and catalogue data
// against the local server, with scripted permissions and a recording app controller.

/** The real History API, except that leaving the app is recorded instead of done. */
class StayingHistory extends BrowserHistory {
  /**
   * The empty body ends a leave request here, so the browser stays on the test page.
   */
  override leave(): void {}
}

export interface CataloguePagesOptions {
  readonly routes: readonly RouteDef[];
  readonly permissions?: PermissionScript;
  /** The device store; a fresh one when absent. */
  readonly kv?: MemoryKvBackend;
}

export interface CataloguePages {
  readonly router: PageRouter;
  readonly host: HTMLElement;
  readonly list: ListRegistry;
  readonly permissions: ScriptedPermissionService;
  readonly kv: MemoryKvBackend;
  /** What the pages sent the app controller. */
  readonly appEvents: AppEvent[];
  unmount(): Promise<void>;
}

/**
 * Read once when the module loads, before a mount has moved the address, so `unmount` has a fixed
 * place to go back to.
 */
const originalUrl = location.href;

export async function mountCataloguePages(options: CataloguePagesOptions): Promise<CataloguePages> {
  const i18n = await initTestI18n();
  const list = installListRegistry();
  // Looked up after the list registry is installed, so the rows below join the ones it brings.
  const target = registry();
  const kv = options.kv ?? new MemoryKvBackend();
  const permissions = new ScriptedPermissionService(options.permissions);
  const appEvents: AppEvent[] = [];
  // Has nothing but `add`. The cast to `AppBloc` further down hides that, so a page that reads the
  // controller's state or another member would find undefined.
  const app: Pick<AppBloc, 'add'> = { add: (event) => void appEvents.push(event) };
  target.singleton(
    T.TemplateRepository,
    () => new TemplateRepositoryImpl(inject(T.TemplateApiService)),
  );
  // Built over the `kv` that is returned to the test, so a test can seed the store before
  // mounting, or pass the same backend to a second mount.
  target.singleton(
    T.LocalStoreRepository,
    () => new LocalStoreRepositoryImpl(new LocalStoreApi(kv)),
  );
  target.singleton(
    T.PageConfigRepository,
    () => new PageConfigRepositoryImpl(new PageConfigApiService(inject(T.HttpHanlder))),
  );
  // A factory row, unlike its neighbours: search state belongs to one user of the controller,
  // while the repositories under it are shared.
  target.factory(
    T.SearchBloc,
    () => new SearchBloc(inject(T.LocalStoreRepository), inject(T.PageConfigRepository)),
  );
  target.singleton(T.AppBloc, () => app as AppBloc);
  target.singleton(
    T.ChatRepository,
    () => new ChatRepositoryImpl(new ChatApiService(inject(T.HttpHanlder))),
  );
  // The answers come from the script, but the explaining dialog is the real one, so it needs the
  // mounted overlay host to appear.
  target.singleton(
    T.PermissionUtils,
    () => new PermissionUtils(permissions, { present: (model) => presentPermissionDialog(model) }),
  );

  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.append(host);
  const router = new PageRouter({
    routes: options.routes,
    history: new StayingHistory(),
    observers: [overlayRouteObserver()],
  });
  // Lets an open overlay take part in back navigation before the router acts on its pages.
  router.addBackHandler(overlayBackHandler());
  // The manager is one shared instance, so it points at this router until `unmount` attaches
  // undefined.
  RouterHistoryManager.instance.attach(router);
  const root: Root = createRoot(host);
  await act(async () => {
    root.render(
      <I18nextProvider i18n={i18n}>
        <RouterView router={router} />
        <OverlayHost />
      </I18nextProvider>,
    );
  });
  // The first render has only started the router view; this waits until the drawn page matches the
  // router's state.
  await act(() => router.whenSynced());

  return {
    router,
    host,
    list,
    permissions,
    kv,
    appEvents,
    // React goes first, while the router its components use is still alive. The address is put
    // back after the router is disposed, so the change is not taken as navigation.
    unmount: async () => {
      await act(async () => root.unmount());
      router.dispose();
      RouterHistoryManager.instance.attach(undefined);
      host.remove();
      // The overlay layer lives outside this React root, so entries left in it would show up in
      // the next mount.
      act(() => overlayLayer.clear());
      window.history.replaceState(null, '', originalUrl);
      // Views let go of their pagers a task after unmounting.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/** Lets layout, effects and the local server's replies run until `ready` holds. */
export async function until(ready: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The condition is tested before the clock, so one that already holds returns at once, and one
  // that comes true during the last wait still passes. Otherwise it is tested again about every 20
  // ms.
  while (!ready()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    // The wait happens inside `act`, so state updates from replies and timers in that time are
    // applied before the next test of the condition.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}
