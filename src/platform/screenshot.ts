import { registerTestHook } from './test-hooks';

export interface ScreenshotNotice {
  /** True when the notice is about a screenshot that was taken. */
  readonly taken: boolean;
}

type Listener = (notice: ScreenshotNotice) => void;

/**
 * Screenshot notices. Browsers have no such API, so the browser detector emits nothing; a
 * native wrapper or the "screenshot" test hook feeds notices through `notify`.
 */
export class ScreenshotDetector {
  readonly #listeners = new Set<Listener>();
  #running = false;

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  start(): void {
    this.#running = true;
  }

  stop(): void {
    this.#running = false;
  }

  notify(notice: ScreenshotNotice): void {
    if (!this.#running) return;
    for (const listener of [...this.#listeners]) listener(notice);
  }
}

let detector: ScreenshotDetector | undefined;

/** The app's detector; test builds can trigger it with `window.__tolvu.screenshot()`. */
export function screenshotDetector(): ScreenshotDetector {
  if (!detector) {
    const made = new ScreenshotDetector();
    registerTestHook('screenshot', () => made.notify({ taken: true }));
    detector = made;
  }
  return detector;
}
