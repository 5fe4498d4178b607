import { logger } from '../../core/logger/logger';

/**
 * Opens and closes a `CustomPopupMenu`. Each call notifies, also when the flag does not
 * change: after Back closed the menu the flag is still set, and `showMenu()` opens it again.
 */
export class CustomPopupMenuController {
  #showing = false;
  readonly #listeners = new Set<() => void>();

  get menuIsShowing(): boolean {
    return this.#showing;
  }

  showMenu(): void {
    this.#showing = true;
    this.#notify();
  }

  hideMenu(): void {
    this.#showing = false;
    this.#notify();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        logger.error('A popup menu listener threw', error);
      }
    }
  }
}
