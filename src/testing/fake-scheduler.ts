import type { Scheduler } from '../core/util/scheduler';

interface Timer {
  at: number;
  readonly every: number | null;
  readonly run: () => void;
}

/** A clock that only moves when told; timers due on the way run in time order. */
export class FakeScheduler implements Scheduler {
  #now: number;
  readonly #timers = new Set<Timer>();

  constructor(start = 1_700_000_000_000) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  every(ms: number, tick: () => void): () => void {
    return this.#add({ at: this.#now + ms, every: ms, run: tick });
  }

  after(ms: number, run: () => void): () => void {
    return this.#add({ at: this.#now + ms, every: null, run });
  }

  /** Timers waiting. */
  get pending(): number {
    return this.#timers.size;
  }

  /** Moves the clock by `ms`, running what falls due, with microtasks drained between. */
  async advance(ms: number): Promise<void> {
    const end = this.#now + ms;
    while (true) {
      const next = [...this.#timers].sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > end) break;
      this.#now = next.at;
      if (next.every === null) this.#timers.delete(next);
      else next.at += next.every;
      next.run();
      await drain();
    }
    this.#now = end;
    await drain();
  }

  #add(timer: Timer): () => void {
    this.#timers.add(timer);
    return () => this.#timers.delete(timer);
  }
}

async function drain(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
