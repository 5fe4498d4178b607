export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** What the adapter needs of the page: its visibility and the event that reports changes. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The app going to the background ("paused") and coming back ("resumed"), from the page's
 * visibility. Listens to the page only while someone listens to it.
 */
export class AppLifecycle {
  readonly #source: VisibilitySource | undefined;
  readonly #listeners = new Set<AppLifecycleListener>();
  #state: AppLifecycleState;

  constructor(source: VisibilitySource | undefined = globalThis.document) {
    this.#source = source;
    this.#state = AppLifecycle.#read(source);
  }

  get state(): AppLifecycleState {
    return this.#listeners.size > 0 ? this.#state : AppLifecycle.#read(this.#source);
  }

  /** Calls `listener` on every change of state, not for the current one. */
  subscribe(listener: AppLifecycleListener): () => void {
    const wrapped: AppLifecycleListener = (state) => listener(state);
    if (this.#listeners.size === 0) {
      this.#state = AppLifecycle.#read(this.#source);
      this.#source?.addEventListener('visibilitychange', this.#onChange);
    }
    this.#listeners.add(wrapped);
    return () => {
      if (!this.#listeners.delete(wrapped)) return;
      if (this.#listeners.size === 0) {
        this.#source?.removeEventListener('visibilitychange', this.#onChange);
      }
    };
  }

  readonly #onChange = (): void => {
    const next = AppLifecycle.#read(this.#source);
    if (next === this.#state) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  };

  static #read(source: VisibilitySource | undefined): AppLifecycleState {
    return source?.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }
}

/** The app-wide instance over the page's document. */
export const appLifecycle = new AppLifecycle();
