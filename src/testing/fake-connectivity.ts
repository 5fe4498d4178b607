import type { ConnectionKind, Connectivity } from '../platform/connectivity/connectivity';

/** Connectivity that a test sets: the kinds it answers, an error, or an answer that waits. */
export class FakeConnectivity implements Connectivity {
  kinds: readonly ConnectionKind[] = ['wifi'];
  /** Thrown by the next queries while set. */
  error: Error | undefined;
  /** Added before each answer, in ms (fake timers advance it). */
  delayMs = 0;
  queries = 0;
  readonly #listeners = new Set<() => void>();

  async checkConnectivity(): Promise<readonly ConnectionKind[]> {
    this.queries += 1;
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.error) throw this.error;
    return this.kinds;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Sets the kinds and tells the subscribers, as a platform change would. */
  change(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.#listeners]) listener();
  }
}
