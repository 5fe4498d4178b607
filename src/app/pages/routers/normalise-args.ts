export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { readonly [key: string]: JsonValue };

/** Arguments the route table refuses: the message names what was wrong. */
export class RouteArgumentError extends Error {
  constructor(
    readonly key: string | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

interface JsonWritable {
  toJson(): unknown;
}

function hasToJson(value: object): value is JsonWritable {
  return typeof (value as Partial<JsonWritable>).toJson === 'function';
}

// Values JSON would drop or bend silently are refused rather than changed behind the caller.
function replacer(this: unknown, key: string, value: unknown): unknown {
  switch (typeof value) {
    case 'function':
    case 'symbol':
    case 'bigint':
      throw new RouteArgumentError(key || undefined, `"${key}" cannot be written as JSON`);
    case 'number':
      if (!Number.isFinite(value)) {
        throw new RouteArgumentError(key || undefined, `"${key}" is not a finite number`);
      }
      return value;
    case 'object':
      return value !== null && !Array.isArray(value) && hasToJson(value) ? value.toJson() : value;
    default:
      return value;
  }
}

/**
 * The page's copy of a route's extra: written as JSON and read back, so it holds only maps,
 * lists, texts, numbers, booleans and nulls, and is never the caller's object. Nothing
 * becomes an empty map; a value that is not a map, or cannot be written as JSON, is refused.
 */
export function normaliseArgs(extra: unknown): JsonMap {
  if (extra === undefined || extra === null) return {};
  let text: string | undefined;
  try {
    text = JSON.stringify(extra, replacer);
  } catch (error) {
    if (error instanceof RouteArgumentError) throw error;
    throw new RouteArgumentError(
      undefined,
      `the arguments cannot be written as JSON (${String(error)})`,
    );
  }
  const copy: unknown = text === undefined ? undefined : JSON.parse(text);
  if (typeof copy !== 'object' || copy === null || Array.isArray(copy)) {
    throw new RouteArgumentError(undefined, 'the arguments must be a map');
  }
  return copy as JsonMap;
}
