import type { ReactNode } from 'react';
import { type EventRecorder, recordEvent } from '../../../core/analytics/record-event';
import { logger } from '../../../core/logger/logger';
import type {
  BackHandler,
  Navigator,
  NavigatorObserver,
  PopupBuilder,
  PopupOptions,
  RouteInfo,
} from '../../../core/navigation/navigator';
import type { HistoryAdapter } from '../../../platform/router/history';
import { type JsonMap, normaliseArgs, RouteArgumentError } from './normalise-args';
import type { BuiltPage, RouteBuild, RouteDef, RouteEnvironment, RouteEvent } from './route';
import { RouteArgs } from './route-args';

export type EntryContent =
  | { readonly type: 'page'; readonly page: BuiltPage }
  | { readonly type: 'error'; readonly reason: string }
  | {
      readonly type: 'popup';
      readonly render: (close: (result?: unknown) => void) => ReactNode;
      readonly barrier: string | undefined;
      readonly dismissible: boolean;
    };

/** One entry of the page stack. */
export interface PageEntry extends RouteInfo {
  /** Creation order; later entries draw above earlier ones. */
  readonly seq: number;
  readonly transition: 'standard' | 'fade' | 'popup';
  /** The normalised arguments the page was built from. */
  readonly args: JsonMap;
  readonly content: EntryContent;
  /** False for entries that appear without a transition (the first page). */
  readonly animateIn: boolean;
}

/** How a removed entry leaves: sliding or fading out, or held still under the new page. */
export type ExitKind = 'pop' | 'covered';

export interface ExitingEntry {
  readonly entry: PageEntry;
  readonly kind: ExitKind;
}

/** What the view renders: the stack, and the entries still playing their way out. */
export interface RouterSnapshot {
  readonly entries: readonly PageEntry[];
  readonly exiting: readonly ExitingEntry[];
}

export interface PageRouterOptions {
  readonly routes: readonly RouteDef[];
  /**
   * Routes that arrive later (`loadLateRoutes`): a navigation to a path none of the routes
   * know waits for them, and navigation after it waits its turn.
   */
  readonly lateRoutes?: () => Promise<readonly RouteDef[]>;
  /** The late routes when their code is already there: they are then taken in at once. */
  readonly lateRoutesIfLoaded?: () => readonly RouteDef[] | undefined;
  readonly history: HistoryAdapter;
  /** Told of every stack change, in this order. */
  readonly observers?: readonly NavigatorObserver[];
  readonly env?: RouteEnvironment;
  /** Where route events ("role_view", "chat_show") go. */
  readonly record?: EventRecorder;
  /** System Back on the root page that no handler took; default: leave the session history. */
  readonly exitApp?: () => void;
  readonly initialPath?: string;
}

type Resolved =
  | {
      readonly ok: true;
      readonly def: RouteDef;
      readonly args: JsonMap;
      readonly build: RouteBuild;
    }
  | { readonly ok: false; readonly reason: string };

const defaultEnv: RouteEnvironment = {
  onboardingLayout: () => ({ stepMatchSwiper: true, stepMatchList2: false }),
};

// A traversal the browser never answers (no such entry) must not freeze the sync.
const TRAVERSAL_TIMEOUT_MS = 1000;

const SAFE_PATH = /^\/(?!\/)[A-Za-z0-9\-._~/]*$/;

/**
 * The app's page stack over a session history. The stack is the truth and changes
 * synchronously; the history follows one traversal at a time, so the browser's Back and
 * Forward, a reload and programmatic navigation never disagree about which page is shown.
 */
export class PageRouter implements Navigator {
  readonly #routes: Map<string, RouteDef>;
  #lateRoutes: (() => Promise<readonly RouteDef[]>) | undefined;
  readonly #lateIfLoaded: () => readonly RouteDef[] | undefined;
  #lateLoad: Promise<void> | undefined;
  // Navigation waiting for the late routes, in call order; later calls queue behind it.
  #queue: Promise<void> | undefined;
  #queued = 0;
  #draining = false;
  readonly #history: HistoryAdapter;
  readonly #observers: readonly NavigatorObserver[];
  readonly #env: RouteEnvironment;
  readonly #record: EventRecorder;
  readonly #exitApp: () => void;
  readonly #initialPath: string;

