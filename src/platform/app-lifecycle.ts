import { logger } from '../core/logger/logger';
import { type NativeAppPlugin, nativeApp } from './capacitor';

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

/**
 * Leaves the app: a wrapped app exits through its App plugin; a browser tab cannot close
 * itself, so the page stays as it is and the request is only logged.
 */
export function exitApp(native: NativeAppPlugin | undefined = nativeApp()): void {
  if (!native) {
    logger.info('exit requested');
    return;
  }
  try {
    void Promise.resolve(native.exitApp()).catch((error: unknown) =>
      logger.error('The app could not exit', error),
    );
  } catch (error) {
    logger.error('The app could not exit', error);
  }
}
