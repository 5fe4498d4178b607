/*
 * Mounts small component trees with React DOM and checks how the bloc bindings create, share,
 * start and close blocs, and when components re-render. `mount` keeps the current root and host in
 * module variables, and `afterEach` unmounts what is left there. Events are dispatched on
 * microtasks, so tests use `flush` to let both the bloc and React catch up before reading the
 * page. Ownership decides who closes: a bloc the provider created is closed on unmount, while one
 * handed in stays open for the test to close.
 */
import { act, StrictMode, Suspense, use, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import {
  BlocProvider,
  LateBlocProvider,
  MultiBlocProvider,
  useBloc,
  useBlocListener,
  useBlocSelector,
} from './react';
import { settled } from './testing';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// React warns about updates wrapped in `act` unless this flag is true.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

interface CounterState {
  readonly count: number;
  readonly label: string;
}

type CounterEvent =
  { readonly type: 'increment' } | { readonly type: 'rename'; readonly label: string };

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  /**
   * Counts constructions across the tests here, so a test must reset it before relying on it.
   */
  static created = 0;
  constructor() {
    super({ count: 0, label: 'start' });
    CounterBloc.created += 1;
    this.on('increment', (_e, emit) => emit({ ...this.state, count: this.state.count + 1 }));
    this.on('rename', (e, emit) => emit({ ...this.state, label: e.label }));
  }
}

class OtherBloc extends Bloc<{ readonly type: 'noop' }, string> {
  constructor() {
    super('other');
    this.on('noop', () => {});
  }
}

let root: Root | undefined;
let host: HTMLElement | undefined;

/**
 * Overwrites `root` and `host`, so a test that mounts twice must unmount the first tree itself.
 * Rendering inside `act` also flushes effects, so the page can be read on return.
 */
function mount(element: React.ReactNode): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  const r = createRoot(host);
  root = r;
  act(() => r.render(element));
  return host;
}

afterEach(() => {
  const r = root;
  // Tests that unmount by hand set `root` to undefined, which skips this step for them.
  if (r) act(() => r.unmount());
  host?.remove();
  root = undefined;
});

/**
 * Waiting inside an async `act` lets React apply the updates that bloc listeners trigger before
 * the caller asserts.
 */
async function flush(bloc: CounterBloc): Promise<void> {
  await act(async () => {
    await settled(bloc);
  });
}

describe('useBlocSelector', () => {
  it('re-renders only when the selected slice changes', async () => {
    const bloc = new CounterBloc();
    let renders = 0;
    function Count() {
      renders += 1;
      const count = useBlocSelector(bloc, (s) => s.count);
      return <span data-testid="count">{count}</span>;
    }
    const page = mount(<Count />);
    expect(page.textContent).toBe('0');
    const before = renders;

    bloc.add({ type: 'rename', label: 'other' });
    await flush(bloc);
    // `rename` delivers a new state object, but the selected count is still 0, so nothing renders.
    // `increment` then moves it from 0 to 1 and costs exactly one render.
    expect(renders).toBe(before);

    bloc.add({ type: 'increment' });
    await flush(bloc);
    expect(page.textContent).toBe('1');
    expect(renders).toBe(before + 1);
    await bloc.close();
  });
});

