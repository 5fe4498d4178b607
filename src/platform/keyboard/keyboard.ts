/** The parts of `window.visualViewport` the keyboard is read from. */
export interface KeyboardViewport {
  readonly height: number;
  readonly offsetTop: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

export interface KeyboardDeps {
  readonly viewport: () => KeyboardViewport | null | undefined;
  readonly layoutHeight: () => number;
}

const browserDeps: KeyboardDeps = {
  viewport: () => (typeof window === 'undefined' ? undefined : window.visualViewport),
  layoutHeight: () => (typeof window === 'undefined' ? 0 : window.innerHeight),
};

/**
 * The on-screen keyboard as the visual viewport shows it: the part of the layout viewport
 * it covers (layout height − viewport height − offsetTop, in CSS px) and whether it shows.
 * Listens to the viewport from the first subscriber to the last.
 */
export class KeyboardPort {
  readonly #listeners = new Set<() => void>();
  #viewport: KeyboardViewport | null | undefined;
  readonly #onChange = () => {
    for (const listener of [...this.#listeners]) listener();
  };

  constructor(private readonly deps: KeyboardDeps = browserDeps) {}

  /** CSS px of the layout viewport under the keyboard; 0 without a visual viewport. */
  get inset(): number {
    const viewport = this.deps.viewport();
    if (!viewport) return 0;
    return Math.max(0, Math.round(this.deps.layoutHeight() - viewport.height - viewport.offsetTop));
  }

  get visible(): boolean {
    return this.inset > 0;
  }

  subscribe(listener: () => void): () => void {
    if (this.#listeners.size === 0) {
      this.#viewport = this.deps.viewport();
      this.#viewport?.addEventListener('resize', this.#onChange);
      this.#viewport?.addEventListener('scroll', this.#onChange);
    }
    this.#listeners.add(listener);
    return () => {
      if (!this.#listeners.delete(listener) || this.#listeners.size > 0) return;
      this.#viewport?.removeEventListener('resize', this.#onChange);
      this.#viewport?.removeEventListener('scroll', this.#onChange);
      this.#viewport = undefined;
    };
  }
}

let appKeyboard: KeyboardPort | undefined;

/** The app's keyboard port. */
export function keyboard(): KeyboardPort {
  appKeyboard ??= new KeyboardPort();
  return appKeyboard;
}
