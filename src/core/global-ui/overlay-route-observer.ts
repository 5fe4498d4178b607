import type { NavigatorObserver, RouteInfo } from '../navigation/navigator';
import { type OverlayLayer, overlayLayer } from './overlay-layer';

/**
 * Tells the overlay layer of page changes: overlays opened with `crossPage` false close when
 * a page is pushed, popped, removed or replaced. Popups (sheets, dialogs of the router) are
 * no page change.
 */
export function overlayRouteObserver(layer: OverlayLayer = overlayLayer): NavigatorObserver {
  const changed = (...routes: ReadonlyArray<RouteInfo | undefined>) => {
    if (routes.some((route) => route?.kind === 'page')) layer.closeOnPageChange();
  };
  return {
    didPush: (route) => changed(route),
    didPop: (route) => changed(route),
    didRemove: (route) => changed(route),
    didReplace: (next, old) => changed(next, old),
  };
}

/** The layer's answer to Back, for the router's Back-handler chain (asked before any page). */
export function overlayBackHandler(layer: OverlayLayer = overlayLayer): () => boolean {
  return () => layer.handleBack();
}
