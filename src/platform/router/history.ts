/**
 * The session history the page stack mirrors. Each entry's state holds only its index in
 * the stack (-1 for the guard entry below the root page); page arguments stay in memory.
 */
export interface HistoryAdapter {
  /** The index in the current entry's state; none for an entry the app did not make. */
  readonly index: number | undefined;
  /** The current entry's path. */
  readonly path: string;
  push(index: number, path: string): void;
  replace(index: number, path: string): void;
  /** Asynchronous, like the browser's: the listener hears where it landed. */
  go(delta: number): void;
  /** Leaves the app's entries (the browser goes to the previous site). */
  leave(): void;
  /** Called on every traversal, the user's Back and Forward included. */
  listen(listener: (index: number | undefined) => void): () => void;
}

const STATE_KEY = 'tolvuIndex';

function readIndex(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const index = (state as Record<string, unknown>)[STATE_KEY];
  return typeof index === 'number' && Number.isInteger(index) ? index : undefined;
}

/** The stack index of the browser's current entry; none outside the app's entries. */
export function sessionHistoryIndex(win: Window = window): number | undefined {
  return readIndex(win.history.state);
}

/** One step back in the session history, as the browser's Back button does. */
export function sessionHistoryBack(win: Window = window): void {
  win.history.back();
}

interface NavigationLike {
  readonly currentEntry: { readonly key: string } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): {
    readonly committed: Promise<unknown>;
    readonly finished: Promise<unknown>;
  };
}

/**
 * The History API (`pushState`, `popstate`). Traversals go to the entry the app made for the
 * target index where the browser can name it (Navigation API): a web view's frame adds
 * entries of its own to the session history, which a step count would land on.
 */
export class BrowserHistory implements HistoryAdapter {
  readonly #keys = new Map<number, string>();

  constructor(private readonly win: Window = window) {
    // Pages keep their own scroll positions; the browser must not jump on Back.
    if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual';
  }

  get index(): number | undefined {
    return readIndex(this.win.history.state);
  }

  get path(): string {
    return this.win.location.pathname;
  }

  push(index: number, path: string): void {
    this.win.history.pushState({ [STATE_KEY]: index }, '', path);
    this.#remember(index);
  }

  replace(index: number, path: string): void {
    this.win.history.replaceState({ [STATE_KEY]: index }, '', path);
    this.#remember(index);
  }

  go(delta: number): void {
    const from = this.index;
    const key = from === undefined ? undefined : this.#keys.get(from + delta);
    const navigation = this.#navigation();
    if (key !== undefined && navigation?.entries().some((entry) => entry.key === key)) {
      const traversal = navigation.traverseTo(key);
      // An interrupted traversal is answered by the next one; nothing to report.
      traversal.committed.catch(() => {});
      traversal.finished.catch(() => {});
      return;
    }
    this.win.history.go(delta);
  }

  #navigation(): NavigationLike | undefined {
    return (this.win as unknown as { navigation?: NavigationLike }).navigation;
  }

  #remember(index: number): void {
    const key = this.#navigation()?.currentEntry?.key;
    if (key !== undefined) this.#keys.set(index, key);
  }

  leave(): void {
    this.win.history.go(-1);
  }

  listen(listener: (index: number | undefined) => void): () => void {
    const onPop = (event: PopStateEvent) => listener(readIndex(event.state));
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }
}

interface MemoryEntry {
  readonly index: number | undefined;
  readonly path: string;
}

/**
 * An in-memory session history for Node tests, traversing asynchronously as a browser does.
 * `back()` and `forward()` are the user's buttons; going before the first entry sets `left`.
 */
export class MemoryHistory implements HistoryAdapter {
  #entries: MemoryEntry[];
  #position = 0;
  #left = false;
  readonly #listeners = new Set<(index: number | undefined) => void>();

  constructor(initialPath = '/') {
    this.#entries = [{ index: undefined, path: initialPath }];
  }

  get index(): number | undefined {
    return this.#entries[this.#position]?.index;
  }

  get path(): string {
    return this.#entries[this.#position]?.path ?? '/';
  }

  /** True once a traversal went before the first entry: a browser would have left the app. */
  get left(): boolean {
    return this.#left;
  }

  get length(): number {
    return this.#entries.length;
  }

  /** The paths of all entries and the current position, for assertions. */
  get snapshot(): { readonly paths: readonly string[]; readonly position: number } {
    return { paths: this.#entries.map((e) => e.path), position: this.#position };
  }

  push(index: number, path: string): void {
    this.#entries = [...this.#entries.slice(0, this.#position + 1), { index, path }];
    this.#position = this.#entries.length - 1;
  }

  replace(index: number, path: string): void {
    this.#entries[this.#position] = { index, path };
  }

  go(delta: number): void {
    queueMicrotask(() => {
      const target = this.#position + delta;
      if (target < 0) {
        this.#left = true;
        return;
      }
      if (target >= this.#entries.length || delta === 0) return;
      this.#position = target;
      const index = this.index;
      for (const listener of [...this.#listeners]) listener(index);
    });
  }

  leave(): void {
    this.go(-1);
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(listener: (index: number | undefined) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
