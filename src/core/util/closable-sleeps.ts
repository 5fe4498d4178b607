/**
 * Sleeps that end together when their owner closes: each running one resolves at once, and
 * one asked for after the close resolves at once too, so no timer outlives its owner.
 */
export class ClosableSleeps {
  readonly #timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  #closed = false;

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.#closed) {
        resolve();
        return;
      }
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        resolve();
      }, ms);
      this.#timers.set(timer, resolve);
    });
  }

  close(): void {
    this.#closed = true;
    for (const [timer, release] of this.#timers) {
      clearTimeout(timer);
      release();
    }
    this.#timers.clear();
  }
}
