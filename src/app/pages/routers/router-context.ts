import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { BackHandler } from '../../../core/navigation/navigator';
import type { PageEntry, PageRouter } from './page-router';

export interface PageScope {
  readonly router: PageRouter;
  readonly entry: PageEntry;
  /** True while the entry is the top of the stack. */
  readonly isTop: boolean;
  /** False for the bottom page: there is nothing to go back to. */
  readonly canGoBack: boolean;
}

export const RouterContext = createContext<PageRouter | null>(null);
export const PageScopeContext = createContext<PageScope | null>(null);

/** The app's router, from anywhere under the router view. */
export function useRouter(): PageRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter is used outside the router view');
  return router;
}

/** The stack entry this component renders in. */
export function usePageScope(): PageScope {
  const scope = useContext(PageScopeContext);
  if (!scope) throw new Error('usePageScope is used outside a page');
  return scope;
}

/**
 * The page's own Back blocker: asked on Back while this page is on top, after the overlays.
 * Return true to take the Back (the page and its browser entry stay).
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const { router, entry } = usePageScope();
  const latest = useRef(handler);
  // Layout effects: the blocker is in place when the page commits, so a Back pressed as soon
  // as the page shows is already caught.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useLayoutEffect(() => {
    if (!enabled) return;
    return router.addBackHandler(() => latest.current(), { entry: entry.key });
  }, [router, entry.key, enabled]);
}
