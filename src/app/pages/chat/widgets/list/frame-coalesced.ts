import { useMemo, useSyncExternalStore } from 'react';
import type { StateSource } from '../../../../../core/bloc/bloc';

/** What a frame-coalesced reader shows: the last state of the last frame and its count. */
export interface FrameSnapshot<S> {
  readonly state: S;
  /** Grows by one for every frame that delivered states. */
  readonly frame: number;
}

export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A controller's states, at most one per animation frame: states arriving within one frame
 * are shown together in the next one, the last of them winning. Listens to the controller
 * from the first subscriber to the last; a frame still waiting then is dropped.
 */
export class FrameCoalescedSource<S> {
  #shown: FrameSnapshot<S>;
  #pending = 0;
  #latest: S;
  readonly #listeners = new Set<() => void>();
  #unsubscribe: (() => void) | null = null;

  constructor(
    private readonly source: StateSource<S>,
    private readonly clock: FrameClock = browserClock,
  ) {
    this.#latest = source.state;
    this.#shown = { state: source.state, frame: 0 };
  }

  readonly getSnapshot = (): FrameSnapshot<S> => this.#shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    if (!this.#unsubscribe) {
      this.#unsubscribe = this.source.subscribe((state) => {
        this.#latest = state;
        this.#schedule();
      });
      // A state that came while nobody listened still reaches the screen.
      if (this.source.state !== this.#shown.state) {
        this.#latest = this.source.state;
        this.#schedule();
      }
    }
    return () => {
      if (!this.#listeners.delete(listener) || this.#listeners.size > 0) return;
      this.#unsubscribe?.();
      this.#unsubscribe = null;
      if (this.#pending) this.clock.cancel(this.#pending);
      this.#pending = 0;
    };
  };

  /** States wait for the next frame. */
  get waiting(): boolean {
    return this.#pending !== 0;
  }

  /**
   * Shows the waiting states now rather than at the frame's callbacks: for a render the frame
   * makes anyway before them (the list's own, on a scroll), so both go into one commit.
   */
  flush(): void {
    if (!this.#pending) return;
    this.clock.cancel(this.#pending);
    this.#show();
  }

  #schedule(): void {
    if (this.#pending) return;
    this.#pending = this.clock.request(() => this.#show());
  }

  #show(): void {
    this.#pending = 0;
    this.#shown = { state: this.#latest, frame: this.#shown.frame + 1 };
    for (const listener of [...this.#listeners]) listener();
  }
}

// One per controller, so every reader on a page gets the frame's state in the same commit.
const shared = new WeakMap<StateSource<unknown>, FrameCoalescedSource<unknown>>();

/** The one frame-coalesced reader of `source`. */
export function frameCoalesced<S>(source: StateSource<S>): FrameCoalescedSource<S> {
  let coalesced = shared.get(source) as FrameCoalescedSource<S> | undefined;
  if (!coalesced) {
    coalesced = new FrameCoalescedSource(source);
    shared.set(source, coalesced as FrameCoalescedSource<unknown>);
  }
  return coalesced;
}

/** The controller's state as of the last animation frame; at most one commit per frame. */
export function useFrameState<S>(source: StateSource<S>): FrameSnapshot<S> {
  const coalesced = useMemo(() => frameCoalesced(source), [source]);
  return useSyncExternalStore(coalesced.subscribe, coalesced.getSnapshot, coalesced.getSnapshot);
}
