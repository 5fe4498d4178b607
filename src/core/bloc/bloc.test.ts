/*
 * Feeds events to small `Bloc` subclasses and compares the states their subscribers receive,
 * covering delivery, concurrency, cancellation, closing and errors. The main fixture, `TestBloc`,
 * has handlers that append to a log, so one state shows the order in which steps ran. Gates hold a
 * handler at its await until the test lets it go, which makes overlaps repeatable without real
 * time. Tests wait for `settled` or step through microtasks before asserting, and a log sink set
 * up per test collects logger lines in `logged`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LogLevel, setLogSink } from '../logger/logger';
import { Bloc, type BlocOptions, type Emitter } from './bloc';
import { blocTest, settled } from './testing';
import { droppable, type EventTransformer, restartable, sequential } from './transformers';

interface Gate {
  readonly promise: Promise<void>;
  open(): void;
}

function gate(): Gate {
  // The promise executor runs synchronously, so `open` already holds `resolve` when the object
  // below is built; the empty function only satisfies the definite assignment check.
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

type TestEvent =
  | { readonly type: 'set'; readonly value: string }
  | { readonly type: 'wait'; readonly value: string; readonly until: Promise<void> }
  | { readonly type: 'addFromHandler' }
  | { readonly type: 'late'; readonly value: string; readonly until: Promise<void> }
  | { readonly type: 'timer'; readonly value: string; readonly ms: number }
  | { readonly type: 'boom' };

interface TestState {
  readonly log: readonly string[];
}

const initial: TestState = { log: [] };
const logOf = (...log: string[]): TestState => ({ log });

/**
 * Handlers rebuild the log from `this.state` at each emit instead of from a copy taken at the
 * start. Overlapping runs therefore add to each other's entries, and none is lost across an await.
 */
class TestBloc extends Bloc<TestEvent, TestState> {
  readonly errors: unknown[] = [];
  lateEmit: Emitter<TestState> | undefined;

  constructor(options: BlocOptions<TestState> & { transformer?: EventTransformer } = {}) {
    super(initial, options);
    // Only `wait` gets the transformer; with none given, the empty options let `on` fall back to
    // `concurrent`.
    const handlerOptions = options.transformer ? { transformer: options.transformer } : {};
    this.on('set', (event, emit) => emit(logOf(...this.state.log, event.value)));
    this.on(
      'wait',
      async (event, emit) => {
        emit(logOf(...this.state.log, `${event.value}:start`));
        await event.until;
        emit(logOf(...this.state.log, `${event.value}:end`));
      },
      handlerOptions,
    );
    this.on('addFromHandler', async (_event, emit) => {
      // `add` only queues a microtask, so `step1` is emitted first. That microtask is ahead of the
      // continuation of the await below, which puts `added` between `step1` and `step2`.
      this.add({ type: 'set', value: 'added' });
      emit(logOf(...this.state.log, 'step1'));
      await Promise.resolve();
      emit(logOf(...this.state.log, 'step2'));
    });
    this.on('late', (event, emit) => {
      this.lateEmit = emit;
      // Work the handler starts and does not await.
      void event.until.then(() => emit(logOf(...this.state.log, `${event.value}:late`)));
    });
    this.on('timer', async (event, emit) => {
      await new Promise((resolve) => setTimeout(resolve, event.ms));
      emit(logOf(...this.state.log, event.value));
    });
    this.on('boom', () => {
      throw new Error('handler failed');
    });
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

let logged: Array<{ level: LogLevel; message: string }>;
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  restoreLog = setLogSink((level, message) => logged.push({ level, message }));
});
afterEach(() => restoreLog());

