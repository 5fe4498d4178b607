import { appBloc } from '../../../accessors';
import {
  overlayBackHandler,
  overlayRouteObserver,
} from '../../../core/global-ui/overlay-route-observer';
import { exitApp } from '../../../platform/back-button';
import { nativeApp } from '../../../platform/capacitor';
import { BrowserHistory } from '../../../platform/router/history';
import { RouteHistoryObserver } from '../../../platform/router/route-history-observer';
import { RouterHistoryManager } from '../../../platform/router/router-history-manager';
import { registerTestHook } from '../../../platform/test-hooks';
import { firstScreenRoutes } from './first-screen-routes';
import { PageRouter } from './page-router';
import type { RouteDef } from './route';

let laterRoutes: readonly RouteDef[] | undefined;

/** Every page past the first screen: in a chunk of its own, fetched with the later rows. */
export async function loadLaterRoutes(): Promise<readonly RouteDef[]> {
  // The later pages' picture table comes beside them, not after their first picture.
  import('../../../assets/later-assets').catch(() => undefined);
  laterRoutes ??= (await import('./later-routes')).laterRoutes;
  return laterRoutes;
}

/** The app's router over the browser's session history; the registry builds it once. */
export function createAllRouters(): PageRouter {
  const manager = RouterHistoryManager.instance;
  const native = nativeApp();
  const router = new PageRouter({
    routes: firstScreenRoutes,
    lateRoutes: loadLaterRoutes,
    lateRoutesIfLoaded: () => laterRoutes,
    history: new BrowserHistory(),
    observers: [overlayRouteObserver(), new RouteHistoryObserver(manager)],
    env: {
      onboardingLayout: () => {
        const app = appBloc();
        return { stepMatchSwiper: app.stepMatchSwiper, stepMatchList2: app.stepMatchList2 };
      },
    },
    ...(native ? { exitApp: () => exitApp(manager.currentRoute, native) } : {}),
  });
  // Open overlays answer Back before any page.
  router.addBackHandler(overlayBackHandler());
  manager.attach(router);
  // Test builds only: end-to-end tests navigate through `window.__tolvu.router`.
  registerTestHook('router', router);
  return router;
}
