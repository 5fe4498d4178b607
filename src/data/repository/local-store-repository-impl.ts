/*
 * Turns storage errors into quiet outcomes: a failed read resolves to undefined and a failed write
 * prints one line and resolves, so callers need no catch. Each public method wraps its API call in
 * a closure and hands it to the shared read or write helper, and both helpers pass through one
 * queue whose tail is the only changing state. A caller cannot tell a failed write from a good one
 * by its promise; reading the key back shows what is stored.
 */
import type { JsonMap } from '../../core/json/json-map';
import type { KvKey, KvKind } from '../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../domain/repository/local-store-repository';
import type { LocalStoreApi } from '../api/local-store-api';

/**
 * These names end up in the printed line, so a failed setMap shows as "setMap-error".
 */
type WriteName =
  'setString' | 'setInt' | 'setBool' | 'setDouble' | 'setMap' | 'setStringList' | 'remove';

/**
 * The error policy over the device store. All operations run on one queue in the order
 * they were issued, so the removal of a damaged key lands before any later write.
 */
export class LocalStoreRepositoryImpl implements LocalStoreRepository {
  /**
   * The tail of the queue: it settles when the operation issued last has finished. It starts
   * resolved, so the first operation has nothing to wait for.
   */
  #queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly api: LocalStoreApi) {}

  getString(key: KvKey<'string'>): Promise<string | undefined> {
    // The API call sits in a closure because it must not start before its turn; calling it here
    // directly would bypass the queue.
    return this.#read(key, () => this.api.getString(key));
  }

  setString(key: KvKey<'string'>, value: string): Promise<void> {
    return this.#write('setString', () => this.api.setString(key, value));
  }

  getInt(key: KvKey<'int'>): Promise<number | undefined> {
    return this.#read(key, () => this.api.getInt(key));
  }

  setInt(key: KvKey<'int'>, value: number): Promise<void> {
    return this.#write('setInt', () => this.api.setInt(key, value));
  }

  getBool(key: KvKey<'bool'>): Promise<boolean | undefined> {
    return this.#read(key, () => this.api.getBool(key));
  }

  setBool(key: KvKey<'bool'>, value: boolean): Promise<void> {
    return this.#write('setBool', () => this.api.setBool(key, value));
  }

  getDouble(key: KvKey<'double'>): Promise<number | undefined> {
    return this.#read(key, () => this.api.getDouble(key));
  }

  setDouble(key: KvKey<'double'>, value: number): Promise<void> {
    return this.#write('setDouble', () => this.api.setDouble(key, value));
  }

  getMap(key: KvKey<'map'>): Promise<JsonMap | undefined> {
    return this.#read(key, () => this.api.getMap(key));
  }

  setMap(key: KvKey<'map'>, value: JsonMap): Promise<void> {
    return this.#write('setMap', () => this.api.setMap(key, value));
  }

  getStringList(key: KvKey<'stringList'>): Promise<readonly string[] | undefined> {
    return this.#read(key, () => this.api.getStringList(key));
  }

  setStringList(key: KvKey<'stringList'>, value: readonly string[]): Promise<void> {
    return this.#write('setStringList', () => this.api.setStringList(key, value));
  }

  remove(key: KvKey<KvKind>): Promise<void> {
    // A removal follows the write policy: it waits its turn, and a failure prints "remove-error".
    return this.#write('remove', () => this.api.remove(key));
  }

  #enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(operation);
    // The tail swallows a rejection, because then(operation) on a rejected promise would skip the
    // operation, and one error would block all later ones. The caller still gets `run` itself,
    // with its value or its error.
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** A value that cannot be read as its kind is dropped, so the owner's default applies. */
  #read<T>(key: string, read: () => Promise<T | undefined>): Promise<T | undefined> {
    return this.#enqueue(async () => {
      try {
        return await read();
      } catch {
        // Calls the API directly, within the turn of this read. Going through this.remove would
        // queue the removal behind this very operation, and awaiting it here would never end. An
        // error of the removal itself is ignored, and the caller gets undefined either way.
        await this.api.remove(key).catch(() => undefined);
        return undefined;
      }
    });
  }

  #write(name: WriteName, write: () => Promise<void>): Promise<void> {
    return this.#enqueue(async () => {
      try {
        await write();
      } catch {
        // A plain print by design: write errors are not reported through the logger.
        console.log(`${name}-error`);
      }
    });
  }
}
