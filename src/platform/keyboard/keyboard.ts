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
  readonly read = (): number => {
    const v = this.deps.viewport();
    return v ? Math.max(0, Math.round(this.deps.layoutHeight() - v.height - v.offsetTop)) : 0;
  };

  get inset(): number {
    return this.read();
  }

  get visible(): boolean {
    return this.read() > 0;
  }

  /** Tells `listener` of every viewport change; gives its own unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const all = this.#listeners;
    const listen = (on: boolean) => {
      const v = on ? this.deps.viewport() : this.#viewport;
      this.#viewport = on ? v : undefined;
      for (const type of ['resize', 'scroll'] as const) {
        if (on) v?.addEventListener(type, this.#onChange);
        else v?.removeEventListener(type, this.#onChange);
      }
    };
    if (all.size === 0) listen(true);
    all.add(listener);
    return () => {
      if (all.delete(listener) && all.size === 0) listen(false);
    };
  };
}

let appKeyboard: KeyboardPort | undefined;

/** The app's keyboard port. */
export function keyboard(): KeyboardPort {
  appKeyboard ??= new KeyboardPort();
  return appKeyboard;
}
