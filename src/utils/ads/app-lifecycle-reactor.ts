import type { LifecycleState } from '../../platform/lifecycle';

/** Foreground and background changes of the app. */
export interface AppStateSource {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Away longer than this, ms, and the app-open ad is asked for on return. */
const AWAY_MS = 5_000;
const SHOW_DELAY_MS = 100;

/**
 * Asks for the app-open ad when the app comes back after more than 5 s in the background.
 * Only a return from the background counts: a window losing and regaining focus while the
 * page stays visible is not leaving the app.
 */
export class AppLifecycleReactor {
  /** When the app last went to the background, ms since the epoch. */
  backgroundTime = 0;
  #inBackground = false;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly appOpenAdManager: { showAdIfAvailable(): Promise<boolean> },
    private readonly source: AppStateSource,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts listening; answers the stop. */
  listenToAppStateChanges(): () => void {
    const unsubscribe = this.source.subscribe((state) => this.#onAppStateChanged(state));
    return () => {
      unsubscribe();
      clearTimeout(this.#timer);
    };
  }

  #onAppStateChanged(state: LifecycleState): void {
    if (state === 'paused') {
      this.#inBackground = true;
      this.backgroundTime = this.now();
      return;
    }
    if (state !== 'resumed' || !this.#inBackground) return;
    this.#inBackground = false;
    if ((this.now() - this.backgroundTime) / 1000 <= AWAY_MS / 1000) return;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => void this.appOpenAdManager.showAdIfAvailable(), SHOW_DELAY_MS);
  }
}
