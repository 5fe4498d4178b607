import { followsGrowth } from './follow-growth';

/** How long after the last wheel turn, or the last scroll of a fling, the user counts as done. */
const SETTLE_MS = 150;

/**
 * Watches one scroller: how far its end is below the viewport and whether the user is moving
 * it (pointer, touch, wheel, or the fling after a touch). `grown` answers whether the list
 * should jump to its new end after its content grew.
 */
export class ScrollFollower {
  /** The scroller's content height as of the last scroll, growth or jump. */
  #scrollHeight: number;
  #height = -1;
  #held = false;
  #settling: ReturnType<typeof setTimeout> | undefined;
  readonly #disposers: Array<() => void> = [];

  constructor(private readonly scroller: HTMLElement) {
    this.#scrollHeight = scroller.scrollHeight;
    const on = <K extends keyof HTMLElementEventMap>(
      target: HTMLElement | Window,
      type: K,
      listener: () => void,
    ) => {
      target.addEventListener(type, listener, { passive: true });
      this.#disposers.push(() => target.removeEventListener(type, listener));
    };
    on(scroller, 'scroll', () => {
      this.#measure();
      if (this.#settling !== undefined) this.#settleLater();
    });
    const hold = () => {
      this.#held = true;
      this.#clearSettle();
    };
    on(scroller, 'pointerdown', hold);
    on(scroller, 'touchstart', hold);
    on(scroller, 'wheel', () => {
      this.#held = true;
      this.#settleLater();
    });
    for (const type of ['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const) {
      on(window, type, () => {
        if (this.#held) this.#settleLater();
      });
    }
    this.#measure();
  }

  /** True while the user moves the list, or it still glides after they let go. */
  get interacting(): boolean {
    return this.#held || this.#settling !== undefined;
  }

  /** Px of content below the viewport now. */
  get distanceFromEnd(): number {
    const s = this.scroller;
    return Math.max(0, s.scrollHeight - s.scrollTop - s.clientHeight);
  }

  /**
   * The list's total height changed; true when it should follow to its new end. The distance
   * before the change is read from the position now against the height last seen, since a
   * scroll may not have reported itself yet.
   */
  grown(height: number): boolean {
    const previous = this.#height;
    this.#height = height;
    if (previous < 0) return false;
    const s = this.scroller;
    const before = Math.max(0, this.#scrollHeight - s.scrollTop - s.clientHeight);
    this.#scrollHeight = s.scrollHeight;
    const growth = height - previous;
    // A list at its very end stays there while its rows are measured, whichever way they go.
    if (before <= 1 && growth !== 0 && !this.interacting) return true;
    return followsGrowth(before, growth, this.interacting);
  }

  /**
   * The content has just changed in the DOM, before the list measured it; true when it
   * should follow to its new end, read as `grown` reads it.
   */
  grewNow(): boolean {
    const s = this.scroller;
    const before = Math.max(0, this.#scrollHeight - s.scrollTop - s.clientHeight);
    const growth = s.scrollHeight - this.#scrollHeight;
    this.#scrollHeight = s.scrollHeight;
    if (before <= 1 && growth !== 0 && !this.interacting) return true;
    return followsGrowth(before, growth, this.interacting);
  }

  /** The list was put at its end by code. */
  atEnd(): void {
    this.#scrollHeight = this.scroller.scrollHeight;
  }

  dispose(): void {
    for (const dispose of this.#disposers.splice(0)) dispose();
    this.#clearSettle();
  }

  #measure(): void {
    this.#scrollHeight = this.scroller.scrollHeight;
  }

  #settleLater(): void {
    this.#clearSettle();
    this.#settling = setTimeout(() => {
      this.#settling = undefined;
      this.#held = false;
    }, SETTLE_MS);
  }

  #clearSettle(): void {
    if (this.#settling !== undefined) clearTimeout(this.#settling);
    this.#settling = undefined;
  }
}
