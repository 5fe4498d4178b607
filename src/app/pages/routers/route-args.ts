/*
 * Gives route builders typed reads over a map of JSON arguments. The lookups end in #value, which
 * folds null into undefined, so an absent key and a null one look the same to the getters. The
 * optional getters check the kind and throw a RouteArgumentError on a mismatch. The getters with a
 * fallback and the required ones build on them with ??, so a wrong kind throws even where a
 * default exists.
 */
import { type JsonMap, type JsonValue, RouteArgumentError } from './normalise-args';

function isMap(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  // JSON.stringify keeps the quotes of a text, so the number 5 reads as number 5 and the text "5"
  // as string "5".
  return `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * Reads a route's normalised arguments by key. Absent and null take the default; a value of
 * another kind, or a missing required one, throws `RouteArgumentError` naming the key.
 */
export class RouteArgs {
  constructor(readonly values: JsonMap) {}

  #value(key: string): JsonValue | undefined {
    const value = this.values[key];
    return value === null ? undefined : value;
  }

  /**
   * Typed never, so a getter can return the call and keep its own return type.
   */
  #wrong(key: string, expected: string, value: JsonValue): never {
    throw new RouteArgumentError(key, `"${key}" must be ${expected}, not ${kindOf(value)}`);
  }

  #missing(key: string, expected: string): never {
    throw new RouteArgumentError(key, `"${key}" (${expected}) is required`);
  }

  /** Any JSON value, passed on as it is. */
  any(key: string): JsonValue | undefined {
    return this.#value(key);
  }

  optionalText(key: string): string | undefined {
    const value = this.#value(key);
    if (value === undefined || typeof value === 'string') return value;
    return this.#wrong(key, 'text', value);
  }

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  requiredText(key: string): string {
    return this.optionalText(key) ?? this.#missing(key, 'text');
  }

  optionalInt(key: string): number | undefined {
    const value = this.#value(key);
    // Nothing is converted: 1.5 is refused, and so is the text "3".
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
    return this.#wrong(key, 'an integer', value);
  }

  int(key: string, fallback: number): number {
    return this.optionalInt(key) ?? fallback;
  }

  optionalBool(key: string): boolean | undefined {
    const value = this.#value(key);
    if (value === undefined || typeof value === 'boolean') return value;
    return this.#wrong(key, 'a boolean', value);
  }

  bool(key: string, fallback: boolean): boolean {
    return this.optionalBool(key) ?? fallback;
  }

  requiredBool(key: string): boolean {
    return this.optionalBool(key) ?? this.#missing(key, 'a boolean');
  }

  /** A map, as a new object of its own. */
  optionalMap(key: string): JsonMap | undefined {
    const value = this.#value(key);
    if (value === undefined) return undefined;
    // The copy is shallow: nested maps and lists are still shared with values.
    if (isMap(value)) return { ...value };
    return this.#wrong(key, 'a map', value);
  }
}