  #snapshot: RouterSnapshot = { entries: [], exiting: [] };
  readonly #listeners = new Set<() => void>();
  readonly #results = new Map<string, (value: unknown) => void>();
  readonly #overlayHandlers: BackHandler[] = [];
  readonly #pageHandlers = new Map<string, BackHandler[]>();
  readonly #syncWaiters: Array<() => void> = [];
  #seq = 0;
  #started = false;
  #disposed = false;
  #browserIndex = -1;
  #pending: number | undefined;
  #pendingTimer: ReturnType<typeof setTimeout> | undefined;
  #unlisten: (() => void) | undefined;

  constructor(options: PageRouterOptions) {
    this.#routes = new Map(options.routes.map((def) => [def.path, def]));
    this.#lateRoutes = options.lateRoutes;
    this.#lateIfLoaded = options.lateRoutesIfLoaded ?? (() => undefined);
    this.#history = options.history;
    this.#observers = options.observers ?? [];
    this.#env = options.env ?? defaultEnv;
    this.#record = options.record ?? recordEvent;
    this.#exitApp = options.exitApp ?? (() => this.#history.leave());
    this.#initialPath = options.initialPath ?? '/';
  }

  // ── reading ──

  get entries(): readonly PageEntry[] {
    return this.#snapshot.entries;
  }

  /** The top entry; none before the router starts. */
  get current(): PageEntry | undefined {
    return this.#snapshot.entries.at(-1);
  }

  get canPop(): boolean {
    return this.#snapshot.entries.length > 1;
  }

  readonly getSnapshot = (): RouterSnapshot => this.#snapshot;

  /** Called after every change of the snapshot. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Resolves once the session history has caught up with the stack. */
  whenSynced(): Promise<void> {
    if (this.#pending === undefined) return Promise.resolve();
    return new Promise((resolve) => this.#syncWaiters.push(resolve));
  }

  // ── lifetime ──

  /** Opens the first page and takes over the session history. Idempotent. */
  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.#unlisten = this.#history.listen((index) => this.#onTraversal(index));
    // The entry the app was loaded in becomes a guard below the root page, so a Back on the
    // root page reaches the app first; a reload at any path starts again at the first page.
    this.#history.replace(-1, this.#initialPath);
    this.#browserIndex = -1;
    const resolved = this.#resolve(this.#initialPath, undefined);
    const entry = resolved.ok
      ? this.#pageEntry(this.#initialPath, resolved, false)
      : this.#errorEntry(this.#initialPath, resolved.reason);
    void this.#pushEntry(entry, resolved.ok ? resolved.build.events : undefined);
  }

  /**
   * Loads the late routes once and adds them (a failed load is tried again by the next
   * call). Without late routes it resolves at once.
   */
  loadLateRoutes(): Promise<void> {
    const load = this.#lateRoutes;
    if (!load) return Promise.resolve();
    this.#lateLoad ??= load().then(
      (defs) => this.#addLateRoutes(defs),
      (error: unknown) => {
        this.#lateLoad = undefined;
        throw error;
      },
    );
    return this.#lateLoad;
  }

