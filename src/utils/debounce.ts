/**
 * Limits how often an action runs, through one timer field that both modes share. Debouncing
 * restarts the timer on each call and runs the action when it fires; throttling runs the action at
 * once and uses the timer only to accept calls again.
 */
export const Mode = {
  debounce: 'debounce',
  throttle: 'throttle',
} as const;
export type Mode = (typeof Mode)[keyof typeof Mode];

/** Runs actions by its mode: debounce keeps the last of a burst, throttle the first. */
export class DebounceThrottle {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #ready = true;

  constructor(
    readonly duration: number,
    readonly mode: Mode = Mode.debounce,
  ) {}

  get ready(): boolean {
    return this.#ready;
  }

  run(action: () => void): void {
    if (this.mode === Mode.debounce) {
      clearTimeout(this.#timer);
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        action();
      }, this.duration);
      return;
    }
    if (!this.#ready) return;
    // Closed before the action runs, so a nested `run` from inside it is dropped.
    this.#ready = false;
    action();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#ready = true;
    }, this.duration);
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
