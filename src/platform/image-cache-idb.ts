/*
 * Keeps pictures in IndexedDB up to a limit given with each put. An entry and its bytes lie in two
 * object stores under the same key, and puts and evictions change both in one transaction, so
 * neither half is left alone. The last-use index decides what goes first. Uses gather in a map and
 * reach the entries through a timer or on close, so until then evictions go by the older times.
 */
import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
import { logger } from '../core/logger/logger';
import type { CachedImage, CachedImageEntry, ImageCacheStore } from './image-cache';

/** The one database of the picture cache. */
export const IMAGE_CACHE_DB = 'libCachedImageData';

interface CacheSchema extends DBSchema {
  entries: { key: string; value: CachedImageEntry; indexes: { lastUsed: number } };
  blobs: { key: string; value: Blob };
}

type WriteTransaction = IDBPTransaction<CacheSchema, ['entries', 'blobs'], 'readwrite'>;

/** How long uses gather before they are written in one transaction. */
const TOUCH_DELAY_MS = 1000;

async function deleteOldest(tx: WriteTransaction, count: number, keep?: string): Promise<void> {
  let left = count;
  let cursor = await tx.objectStore('entries').index('lastUsed').openCursor();
  // The index runs from the smallest lastUsed upwards, so the oldest come first. The kept key is
  // passed over without lowering `left`, and the walk ends early when the entries run out.
  while (cursor && left > 0) {
    const key = cursor.primaryKey;
    if (key !== keep) {
      await Promise.all([cursor.delete(), tx.objectStore('blobs').delete(key)]);
      left -= 1;
    }
    cursor = await cursor.continue();
  }
}

/**
 * Pictures in IndexedDB: entries (with a last-use index) and their bytes in a second object
 * store, so recording a use never rewrites the bytes.
 */
export class IdbImageCacheStore implements ImageCacheStore {
  readonly #pending = new Map<string, number>();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #flushing: Promise<void> = Promise.resolve();

  private constructor(private readonly db: IDBPDatabase<CacheSchema>) {}

  static async open(name: string = IMAGE_CACHE_DB): Promise<IdbImageCacheStore> {
    const db = await openDB<CacheSchema>(name, 1, {
      upgrade(database) {
        const entries = database.createObjectStore('entries', { keyPath: 'key' });
        entries.createIndex('lastUsed', 'lastUsed');
        database.createObjectStore('blobs');
      },
    });
    return new IdbImageCacheStore(db);
  }

  async get(key: string): Promise<CachedImage | undefined> {
    const tx = this.db.transaction(['entries', 'blobs'], 'readonly');
    const [entry, blob] = await Promise.all([
      tx.objectStore('entries').get(key),
      tx.objectStore('blobs').get(key),
    ]);
    // An entry without its bytes, or bytes without their entry, count as a miss.
    if (!entry || !blob) return undefined;
    return { entry, blob };
  }

  async put(entry: CachedImageEntry, blob: Blob, maxObjects: number): Promise<void> {
    const tx = this.db.transaction(['entries', 'blobs'], 'readwrite');
    const entries = tx.objectStore('entries');
    await Promise.all([entries.put(entry), tx.objectStore('blobs').put(blob, entry.key)]);
    const count = await entries.count();
    // The count includes the new entry: with a limit of 2 and a third key put, 3 - 2 = 1 goes, but
    // not the one just written, even if its lastUsed is the smallest.
    if (count > maxObjects) await deleteOldest(tx, count - maxObjects, entry.key);
    await tx.done;
  }

  touch(key: string, at: number): void {
    this.#pending.set(key, at);
    // A running timer is not restarted, so steady use cannot put off the write.
    this.#timer ??= setTimeout(() => {
      this.#timer = undefined;
      void this.#flush();
    }, TOUCH_DELAY_MS);
  }

  async evictOldest(count: number): Promise<void> {
    const tx = this.db.transaction(['entries', 'blobs'], 'readwrite');
    await deleteOldest(tx, count);
    await tx.done;
  }

  async count(): Promise<number> {
    return this.db.count('entries');
  }

  async close(): Promise<void> {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    await this.#flush();
    this.db.close();
  }

  #flush(): Promise<void> {
    // Flushes run one after another, and since errors are caught inside, a failed one does not
    // block the next.
    this.#flushing = this.#flushing.then(async () => {
      if (this.#pending.size === 0) return;
      const uses = [...this.#pending];
      this.#pending.clear();
      try {
        const tx = this.db.transaction('entries', 'readwrite');
        await Promise.all(
          uses.map(async ([key, at]) => {
            const entry = await tx.store.get(key);
            // An entry evicted meanwhile is not brought back, and an earlier time never replaces a
            // later one.
            if (entry && entry.lastUsed < at) await tx.store.put({ ...entry, lastUsed: at });
          }),
        );
        await tx.done;
      } catch (error) {
        // Only the eviction order suffers.
        logger.error('The picture cache could not record its last uses', error);
      }
    });
    return this.#flushing;
  }
}
