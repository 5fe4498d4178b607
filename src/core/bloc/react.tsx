import {
  cloneElement,
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { StateSource } from './bloc';

interface Closeable {
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/** The class a provider is looked up by (abstract classes too). */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters are irrelevant to the lookup
export type BlocType<B> = abstract new (...args: any[]) => B;

interface Scope {
  readonly parent: Scope | null;
  /** The one type a provider answers for, or, for a late provider, a table looked up per read. */
  readonly type: BlocType<unknown> | undefined;
  readonly read: (type: BlocType<unknown>) => unknown;
}

const ScopeContext = createContext<Scope | null>(null);

export type BlocProviderProps<B extends Closeable> = {
  readonly type: BlocType<B>;
  readonly children?: ReactNode;
} & (
  | { readonly create: () => B; readonly start?: (bloc: B) => void }
  | { readonly value: B }
  | { readonly lazy: () => B }
);

/**
 * Provides a bloc to the tree below. With `create`, the bloc is made on first read and
 * closed on unmount; `start` (its first events) runs once the tree is committed, never for a
 * bloc made in a render that React threw away (a suspended or restarted first mount); with `value`, the caller owns it and it is never closed here; with
 * `lazy`, it is fetched on first read (an app-wide singleton) and never closed here.
 */
export function BlocProvider<B extends Closeable>(props: BlocProviderProps<B>): ReactElement {
  const parent = useContext(ScopeContext);
  const owned = useRef<B | undefined>(undefined);
  const create = 'create' in props ? props.create : undefined;
  const createRef = useRef(create);
  createRef.current = create;
  const value = 'value' in props ? props.value : undefined;
  const lazy = 'lazy' in props ? props.lazy : undefined;
  const lazyRef = useRef(lazy);
  lazyRef.current = lazy;
  const fetched = useRef<B | undefined>(undefined);
  const start = 'start' in props ? props.start : undefined;
  const startRef = useRef(start);
  startRef.current = start;
  const committed = useRef(false);
  const started = useRef<B | undefined>(undefined);
  const [generation, setGeneration] = useState(0);

  const startOwned = useCallback(() => {
    const bloc = owned.current;
    if (!bloc || bloc === started.current || bloc.isClosed) return;
    started.current = bloc;
    startRef.current?.(bloc);
  }, []);

  // Before the children's effects, so a child never sends the bloc an event ahead of its start.
  useLayoutEffect(() => {
    committed.current = true;
    startOwned();
  }, [startOwned]);

  useEffect(() => {
    // StrictMode unmounts and mounts again: the first cleanup closed our bloc, so the
    // re-mounted tree gets a fresh one instead of the closed one.
    if (owned.current?.isClosed) {
      owned.current = undefined;
      setGeneration((g) => g + 1);
    }
    return () => {
      const bloc = owned.current;
      if (bloc) void bloc.close();
    };
  }, []);

  const { type } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: generation forces a new scope after a StrictMode remount
  const scope = useMemo<Scope>(
    () => ({
      parent,
      type,
      read: () => {
        if (value) return value;
        const fetchBloc = lazyRef.current;
        if (fetchBloc) {
          fetched.current ??= fetchBloc();
          return fetched.current;
        }
        let bloc = owned.current;
        if (!bloc || bloc.isClosed) {
          const make = createRef.current;
          if (!make) throw new Error(`BlocProvider of ${type.name}: nothing to create from`);
          bloc = make();
          owned.current = bloc;
          // A read after the first commit: the ref outlives that render, so the bloc is kept.
          if (committed.current) startOwned();
        }
        return bloc;
      },
    }),
    [parent, type, value, generation, startOwned],
  );

  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/**
 * Provides app-wide blocs whose classes are loaded after the first render: `blocs()` gives
 * them once they are there (undefined before). A read before that finds none.
 */
export function LateBlocProvider(props: {
  readonly blocs: () => ReadonlyMap<BlocType<unknown>, unknown> | undefined;
  readonly children?: ReactNode;
}): ReactElement {
  const parent = useContext(ScopeContext);
  const blocsRef = useRef(props.blocs);
  blocsRef.current = props.blocs;
  const scope = useMemo<Scope>(
    () => ({ parent, type: undefined, read: (type) => blocsRef.current()?.get(type) }),
    [parent],
  );
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** Nests the given providers around the children, first one outermost. */
export function MultiBlocProvider(props: {
  readonly providers: ReadonlyArray<ReactElement<{ children?: ReactNode }>>;
  readonly children?: ReactNode;
}): ReactNode {
  const { providers, children } = props;
  return providers.reduceRight<ReactNode>(
    (inner, provider) => cloneElement(provider, undefined, inner),
    children,
  );
}

/** The nearest provided bloc of this type; throws when none is provided above. */
export function useBloc<B>(type: BlocType<B>): B {
  const scope = useContext(ScopeContext);
  return findBloc(scope, type);
}

function findBloc<B>(scope: Scope | null, type: BlocType<B>): B {
  for (let at = scope; at; at = at.parent) {
    if (at.type === type) return at.read(type) as B;
    if (at.type === undefined) {
      const late = at.read(type);
      if (late !== undefined) return late as B;
    }
  }
  throw new Error(`No BlocProvider of ${type.name} above this component`);
}

type Source<S> = StateSource<S> | BlocType<StateSource<S>>;

function useSource<S>(source: Source<S>): StateSource<S> {
  const scope = useContext(ScopeContext);
  return typeof source === 'function' ? findBloc(scope, source) : source;
}

/** The selected slice of a bloc's state; re-renders only when the slice changes. */
export function useBlocSelector<S, T>(
  source: Source<S>,
  selector: (state: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const bloc = useSource(source);
  const cache = useRef<{ bloc: StateSource<S>; state: S; value: T } | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getSnapshot = (): T => {
    const state = bloc.state;
    const last = cache.current;
    if (last && last.bloc === bloc && last.state === state) return last.value;
    const next = selector(state);
    const value = last && last.bloc === bloc && equals(last.value, next) ? last.value : next;
    cache.current = { bloc, state, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The whole state; re-renders on every delivered state. */
export function useBlocState<S>(source: Source<S>): S {
  return useBlocSelector(source, identity);
}

function identity<T>(value: T): T {
  return value;
}

/**
 * Calls `listener` for every state delivered after mount (not for the current one).
 * `when` filters by the previous and the next state.
 */
export function useBlocListener<S>(
  source: Source<S>,
  listener: (state: S) => void,
  when?: (previous: S, next: S) => boolean,
): void {
  const bloc = useSource(source);
  const latest = useRef({ listener, when });
  useEffect(() => {
    latest.current = { listener, when };
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const { listener: call, when: filter } = latest.current;
      if (!filter || filter(previous, next)) call(next);
      previous = next;
    });
  }, [bloc]);
}
