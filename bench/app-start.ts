import { AppEvent } from '../src/bloc/app/app-event';
import { Bloc } from '../src/core/bloc/bloc';
import { setLogSink } from '../src/core/logger/logger';
import { harness } from '../src/testing/app-bloc-fakes';
import { type Benchmark, medianMs } from './harness';

const ROUNDS = 200;

class PingBloc extends Bloc<{ readonly type: 'ping' }, number> {
  constructor() {
    super(0, { equals: (a, b) => a === b });
    this.on('ping', (_event, emit) => emit(this.state + 1));
  }
}

/** One event in, its state out, on a fresh controller. */
async function bareRoundTrip(): Promise<void> {
  const bloc = new PingBloc();
  await new Promise<void>((resolve) => {
    bloc.subscribe(() => resolve());
    bloc.add({ type: 'ping' });
  });
  await bloc.close();
}

/** Create to the first "inited" while every outside service stays silent. */
async function startToInited(): Promise<void> {
  const h = harness();
  h.firebase.values = 'pending';
  h.adjust.answer = 'never';
  h.solar.answer = 'never';
  h.meta.answer = 'never';
  const bloc = h.build();
  await new Promise<void>((resolve) => {
    bloc.subscribe((state) => {
      if (state.type === 'inited') resolve();
    });
    bloc.add(AppEvent.create());
  });
  await bloc.close();
}

/** How much longer the app takes to be usable than one bare event round trip. */
export const appStartBench: Benchmark = {
  name: 'app create→inited with silent services vs bare bloc round trip',
  async run() {
    const restore = setLogSink(() => {});
    try {
      const value = await medianMs(ROUNDS, startToInited);
      const baseline = await medianMs(ROUNDS, bareRoundTrip);
      return { value, baseline, unit: 'ms' };
    } finally {
      restore();
    }
  },
};
