import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
import { logger } from '../../core/logger/logger';
import type { CachedImage, CachedImageEntry, ImageCacheStore } from './image-cache-store';

/** The one database of the picture cache. */
export const IMAGE_CACHE_DB = 'libCachedImageData';

interface CacheSchema extends DBSchema {
  entries: { key: string; value: CachedImageEntry; indexes: { lastUsed: number } };
  blobs: { key: string; value: Blob };
}

type WriteTransaction = IDBPTransaction<CacheSchema, ['entries', 'blobs'], 'readwrite'>;

interface PendingPut {
  readonly entry: CachedImageEntry;
  readonly blob: Blob;
  readonly maxObjects: number;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** How long uses gather before they are written in one transaction. */
const TOUCH_DELAY_MS = 1000;

/** Deletes the `count` least recently used entries and their bytes; gives their keys. */
async function deleteOldest(
  tx: WriteTransaction,
  count: number,
  keep: ReadonlySet<string> = new Set(),
): Promise<string[]> {
  const deleted: string[] = [];
  let cursor = await tx.objectStore('entries').index('lastUsed').openCursor();
  while (cursor && deleted.length < count) {
    const key = cursor.primaryKey;
    if (!keep.has(key)) {
      await Promise.all([cursor.delete(), tx.objectStore('blobs').delete(key)]);
      deleted.push(key);
    }
    cursor = await cursor.continue();
  }
  return deleted;
}

/** Writes recorded uses that are newer than the stored ones. */
async function writeUses(
  tx: IDBPTransaction<CacheSchema, ['entries', 'blobs'] | ['entries'], 'readwrite'>,
  uses: readonly (readonly [string, number])[],
): Promise<void> {
  const entries = tx.objectStore('entries');
  await Promise.all(
    uses.map(async ([key, at]) => {
      const entry = await entries.get(key);
      if (entry && entry.lastUsed < at) await entries.put({ ...entry, lastUsed: at });
    }),
  );
}

/**
 * Pictures in IndexedDB: entries (with a last-use index) and their bytes in a second object
 * store, so recording a use never rewrites the bytes. The entries are also held in memory,
 * so a hit reads only its bytes; an entry another tab added is found in the database.
 */
export class IdbImageCacheStore implements ImageCacheStore {
  readonly #pending = new Map<string, number>();
  readonly #puts: PendingPut[] = [];
  #putTimer: ReturnType<typeof setTimeout> | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #flushing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: IDBPDatabase<CacheSchema>,
    private readonly index: Map<string, CachedImageEntry>,
  ) {}

  static async open(name: string = IMAGE_CACHE_DB): Promise<IdbImageCacheStore> {
    const db = await openDB<CacheSchema>(name, 1, {
      upgrade(database) {
        const entries = database.createObjectStore('entries', { keyPath: 'key' });
        entries.createIndex('lastUsed', 'lastUsed');
        database.createObjectStore('blobs');
      },
    });
    const entries = await db.getAll('entries');
    return new IdbImageCacheStore(db, new Map(entries.map((entry) => [entry.key, entry])));
  }

  async get(key: string): Promise<CachedImage | undefined> {
    const known = this.index.get(key);
    if (known) {
      const blob = await this.db.get('blobs', key);
      if (blob) return { entry: this.index.get(key) ?? known, blob };
      // Evicted meanwhile (by another tab): a miss.
      this.index.delete(key);
      return undefined;
    }
    const tx = this.db.transaction(['entries', 'blobs'], 'readonly');
    const [entry, blob] = await Promise.all([
      tx.objectStore('entries').get(key),
      tx.objectStore('blobs').get(key),
    ]);
    if (!entry || !blob) return undefined;
    this.index.set(key, entry);
    return { entry, blob };
  }

  /**
   * Puts made in the same moment (a screen of new pictures) are written together, in one
   * transaction; each put settles with it.
   */
  put(entry: CachedImageEntry, blob: Blob, maxObjects: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.#puts.push({ entry, blob, maxObjects, resolve, reject });
      this.#putTimer ??= setTimeout(() => {
        this.#putTimer = undefined;
        void this.#writePuts();
      }, 0);
    });
  }

  async #writePuts(): Promise<void> {
    const puts = this.#puts.splice(0);
    if (puts.length === 0) return;
    try {
      await this.#writeBatch(puts);
      for (const put of puts) put.resolve();
    } catch (error) {
      if (puts.length === 1) {
        puts[0]?.reject(error);
        return;
      }
      // One bad put (a full device) must not fail the others: each alone again.
      for (const put of puts) this.#writeBatch([put]).then(put.resolve, put.reject);
    }
  }

  async #writeBatch(puts: readonly PendingPut[]): Promise<void> {
    const tx = this.db.transaction(['entries', 'blobs'], 'readwrite');
    const entries = tx.objectStore('entries');
    const blobs = tx.objectStore('blobs');
    // Uses not yet written count for the eviction order.
    const uses = [...this.#pending];
    this.#pending.clear();
    const maxObjects = Math.min(...puts.map((put) => put.maxObjects));
    const added = new Set(puts.map((put) => put.entry.key));
    let deleted: string[] = [];
    try {
      await writeUses(tx, uses);
      await Promise.all(
        puts.flatMap((put) => [entries.put(put.entry), blobs.put(put.blob, put.entry.key)]),
      );
      // The entries in memory tell when the store may be over; only then is it counted.
      const known = new Set([...this.index.keys(), ...added]).size;
      if (known > maxObjects) {
        const count = await entries.count();
        if (count > maxObjects) deleted = await deleteOldest(tx, count - maxObjects, added);
      }
      await tx.done;
    } catch (error) {
      for (const [key, at] of uses) if (!this.#pending.has(key)) this.#pending.set(key, at);
      throw error;
    }
    for (const put of puts) this.index.set(put.entry.key, put.entry);
    for (const key of deleted) this.index.delete(key);
  }

  touch(key: string, at: number): void {
    const entry = this.index.get(key);
    if (entry && entry.lastUsed < at) this.index.set(key, { ...entry, lastUsed: at });
    this.#pending.set(key, at);
    this.#timer ??= setTimeout(() => {
      this.#timer = undefined;
      void this.#flush();
    }, TOUCH_DELAY_MS);
  }

  async evictOldest(count: number): Promise<void> {
    const tx = this.db.transaction(['entries', 'blobs'], 'readwrite');
    const deleted = await deleteOldest(tx, count);
    await tx.done;
    for (const key of deleted) this.index.delete(key);
  }

  async count(): Promise<number> {
    return this.db.count('entries');
  }

  async close(): Promise<void> {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#putTimer !== undefined) clearTimeout(this.#putTimer);
    this.#putTimer = undefined;
    await this.#writePuts();
    await this.#flush();
    this.db.close();
  }

  #flush(): Promise<void> {
    this.#flushing = this.#flushing.then(async () => {
      if (this.#pending.size === 0) return;
      const uses = [...this.#pending];
      this.#pending.clear();
      try {
        const tx = this.db.transaction(['entries'], 'readwrite');
        await writeUses(tx, uses);
        await tx.done;
      } catch (error) {
        // Only the eviction order suffers.
        logger.error('The picture cache could not record its last uses', error);
      }
    });
    return this.#flushing;
  }
}
