import type { ReactNode } from 'react';

/** What navigation observers and history code know of one entry of the page stack. */
export interface RouteInfo {
  /** Unique per entry for the life of the router. */
  readonly key: string;
  readonly kind: 'page' | 'popup';
  /** The table path the entry was opened with; none for popups. */
  readonly path: string | undefined;
  /**
   * The name kept in the route history: the path for pages with the standard transition;
   * none for fade pages, popups and error pages.
   */
  readonly name: string | undefined;
}

/**
 * Told synchronously of every change of the page stack, in registration order. A go reaches
 * observers as the push of the new page followed by removals of the old ones (top first).
 */
export interface NavigatorObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didPop?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didRemove?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didReplace?(next: RouteInfo, old: RouteInfo | undefined): void;
}

/** Asked on Back; true means it took the Back and nothing else happens. */
export type BackHandler = () => boolean;

export interface PopupOptions {
  /** CSS colour of the backdrop; transparent when not given. */
  readonly barrier?: string;
  /** Whether a tap on the backdrop closes the popup (with no result). Default true. */
  readonly dismissible?: boolean;
}

/** Builds a popup's content; `close` pops it with an optional result. */
export type PopupBuilder<T> = (close: (result?: T) => void) => ReactNode;

/** The navigation operations of the app's page stack. */
export interface Navigator {
  /** Opens a page on top; resolves with the value it is popped with (nothing on a plain pop). */
  push<T = unknown>(path: string, args?: unknown): Promise<T | undefined>;
  /** Replaces the whole stack by the target page (keeps a bottom page of the same path). */
  go(path: string, args?: unknown): void;
  /** Exchanges the top entry for the new page; resolves like push. */
  replace<T = unknown>(path: string, args?: unknown): Promise<T | undefined>;
  /** Closes the top entry with an optional result; ignored (with a log) on the root page. */
  pop(result?: unknown): void;
  /** Pops until the top matches the path or predicate, never past the root page. */
  popUntil(target: string | ((route: RouteInfo) => boolean)): void;
  /** Opens a sheet or dialog as a stack entry: Back and pop close it like a page. */
  pushPopup<T = unknown>(builder: PopupBuilder<T>, options?: PopupOptions): Promise<T | undefined>;
  /** An in-app back arrow: asks the Back-handler chain, then pops unless on the root page. */
  maybePop(result?: unknown): boolean;
  readonly canPop: boolean;
  /** The top entry; none before the router starts. */
  readonly current: RouteInfo | undefined;
}
