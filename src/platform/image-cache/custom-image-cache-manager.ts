import { maskText } from '../../core/http/mask-secrets';
import { logger } from '../../core/logger/logger';
import { Util } from '../../utils/util';
import { CustomHttpFileService, DownloadError, type FileRequest } from './custom-http-file-service';
import {
  browserUrls,
  DownloadQueue,
  type ImageCacheStore,
  isQuotaExceeded,
  ObjectUrlPool,
  type ObjectUrls,
  openDefaultImageCacheStore,
  type PooledUrl,
} from './image-cache';

export const MAX_CACHE_OBJECTS = 10000;
export const STALE_PERIOD_MS = 365 * 24 * 60 * 60 * 1000;
export const MAX_PARALLEL_DOWNLOADS = 10;

export interface CacheRequest extends FileRequest {
  /** Without one the full address is the key. */
  readonly cacheKey?: string | undefined;
}

/** What a view shows: a held object URL of cached bytes, or the address itself. */
export interface ImageSource {
  readonly src: string;
  /** False when the bytes could not be had here and the address is shown directly. */
  readonly cached: boolean;
  /** Lets go of the object URL; idempotent. */
  release(): void;
}

export interface CacheManagerOptions {
  readonly store?: ImageCacheStore | Promise<ImageCacheStore>;
  readonly fileService?: CustomHttpFileService;
  readonly now?: () => number;
  readonly maxObjects?: number;
  readonly stalePeriodMs?: number;
  readonly concurrency?: number;
  /**
   * Whether downloaded bytes are a picture the page can show, checked on the object URL the
   * views then get (one URL per download).
   */
  readonly decodable?: (blob: Blob, url: string, objectUrl: string) => Promise<boolean>;
  readonly urls?: ObjectUrls;
  /** Ready object URLs kept for views that come back. */
  readonly maxIdleUrls?: number;
}

type Loaded = { readonly blob: Blob } | { readonly direct: string };

/** Decodes the picture behind `objectUrl` off the main thread; a video passes unchecked. */
async function browserDecodable(blob: Blob, url: string, objectUrl: string): Promise<boolean> {
  if (Util.isVideo(url) || blob.type.startsWith('video/')) return true;
  if (typeof Image === 'undefined') return true;
  try {
    const image = new Image();
    image.decoding = 'async';
    image.src = objectUrl;
    await image.decode();
    return true;
  } catch {
    return false;
  }
}

let shared: CustomImageCacheManager | undefined;

/**
 * The app's one picture cache: downloads through `CustomHttpFileService` (at most 10 at a
 * time), keeps up to 10000 objects, least recently used out first, and refreshes an entry
 * older than 365 days in the background while still showing it.
 */
export class CustomImageCacheManager {
  readonly #store: Promise<ImageCacheStore>;
  readonly #files: CustomHttpFileService;
  readonly #now: () => number;
  readonly #maxObjects: number;
  readonly #stalePeriodMs: number;
  readonly #queue: DownloadQueue;
  readonly #decodable: (blob: Blob, url: string, objectUrl: string) => Promise<boolean>;
  readonly #objectUrls: ObjectUrls;
  readonly #urls: ObjectUrlPool;
  readonly #inflight = new Map<string, Promise<Loaded>>();
  /** When each key's bytes were fetched, for hits that never reach the store. */
  readonly #fetchedAt = new Map<string, number>();
  readonly #reportedOrigins = new Set<string>();

  constructor(options: CacheManagerOptions = {}) {
    this.#store = Promise.resolve(options.store ?? openDefaultImageCacheStore());
    this.#files = options.fileService ?? new CustomHttpFileService();
    this.#now = options.now ?? Date.now;
    this.#maxObjects = options.maxObjects ?? MAX_CACHE_OBJECTS;
    this.#stalePeriodMs = options.stalePeriodMs ?? STALE_PERIOD_MS;
    this.#queue = new DownloadQueue(options.concurrency ?? MAX_PARALLEL_DOWNLOADS);
    this.#decodable = options.decodable ?? browserDecodable;
    this.#objectUrls = options.urls ?? browserUrls;
    this.#urls = new ObjectUrlPool(this.#objectUrls, options.maxIdleUrls);
  }

  /** The process's cache, made on first use. */
  static instance(): CustomImageCacheManager {
    shared ??= new CustomImageCacheManager();
    return shared;
  }

  /** Puts a cache of the test's own in place; returns a function that puts the old back. */
  static install(manager: CustomImageCacheManager): () => void {
    const previous = shared;
    shared = manager;
    return () => {
      shared = previous;
    };
  }

  /** How many object URLs views hold, for tests. */
  get liveUrls(): number {
    return this.#urls.size;
  }

  /** How many ready object URLs no view holds, for tests. */
  get idleUrls(): number {
    return this.#urls.idleSize;
  }

  /**
   * The key's ready object URL, without holding it: what a view coming back can show in its
   * first frame (it then holds it through `acquire`, which finds it at once).
   */
  peek(url: string, request: Pick<CacheRequest, 'cacheKey'> = {}): string | undefined {
    return this.#urls.peek(request.cacheKey ?? url);
  }

  /**
   * The key's object URL could not be shown (its bytes may be gone): the next `acquire`
   * reads the bytes again, from the store or the network.
   */
  forget(url: string, request: Pick<CacheRequest, 'cacheKey'> = {}): void {
    this.#urls.forget(request.cacheKey ?? url);
  }

  /** Revokes the ready object URLs no view holds (memory is short, or tests). */
  clearMemory(): void {
    this.#urls.clear();
  }

