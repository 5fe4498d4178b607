/*
 * Times 20,000 events through a counting Bloc, from the first add to the last state, against the
 * same count kept by plain callbacks in microtasks. Creating and closing the Bloc is part of its
 * figure.
 */
import { Bloc } from '../src/core/bloc/bloc';
import { type Benchmark, medianMs } from './harness';

const EVENTS = 20_000;

class CountBloc extends Bloc<{ readonly type: 'inc' }, number> {
  constructor() {
    super(0, { equals: (a, b) => a === b });
    this.on('inc', (_event, emit) => emit(this.state + 1));
  }
}

/** Event in, state out through a Bloc, against a plain callback that does the same work. */
export const blocDelivery: Benchmark = {
  name: 'bloc event→state delivery vs plain callback',
  async run() {
    const value = await medianMs(7, async () => {
      const bloc = new CountBloc();
      await new Promise<void>((resolve) => {
        bloc.subscribe((count) => {
          // Each event adds one to a start of 0, so only the last one gives 20,000; a lost event
          // would leave this promise pending.
          if (count === EVENTS) resolve();
        });
        for (let i = 0; i < EVENTS; i += 1) bloc.add({ type: 'inc' });
      });
      await bloc.close();
    });
    const baseline = await medianMs(7, async () => {
      let state = 0;
      await new Promise<void>((resolve) => {
        const listener = (count: number) => {
          if (count === EVENTS) resolve();
        };
        const handle = () => {
          state += 1;
          listener(state);
        };
        for (let i = 0; i < EVENTS; i += 1) queueMicrotask(handle);
      });
    });
    return { value, baseline, unit: `ms/${EVENTS / 1000}k events` };
  },
};
