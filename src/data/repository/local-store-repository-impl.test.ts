/*
 * Exercises the local store repository over an in-memory backend, with the real store API between
 * them. Tests either go through the typed setters and getters, or plant raw records in the backend
 * to imitate damaged data and then look at what is left there. Write errors are observed through a
 * spy on console.log, because the setters resolve even when a write fails. The ordering test
 * issues several operations before awaiting any of them, which is what makes the queue visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json/json-map';
import { KV, type KvKey } from '../../domain/repository/kv-keys';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { LocalStoreApi } from '../api/local-store-api';
import { LocalStoreRepositoryImpl } from './local-store-repository-impl';

/**
 * The backend comes back along with the store so that a test can plant or inspect records beneath
 * the typed API. Each call builds a new pair, so no test sees the keys of another.
 */
function makeStore() {
  const backend = new MemoryKvBackend();
  const store = new LocalStoreRepositoryImpl(new LocalStoreApi(backend));
  return { backend, store };
}

/**
 * Builds the text of a stored record: raw('int', 5) gives {"k":"int","v":5}.
 */
const raw = (kind: string, value: unknown) => JSON.stringify({ k: kind, v: value });

afterEach(() => {
  // Brings console.log back after the tests that silence it; otherwise their call counts and
  // silence would carry over.
  vi.restoreAllMocks();
});

