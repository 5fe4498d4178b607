/*
 * Runs the IndexedDB picture store against real databases in a browser: eviction by last use, uses
 * written late in a batch, and puts made at once. Each test opens a database under a fresh name,
 * and opening that name again shows what was really written rather than what the first store holds
 * in memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CachedImageEntry } from './image-cache';
import { IdbImageCacheStore } from './image-cache-idb';

const names: string[] = [];
afterEach(async () => {
  for (const name of names.splice(0)) {
    await new Promise((resolve) => {
      const request = indexedDB.deleteDatabase(name);
      // A blocked deletion also resolves, so a connection left open by a failed test cannot hang
      // the cleanup.
      request.onsuccess = request.onerror = request.onblocked = resolve;
    });
  }
});

async function open(name = `test-idb-${Date.now()}-${names.length}`) {
  // A reused name is listed once, so the cleanup deletes each database a single time.
  if (!names.includes(name)) names.push(name);
  return { store: await IdbImageCacheStore.open(name), name };
}

function entry(key: string, at: number): CachedImageEntry {
  return {
    key,
    url: `https://s.test/${key}`,
    fetchedAt: at,
    lastUsed: at,
    type: 'image/png',
    size: 3,
  };
}

const blob = (text: string) => new Blob([text], { type: 'image/png' });

describe('IdbImageCacheStore', () => {
  it('keeps at most maxObjects, evicting the least recently used with their bytes', async () => {
    const { store } = await open();
    await store.put(entry('a', 1), blob('a'), 2);
    await store.put(entry('b', 2), blob('b'), 2);
    // The third put makes 3 entries against a limit of 2, so `a` with lastUsed 1 goes; `b` is then
    // the oldest for evictOldest.
    await store.put(entry('c', 3), blob('c'), 2);
    expect(await store.count()).toBe(2);
    expect(await store.get('a')).toBeUndefined();
    expect(await (await store.get('c'))?.blob.text()).toBe('c');
    await store.evictOldest(1);
    expect(await store.get('b')).toBeUndefined();
    await store.close();
  });

  it('writes uses in a batch that a new store over the same database sees', async () => {
    const { store, name } = await open();
    await store.put(entry('old', 1), blob('o'), 10);
    await store.put(entry('new', 2), blob('n'), 10);
    store.touch('old', 50);
    // The use is not written on the caller's path…
    const again = await IdbImageCacheStore.open(name);
    expect((await again.get('old'))?.entry.lastUsed).toBe(1);
    await again.close();
    // …but by the batch (here: on close).
    await store.close();
    const reopened = await IdbImageCacheStore.open(name);
    expect((await reopened.get('old'))?.entry.lastUsed).toBe(50);
    // Without the recorded use `old` (1) would go; at 50 it outlives `new` (2), which is now the
    // oldest of the three.
    await reopened.put(entry('third', 3), blob('t'), 2);
    expect(await reopened.get('new')).toBeUndefined();
    expect(await reopened.get('old')).toBeDefined();
    await reopened.close();
  });

  it('writes puts of one moment together, over the limit the oldest out, none of the new', async () => {
    const { store, name } = await open();
    await store.put(entry('old', 1), blob('o'), 3);
    // Three puts at once against a limit of three: the old entry goes, all three new stay.
    await Promise.all(['a', 'b', 'c'].map((key, i) => store.put(entry(key, 10 + i), blob(key), 3)));
    // Four entries against a limit of 3 leave one to delete, and `old` at 1 comes before the new
    // ones at 10, 11 and 12.
    expect(await store.count()).toBe(3);
    expect(await store.get('old')).toBeUndefined();
    await store.close();
    const reopened = await IdbImageCacheStore.open(name);
    for (const key of ['a', 'b', 'c'])
      expect(await (await reopened.get(key))?.blob.text()).toBe(key);
    await reopened.close();
  });
});