  #addLateRoutes(defs: readonly RouteDef[]): void {
    if (this.#lateRoutes === undefined) return;
    this.#lateRoutes = undefined;
    for (const def of defs) {
      if (this.#routes.has(def.path)) logger.error(`A late route repeats ${def.path}`);
      else this.#routes.set(def.path, def);
    }
  }

  /** True when the call must wait: its path comes with the late routes, or others wait. */
  #mustWait(path: string): boolean {
    if (this.#draining) return false;
    if (this.#lateRoutes !== undefined && !this.#routes.has(path)) {
      const loaded = this.#lateIfLoaded();
      if (loaded) this.#addLateRoutes(loaded);
    }
    return this.#queued > 0 || (this.#lateRoutes !== undefined && !this.#routes.has(path));
  }

  /** Runs `navigate` once the late routes are in (or failed: it then shows the error). */
  #afterLateRoutes<T>(navigate: () => Promise<T>): Promise<T> {
    this.#queued += 1;
    const loading = this.loadLateRoutes();
    // Boxed: the next call waits for this navigation to happen, not for a pushed page's result.
    const ran = (this.#queue ?? Promise.resolve())
      .then(() => loading)
      .catch((error: unknown) => logger.error("The app's later pages could not be loaded", error))
      .then(() => {
        this.#queued -= 1;
        this.#draining = true;
        try {
          return { result: navigate() };
        } finally {
          this.#draining = false;
        }
      });
    this.#queue = ran.then(
      () => undefined,
      () => undefined,
    );
    return ran.then((box) => box.result);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#unlisten?.();
    clearTimeout(this.#pendingTimer);
    this.#listeners.clear();
  }

  // ── navigation ──

  push<T = unknown>(path: string, args?: unknown): Promise<T | undefined> {
    this.#ensureStarted();
    if (this.#mustWait(path)) return this.#afterLateRoutes(() => this.push<T>(path, args));
    const resolved = this.#resolve(path, args);
    if (!resolved.ok) return this.#pushEntry(this.#errorEntry(path, resolved.reason));
    return this.#pushEntry(this.#pageEntry(path, resolved, true), resolved.build.events);
  }

  go(path: string, args?: unknown): void {
    this.#ensureStarted();
    if (this.#mustWait(path)) {
      void this.#afterLateRoutes(async () => this.go(path, args));
      return;
    }
    const resolved = this.#resolve(path, args);
    if (!resolved.ok) {
      void this.#pushEntry(this.#errorEntry(path, resolved.reason));
      return;
    }
    const old = this.#snapshot.entries;
    const bottom = old[0];
    if (bottom && bottom.content.type === 'page' && bottom.path === path) {
      // The bottom page stays mounted and takes the new arguments.
      const kept: PageEntry = {
        ...bottom,
        args: resolved.args,
        content: { type: 'page', page: resolved.build.page },
      };
      this.#commit([kept], old.slice(1), 'pop');
      this.#reportRemovals(old, 1);
      this.#sync();
      return;
    }
    const entry = this.#pageEntry(path, resolved, true);
    this.#recordEvents(resolved.build.events);
    this.#commit([entry], old, 'covered');
    this.#notify((o) => o.didPush?.(entry, undefined));
    this.#reportRemovals(old, 0);
    this.#sync();
  }

  replace<T = unknown>(path: string, args?: unknown): Promise<T | undefined> {
    this.#ensureStarted();
    if (this.#mustWait(path)) return this.#afterLateRoutes(() => this.replace<T>(path, args));
    const resolved = this.#resolve(path, args);
    if (!resolved.ok) return this.#pushEntry(this.#errorEntry(path, resolved.reason));
    const old = this.#snapshot.entries;
    const previous = old.at(-1);
    const entry = this.#pageEntry(path, resolved, true);
    this.#recordEvents(resolved.build.events);
    const result = this.#awaitResult<T>(entry);
    this.#commit([...old.slice(0, -1), entry], previous ? [previous] : [], 'covered');
    this.#notify((o) => o.didReplace?.(entry, previous));
    if (previous) this.#settle(previous, undefined);
    this.#sync();
    return result;
  }

  pop(result?: unknown): void {
    this.#ensureStarted();
    const old = this.#snapshot.entries;
    if (old.length <= 1) {
      logger.info('pop on the root page is ignored');
      return;
    }
    this.#popTo(old.length - 2, result);
  }

  popUntil(target: string | ((route: RouteInfo) => boolean)): void {
    this.#ensureStarted();
    const matches = typeof target === 'string' ? (r: RouteInfo) => r.path === target : target;
    const old = this.#snapshot.entries;
    let keep = old.length - 1;
    while (keep > 0 && !matches(old[keep] as PageEntry)) keep -= 1;
    if (keep < old.length - 1) this.#popTo(keep, undefined);
  }

  pushPopup<T = unknown>(
    builder: PopupBuilder<T>,
    options: PopupOptions = {},
  ): Promise<T | undefined> {
    this.#ensureStarted();
    const seq = this.#nextSeq();
    const entry: PageEntry = {
      key: `entry-${seq}`,
      seq,
      kind: 'popup',
      path: undefined,
      name: undefined,
      transition: 'popup',
      args: {},
      content: {
        type: 'popup',
        render: builder as (close: (result?: unknown) => void) => ReactNode,
        barrier: options.barrier,
        dismissible: options.dismissible ?? true,
      },
      animateIn: true,
    };
    return this.#pushEntry(entry);
  }

  /**
   * Closes one entry with a result: a pop when it is on top, else a removal without a
   * transition. Popups and pages use it to close themselves; unknown keys are ignored.
   */
  close(key: string, result?: unknown): void {
    const old = this.#snapshot.entries;
    const at = old.findIndex((entry) => entry.key === key);
    if (at < 0) return;
    if (at === old.length - 1) {
      if (at === 0) logger.info('pop on the root page is ignored');
      else this.#popTo(at - 1, result);
      return;
    }
    if (at === 0) return;
    const entry = old[at] as PageEntry;
    this.#commit([...old.slice(0, at), ...old.slice(at + 1)], [entry], 'pop');
    this.#notify((o) => o.didRemove?.(entry, old[at - 1]));
    this.#settle(entry, result);
    this.#sync();
  }

  maybePop(result?: unknown): boolean {
    this.#ensureStarted();
    if (this.#askPageHandlers()) return true;
    if (!this.canPop) return false;
    this.pop(result);
    return true;
  }

  /** The system Back (Android's button): the Back-handler chain, else a pop, else exit. */
  handleSystemBack(): void {
    this.#ensureStarted();
    if (this.#askBackChain()) return;
    if (this.canPop) this.pop();
    else this.#exitApp();
  }

  // ── Back-handler chain ──

  /**
   * Registers a Back handler. Without `entry` it is an overlay handler, asked before any
   * page; with `entry` it is that entry's own blocker, asked only while it is on top.
   * Within each group the newest handler is asked first. Returns the unregister function.
   */
  addBackHandler(handler: BackHandler, options: { readonly entry?: string } = {}): () => void {
    const list =
      options.entry === undefined
        ? this.#overlayHandlers
        : (this.#pageHandlers.get(options.entry) ??
          this.#pageHandlers.set(options.entry, []).get(options.entry));
    if (!list) return () => {};
    list.push(handler);
    return () => {
      const at = list.indexOf(handler);
      if (at >= 0) list.splice(at, 1);
    };
  }

  /** The view calls this when an exiting entry finished its transition. */
  finishExit(key: string): void {
    const exiting = this.#snapshot.exiting.filter((item) => item.entry.key !== key);
    if (exiting.length === this.#snapshot.exiting.length) return;
    this.#snapshot = { entries: this.#snapshot.entries, exiting };
    this.#emit();
  }

  // ── internals: building ──

  #ensureStarted(): void {
    if (!this.#started) this.start();
  }

  #nextSeq(): number {
    this.#seq += 1;
    return this.#seq;
  }

  #resolve(path: string, extra: unknown): Resolved {
    const def = this.#routes.get(path);
    if (!def) return this.#failed(path, 'no such route', undefined);
    try {
      const args = def.readsArgs ? normaliseArgs(extra) : {};
      const build = def.build(new RouteArgs(args), this.#env);
      return { ok: true, def, args, build };
    } catch (error) {
      if (error instanceof RouteArgumentError) return this.#failed(path, error.message, error.key);
      logger.error(`Page not built: ${path}: its builder threw`, error);
      return { ok: false, reason: 'the page could not be built' };
    }
  }

  #failed(path: string, reason: string, key: string | undefined): Resolved {
    logger.error(`Page not built: ${path}: ${reason}`, key === undefined ? {} : { key });
    return { ok: false, reason };
  }

  #pageEntry(path: string, resolved: Resolved & { ok: true }, animateIn: boolean): PageEntry {
    const seq = this.#nextSeq();
    const { transition } = resolved.def;
    return {
      key: `entry-${seq}`,
      seq,
      kind: 'page',
      path,
      name: transition === 'standard' ? path : undefined,
      transition,
      args: resolved.args,
      content: { type: 'page', page: resolved.build.page },
      animateIn,
    };
  }

  #errorEntry(path: string, reason: string): PageEntry {
    const seq = this.#nextSeq();
    return {
      key: `entry-${seq}`,
      seq,
      kind: 'page',
      path,
      name: undefined,
      transition: 'standard',
      args: {},
      content: { type: 'error', reason },
      animateIn: true,
    };
  }

  // ── internals: stack changes ──

  #awaitResult<T>(entry: PageEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#results.set(entry.key, resolve as (value: unknown) => void);
    });
  }

