import { dequal } from 'dequal';
import { logger } from '../logger/logger';
import { concurrent, type EventTransformer, type HandlerRun } from './transformers';

/** The emit a handler receives. It does nothing once its run is cancelled or the bloc closed. */
export type Emitter<S> = ((state: S) => void) & {
  /** True once emitting can no longer deliver anything. */
  readonly isDone: boolean;
};

export interface HandlerContext {
  /** Aborted when the run is cancelled (restartable) or the bloc closes. */
  readonly signal: AbortSignal;
}

export type EventHandler<E, S> = (
  event: E,
  emit: Emitter<S>,
  context: HandlerContext,
) => void | Promise<void>;

export interface BlocEvent {
  readonly type: string;
}

export interface BlocOptions<S> {
  /** Replaces value equality; a state equal to the current one is not delivered. */
  readonly equals?: (previous: S, next: S) => boolean;
}

export interface HandlerOptions {
  readonly transformer?: EventTransformer;
}

export type StateListener<S> = (state: S) => void;

/** Read-only view of a state holder: what the React bindings and listeners need. */
export interface StateSource<S> {
  readonly state: S;
  readonly isClosed: boolean;
  subscribe(listener: StateListener<S>): () => void;
}

/** Hooks for test helpers; not part of the public surface. */
export const blocInternals = Symbol('bloc.internals');

export interface BlocInternals<S> {
  /** Resolves once no event waits for dispatch and no handler run is going. */
  idle(): Promise<void>;
  /** Sets the state as if it had been emitted, without delivering it. */
  seed(state: S): void;
}

/**
 * Events in, immutable states out, one handler per event type.
 *
 * `add` never runs a handler inside the caller: events are dispatched in the order added,
 * on a microtask. Handlers of all events run concurrently unless their transformer says
 * otherwise. A state deep-equal to the current one is not delivered, except the very first.
 * An emit after the handler returned (from work it started) is still delivered while open.
 */
export abstract class Bloc<E extends BlocEvent, S> implements StateSource<S> {
  #state: S;
  #emitted = false;
  #closed = false;
  #waiting = 0;
  readonly #equals: (previous: S, next: S) => boolean;
  readonly #listeners = new Set<StateListener<S>>();
  readonly #handlers = new Map<string, (event: E) => Promise<void>>();
  readonly #inFlight = new Set<Promise<void>>();
  readonly #closing = new AbortController();
  readonly #teardowns: Array<() => void | Promise<void>> = [];

  protected constructor(initialState: S, options: BlocOptions<S> = {}) {
    this.#state = initialState;
    this.#equals = options.equals ?? dequal;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  subscribe(listener: StateListener<S>): () => void {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  add(event: E): void {
    if (this.#closed) return;
    this.#waiting += 1;
    queueMicrotask(() => {
      this.#waiting -= 1;
      this.#dispatch(event);
    });
  }

  /** Ends subscriptions, cancels running handlers and runs the registered teardowns. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    this.#closing.abort();
    const teardowns = this.#teardowns.splice(0).reverse();
    for (const teardown of teardowns) {
      try {
        await teardown();
      } catch (error) {
        logger.error(`${this.constructor.name}: teardown failed`, error);
      }
    }
  }

  /** Registers the handler of one event type; call it in the constructor. */
  protected on<K extends E['type']>(
    type: K,
    handler: EventHandler<Extract<E, { type: K }>, S>,
    options: HandlerOptions = {},
  ): void {
    if (this.#handlers.has(type)) {
      throw new Error(`${this.constructor.name}: a handler for "${type}" is already registered`);
    }
    const transformer = options.transformer ?? concurrent;
    const start = (event: Extract<E, { type: K }>) => this.#start(handler, event);
    this.#handlers.set(type, transformer(start) as (event: E) => Promise<void>);
  }

  /** Registers something to release on close (a subscription, a timer, a stream). */
  protected addTeardown(teardown: () => void | Promise<void>): void {
    if (this.#closed) {
      void teardown();
      return;
    }
    this.#teardowns.push(teardown);
  }

  /** Called with every error a handler throws, after it is logged. */
  protected onError(_error: unknown, _event: E): void {}

  get [blocInternals](): BlocInternals<S> {
    return {
      idle: () => this.#idle(),
      seed: (state) => {
        this.#state = state;
        this.#emitted = true;
      },
    };
  }

  #dispatch(event: E): void {
    if (this.#closed) return;
    const take = this.#handlers.get(event.type);
    if (!take) {
      logger.error(`${this.constructor.name}: no handler for event "${event.type}"`);
      return;
    }
    const handled = take(event);
    this.#inFlight.add(handled);
    void handled.finally(() => this.#inFlight.delete(handled));
  }

  #start<T extends E>(handler: EventHandler<T, S>, event: T): HandlerRun {
    if (this.#closed) return { done: Promise.resolve(), cancel: () => {} };
    const closing = this.#closing.signal;
    let control: AbortController | undefined;
    let signal: AbortSignal | undefined;
    let cancelled = false;
    const isDone = () => cancelled || this.#closed;
    // Made on first use: most handlers never look at their signal.
    const context: HandlerContext = {
      get signal() {
        if (!signal) {
          control = new AbortController();
          if (cancelled) control.abort();
          signal = AbortSignal.any([closing, control.signal]);
        }
        return signal;
      },
    };
    const emit = ((state: S) => {
      if (!isDone()) this.#emit(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: isDone });

    const done = (async () => {
      try {
        await handler(event, emit, context);
      } catch (error) {
        if (isDone()) logger.debug(`${this.constructor.name}: "${event.type}" ended after cancel`);
        else this.#report(error, event);
      }
    })();
    return {
      done,
      cancel: () => {
        cancelled = true;
        control?.abort();
      },
    };
  }

  #emit(state: S): void {
    if (this.#emitted && this.#equals(this.#state, state)) return;
    this.#emitted = true;
    this.#state = state;
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        logger.error(`${this.constructor.name}: a state listener threw`, error);
      }
    }
  }

  #report(error: unknown, event: E): void {
    logger.error(`${this.constructor.name}: handler of "${event.type}" threw`, error);
    try {
      this.onError(error, event);
    } catch (hookError) {
      logger.error(`${this.constructor.name}: onError threw`, hookError);
    }
  }

  async #idle(): Promise<void> {
    while (this.#waiting > 0 || this.#inFlight.size > 0) {
      await Promise.allSettled([...this.#inFlight]);
      await new Promise<void>((resolve) => queueMicrotask(resolve));
    }
  }
}
