import { type EventRecorder, recordEvent } from '../../core/analytics/record-event';
import { logger } from '../../core/logger/logger';
import type { NavigatorObserver, RouteInfo } from '../../core/navigation/navigator';
import { RouterHistoryManager } from './router-history-manager';

/** Keeps the route history in step with the stack and records "page_show" for each page shown. */
export class RouteHistoryObserver implements NavigatorObserver {
  constructor(
    private readonly manager: RouterHistoryManager = RouterHistoryManager.instance,
    private readonly record: EventRecorder = recordEvent,
  ) {}

  didPush(route: RouteInfo): void {
    this.manager.add(route.name);
    this.#logRoutes();
    this.#pageShow(route);
  }

  didPop(route: RouteInfo): void {
    logger.debug(`didPop: ${route.name ?? ''}`);
    this.manager.removeRouterByName(route.name);
    this.#logRoutes();
  }

  didRemove(route: RouteInfo): void {
    logger.debug(`didRemove: ${route.name ?? ''}`);
    this.manager.removeRouterByName(route.name);
    this.#logRoutes();
  }

  // A replacing page is shown too, so it counts as a page view like a push.
  didReplace(next: RouteInfo, old: RouteInfo | undefined): void {
    this.manager.add(next.name);
    this.manager.removeRouterByName(old?.name);
    logger.debug(`didReplace: ${old?.name ?? ''}`);
    this.#logRoutes();
    this.#pageShow(next);
  }

  #pageShow(route: RouteInfo): void {
    this.record('page_show', { info: route.name ?? '' });
  }

  #logRoutes(): void {
    logger.debug('routes: ', this.manager.history);
  }
}
