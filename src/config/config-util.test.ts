/*
 * Runs ConfigUtil over a real store repository on an in-memory backend and compares its fields
 * with what the store holds. Tests either fill the store and call init, or use a setter and read
 * the key back. The property setters return nothing to await, so the checks rely on a later store
 * read being served after the write.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoreApi } from '../data/api/local-store-api';
import { LocalStoreRepositoryImpl } from '../data/repository/local-store-repository-impl';
import { KV } from '../domain/repository/kv-keys';
import { MemoryKvBackend } from '../platform/kv-backend';
import { ConfigUtil } from './config-util';

function makeConfig() {
  const backend = new MemoryKvBackend();
  const store = new LocalStoreRepositoryImpl(new LocalStoreApi(backend));
  return { backend, store, config: new ConfigUtil(store) };
}

describe('ConfigUtil', () => {
  it('starts a fresh install with the defaults', async () => {
    const { config } = makeConfig();
    await config.init();
    expect(config.token).toBeUndefined();
    expect(config.config).toBeUndefined();
    expect(config.auth).toBeUndefined();
    expect(config.guideStep).toBe(0);
    expect(config.keyboardHeight).toBe(0);
    // The method answers with an empty map while the preferences field stays undefined, so the
    // getters below fall back to their own defaults.
    expect(await config.getPreferences()).toEqual({});
    expect(config.preference).toBeUndefined();
    expect(config.language).toBeUndefined();
    expect(config.creativity).toBe(1.0);
    expect(config.memory).toBe(0.0);
  });

  it('loads what is stored', async () => {
    const { store, config } = makeConfig();
    await store.setString(KV.token, 'tok');
    await store.setInt(KV.guideStep, 2);
    await store.setDouble(KV.keyboardHeight, 280);
    await store.setMap(KV.preferences, { preference: 'female', creativity: 0.4 });
    await store.setMap(KV.auth, { refid: 'u1' });
    await config.init();
    expect(config.token).toBe('tok');
    expect(config.guideStep).toBe(2);
    expect(config.keyboardHeight).toBe(280);
    expect(config.preference).toBe('female');
    expect(config.creativity).toBe(0.4);
    expect(config.auth).toEqual({ refid: 'u1' });
  });

  it('stores {"language": v} when no preferences exist', async () => {
    const { store, config } = makeConfig();
    config.language = 'ja';
    expect(config.language).toBe('ja');
    expect(await store.getMap(KV.preferences)).toEqual({ language: 'ja' });
    // Each setter copies the current map and replaces one name, so language must survive the write
    // of memory.
    config.memory = 0.5;
    expect(await store.getMap(KV.preferences)).toEqual({ language: 'ja', memory: 0.5 });
  });

  it('clear removes the four session keys and keeps in-memory preferences until re-read', async () => {
    const { store, config } = makeConfig();
    await store.setString(KV.token, 'tok');
    await store.setMap(KV.config, { a: 1 });
    await store.setMap(KV.auth, { refid: 'u1' });
    await store.setInt(KV.guideStep, 2);
    await config.init();
    config.preference = 'male';
    // The last step of clear calls setPreferences without a map, which removes the stored copy
    // only; memory keeps male until getPreferences reads the store again.
    await config.clear();
    for (const key of [KV.config, KV.auth, KV.preferences]) {
      expect(await store.getMap(key)).toBeUndefined();
    }
    expect(await store.getString(KV.token)).toBeUndefined();
    // The guide step is not part of the session, so clear leaves it stored.
    expect(await store.getInt(KV.guideStep)).toBe(2);
    expect(config.token).toBeUndefined();
    expect(config.preference).toBe('male');
    await config.getPreferences();
    expect(config.preference).toBeUndefined();
  });

  it('answers first launch until updateFirstEntry, also for a stored false', async () => {
    const { store, config } = makeConfig();
    expect(await config.isFirstEntry()).toBe(true);
    // Only a stored true counts as launched; false is treated like a missing value.
    await store.setBool(KV.isLaunched, false);
    expect(await config.isFirstEntry()).toBe(true);
    await config.updateFirstEntry();
    expect(await config.isFirstEntry()).toBe(false);
  });

  it('keeps memory and store in step for the guide step and keyboard height', async () => {
    const { store, config } = makeConfig();
    // Memory changes at once, before the store write has finished.
    config.guideStep = 1;
    config.keyboardHeight = 320.5;
    expect(config.guideStep).toBe(1);
    expect(await store.getInt(KV.guideStep)).toBe(1);
    expect(await store.getDouble(KV.keyboardHeight)).toBe(320.5);
  });
});
