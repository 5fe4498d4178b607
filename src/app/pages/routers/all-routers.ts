import { appBloc } from '../../../accessors';
import { exitApp } from '../../../platform/back-button';
import { nativeApp } from '../../../platform/capacitor';
import { BrowserHistory } from '../../../platform/history';
import { RouteHistoryObserver } from '../../../utils/router/route-history-observer';
import { RouterHistoryManager } from '../../../utils/router/router-history-manager';
import { appRoutes } from './app-routes';
import { PageRouter } from './page-router';

/** The app's router over the browser's session history; the registry builds it once. */
export function createAllRouters(): PageRouter {
  const manager = RouterHistoryManager.instance;
  const native = nativeApp();
  const router = new PageRouter({
    routes: appRoutes,
    history: new BrowserHistory(),
    // The overlay layer's observer goes before the history observer once it lands.
    observers: [new RouteHistoryObserver(manager)],
    env: {
      onboardingLayout: () => {
        const app = appBloc();
        return { stepMatchSwiper: app.stepMatchSwiper, stepMatchList2: app.stepMatchList2 };
      },
    },
    ...(native ? { exitApp: () => exitApp(manager.currentRoute, native) } : {}),
  });
  manager.attach(router);
  return router;
}
