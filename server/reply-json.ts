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
      parts.push(`${name}[`);
      field.forEach((item, index) => {
        if (index > 0) parts.push(',');
        // As in JSON.stringify: an item with no JSON form (undefined, a function) is null.
        parts.push(keptOf(item) ?? JSON.stringify(item) ?? 'null');
      });
      parts.push(']');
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
