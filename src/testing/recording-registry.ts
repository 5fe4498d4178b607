import { Registry, type Token } from '../core/di/registry';

/** A registry that remembers what it handed out, so a test can reach a page's controller. */
export class RecordingRegistry extends Registry {
  readonly #handed = new Map<Token<unknown>, unknown[]>();

  override get<T>(key: Token<T>): T {
    const value = super.get(key);
    const list = this.#handed.get(key) ?? [];
    list.push(value);
    this.#handed.set(key, list);
    return value;
  }

  /** The last object handed out for `key`. */
  last<T>(key: Token<T>): T | undefined {
    return this.#handed.get(key)?.at(-1) as T | undefined;
  }
}
