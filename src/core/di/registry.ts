/** A typed key of the registry; for a repository it stands for its interface. */
export class Token<T> {
  declare readonly type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `Token(${this.name})`;
  }
}

export function token<T>(name: string): Token<T> {
  return new Token<T>(name);
}

export type Recipe<T> = (registry: Registry) => T;

export type RegistrationKind = 'singleton' | 'lazySingleton' | 'factory';

type Entry =
  | { readonly kind: 'singleton'; readonly instance: unknown }
  | {
      readonly kind: 'lazySingleton';
      readonly recipe: Recipe<unknown>;
      built?: { instance: unknown };
    }
  | { readonly kind: 'factory'; readonly recipe: Recipe<unknown> };

/**
 * The service registry: eager singletons (built at registration, in order), lazy
 * singletons (built on first lookup) and factories (new per lookup). A token is
 * registered once and never removed.
 */
export interface RegistryObserver {
  registered?(name: string, kind: RegistrationKind): void;
  /** After an object was constructed, whichever kind it is. */
  built?(name: string): void;
}

export class Registry {
  readonly #entries = new Map<Token<unknown>, Entry>();
  readonly #building = new Set<Token<unknown>>();
  #arrival: { readonly promise: Promise<void>; readonly resolve: () => void } | undefined;
  #deferred:
    | {
        readonly load: (registry: Registry) => Promise<void>;
        loading: Promise<void> | undefined;
        done: boolean;
      }
    | undefined;

  constructor(private readonly observer: RegistryObserver = {}) {}

  singleton<T>(key: Token<T>, recipe: Recipe<T>): T {
    this.#claim(key);
    this.observer.registered?.(key.name, 'singleton');
    const instance = this.#build(key, recipe);
    this.#entries.set(key, { kind: 'singleton', instance });
    return instance;
  }

  lazySingleton<T>(key: Token<T>, recipe: Recipe<T>): void {
    this.#claim(key);
    this.#entries.set(key, { kind: 'lazySingleton', recipe });
    this.observer.registered?.(key.name, 'lazySingleton');
  }

  factory<T>(key: Token<T>, recipe: Recipe<T>): void {
    this.#claim(key);
    this.#entries.set(key, { kind: 'factory', recipe });
    this.observer.registered?.(key.name, 'factory');
  }

  /**
   * Rows whose code is loaded on demand: `load` registers them, once, when
   * `loadDeferred()` is first called. Until then a lookup of any of them throws.
   */
  deferRows(load: (registry: Registry) => Promise<void>): void {
    if (this.#deferred) throw new Error('Deferred rows are already set');
    this.#deferred = { load, loading: undefined, done: false };
  }

  /** Registers the deferred rows (the same promise for every caller); a failed load is tried again. */
  loadDeferred(): Promise<void> {
    const deferred = this.#deferred;
    if (!deferred) return Promise.resolve();
    deferred.loading ??= deferred.load(this).then(
      () => {
        deferred.done = true;
        this.#arrival?.resolve();
      },
      (error: unknown) => {
        deferred.loading = undefined;
        throw error;
      },
    );
    return deferred.loading;
  }

  /** Resolves once the deferred rows are registered, without starting their load. */
  deferredArrived(): Promise<void> {
    if (this.deferredLoaded) return Promise.resolve();
    if (!this.#arrival) {
      let resolve = () => {};
      const promise = new Promise<void>((done) => {
        resolve = done;
      });
      this.#arrival = { promise, resolve };
    }
    return this.#arrival.promise;
  }

  /** False while deferred rows are set but not registered yet. */
  get deferredLoaded(): boolean {
    return this.#deferred?.done ?? true;
  }

  get<T>(key: Token<T>): T {
    const entry = this.#entries.get(key);
    if (!entry) throw new Error(this.#missing(key));
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'factory':
        return this.#build(key, entry.recipe) as T;
      case 'lazySingleton':
        if (!entry.built) entry.built = { instance: this.#build(key, entry.recipe) };
        return entry.built.instance as T;
    }
  }

  isRegistered(key: Token<unknown>): boolean {
    return this.#entries.has(key);
  }

  kindOf(key: Token<unknown>): RegistrationKind | undefined {
    return this.#entries.get(key)?.kind;
  }

  /** True for an eager singleton, or a lazy one that has been looked up. */
  isBuilt(key: Token<unknown>): boolean {
    const entry = this.#entries.get(key);
    if (!entry) return false;
    if (entry.kind === 'singleton') return true;
    return entry.kind === 'lazySingleton' && entry.built !== undefined;
  }

  #missing(key: Token<unknown>): string {
    if (this.deferredLoaded) return `Nothing is registered for ${key.name}`;
    return (
      `Nothing is registered for ${key.name} yet: the rows loaded after the first screen ` +
      'have not arrived (await loadDeferred() before this lookup)'
    );
  }

  #claim(key: Token<unknown>): void {
    if (this.#entries.has(key) || this.#building.has(key)) {
      throw new Error(`${key.name} is already registered`);
    }
  }

  #build<T>(key: Token<T>, recipe: Recipe<T>): T {
    if (this.#building.has(key)) throw new Error(`${key.name} depends on itself`);
    this.#building.add(key);
    try {
      const instance = recipe(this);
      this.observer.built?.(key.name);
      return instance;
    } finally {
      this.#building.delete(key);
    }
  }
}

let processRegistry = new Registry();

/** The process-wide registry that the app fills once at start-up. */
export function registry(): Registry {
  return processRegistry;
}

/** Looks a token up in the process registry. */
export function inject<T>(key: Token<T>): T {
  return processRegistry.get(key);
}

/**
 * Registers the process registry's deferred rows; pages past the first screen wait for it.
 * Resolves at once when they are there.
 */
export function loadDeferred(): Promise<void> {
  return processRegistry.loadDeferred();
}

/** Tests install a fresh registry as the process registry; app code never calls this. */
export function installRegistry(next: Registry): Registry {
  processRegistry = next;
  return next;
}
