import { logger } from '../logger/logger';

/** Why a reply stream ended: read to its end, cut off (error, time-out), or cancelled. */
export type ReplyEnd = 'end' | 'interrupted' | 'aborted';

export interface ReplyObserver<T> {
  readonly next?: (value: T) => void;
  readonly done?: (reason: ReplyEnd) => void;
}

// A subscriber's fault must not stop the reply from being read and saved.
function deliverNext<T>(observer: ReplyObserver<T>, value: T): void {
  try {
    observer.next?.(value);
  } catch (error) {
    logger.error('A reply subscriber failed on a value', error);
  }
}

function deliverDone<T>(observer: ReplyObserver<T>, reason: ReplyEnd): void {
  try {
    observer.done?.(reason);
  } catch (error) {
    logger.error('A reply subscriber failed at the end', error);
  }
}

/**
 * The values of one streamed reply. What arrives before the first subscriber is kept and
 * replayed to it, so nothing is lost between starting a request and subscribing; later
 * subscribers get what comes after they subscribed. `done` is delivered once to each
 * subscriber, also to one that subscribes after the end.
 */
export class ReplyStream<T> {
  #buffer: T[] | undefined = [];
  #observers: ReplyObserver<T>[] = [];
  #ended: ReplyEnd | undefined;

  subscribe(observer: ReplyObserver<T>): () => void {
    const buffered = this.#buffer;
    this.#buffer = undefined;
    if (buffered) for (const value of buffered) deliverNext(observer, value);
    if (this.#ended !== undefined) {
      deliverDone(observer, this.#ended);
      return () => undefined;
    }
    this.#observers = [...this.#observers, observer];
    return () => {
      this.#observers = this.#observers.filter((kept) => kept !== observer);
    };
  }

  get ended(): ReplyEnd | undefined {
    return this.#ended;
  }

  /** For the producer: one value to every subscriber (kept while there is none yet). */
  push(value: T): void {
    if (this.#ended !== undefined) return;
    if (this.#buffer) {
      this.#buffer.push(value);
      return;
    }
    // Copied on change, so a subscriber that leaves during delivery does not skip another.
    const observers = this.#observers;
    for (let index = 0; index < observers.length; index += 1) {
      deliverNext(observers[index] as ReplyObserver<T>, value);
    }
  }

  /** For the producer: ends the stream; later pushes are dropped. */
  end(reason: ReplyEnd): void {
    if (this.#ended !== undefined) return;
    this.#ended = reason;
    const observers = this.#observers;
    this.#observers = [];
    for (const observer of observers) deliverDone(observer, reason);
  }
}