  #pushEntry<T>(entry: PageEntry, events?: readonly RouteEvent[]): Promise<T | undefined> {
    const previous = this.#snapshot.entries.at(-1);
    const result = this.#awaitResult<T>(entry);
    this.#recordEvents(events);
    this.#commit([...this.#snapshot.entries, entry], [], 'pop');
    this.#notify((o) => o.didPush?.(entry, previous));
    this.#sync();
    return result;
  }

  #popTo(keep: number, result: unknown, sync = true): void {
    const old = this.#snapshot.entries;
    this.#commit(old.slice(0, keep + 1), old.slice(keep + 1), 'pop');
    const top = old.length - 1;
    for (let at = top; at > keep; at -= 1) {
      const entry = old[at] as PageEntry;
      this.#notify((o) => o.didPop?.(entry, old[at - 1]));
      this.#settle(entry, at === top ? result : undefined);
    }
    if (sync) this.#sync();
  }

  /** Notifies removals of `old[from..]`, top first, and settles their results. */
  #reportRemovals(old: readonly PageEntry[], from: number): void {
    for (let at = old.length - 1; at >= from; at -= 1) {
      const entry = old[at] as PageEntry;
      this.#notify((o) => o.didRemove?.(entry, old[at - 1]));
      this.#settle(entry, undefined);
    }
  }

  /**
   * Sets the new stack. Of the removed entries only the old top plays an exit (the others
   * were hidden under it); `kind` says whether it moves out or holds still under a new page.
   */
  #commit(entries: readonly PageEntry[], removed: readonly PageEntry[], kind: ExitKind): void {
    for (const entry of removed) this.#pageHandlers.delete(entry.key);
    const oldTop = this.#snapshot.entries.at(-1);
    const leaving = removed.find((entry) => entry.key === oldTop?.key);
    const exiting = leaving
      ? [...this.#snapshot.exiting, { entry: leaving, kind }]
      : this.#snapshot.exiting;
    this.#snapshot = { entries, exiting };
    this.#emit();
  }

  #settle(entry: PageEntry, result: unknown): void {
    const resolve = this.#results.get(entry.key);
    this.#results.delete(entry.key);
    resolve?.(result);
  }

  #recordEvents(events: readonly RouteEvent[] | undefined): void {
    for (const event of events ?? []) this.#record(event.name, event.params);
  }

  #notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.#observers) {
      try {
        call(observer);
      } catch (error) {
        logger.error('A navigation observer threw', error);
      }
    }
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  // ── internals: Back ──

  #askBackChain(): boolean {
    for (const handler of [...this.#overlayHandlers].reverse()) {
      if (this.#ask(handler)) return true;
    }
    return this.#askPageHandlers();
  }

  #askPageHandlers(): boolean {
    const top = this.#snapshot.entries.at(-1);
    const handlers = top ? (this.#pageHandlers.get(top.key) ?? []) : [];
    for (const handler of [...handlers].reverse()) {
      if (this.#ask(handler)) return true;
    }
    return false;
  }

  #ask(handler: BackHandler): boolean {
    try {
      return handler();
    } catch (error) {
      logger.error('A Back handler threw', error);
      return false;
    }
  }

  // ── internals: session history ──

  #urlFor(index: number): string {
    const entries = this.#snapshot.entries;
    for (let at = index; at >= 0; at -= 1) {
      const path = entries[at]?.path;
      if (path !== undefined) return SAFE_PATH.test(path) ? path : '/';
    }
    return this.#initialPath;
  }

  /** Brings the session history to the stack: one traversal at a time, then pushes. */
  #sync(): void {
    if (this.#pending !== undefined || this.#disposed) return;
    const target = this.#snapshot.entries.length - 1;
    if (this.#browserIndex > target) {
      this.#traverse(target);
      return;
    }
    while (this.#browserIndex < target) {
      this.#browserIndex += 1;
      this.#history.push(this.#browserIndex, this.#urlFor(this.#browserIndex));
    }
    const url = this.#urlFor(target);
    if (this.#history.path !== url || this.#history.index !== target) {
      this.#history.replace(target, url);
    }
    for (const resolve of this.#syncWaiters.splice(0)) resolve();
  }

  #traverse(target: number): void {
    this.#pending = target;
    this.#history.go(target - this.#browserIndex);
    this.#pendingTimer = setTimeout(() => {
      logger.info('The session history did not answer a traversal; re-reading it');
      this.#onTraversal(this.#history.index);
    }, TRAVERSAL_TIMEOUT_MS);
  }

  #onTraversal(index: number | undefined): void {
    if (this.#disposed) return;
    clearTimeout(this.#pendingTimer);
    const ours = this.#pending !== undefined;
    this.#pending = undefined;
    if (index === undefined) {
      // An entry the app did not make (a hand-edited hash): take it over for the top page.
      this.#sync();
      return;
    }
    this.#browserIndex = index;
    const top = this.#snapshot.entries.length - 1;
    if (!ours && index < top) this.#onBrowserBack(top - index);
    else this.#sync();
  }

  /** The browser already went `steps` entries back; the stack follows unless Back is taken. */
  #onBrowserBack(steps: number): void {
    const top = this.#snapshot.entries.length - 1;
    if (this.#askBackChain()) {
      // A taken Back keeps the page and its browser entry.
      this.#traverse(top);
      return;
    }
    const keep = top - steps;
    if (keep >= 0) {
      this.#popTo(keep, undefined);
      return;
    }
    // Back on the root page: the guard entry was reached, so leave the app's entries.
    // No sync here: a push now would land before the traversal and undo the leave.
    if (top > 0) this.#popTo(0, undefined, false);
    this.#browserIndex = -1;
    this.#history.leave();
  }
}