describe('state delivery', () => {
  it('delivers the first state even when equal to the initial one, then drops repeats', async () => {
    class Same extends Bloc<{ type: 'same' }, TestState> {
      constructor() {
        super(initial);
        // Each emit makes a new object, so only deep equality can match it to the state. The first
        // passes because nothing was emitted yet; the second is compared with it and dropped,
        // leaving one delivery.
        this.on('same', (_e, emit) => emit({ log: [] }));
      }
    }
    await blocTest({
      build: () => new Same(),
      act: (bloc) => {
        bloc.add({ type: 'same' });
        bloc.add({ type: 'same' });
      },
      expect: [initial],
    });
  });

  it('drops a state deep-equal to the current one', async () => {
    class Echo extends Bloc<{ type: 'put'; value: TestState }, TestState> {
      constructor(options?: BlocOptions<TestState>) {
        super(initial, options);
        this.on('put', (event, emit) => emit(event.value));
      }
    }
    // A state is compared with the current one only, not with history. The second `a` and the
    // second `b` are dropped, but the last `a` follows `b`, so a, b, a is delivered.
    const sequence = [logOf('a'), logOf('a'), logOf('b'), logOf('b'), logOf('a')];
    await blocTest({
      build: () => new Echo(),
      act: (bloc) => {
        for (const value of sequence) bloc.add({ type: 'put', value });
      },
      expect: [logOf('a'), logOf('b'), logOf('a')],
    });
    // Opting out of value equality delivers every emit.
    await blocTest({
      build: () => new Echo({ equals: () => false }),
      act: (bloc) => {
        for (const value of sequence) bloc.add({ type: 'put', value });
      },
      expect: sequence,
    });
  });

  it('never runs a handler inside add', async () => {
    const bloc = new TestBloc();
    bloc.add({ type: 'set', value: 'a' });
    expect(bloc.state).toEqual(initial);
    await settled(bloc);
    expect(bloc.state).toEqual(logOf('a'));
    await bloc.close();
  });

  it('a listener that throws does not stop delivery to the others', async () => {
    const bloc = new TestBloc();
    const seen: TestState[] = [];
    // Listeners are called in subscription order, so the throwing one must come first; otherwise
    // the second would get the state before anything failed.
    bloc.subscribe(() => {
      throw new Error('listener failed');
    });
    bloc.subscribe((state) => seen.push(state));
    bloc.add({ type: 'set', value: 'a' });
    await settled(bloc);
    expect(seen).toEqual([logOf('a')]);
    expect(logged.some((line) => line.level === 'error')).toBe(true);
    await bloc.close();
  });
});

