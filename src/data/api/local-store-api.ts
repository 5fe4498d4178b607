/*
 * Keeps typed values in a string key-value backend and checks their kind on the way back. Setters
 * end in `#write`, which wraps the value in a JSON record tagged with its kind; getters end in
 * `#read`, which refuses a record of another kind. Maps have no kind of their own: they travel as
 * JSON text in a string record, so `getString` on a map's key returns that text. The methods are
 * async, so a throw from a check reaches the caller as a rejected promise.
 */
import type { JsonMap } from '../../core/json/json-map';
import type { KvBackend } from '../../platform/kv-backend';

/** The five kinds the device store keeps apart; a map is a string holding JSON. */
type StoredKind = 'string' | 'int' | 'bool' | 'double' | 'stringList';

interface StoredRecord {
  readonly k: StoredKind;
  readonly v: unknown;
}

const PREFIX = 'kv:';

export class KvKindError extends Error {
  constructor(key: string, expected: StoredKind, found: string) {
    super(`"${key}" holds ${found}, not ${expected}`);
    this.name = 'KvKindError';
  }
}

/**
 * The thin layer over the device store: one call per operation, every error let through.
 * Each key is one record `kv:<key>` → {"k": kind, "v": value}.
 */
export class LocalStoreApi {
  constructor(private readonly backend: KvBackend) {}

  async getString(key: string): Promise<string | undefined> {
    return this.#read(key, 'string', (v) => typeof v === 'string') as string | undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.#write(key, 'string', value);
  }

  async getInt(key: string): Promise<number | undefined> {
    return this.#read(key, 'int', Number.isSafeInteger) as number | undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    // Past 2^53 - 1 neighbouring integers share one number, so such values are refused along with
    // fractions like 1.5.
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer`);
    this.#write(key, 'int', value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return this.#read(key, 'bool', (v) => typeof v === 'boolean') as boolean | undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.#write(key, 'bool', value);
  }

  async getDouble(key: string): Promise<number | undefined> {
    return this.#read(key, 'double', (v) => typeof v === 'number') as number | undefined;
  }

  async setDouble(key: string, value: number): Promise<void> {
    // JSON turns NaN and Infinity into null; without this check the write would pass and the next
    // `getDouble` would throw on the record.
    if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be stored`);
    this.#write(key, 'double', value);
  }

  /** Nothing when absent or stored as "null"; a text that is not a JSON object throws. */
  async getMap(key: string): Promise<JsonMap | undefined> {
    const text = await this.getString(key);
    if (text === undefined) return undefined;
    const value: unknown = JSON.parse(text);
    if (value === null) return undefined;
    // An array is also of type "object", hence its own test.
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`"${key}" does not hold a JSON object`);
    }
    return value as JsonMap;
  }

  async setMap(key: string, value: JsonMap): Promise<void> {
    // JSON.stringify throws on BigInt and cycles, which is the write-error path.
    this.#write(key, 'string', JSON.stringify(value));
  }

  async getStringList(key: string): Promise<readonly string[] | undefined> {
    return this.#read(
      key,
      'stringList',
      (v) => Array.isArray(v) && v.every((item) => typeof item === 'string'),
    ) as readonly string[] | undefined;
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.#write(key, 'stringList', [...value]);
  }

  async remove(key: string): Promise<void> {
    this.backend.removeItem(PREFIX + key);
  }

  #read(key: string, kind: StoredKind, valid: (value: unknown) => boolean): unknown {
    const raw = this.backend.getItem(PREFIX + key);
    // Only an absent key gives undefined here; a stored false, 0 or "" comes back as itself.
    if (raw === null) return undefined;
    const record: unknown = JSON.parse(raw);
    if (!isRecord(record)) throw new TypeError(`"${key}" is not a store record`);
    // Kinds must match exactly: after `setInt("n", 3)`, `getDouble("n")` throws `"n" holds int,
    // not double`, though 3 would pass as a double.
    if (record.k !== kind) throw new KvKindError(key, kind, String(record.k));
    if (!valid(record.v)) throw new KvKindError(key, kind, `a damaged ${kind}`);
    return record.v;
  }

  /**
   * The record already under the key is not looked at, so a setter of another kind is not refused
   * here.
   */
  #write(key: string, kind: StoredKind, value: unknown): void {
    this.backend.setItem(
      PREFIX + key,
      JSON.stringify({ k: kind, v: value } satisfies StoredRecord),
    );
  }
}

function isRecord(value: unknown): value is StoredRecord {
  // The null test must come before `in`, which throws on null. `k` may still be anything; `#read`
  // compares it with the wanted kind.
  return typeof value === 'object' && value !== null && 'k' in value && 'v' in value;
}
