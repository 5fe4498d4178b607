import { UiException } from '../../core/exceptions/ui-exception';
import { ServerFailure } from '../../core/failures/server-failure';
import { ResponseMessage } from '../../core/http/model';
import { isJsonObject, type JsonObject, parseListLenient } from '../../core/json/safe-converters';
import { logger } from '../../core/logger/logger';
import { CharacterEntity, characterSchema } from '../../domain/entities/character-entity';
import type { DataPage } from '../../domain/repository/data-fetch-repository';

/** A reply that does not have the shape its endpoint promises. */
export class MalformedReply extends Error {
  constructor(
    readonly path: string,
    reason: string,
    readonly body: unknown,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'MalformedReply';
  }
}

/** The failure a malformed reply becomes, like a body that is no map. */
export function malformedFailure(error: MalformedReply): ServerFailure {
  logger.error(error.message);
  return ServerFailure.unknown(
    UiException.exception({ message: ResponseMessage.defaultError, error }),
  );
}

/** Reads each item; one that is not a character is skipped and logged, the rest kept. */
export function readCharacters(items: readonly unknown[]): CharacterEntity[] {
  return parseListLenient(items, characterSchema);
}

/** All or nothing: one unreadable entry drops the whole placement list. */
export function readPlacements(value: unknown, path: string): CharacterEntity[] | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    if (!Array.isArray(value)) throw new TypeError('not a list');
    return value.map((entry) => CharacterEntity.fromJson(entry));
  } catch (error) {
    logger.error(`${path}: "adPlacementList" cannot be read, dropped`, error);
    return undefined;
  }
}

/** The list under `key`: absent or null gives `undefined`, anything but a list is malformed. */
export function optionalList(body: JsonObject, key: string, path: string): unknown[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new MalformedReply(path, `"${key}" is not a list`, body);
  return value;
}

/**
 * A catalogue or search page. Its "list" must be a list; the placements, when present and
 * readable, replace the first character's `extra`.
 */
export function readCharacterPage(body: unknown, path: string): DataPage<CharacterEntity> {
  if (!isJsonObject(body)) throw new MalformedReply(path, 'the reply is not an object', body);
  const items = optionalList(body, 'list', path);
  if (items === undefined) throw new MalformedReply(path, 'the reply has no "list"', body);
  const list = readCharacters(items);
  const [first, ...rest] = list;
  const placements = first ? readPlacements(body.adPlacementList, path) : undefined;
  if (!first || !placements) return { list, received: items.length };
  return {
    list: [first.copyWith({ extra: { adPlacementList: placements } }), ...rest],
    received: items.length,
  };
}