describe('concurrency', () => {
  it('runs handlers of different events at once, interleaving at awaits', async () => {
    const slow = gate();
    await blocTest({
      build: () => new TestBloc(),
      act: async (bloc) => {
        bloc.add({ type: 'wait', value: 'upload', until: slow.promise });
        bloc.add({ type: 'set', value: 'text' });
        // Both dispatches were queued before these awaits, so `upload` is parked at its gate and
        // `text` is emitted by the time `slow` opens.
        await Promise.resolve();
        await Promise.resolve();
        slow.open();
      },
      expect: [
        logOf('upload:start'),
        logOf('upload:start', 'text'),
        logOf('upload:start', 'text', 'upload:end'),
      ],
    });
  });

  it('runs two events of the same type at once by default', async () => {
    const first = gate();
    const second = gate();
    await blocTest({
      build: () => new TestBloc(),
      act: async (bloc) => {
        bloc.add({ type: 'wait', value: 'a', until: first.promise });
        bloc.add({ type: 'wait', value: 'b', until: second.promise });
        await Promise.resolve();
        // Opening the second gate first lets `b` finish before `a`, although `a` started first.
        // The waits that follow let `b` emit its end before `a` is released.
        second.open();
        await second.promise;
        await Promise.resolve();
        first.open();
      },
      expect: [
        logOf('a:start'),
        logOf('a:start', 'b:start'),
        logOf('a:start', 'b:start', 'b:end'),
        logOf('a:start', 'b:start', 'b:end', 'a:end'),
      ],
    });
  });

  it('delivers an event added by a handler after that handler’s current step', async () => {
    await blocTest({
      build: () => new TestBloc(),
      act: (bloc) => bloc.add({ type: 'addFromHandler' }),
      expect: [logOf('step1'), logOf('step1', 'added'), logOf('step1', 'added', 'step2')],
    });
  });

  it('delivers an emit from work the handler started after it returned, and drops it after close', async () => {
    const open = gate();
    const bloc = new TestBloc();
    const seen: TestState[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add({ type: 'late', value: 'stream', until: open.promise });
    // The handler has returned, so its run is no longer in flight and waiting for the bloc ends
    // even though the gate is still shut.
    await settled(bloc);
    expect(seen).toEqual([]);
    open.open();
    await open.promise;
    await Promise.resolve();
    expect(seen).toEqual([logOf('stream:late')]);

    const closedLater = gate();
    bloc.add({ type: 'late', value: 'after-close', until: closedLater.promise });
    await settled(bloc);
    // Closing before the gate opens stops the emit in two ways: the emitter sees a closed bloc,
    // and the listeners have been cleared. `seen` cannot tell the two apart, but `isDone` shows
    // the first.
    await bloc.close();
    closedLater.open();
    await closedLater.promise;
    await Promise.resolve();
    expect(seen).toEqual([logOf('stream:late')]);
    expect(bloc.lateEmit?.isDone).toBe(true);
  });
});

describe('transformers', () => {
  // Adds three `wait` events together, opens their gates in order and returns the last log. Since
  // the log accumulates, that one entry holds the whole history.
  const run = async (transformer: EventTransformer) => {
    const gates = [gate(), gate(), gate()];
    const states: string[][] = [];
    const bloc = new TestBloc({ transformer });
    bloc.subscribe((state) => states.push([...state.log]));
    gates.forEach((g, index) => {
      bloc.add({ type: 'wait', value: `e${index}`, until: g.promise });
    });
    // Lets the three dispatches run before a gate opens, so `e1` and `e2` arrive while `e0` is
    // still going. That overlap is what the transformers treat differently.
    await Promise.resolve();
    for (const g of gates) {
      g.open();
      await g.promise;
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    }
    await settled(bloc);
    await bloc.close();
    return states.at(-1);
  };

  // With `restartable`, `e1` cancels `e0` and `e2` cancels `e1` while they wait. Their gates still
  // open later and the handlers go on, but a cancelled emitter does nothing, so only `e2:end`
  // appears.
  it.each([
    {
      name: 'sequential runs one after another',
      transformer: sequential,
      log: ['e0:start', 'e0:end', 'e1:start', 'e1:end', 'e2:start', 'e2:end'],
    },
    {
      name: 'droppable drops events while a run is going',
      transformer: droppable,
      log: ['e0:start', 'e0:end'],
    },
    {
      name: 'restartable cancels the run before',
      transformer: restartable,
      log: ['e0:start', 'e1:start', 'e2:start', 'e2:end'],
    },
  ])('$name', async ({ transformer, log }) => {
    expect(await run(transformer)).toEqual(log);
  });

  it('a restarted handler sees its signal aborted', async () => {
    const signals: AbortSignal[] = [];
    class Search extends Bloc<{ type: 'query' }, number> {
      constructor() {
        super(0);
        this.on(
          'query',
          async (_e, _emit, { signal }) => {
            // Destructuring the context runs its lazy getter at once, so each run has its signal
            // recorded before a later event can cancel it.
            signals.push(signal);
            await new Promise(() => {});
          },
          { transformer: restartable },
        );
      }
    }
    const bloc = new Search();
    bloc.add({ type: 'query' });
    bloc.add({ type: 'query' });
    for (let i = 0; i < 3; i += 1) await Promise.resolve();
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    await bloc.close();
    // The second run was not cancelled by another event; closing aborts it because its signal
    // combines the run's own with that of the bloc.
    expect(signals[1]?.aborted).toBe(true);
  });
});

describe('close and errors', () => {
  it('after close, add is ignored, emits do nothing and teardowns ran', async () => {
    const pending = gate();
    const teardown = vi.fn();
    class Owning extends TestBloc {
      constructor() {
        super();
        this.addTeardown(teardown);
      }
    }
    const bloc = new Owning();
    const seen: TestState[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add({ type: 'wait', value: 'w', until: pending.promise });
    // Lets the handler reach its gate first. An event still waiting at close is discarded at
    // dispatch, and `w:start` would then be missing.
    await Promise.resolve();
    // `close` awaits the teardowns, not the running handlers, so it finishes while the gate is
    // still shut.
    await bloc.close();
    pending.open();
    bloc.add({ type: 'set', value: 'ignored' });
    await settled(bloc);
    expect(bloc.isClosed).toBe(true);
    expect(seen).toEqual([logOf('w:start')]);
    expect(teardown).toHaveBeenCalledTimes(1);
    await bloc.close();
    expect(teardown).toHaveBeenCalledTimes(1);
  });

  it('a throwing handler is logged, reaches onError and the bloc keeps taking events', async () => {
    await blocTest({
      build: () => new TestBloc(),
      act: (bloc) => {
        bloc.add({ type: 'boom' });
        bloc.add({ type: 'set', value: 'still alive' });
      },
      expect: [logOf('still alive')],
      verify: (bloc) => {
        expect(bloc.errors).toHaveLength(1);
        expect(logged).toContainEqual({
          level: 'error',
          message: 'TestBloc: handler of "boom" threw',
        });
      },
    });
  });

  it('refuses a second handler for the same event type', () => {
    class Twice extends Bloc<{ type: 'x' }, number> {
      constructor() {
        super(0);
        this.on('x', () => {});
        this.on('x', () => {});
      }
    }
    // `on` throws while the constructor runs, so the clash shows up at construction and not at the
    // first event.
    expect(() => new Twice()).toThrow('a handler for "x" is already registered');
  });
});

describe('blocTest with fake timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('advances timers by `wait` instead of sleeping', async () => {
    await blocTest({
      build: () => new TestBloc(),
      act: (bloc) => {
        // `late` is added first but takes 60 seconds against 1, so `early` is emitted first. The
        // two runs overlap; one after the other would need 61 seconds, more than `wait` allows.
        bloc.add({ type: 'timer', value: 'late', ms: 60_000 });
        bloc.add({ type: 'timer', value: 'early', ms: 1_000 });
      },
      wait: 60_000,
      expect: [logOf('early'), logOf('early', 'late')],
    });
  });

  it('starts from a seeded state without delivering it', async () => {
    await blocTest({
      build: () => new TestBloc(),
      // Seeding sets the state without telling listeners and marks the first emit as done, so the
      // handler appends to `seeded` and the equality check applies from the next emit on.
      seed: () => logOf('seeded'),
      act: (bloc) => bloc.add({ type: 'set', value: 'next' }),
      expect: [logOf('seeded', 'next')],
    });
  });
});
