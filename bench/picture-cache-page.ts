// Runs in Chromium (see picture-cache.ts): cache hits against bare IndexedDB gets.
import { openDB } from 'idb';
import { CustomHttpFileService } from '../src/platform/image-cache/custom-http-file-service';
import { CustomImageCacheManager } from '../src/platform/image-cache/custom-image-cache-manager';
import { IdbImageCacheStore } from '../src/platform/image-cache/image-cache-idb';

const DB = `bench-pictures-${Date.now()}`;
const COUNT = 100;
const ROUNDS = 31;

async function median(body: () => Promise<void>): Promise<number> {
  await body();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

async function run(): Promise<PictureCacheResult> {
  const store = await IdbImageCacheStore.open(DB);
  const keys = Array.from({ length: COUNT }, (_, i) => `https://s.test/pictures/${i}.png`);
  const bytes = new Uint8Array(20_000).map((_, i) => i % 251);
  for (const [i, key] of keys.entries()) {
    const now = Date.now();
    const entry = {
      key,
      url: key,
      fetchedAt: now,
      lastUsed: now + i,
      type: 'image/png',
      size: bytes.length,
    };
    await store.put(entry, new Blob([bytes], { type: 'image/png' }), 10_000);
  }
  const manager = new CustomImageCacheManager({
    store,
    // Every picture is a hit: a download would be a fault here.
    fileService: new CustomHttpFileService({
      fetch: () => Promise.reject(new Error('the bench must not download')),
    }),
    decodable: async () => true,
  });
  const raw = await openDB(DB);
  const hits = async () => {
    for (const key of keys) (await manager.acquire(key)).release();
  };
  // The same pictures never shown before in this page: store read and a new object URL.
  const storeHits = async () => {
    manager.clearMemory();
    for (const key of keys) (await manager.acquire(key)).release();
  };
  const bare = async () => {
    for (const key of keys) {
      const blob: unknown = await raw.get('blobs', key);
      if (!(blob instanceof Blob)) throw new Error('missing blob');
    }
  };
  const value = await median(hits);
  const fromStore = await median(storeHits);
  const baseline = await median(bare);
  raw.close();
  await store.close();
  indexedDB.deleteDatabase(DB);
  return { value, fromStore, baseline };
}

export interface PictureCacheResult {
  /** Pictures shown before: from the ready object URLs in memory. */
  readonly value: number;
  /** Pictures not in memory: a store read and a new object URL each. */
  readonly fromStore: number;
  readonly baseline: number;
}

declare global {
  interface Window {
    benchResult?: PictureCacheResult | { error: string };
  }
}

run().then(
  (result) => {
    window.benchResult = result;
  },
  (error: unknown) => {
    window.benchResult = { error: String(error) };
  },
);
