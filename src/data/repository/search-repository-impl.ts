/*
 * Fetches one page of search results: the caller's parameters are merged into the page body, the
 * template service runs the search, and the reply is read into characters or a failure. Body and
 * reader are shared with the template repository, so a change to either affects both.
 */
import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';
import type { CharacterEntity } from '../../domain/entities/character-entity';
import {
  DataFetchRepository,
  type DataPage,
  type FetchOptions,
} from '../../domain/repository/data-fetch-repository';
import { TEMPLATE_PATHS, type TemplateApiService } from '../api/template-api';
import { pageBody, toCharacterPage } from './template-repository-impl';

/** Pages of search results ({"query"}); no single-character lookup. */
export class SearchRepositoryImpl extends DataFetchRepository<CharacterEntity> {
  constructor(readonly api: TemplateApiService) {
    super();
  }

  /**
   * `_pageSize` is not used: pageBody sends PAGE_SIZE unless the parameters hold their own
   * "pageSize".
   */
  async fetch(
    params: JsonObject,
    page: number,
    _pageSize: number,
    options?: FetchOptions,
  ): Promise<Result<DataPage<CharacterEntity>, Failure>> {
    return toCharacterPage(
      await this.api.search(pageBody(page, params), options),
      TEMPLATE_PATHS.search,
    );
  }
}
