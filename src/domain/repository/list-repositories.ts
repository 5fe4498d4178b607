import type { CharacterEntity } from '../entities/character-entity';
import type { DataFetchRepository } from './data-fetch-repository';

/**
 * Builds the page sources of the character lists. Each call gives a new instance over the
 * registry's API service: every list view pages on its own.
 */
export interface ListRepositories {
  readonly templates: () => DataFetchRepository<CharacterEntity>;
  readonly search: () => DataFetchRepository<CharacterEntity>;
  /** The characters the signed-in user made. */
  readonly createdCharacters: () => DataFetchRepository<CharacterEntity>;
}
