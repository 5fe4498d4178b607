import { expect, vi } from 'vitest';
import { type BlocInternals, blocInternals, type StateSource } from './bloc';

/** What the helpers need of a bloc. */
export interface TestableBloc<S> extends StateSource<S> {
  readonly [blocInternals]: BlocInternals<S>;
  close(): Promise<void>;
}

type StateOf<B> = B extends StateSource<infer S> ? S : never;

/** Resolves once the bloc has no event waiting and no handler running. */
export function settled(bloc: TestableBloc<unknown>): Promise<void> {
  return bloc[blocInternals].idle();
}

export interface BlocTestSpec<B extends TestableBloc<S>, S> {
  /** Makes the bloc under test. */
  readonly build: () => B;
  /** A state to start from, set without being delivered. */
  readonly seed?: () => S;
  /** Sends the events. */
  readonly act?: (bloc: B) => void | Promise<void>;
  /** With fake timers: advances them by this many ms after `act`, then settles again. */
  readonly wait?: number;
  /** The states delivered after `act`, in order; or a check of them. */
  readonly expect: readonly S[] | ((states: readonly S[]) => void);
  /** Further checks on the bloc after the states. */
  readonly verify?: (bloc: B) => void | Promise<void>;
}

/**
 * Given a bloc and events, waits until every running handler has settled (advancing fake
 * timers by `wait` when given, never sleeping), then checks the delivered states.
 */
export async function blocTest<B extends TestableBloc<StateOf<B>>>(
  spec: BlocTestSpec<B, StateOf<B>>,
): Promise<void> {
  const bloc = spec.build();
  if (spec.seed) bloc[blocInternals].seed(spec.seed());
  const states: StateOf<B>[] = [];
  const unsubscribe = bloc.subscribe((state) => states.push(state));
  try {
    await spec.act?.(bloc);
    if (spec.wait !== undefined) await vi.advanceTimersByTimeAsync(spec.wait);
    await settled(bloc);
    if (typeof spec.expect === 'function') spec.expect(states);
    else expect(states).toEqual(spec.expect);
    await spec.verify?.(bloc);
  } finally {
    unsubscribe();
    await bloc.close();
  }
}
