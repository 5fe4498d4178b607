/*
 * Turns a request for one page of the user's own characters into a typed page or a failure value.
 * fetch sends the body through the API service, returns a failed call's error as it is and passes
 * a good reply to readCustomPage, which throws MalformedReply for a wrong shape; fetch turns that
 * into a failure.
 */
import { err, ok, type Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import { isJsonObject, type JsonObject } from '../../core/json/safe-converters';
import type { CharacterEntity } from '../../domain/entities/character-entity';
import {
  DataFetchRepository,
  type DataPage,
  type FetchOptions,
} from '../../domain/repository/data-fetch-repository';
import { CHARACTER_PATHS, type CharacterApiService } from '../api/character-api';
import { MalformedReply, malformedFailure, optionalList, readCharacters } from './character-reply';
import { pageBody } from './template-repository-impl';

/** Reads an own-characters page: no "list" is an empty page; every item becomes "custom". */
export function readCustomPage(body: unknown): DataPage<CharacterEntity> {
  const path = CHARACTER_PATHS.customList;
  if (!isJsonObject(body)) throw new MalformedReply(path, 'the reply is not an object', body);
  const items = optionalList(body, 'list', path) ?? [];
  const list = readCharacters(items).map((character) => character.copyWith({ type: 'custom' }));
  // "received" counts the raw items, so with three items of which one is unreadable the list holds
  // two and "received" is 3.
  return { list, received: items.length };
}

/** Pages of the signed-in user's own characters. */
export class CharacterCreateListRepositoryImpl extends DataFetchRepository<CharacterEntity> {
  constructor(readonly api: CharacterApiService) {
    super();
  }

  /**
   * The page size is accepted for the base class's signature but has no effect on the request.
   */
  async fetch(
    params: JsonObject,
    page: number,
    _pageSize: number,
    options?: FetchOptions,
  ): Promise<Result<DataPage<CharacterEntity>, Failure>> {
    const result = await this.api.queryCustomList(pageBody(page, params), options);
    if (result.isErr()) return err(result.error);
    try {
      return ok(readCustomPage(result.value));
    } catch (error) {
      if (error instanceof MalformedReply) return err(malformedFailure(error));
      // Any other error is not a reply problem and rejects the promise instead of becoming a
      // failure.
      throw error;
    }
  }
}
