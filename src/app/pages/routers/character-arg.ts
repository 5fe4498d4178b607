import type { JsonMap, JsonValue } from './normalise-args';
import { RouteArgumentError } from './normalise-args';
import type { RouteArgs } from './route-args';

/**
 * A character as it travels in route arguments: its JSON object with a text "refid".
 * Replaced by the character entity, revived with its `fromJson`, once the catalogue lands.
 */
export type CharacterArg = JsonMap & { readonly refid: string };

function asCharacter(value: JsonValue | undefined): CharacterArg | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return typeof value.refid === 'string' ? (value as CharacterArg) : undefined;
}

/** A character that must be present and readable. */
export function requiredCharacter(args: RouteArgs, key: string): CharacterArg {
  const value = args.any(key);
  if (value === undefined) throw new RouteArgumentError(key, `"${key}" (a character) is required`);
  return asCharacter(value) ?? badCharacter(key);
}

/** A character that may be absent, but when present must be readable. */
export function optionalCharacter(args: RouteArgs, key: string): CharacterArg | undefined {
  const value = args.any(key);
  return value === undefined ? undefined : (asCharacter(value) ?? badCharacter(key));
}

function badCharacter(key: string): never {
  throw new RouteArgumentError(key, `"${key}" must be a character object with a text "refid"`);
}