describe('LocalStoreRepository', () => {
  it('round-trips every kind, keeping int and double apart', async () => {
    const { store } = makeStore();
    await store.setString(KV.token, 't-1');
    await store.setInt(KV.guideStep, 2);
    await store.setBool(KV.isLaunched, true);
    await store.setDouble(KV.keyboardHeight, 301.5);
    await store.setMap(KV.auth, { refid: 'u1', permissions: ['ad'] });
    await store.setStringList(KV.searchHistory, ['b', 'a']);
    expect(await store.getString(KV.token)).toBe('t-1');
    expect(await store.getInt(KV.guideStep)).toBe(2);
    expect(await store.getBool(KV.isLaunched)).toBe(true);
    expect(await store.getDouble(KV.keyboardHeight)).toBe(301.5);
    expect(await store.getMap(KV.auth)).toEqual({ refid: 'u1', permissions: ['ad'] });
    expect(await store.getStringList(KV.searchHistory)).toEqual(['b', 'a']);
    // This key was not written, and an absent int reads as undefined rather than 0.
    expect(await store.getInt(KV.utcOffset)).toBeUndefined();
  });

  // Each record disagrees with the kind of its key. A map is kept as a 'string' record holding
  // JSON text, so "{" fails to parse while "[1]" parses but is not an object. Numbers are not
  // converted either: an int 3 under a double key is refused just like 1.5 under an int key.
  it.each([
    { what: 'an int under a string key', key: 'token', stored: raw('int', 5), kind: 'string' },
    { what: '"{" under a map key', key: 'auth', stored: raw('string', '{'), kind: 'map' },
    { what: '"[1]" under a map key', key: 'auth', stored: raw('string', '[1]'), kind: 'map' },
    {
      what: 'a double under an int key',
      key: 'guideStep',
      stored: raw('double', 1.5),
      kind: 'int',
    },
    {
      what: 'a fraction in an int record',
      key: 'guideStep',
      stored: raw('int', 2.5),
      kind: 'int',
    },
    {
      what: 'an int under a double key',
      key: 'keyboardHeight',
      stored: raw('int', 3),
      kind: 'double',
    },
    { what: 'a record that is not ours', key: 'token', stored: 'garbage', kind: 'string' },
    {
      what: 'a list with a number',
      key: 'HISTORY_STORE_KEY',
      stored: raw('stringList', ['a', 1]),
      kind: 'stringList',
    },
  ])('reads $what as nothing and drops the key', async ({ key, stored, kind }) => {
    const { backend, store } = makeStore();
    // Written straight to the backend under the "kv:" prefix, because the typed setters would
    // record the kind that belongs to the key.
    backend.setItem(`kv:${key}`, stored);
    // The kind column picks the getter. A row of another kind needs its getter added here.
    const read = {
      string: () => store.getString(key as KvKey<'string'>),
      map: () => store.getMap(key as KvKey<'map'>),
      int: () => store.getInt(key as KvKey<'int'>),
      double: () => store.getDouble(key as KvKey<'double'>),
      stringList: () => store.getStringList(key as KvKey<'stringList'>),
    }[kind];
    expect(await read?.()).toBeUndefined();
    expect(backend.getItem(`kv:${key}`)).toBeNull();
  });

  it('reads a map stored as "null" as nothing and keeps it', async () => {
    const { backend, store } = makeStore();
    // The text "null" is valid JSON, so the record is not damaged: the map reads as undefined, but
    // the key must stay.
    backend.setItem('kv:auth', raw('string', 'null'));
    expect(await store.getMap(KV.auth)).toBeUndefined();
    expect(backend.getItem('kv:auth')).not.toBeNull();
  });

  it('prints the write error and keeps the old value', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = makeStore();
    await store.setMap(KV.config, { a: 1 });
    const cycle: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself and on a BigInt, which makes both of
    // these map writes fail.
    cycle.self = cycle;
    await store.setMap(KV.config, cycle as JsonMap);
    await store.setMap(KV.config, { big: 1n } as unknown as JsonMap);
    await store.setInt(KV.guideStep, 1.5);
    await store.setDouble(KV.keyboardHeight, 301.5);
    await store.setDouble(KV.keyboardHeight, Number.NaN);
    // Four lines for four refused writes; the two good writes print nothing. The refused values
    // are the cycle, the BigInt, 1.5 as an int and NaN as a double.
    expect(print.mock.calls).toEqual([
      ['setMap-error'],
      ['setMap-error'],
      ['setInt-error'],
      ['setDouble-error'],
    ]);
    expect(await store.getMap(KV.config)).toEqual({ a: 1 });
    expect(await store.getInt(KV.guideStep)).toBeUndefined();
    expect(await store.getDouble(KV.keyboardHeight)).toBe(301.5);
  });

  it('prints the quota error of a full device store and goes on', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const backend = new MemoryKvBackend();
    const store = new LocalStoreRepositoryImpl(new LocalStoreApi(backend));
    await store.setString(KV.token, 'old');
    // Installed after 'old' is stored, so that first write succeeds. Only setItem is replaced,
    // which leaves the final read working.
    vi.spyOn(backend, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await store.setString(KV.token, 'new');
    await store.setStringList(KV.searchHistory, ['x']);
    expect(print.mock.calls).toEqual([['setString-error'], ['setStringList-error']]);
    expect(await store.getString(KV.token)).toBe('old');
  });

  it('removes an absent key without a word', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = makeStore();
    await store.remove(KV.token);
    expect(print).not.toHaveBeenCalled();
  });

  it('applies operations in issue order, the drop of a damaged key before a later write', async () => {
    const { backend, store } = makeStore();
    backend.setItem('kv:auth', raw('string', '{'));
    // All three operations are issued before the first is awaited. The read finds "{" and drops
    // the key within its own turn; if that removal could land after the write, it would delete the
    // fresh map and the second read would give undefined.
    const read = store.getMap(KV.auth);
    const write = store.setMap(KV.auth, { refid: 'fresh' });
    const again = store.getMap(KV.auth);
    expect(await read).toBeUndefined();
    await write;
    expect(await again).toEqual({ refid: 'fresh' });

    const writes = [store.setInt(KV.guideStep, 1), store.setInt(KV.guideStep, 2)];
    // Issued after both writes but before they finish, so getting 2 shows that the read waited for
    // them in order.
    const last = store.getInt(KV.guideStep);
    await Promise.all(writes);
    expect(await last).toBe(2);
  });

  it('keeps a refid-suffixed key apart from the plain one', async () => {
    const { store } = makeStore();
    await store.setMap(KV.characterCreate(), { name: 'draft' });
    await store.setMap(KV.characterCreate('r9'), { images: [] });
    // The suffix is appended directly, with no separator, and without an argument the key is the
    // bare prefix.
    expect(KV.characterCreate('r9')).toBe('CHARACTER_CREATE_STORAGE_KEYr9');
    expect(await store.getMap(KV.characterCreate())).toEqual({ name: 'draft' });
    expect(await store.getMap(KV.characterCreate('r9'))).toEqual({ images: [] });
  });
});
