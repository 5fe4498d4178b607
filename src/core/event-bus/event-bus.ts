import mitt from 'mitt';
import { logger } from '../logger/logger';

/** The bus's own event. Type 1: the user's own characters were created, edited or deleted. */
export class EventBusEvent {
  constructor(readonly type: number) {}
}

type Listener = (event: object) => void;
// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature
type Kind<T> = abstract new (...args: any[]) => T;

/**
 * The app-wide bus. A fire reaches, in a microtask after the firing code returns, the
 * listeners subscribed at that moment, in firing order; there is no replay.
 */
export class EventBus {
  readonly #emitter = mitt<{ event: object }>();

  on<T extends object>(kind: Kind<T>, listener: (event: T) => void): () => void;
  on(listener: (event: object) => void): () => void;
  on<T extends object>(
    kindOrListener: Kind<T> | Listener,
    maybeListener?: (event: T) => void,
  ): () => void {
    const handler: Listener = maybeListener
      ? (event) => {
          if (event instanceof kindOrListener) maybeListener(event as T);
        }
      : (kindOrListener as Listener);
    this.#emitter.on('event', handler);
    return () => this.#emitter.off('event', handler);
  }

  #listeners(): readonly Listener[] {
    return (this.#emitter.all.get('event') as Listener[] | undefined) ?? [];
  }

  fire(event: object): void {
    const listeners = [...this.#listeners()];
    queueMicrotask(() => {
      const current = this.#listeners();
      for (const listener of listeners) {
        // One that unsubscribed before delivery gets nothing.
        if (!current.includes(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          logger.error('An event bus listener failed', error);
        }
      }
    });
  }
}

export const eventBus = new EventBus();
