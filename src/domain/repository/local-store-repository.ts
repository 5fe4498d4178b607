import type { JsonMap } from '../../core/json/json-map';
import type { KvKey, KvKind } from './kv-keys';

/**
 * The device's key-value store. It never fails towards its caller: a damaged value reads
 * as nothing (and is dropped), a failed write is printed and the old value stays.
 */
export interface LocalStoreRepository {
  getString(key: KvKey<'string'>): Promise<string | undefined>;
  setString(key: KvKey<'string'>, value: string): Promise<void>;
  getInt(key: KvKey<'int'>): Promise<number | undefined>;
  setInt(key: KvKey<'int'>, value: number): Promise<void>;
  getBool(key: KvKey<'bool'>): Promise<boolean | undefined>;
  setBool(key: KvKey<'bool'>, value: boolean): Promise<void>;
  getDouble(key: KvKey<'double'>): Promise<number | undefined>;
  setDouble(key: KvKey<'double'>, value: number): Promise<void>;
  getMap(key: KvKey<'map'>): Promise<JsonMap | undefined>;
  setMap(key: KvKey<'map'>, value: JsonMap): Promise<void>;
  getStringList(key: KvKey<'stringList'>): Promise<readonly string[] | undefined>;
  setStringList(key: KvKey<'stringList'>, value: readonly string[]): Promise<void>;
  remove(key: KvKey<KvKind>): Promise<void>;
}