describe('BlocProvider', () => {
  it('creates lazily on first read, closes what it created on unmount', async () => {
    CounterBloc.created = 0;
    let seen: CounterBloc | undefined;
    function Reader() {
      seen = useBloc(CounterBloc);
      return null;
    }
    // No child reads the bloc here, so `create` must not run; the second tree, with `Reader` in
    // it, calls it once.
    mount(<BlocProvider type={CounterBloc} create={() => new CounterBloc()} />);
    expect(CounterBloc.created).toBe(0);
    act(() => root?.unmount());
    root = undefined;

    mount(
      <BlocProvider type={CounterBloc} create={() => new CounterBloc()}>
        <Reader />
      </BlocProvider>,
    );
    expect(CounterBloc.created).toBe(1);
    const bloc = seen;
    act(() => root?.unmount());
    root = undefined;
    expect(bloc?.isClosed).toBe(true);
  });

  it('under StrictMode the re-mounted tree gets a fresh, open bloc that works', async () => {
    let seen: CounterBloc | undefined;
    function Counter() {
      const bloc = useBloc(CounterBloc);
      seen = bloc;
      const count = useBlocSelector(CounterBloc, (s) => s.count);
      return (
        <button type="button" onClick={() => bloc.add({ type: 'increment' })}>
          {count}
        </button>
      );
    }
    const page = mount(
      <StrictMode>
        <BlocProvider type={CounterBloc} create={() => new CounterBloc()}>
          <Counter />
        </BlocProvider>
      </StrictMode>,
    );
    const bloc = seen;
    expect(bloc?.isClosed).toBe(false);
    // StrictMode simulates an unmount and a second mount in development. If the tree still held a
    // bloc closed by that cleanup, `add` would ignore the click and the count would stay 0.
    act(() => page.querySelector('button')?.click());
    if (bloc) await flush(bloc);
    expect(page.textContent).toBe('1');
  });

  it('starts only the bloc of the committed tree, once, even when the first mount suspended', async () => {
    const started: CounterBloc[] = [];
    const made: CounterBloc[] = [];
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    function Reader() {
      useBloc(CounterBloc);
      // Suspends below the provider: React throws that first render away, bloc and all.
      use(gate);
      return <p>ready</p>;
    }
    const page = document.createElement('div');
    host = page;
    document.body.append(page);
    const r = createRoot(page);
    root = r;
    await act(async () =>
      r.render(
        <Suspense fallback={<p>wait</p>}>
          <BlocProvider
            type={CounterBloc}
            create={() => {
              const bloc = new CounterBloc();
              made.push(bloc);
              return bloc;
            }}
            start={(bloc) => started.push(bloc)}
          >
            <Reader />
          </BlocProvider>
        </Suspense>,
      ),
    );
    expect(page.textContent).toBe('wait');
    // The fallback is showing, so the tree below the boundary has not committed, and a bloc made
    // in that render must not be started.
    expect(started).toEqual([]);
    await act(async () => {
      release();
      await gate;
    });
    // When the suspended tree is retried is up to React's scheduling, so the text is polled
    // instead of read once.
    await expect.poll(() => page.textContent).toBe('ready');
    // How many renders React throws away is not fixed, so the test asks only for more than one
    // bloc. The last one made belongs to the committed tree and must be the only one started.
    expect(made.length).toBeGreaterThan(1);
    expect(started).toEqual([made.at(-1)]);
  });

  it('under StrictMode starts the bloc the re-mounted tree uses, and only that one', async () => {
    const started: CounterBloc[] = [];
    let seen: CounterBloc | undefined;
    function Reader() {
      seen = useBloc(CounterBloc);
      return null;
    }
    mount(
      <StrictMode>
        <BlocProvider
          type={CounterBloc}
          create={() => new CounterBloc()}
          start={(bloc) => started.push(bloc)}
        >
          <Reader />
        </BlocProvider>
      </StrictMode>,
    );
    await act(async () => {});
    expect(seen?.isClosed).toBe(false);
    // The simulated unmount may leave a bloc that was started and then closed; the filter ignores
    // it and compares only those still open.
    expect(started.filter((bloc) => !bloc.isClosed)).toEqual([seen]);
  });

  it('does not close a bloc handed in as a value; MultiBlocProvider nests providers', async () => {
    const counter = new CounterBloc();
    const other = new OtherBloc();
    function Both() {
      const count = useBlocSelector(CounterBloc, (s) => s.count);
      const text = useBlocSelector(OtherBloc, (s) => s);
      return <span>{`${count}-${text}`}</span>;
    }
    const page = mount(
      <MultiBlocProvider
        providers={[
          <BlocProvider key="c" type={CounterBloc} value={counter} />,
          <BlocProvider key="o" type={OtherBloc} value={other} />,
        ]}
      >
        <Both />
      </MultiBlocProvider>,
    );
    expect(page.textContent).toBe('0-other');
    act(() => root?.unmount());
    root = undefined;
    expect(counter.isClosed).toBe(false);
    await counter.close();
    await other.close();
  });

  it('fetches a lazy bloc once, on first read, and never closes it, also under StrictMode', async () => {
    const shared = new CounterBloc();
    let fetches = 0;
    function Reader() {
      const count = useBlocSelector(CounterBloc, (s) => s.count);
      return <span>{count}</span>;
    }
    // Both variants keep the same provider in the same place, so the second render updates it
    // instead of mounting a new one. `fetches` can then be seen going from 0 to 1 when the reader
    // appears.
    const tree = (reader: boolean) => (
      <StrictMode>
        <BlocProvider
          type={CounterBloc}
          lazy={() => {
            fetches += 1;
            return shared;
          }}
        >
          {reader ? <Reader /> : null}
        </BlocProvider>
      </StrictMode>
    );
    mount(tree(false));
    expect(fetches).toBe(0);
    act(() => root?.render(tree(true)));
    // StrictMode renders components twice in development, so a count of 1 also shows that the
    // fetched bloc is kept between renders.
    expect(fetches).toBe(1);
    act(() => root?.unmount());
    root = undefined;
    expect(shared.isClosed).toBe(false);
    await shared.close();
  });

  it('finds late blocs once their table is there, and a nearer provider first', async () => {
    const late = new CounterBloc();
    const near = new OtherBloc();
    let table: ReadonlyMap<unknown, unknown> | undefined;
    function Reader() {
      const count = useBlocSelector(CounterBloc, (s) => s.count);
      const other = useBloc(OtherBloc);
      return <span data-testid="late">{`${count} ${other === near ? 'near' : 'late'}`}</span>;
    }
    // The table is passed as a function, so a map assigned after the mount can still be found.
    const tree = (reader: boolean) => (
      <LateBlocProvider blocs={() => table as ReadonlyMap<never, unknown> | undefined}>
        <BlocProvider type={OtherBloc} value={near}>
          {reader ? <Reader /> : null}
        </BlocProvider>
      </LateBlocProvider>
    );
    const at = mount(tree(false));
    // `OtherBloc` is in this table as well as in the nearer provider, so the page says `near` only
    // if the provider wins.
    table = new Map<unknown, unknown>([
      [CounterBloc, late],
      [OtherBloc, new OtherBloc()],
    ]);
    act(() => root?.render(tree(true)));
    late.add({ type: 'increment' });
    await flush(late);
    expect(at.querySelector('[data-testid="late"]')?.textContent).toBe('1 near');
    await late.close();
    await near.close();
  });

  it('useBloc without a provider names the missing type', () => {
    function Orphan() {
      useBloc(CounterBloc);
      return null;
    }
    host = document.createElement('div');
    // This root is not stored in `root`, so `afterEach` does not try to unmount it after the
    // failed render.
    const r = createRoot(host);
    expect(() => act(() => r.render(<Orphan />))).toThrow('No BlocProvider of CounterBloc');
  });
});

describe('useBlocListener', () => {
  it('fires only for states delivered after mount', async () => {
    const bloc = new CounterBloc();
    // Brings the count to 1 before the listener exists; that state must not be heard on mount.
    bloc.add({ type: 'increment' });
    await settled(bloc);
    const heard: number[] = [];
    function Listener() {
      const renders = useRef(0);
      renders.current += 1;
      useBlocListener(
        bloc,
        (state) => heard.push(state.count),
        (prev, next) => prev.count !== next.count,
      );
      return null;
    }
    mount(<Listener />);
    expect(heard).toEqual([]);
    bloc.add({ type: 'rename', label: 'x' });
    bloc.add({ type: 'increment' });
    await flush(bloc);
    // `rename` leaves the count at 1, so the filter rejects it; `increment` moves it to 2, the one
    // value heard.
    expect(heard).toEqual([2]);
    await bloc.close();
  });
});
