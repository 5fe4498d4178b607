/** What the cache knows of one stored picture or clip. */
export interface CachedImageEntry {
  /** The cache key: the caller's, or the full address. */
  readonly key: string;
  /** The address the bytes came from. */
  readonly url: string;
  /** Epoch ms of the download; staleness counts from here. */
  readonly fetchedAt: number;
  /** Epoch ms of the last use; the least recently used go first. */
  readonly lastUsed: number;
  /** The content type the server gave. */
  readonly type: string;
  readonly size: number;
}

export interface CachedImage {
  readonly entry: CachedImageEntry;
  readonly blob: Blob;
}

/**
 * Where cached pictures live. `put` keeps at most `maxObjects` entries, evicting the least
 * recently used in the same transaction; it rejects with a "QuotaExceededError" when the
 * device refuses the bytes.
 */
export interface ImageCacheStore {
  get(key: string): Promise<CachedImage | undefined>;
  put(entry: CachedImageEntry, blob: Blob, maxObjects: number): Promise<void>;
  /** Records a use; written later in batches, never on the caller's path. */
  touch(key: string, at: number): void;
  /** Drops the `count` least recently used entries. */
  evictOldest(count: number): Promise<void>;
  count(): Promise<number>;
  /** Writes pending uses and lets go of the database. */
  close(): Promise<void>;
}
