import { err, ok, type Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';
import { logger } from '../../core/logger/logger';
import { CharacterEntity } from '../../domain/entities/character-entity';
import {
  DataFetchRepository,
  type DataPage,
  type FetchOptions,
  PAGE_SIZE,
} from '../../domain/repository/data-fetch-repository';
import { TEMPLATE_PATHS, type TemplateApiService } from '../api/template-api';
import { MalformedReply, malformedFailure, readCharacterPage } from './character-reply';

/** {"page", "pageSize": 20, ...params}: a parameter of the same name replaces the first two. */
export function pageBody(page: number, params: JsonObject): JsonObject {
  return { page, pageSize: PAGE_SIZE, ...params };
}

/** A page reply read into characters; a reply of the wrong shape is a failure. */
export function toCharacterPage(
  result: Result<JsonObject, Failure>,
  path: string,
): Result<DataPage<CharacterEntity>, Failure> {
  if (result.isErr()) return err(result.error);
  try {
    return ok(readCharacterPage(result.value, path));
  } catch (error) {
    if (error instanceof MalformedReply) return err(malformedFailure(error));
    throw error;
  }
}

/** Catalogue pages of one tag, and one character by its keys. */
export class TemplateRepositoryImpl extends DataFetchRepository<CharacterEntity> {
  constructor(readonly api: TemplateApiService) {
    super();
  }

  async fetch(
    params: JsonObject,
    page: number,
    _pageSize: number,
    options?: FetchOptions,
  ): Promise<Result<DataPage<CharacterEntity>, Failure>> {
    return toCharacterPage(
      await this.api.fetch(pageBody(page, params), options),
      TEMPLATE_PATHS.list,
    );
  }

  /**
   * The character for {"refid", "type"}; null when the request fails (aborted through
   * `options.signal` included) or the reply cannot be read.
   */
  override async queryDetail(
    params: JsonObject,
    options?: FetchOptions,
  ): Promise<CharacterEntity | null> {
    const result = await this.api.queryDetail(params, options);
    if (result.isErr()) return null;
    try {
      return CharacterEntity.fromJson(result.value);
    } catch (error) {
      logger.error(`${TEMPLATE_PATHS.config}: the reply is not a character`, error);
      return null;
    }
  }
}
