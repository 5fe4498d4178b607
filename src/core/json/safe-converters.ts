import { z } from 'zod/mini';
import { DataParsingException } from '../exceptions/data-parsing-exception';
import { logger } from '../logger/logger';

/*
 * Lenient field readers for entity schemas: a value of the field's own type passes, anything
 * else (null and a missing key included) gives the type's default. No conversion between
 * types is tried: "5" is no integer and 7 is no text.
 */

// zod's small build: the full one alone would take a sixth of the first screen's budget.
function lenient<T>(read: (value: unknown) => T) {
  return z.pipe(z.optional(z.unknown()), z.transform(read));
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text, else "". */
export const safeString = () =>
  lenient((value): string => (typeof value === 'string' ? value : ''));

/** A whole number, else 0. 3.0 is 3: JSON does not tell them apart. */
export const safeInt = () =>
  lenient((value): number => (Number.isInteger(value) ? (value as number) : 0));

/** A finite number, else 0. */
export const safeDouble = () =>
  lenient((value): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0));

/** A truth value; the integer 1 is true and every other integer false; else false. */
export const safeBool = () =>
  lenient((value): boolean => {
    if (typeof value === 'number' && Number.isInteger(value)) {
      const result = value === 1;
      logger.debug(`BoolSafeConverter!!! ${result}`);
      return result;
    }
    return typeof value === 'boolean' ? value : false;
  });

/** A list, else []; with an item schema, items that fail it are left out (logged). */
export function safeList(): ReturnType<typeof lenient<unknown[]>>;
export function safeList<S extends z.ZodMiniType>(
  item: S,
): ReturnType<typeof lenient<z.output<S>[]>>;
export function safeList(item?: z.ZodMiniType) {
  return lenient((value): unknown[] => {
    if (!Array.isArray(value)) return [];
    return item ? parseListLenient(value, item) : [...value];
  });
}

/** A string-keyed map, else {}. */
export const safeMap = () => lenient((value): JsonObject => (isJsonObject(value) ? value : {}));

/** A date, else the current time (JSON has no dates, so a number or text gives now). */
export const safeDate = () =>
  lenient((value): Date => (value instanceof Date ? value : new Date()));

/** The items that match `schema`; the others are skipped with an error line. Not a list: []. */
export function parseListLenient<S extends z.ZodMiniType>(
  items: unknown,
  schema: S,
): z.output<S>[] {
  if (!Array.isArray(items)) return [];
  const result: z.output<S>[] = [];
  items.forEach((item, index) => {
    const parsed = schema.safeParse(item);
    if (parsed.success) result.push(parsed.data);
    else logger.error(`List item ${index} was skipped: ${parsed.error.message}`);
  });
  return result;
}

/** Reads `value` through `schema`; a value that cannot be read at all throws. */
export function parseJson<S extends z.ZodMiniType>(
  schema: S,
  value: unknown,
  what: string,
): z.output<S> {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  throw new DataParsingException(`${what} could not be read: ${parsed.error.message}`, value, {
    cause: parsed.error,
  });
}
