/*
 * Feeds a real `KeyboardPort` from a viewport that the test resizes by hand. The layout height
 * stays fixed while `show` and `hide` change the visible height and then notify the listeners, so
 * the port sees a gap between the two as it would with a keyboard on screen.
 */
import { KeyboardPort, type KeyboardViewport } from '../platform/keyboard/keyboard';

/** A visual viewport a test moves by hand: `show(px)` raises a keyboard, `hide()` drops it. */
export class FakeViewport implements KeyboardViewport {
  height: number;
  offsetTop = 0;
  readonly #listeners = new Set<() => void>();

  constructor(readonly layoutHeight = 844) {
    this.height = layoutHeight;
  }

  /**
   * The event type is ignored and the set holds a function once. A listener added for both
   * `resize` and `scroll` counts as one, and removing it for either drops it entirely.
   */
  addEventListener(_type: 'resize' | 'scroll', listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeEventListener(_type: 'resize' | 'scroll', listener: () => void): void {
    this.#listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  show(px: number): void {
    // Measured from the layout height, so calls do not add up: `show(300)` leaves 544 of 844, and
    // a following `show(100)` gives 744.
    this.height = this.layoutHeight - px;
    this.#emit();
  }

  hide(): void {
    this.height = this.layoutHeight;
    this.#emit();
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** A keyboard port over a `FakeViewport`. */
export function fakeKeyboard(viewport = new FakeViewport()): {
  port: KeyboardPort;
  viewport: FakeViewport;
} {
  return {
    port: new KeyboardPort({ viewport: () => viewport, layoutHeight: () => viewport.layoutHeight }),
    viewport,
  };
}
