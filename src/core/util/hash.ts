/** A value that brings its own hash, agreeing with its own equality. */
export interface Hashable {
  readonly hashCode: number;
}

function isHashable(value: object): value is Hashable {
  return typeof (value as Partial<Hashable>).hashCode === 'number';
}

function mix(hash: number, next: number): number {
  return Math.imul(hash ^ next, 0x01000193) >>> 0;
}

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash = mix(hash, text.charCodeAt(index));
  }
  return hash;
}

/**
 * A 32-bit hash that agrees with `dequal`: lists by position, maps independent of key
 * order, values with their own `hashCode` by it.
 */
export function deepHash(value: unknown): number {
  if (value === null) return 0x9e3779b9;
  switch (typeof value) {
    case 'undefined':
      return 0x7f4a7c15;
    case 'string':
      return hashText(`s${value}`);
    case 'number':
    case 'bigint':
    case 'boolean':
      return hashText(`${typeof value}:${String(value)}`);
    case 'object':
      break;
    default:
      return hashText(String(value));
  }
  if (isHashable(value)) return value.hashCode;
  if (Array.isArray(value)) {
    return value.reduce<number>((hash, item) => mix(hash, deepHash(item)), hashText('['));
  }
  // Maps compare key by key whatever the order, so their entries hash by sum.
  let sum = 0;
  for (const [key, item] of Object.entries(value)) {
    sum = (sum + mix(hashText(key), deepHash(item))) >>> 0;
  }
  return mix(hashText(value.constructor?.name ?? '{'), sum);
}

/** Combines hashes in order. */
export function hashAll(...values: readonly unknown[]): number {
  return values.reduce<number>((hash, item) => mix(hash, deepHash(item)), 0x811c9dc5);
}
