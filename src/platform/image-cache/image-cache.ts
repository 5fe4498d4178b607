import { logger } from '../../core/logger/logger';

import type { CachedImage, CachedImageEntry, ImageCacheStore } from './image-cache-store';

export type { CachedImage, CachedImageEntry, ImageCacheStore } from './image-cache-store';

export function isQuotaExceeded(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error as { name: unknown }).name === 'QuotaExceededError'
  );
}

function quotaError(): Error {
  const error = new Error('The cache is full');
  error.name = 'QuotaExceededError';
  return error;
}

/** The cache in memory, for Node and for browsers without IndexedDB. */
export class MemoryImageCacheStore implements ImageCacheStore {
  readonly #items = new Map<string, CachedImage>();
  readonly #capacityBytes: number;

  /** `capacityBytes` plays a device quota: a put past it is refused. */
  constructor(options: { readonly capacityBytes?: number } = {}) {
    this.#capacityBytes = options.capacityBytes ?? Number.POSITIVE_INFINITY;
  }

  async get(key: string): Promise<CachedImage | undefined> {
    return this.#items.get(key);
  }

  async put(entry: CachedImageEntry, blob: Blob, maxObjects: number): Promise<void> {
    const others = [...this.#items.values()].filter((item) => item.entry.key !== entry.key);
    const used = others.reduce((sum, item) => sum + item.entry.size, 0);
    if (used + entry.size > this.#capacityBytes) throw quotaError();
    this.#items.set(entry.key, { entry, blob });
    this.#evict(this.#items.size - maxObjects, entry.key);
  }

  touch(key: string, at: number): void {
    const item = this.#items.get(key);
    if (item) this.#items.set(key, { ...item, entry: { ...item.entry, lastUsed: at } });
  }

  async evictOldest(count: number): Promise<void> {
    this.#evict(count);
  }

  async count(): Promise<number> {
    return this.#items.size;
  }

  async close(): Promise<void> {}

  #evict(count: number, keep?: string): void {
    if (count <= 0) return;
    const oldest = [...this.#items.values()]
      .filter((item) => item.entry.key !== keep)
      .sort((a, b) => a.entry.lastUsed - b.entry.lastUsed)
      .slice(0, count);
    for (const item of oldest) this.#items.delete(item.entry.key);
  }
}

/** Runs at most `limit` tasks at a time, the rest in arrival order. */
export class DownloadQueue {
  readonly #waiting: (() => void)[] = [];
  #active = 0;

  constructor(readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#active >= this.limit) {
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    } else {
      this.#active += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.#waiting.shift();
      // The slot passes straight to the next task.
      if (next) next();
      else this.#active -= 1;
    }
  }
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** Ready URLs that no view holds, kept for views that come back (a card scrolled back in). */
export const MAX_IDLE_URLS = 300;

/** One key's object URL and how many views hold it. */
export interface PooledUrl {
  readonly key: string;
  readonly url: string;
  refs: number;
}

/**
 * One object URL per cache key. A URL no view holds stays ready (least recently released
 * first out, at most `maxIdle`), so a view that comes back shows it at once; a URL a view
 * holds is never evicted. Evicted, forgotten and cleared URLs are revoked in a batch right
 * after the task, off the caller's path.
 */
export class ObjectUrlPool {
  readonly #byKey = new Map<string, PooledUrl>();
  readonly #idle = new Map<string, PooledUrl>();
  readonly #released: string[] = [];
  #revoking: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly urls: ObjectUrls = browserUrls,
    private readonly maxIdle: number = MAX_IDLE_URLS,
  ) {}

  /** The key's ready URL with one more holder, or undefined when there is none. */
  retain(key: string): PooledUrl | undefined {
    const pooled = this.#byKey.get(key);
    if (!pooled) return undefined;
    if (pooled.refs === 0) this.#idle.delete(key);
    pooled.refs += 1;
    return pooled;
  }

  /** The key's ready URL, made from `blob` when there is none, with one more holder. */
  retainBlob(key: string, blob: Blob): PooledUrl {
    const ready = this.retain(key);
    if (ready) return ready;
    const pooled = { key, url: this.urls.create(blob), refs: 1 };
    this.#byKey.set(key, pooled);
    return pooled;
  }

  /**
   * Takes `url` (made for the key's bytes elsewhere) as the key's ready URL, no view holding it
   * yet; a key that has one already keeps it and `url` is revoked.
   */
  adopt(key: string, url: string): void {
    if (this.#byKey.has(key)) {
      this.#revokeSoon(url);
      return;
    }
    const pooled = { key, url, refs: 0 };
    this.#byKey.set(key, pooled);
    this.#idle.set(key, pooled);
    for (const oldest of this.#idle.values()) {
      if (this.#idle.size <= this.maxIdle) break;
      this.#drop(oldest);
    }
  }

  /** The key's ready URL, held or not, without holding it. */
  peek(key: string): string | undefined {
    return this.#byKey.get(key)?.url;
  }

  release(pooled: PooledUrl): void {
    if (pooled.refs <= 0) return;
    pooled.refs -= 1;
    if (pooled.refs > 0) return;
    if (this.#byKey.get(pooled.key) !== pooled) {
      this.#revokeSoon(pooled.url);
      return;
    }
    this.#idle.set(pooled.key, pooled);
    for (const oldest of this.#idle.values()) {
      if (this.#idle.size <= this.maxIdle) break;
      this.#drop(oldest);
    }
  }

  /**
   * Hands the key's URL out no more (its bytes changed or failed to show): revoked now when
   * idle, else once its last holder lets go.
   */
  forget(key: string): void {
    const pooled = this.#byKey.get(key);
    if (!pooled) return;
    this.#byKey.delete(key);
    if (pooled.refs === 0) {
      this.#idle.delete(key);
      this.#revokeSoon(pooled.url);
    }
  }

  /** Revokes every URL no view holds. */
  clear(): void {
    for (const pooled of [...this.#idle.values()]) this.#drop(pooled);
    this.flush();
  }

  /** Revokes the released URLs now. */
  flush(): void {
    clearTimeout(this.#revoking);
    this.#revoking = undefined;
    for (const url of this.#released.splice(0)) this.urls.revoke(url);
  }

  /** How many URLs views hold, for tests. */
  get size(): number {
    return this.#byKey.size - this.#idle.size;
  }

  /** How many ready URLs no view holds, for tests. */
  get idleSize(): number {
    return this.#idle.size;
  }

  #drop(pooled: PooledUrl): void {
    this.#idle.delete(pooled.key);
    this.#byKey.delete(pooled.key);
    this.#revokeSoon(pooled.url);
  }

  #revokeSoon(url: string): void {
    this.#released.push(url);
    this.#revoking ??= setTimeout(() => this.flush(), 0);
  }
}

/**
 * The store for this environment: IndexedDB in a browser, memory elsewhere. A database that
 * cannot open falls back to memory for the session.
 */
export async function openDefaultImageCacheStore(): Promise<ImageCacheStore> {
  if (typeof indexedDB === 'undefined') return new MemoryImageCacheStore();
  try {
    const { IdbImageCacheStore } = await import('./image-cache-idb');
    return await IdbImageCacheStore.open();
  } catch (error) {
    logger.error('The picture cache cannot open its database: keeping pictures in memory', error);
    return new MemoryImageCacheStore();
  }
}
