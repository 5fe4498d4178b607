import { logger } from '../core/logger/logger';

/** The synchronous text store under the key-value store: `localStorage`, or memory. */
export interface KvBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A backend over a map: Node tests, and browsers whose storage is unusable. */
export class MemoryKvBackend implements KvBackend {
  readonly #items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.#items.set(key, value);
  }

  removeItem(key: string): void {
    this.#items.delete(key);
  }

  keys(): string[] {
    return [...this.#items.keys()];
  }
}

/**
 * `localStorage` when it can be read and written; otherwise (storage disabled, a sandboxed
 * frame, Node) a memory backend for this session, with one error line.
 */
export function createKvBackend(storage: () => Storage | undefined = defaultStorage): KvBackend {
  try {
    const store = storage();
    if (!store) throw new Error('no localStorage');
    const probe = 'kv-probe';
    store.setItem(probe, probe);
    store.removeItem(probe);
    return store;
  } catch (error) {
    logger.error('Device storage is unavailable; settings last only for this session', error);
    return new MemoryKvBackend();
  }
}

function defaultStorage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

let appBackend: KvBackend | undefined;

/** The app's one backend, made on first use. The localisation loader shares it. */
export function kvBackend(): KvBackend {
  appBackend ??= createKvBackend();
  return appBackend;
}