  /**
   * A source for a view: the cached bytes as an object URL (downloaded when missing), or,
   * when the address answers no fetch at all (refused by CORS), the address itself.
   * Rejects with a `DownloadError` when the picture cannot be had.
   */
  async acquire(url: string, request: CacheRequest = {}): Promise<ImageSource> {
    const key = request.cacheKey ?? url;
    const ready = this.#urls.retain(key);
    if (ready) {
      this.#usedFromMemory(key, url, request);
      return this.#handle(ready);
    }
    const loaded = await this.#load(key, url, request);
    if ('direct' in loaded) return { src: loaded.direct, cached: false, release: () => undefined };
    return this.#handle(this.#urls.retainBlob(key, loaded.blob));
  }

  /** The bytes, from the cache or downloaded into it. */
  async getFile(url: string, request: CacheRequest = {}): Promise<Blob> {
    const loaded = await this.#load(request.cacheKey ?? url, url, request);
    if ('direct' in loaded) throw new DownloadError('network', loaded.direct);
    return loaded.blob;
  }

  /** Downloads `url` into the cache under its key whether or not it is there already. */
  async downloadFile(url: string, request: CacheRequest = {}): Promise<Blob> {
    const loaded = await this.#download(request.cacheKey ?? url, url, request);
    if ('direct' in loaded) throw new DownloadError('network', loaded.direct);
    return loaded.blob;
  }

  #handle(pooled: PooledUrl): ImageSource {
    let held = true;
    return {
      src: pooled.url,
      cached: true,
      release: () => {
        if (!held) return;
        held = false;
        this.#urls.release(pooled);
      },
    };
  }

  /** A hit from memory still counts as a use in the store, and a stale entry still refreshes. */
  #usedFromMemory(key: string, url: string, request: FileRequest): void {
    const now = this.#now();
    void this.#store.then((store) => store.touch(key, now));
    const fetchedAt = this.#fetchedAt.get(key);
    if (fetchedAt !== undefined && now - fetchedAt > this.#stalePeriodMs)
      this.#refresh(key, url, request);
  }

  #refresh(key: string, url: string, request: FileRequest): void {
    // Shown as it is while a fresh copy comes; one refresh at a time, another after a failure.
    const fetchedAt = this.#fetchedAt.get(key);
    this.#fetchedAt.set(key, this.#now());
    this.#download(key, url, request).catch((error: unknown) => {
      if (fetchedAt !== undefined) this.#fetchedAt.set(key, fetchedAt);
      logger.info('A stale picture could not be refreshed', error);
    });
  }

  /** One load per key at a time: views of the same key share it. */
  #load(key: string, url: string, request: FileRequest): Promise<Loaded> {
    const running = this.#inflight.get(key);
    if (running) return running;
    const loading = this.#lookUp(key, url, request).finally(() => this.#inflight.delete(key));
    this.#inflight.set(key, loading);
    return loading;
  }

  async #lookUp(key: string, url: string, request: FileRequest): Promise<Loaded> {
    const store = await this.#store;
    let hit: Awaited<ReturnType<ImageCacheStore['get']>>;
    try {
      hit = await store.get(key);
    } catch (error) {
      logger.error('The picture cache could not be read', error);
    }
    if (!hit) return this.#download(key, url, request);
    const now = this.#now();
    store.touch(key, now);
    this.#fetchedAt.set(key, hit.entry.fetchedAt);
    if (now - hit.entry.fetchedAt > this.#stalePeriodMs) this.#refresh(key, url, request);
    return { blob: hit.blob };
  }

  async #download(key: string, url: string, request: FileRequest): Promise<Loaded> {
    let response: Awaited<ReturnType<CustomHttpFileService['get']>>;
    try {
      response = await this.#queue.run(() => this.#files.get(url, request));
    } catch (error) {
      if (error instanceof DownloadError && error.kind === 'network') {
        this.#reportDirect(error.url);
        return { direct: error.url };
      }
      throw error;
    }
    const objectUrl = this.#objectUrls.create(response.blob);
    let decodable = false;
    try {
      decodable = await this.#decodable(response.blob, response.url, objectUrl);
    } finally {
      if (!decodable) this.#objectUrls.revoke(objectUrl);
    }
    if (!decodable) throw new DownloadError('undecodable', response.url);
    // Shown without waiting for the store: it writes in the background and logs what fails.
    void this.#keep(key, response.url, response.blob);
    this.#fetchedAt.set(key, this.#now());
    // New bytes: views that come later get them (through the URL just checked), not the old URL.
    this.#urls.forget(key);
    this.#urls.adopt(key, objectUrl);
    return { blob: response.blob };
  }

  /** Stores the bytes; when the device is full, makes room once, else keeps them uncached. */
  async #keep(key: string, url: string, blob: Blob): Promise<void> {
    const store = await this.#store;
    const now = this.#now();
    const entry = { key, url, fetchedAt: now, lastUsed: now, type: blob.type, size: blob.size };
    try {
      await store.put(entry, blob, this.#maxObjects);
      return;
    } catch (error) {
      if (!isQuotaExceeded(error)) {
        logger.error('The picture could not be cached', error);
        return;
      }
    }
    try {
      const count = await store.count();
      await store.evictOldest(Math.max(1, Math.ceil(count / 10)));
      await store.put(entry, blob, this.#maxObjects);
    } catch (error) {
      logger.error(`The picture cache is full: ${maskText(url)} is shown uncached`, error);
    }
  }

  #reportDirect(url: string): void {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      origin = url;
    }
    if (this.#reportedOrigins.has(origin)) return;
    this.#reportedOrigins.add(origin);
    logger.error(`Pictures from ${origin} cannot be fetched here (CORS?): shown uncached`);
  }
}
