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

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * One object URL per cache key while any view shows it; revoked when the last holder lets go
 * (in a batch right after the releasing task, off the caller's path).
 */
export class ObjectUrlPool {
  readonly #live = new Map<string, { readonly url: string; refs: number }>();
  readonly #released: string[] = [];
  #revoking: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly urls: ObjectUrls = browserUrls) {}

  /** The key's live URL with one more holder, or undefined when none is live. */
  retain(key: string): string | undefined {
    const live = this.#live.get(key);
    if (!live) return undefined;
    live.refs += 1;
    return live.url;
  }

  /** The key's live URL, made from `blob` when none is live, with one more holder. */
  retainBlob(key: string, blob: Blob): string {
    const live = this.retain(key);
    if (live !== undefined) return live;
    const url = this.urls.create(blob);
    this.#live.set(key, { url, refs: 1 });
    return url;
  }

  release(key: string): void {
    const live = this.#live.get(key);
    if (!live) return;
    live.refs -= 1;
    if (live.refs > 0) return;
    this.#live.delete(key);
    this.#released.push(live.url);
    this.#revoking ??= setTimeout(() => this.flush(), 0);
  }

  /** Revokes the released URLs now. */
  flush(): void {
    clearTimeout(this.#revoking);
    this.#revoking = undefined;
    for (const url of this.#released.splice(0)) this.urls.revoke(url);
  }

  /** How many URLs are live, for tests. */
  get size(): number {
    return this.#live.size;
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
