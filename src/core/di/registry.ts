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

  get<T>(key: Token<T>): T {
    const entry = this.#entries.get(key);
    if (!entry) throw new Error(`Nothing is registered for ${key.name}`);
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

/** Tests install a fresh registry as the process registry; app code never calls this. */
export function installRegistry(next: Registry): Registry {
  processRegistry = next;
  return next;
}
