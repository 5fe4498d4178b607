import type { ConnectionKind, Connectivity } from './connectivity';

/** What the browser adapter reads of `navigator`. */
export interface NavigatorLike {
  readonly onLine: boolean;
  readonly connection?: { readonly type?: string | undefined } | undefined;
}

interface EventSource {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface BrowserConnectivityTargets {
  readonly navigator: NavigatorLike;
  /** Where "online" and "offline" are fired. */
  readonly window: EventSource;
}

/** The Network Information API's types that name an interface. */
const KNOWN: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  other: 'other',
  none: 'none',
};

/** One browser's view: `navigator.onLine`, refined by `navigator.connection.type` where given. */
export function browserKinds(nav: NavigatorLike): readonly ConnectionKind[] {
  if (!nav.onLine) return ['none'];
  const type = nav.connection?.type;
  // Absent, "unknown" and types of later specs ("mixed") say only that the browser is online.
  const kind = type === undefined ? 'unknown' : (KNOWN[type] ?? 'unknown');
  return [kind];
}

/**
 * Connectivity in a browser. The "online"/"offline" listeners are added with the first
 * subscriber and removed with the last.
 */
export class BrowserConnectivity implements Connectivity {
  readonly #listeners = new Set<() => void>();
  #teardown: (() => void) | undefined;

  constructor(private readonly targets?: BrowserConnectivityTargets) {}

  async checkConnectivity(): Promise<readonly ConnectionKind[]> {
    return browserKinds(this.targets?.navigator ?? globalThis.navigator);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    if (this.#listeners.size === 1) this.#teardown = this.#setUp();
    return () => {
      if (!this.#listeners.delete(listener) || this.#listeners.size > 0) return;
      this.#teardown?.();
      this.#teardown = undefined;
    };
  }

  #setUp(): () => void {
    const target = this.targets?.window ?? globalThis.window;
    if (!target) return () => {};
    const notify = () => {
      for (const listener of [...this.#listeners]) listener();
    };
    target.addEventListener('online', notify);
    target.addEventListener('offline', notify);
    return () => {
      target.removeEventListener('online', notify);
      target.removeEventListener('offline', notify);
    };
  }
}
