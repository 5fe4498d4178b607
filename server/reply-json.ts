import type { FastifyReply } from 'fastify';

/** UTF-8 JSON of objects handed out unchanged in many replies, made once per object. */
const texts = new WeakMap<object, Buffer>();

/**
 * Keeps `value`'s JSON for `serializeKept`. For objects shared between replies: `value` is
 * frozen, and what it holds must never change either, or the kept JSON would be stale.
 */
export function withKeptJson<T extends object>(value: T): T {
  texts.set(Object.freeze(value), Buffer.from(JSON.stringify(value)));
  return value;
}

function keptOf(value: unknown): Buffer | undefined {
  return typeof value === 'object' && value !== null ? texts.get(value) : undefined;
}

/**
 * The items of an array as JSON, comma-separated: kept ones as kept, each run of others in
 * one `JSON.stringify`, which costs less than one call per item.
 */
function arrayParts(items: readonly unknown[]): (Buffer | string)[] {
  const segments: (Buffer | unknown[])[] = [];
  for (const item of items) {
    const kept = keptOf(item);
    const last = segments.at(-1);
    if (kept) segments.push(kept);
    else if (Array.isArray(last)) last.push(item);
    else segments.push([item]);
  }
  // Inside an array JSON writes an item with no JSON form (undefined, a function) as null.
  return segments.flatMap((segment, index) => [
    ...(index > 0 ? [','] : []),
    Buffer.isBuffer(segment) ? segment : JSON.stringify(segment).slice(1, -1),
  ]);
}

/**
 * The UTF-8 of `JSON.stringify(value)`, but objects with kept JSON (`withKeptJson`) are not
 * serialised again: the value itself, a top-level field, or an item of a top-level field's
 * array. A Buffer, so a long reply is never encoded again on its way out.
 */
export function serializeKept(value: unknown): Buffer {
  const kept = keptOf(value);
  if (kept) return kept;
  if (
    typeof value !== 'object' ||
    value === null ||
    Object.getPrototypeOf(value) !== Object.prototype ||
    'toJSON' in value
  ) {
    return Buffer.from(JSON.stringify(value) ?? '');
  }
  const parts: (Buffer | string)[] = ['{'];
  for (const [key, field] of Object.entries(value)) {
    const name = `${parts.length > 1 ? ',' : ''}${JSON.stringify(key)}:`;
    if (Array.isArray(field)) {
      parts.push(`${name}[`, ...arrayParts(field), ']');
      continue;
    }
    const text = keptOf(field) ?? JSON.stringify(field);
    if (text !== undefined) parts.push(name, text);
  }
  parts.push('}');
  return joined(parts);
}

/** One Buffer of `parts`, each run of strings encoded at once. */
function joined(parts: readonly (Buffer | string)[]): Buffer {
  const buffers: Buffer[] = [];
  let text = '';
  for (const part of parts) {
    if (typeof part === 'string') text += part;
    else {
      if (text) buffers.push(Buffer.from(text));
      text = '';
      buffers.push(part);
    }
  }
  if (text) buffers.push(Buffer.from(text));
  return Buffer.concat(buffers);
}

/** `value` as the JSON body of `reply`, through `serializeKept`. */
export function keptJsonBody(reply: FastifyReply, value: unknown): Buffer {
  reply.type('application/json; charset=utf-8');
  return serializeKept(value);
}
