import { logger } from '../../../../core/logger/logger';
import { CharacterEntity } from '../../../../domain/entities/character-entity';
import type { JsonValue } from '../../routers/normalise-args';

/**
 * The "character" argument of `route` read leniently, as the entity: a value that is not an
 * object, or that the entity cannot read, counts as absent (with an error log), so the page
 * loads it by id. Read with the page: the route table stays without the entity's reader.
 */
export function routeCharacter(
  value: JsonValue | undefined,
  route = '/character/detail',
): CharacterEntity | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object' && !Array.isArray(value)) {
    try {
      return CharacterEntity.fromJson(value);
    } catch (error) {
      logger.error(
        `${route}: "character" is not a readable character; the page loads it by id`,
        error,
      );
      return undefined;
    }
  }
  logger.error(`${route}: "character" is not a character; the page loads it by id`);
  return undefined;
}
