/*
 * Requests character list pages and search suggestions. Both methods post through the shared
 * client, pass the caller's abort signal on by `postOption`, and fold the reply into an object or
 * a Failure. The list path comes from `TEMPLATE_PATHS`, so changing it there moves this request
 * too.
 */
import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { HttpHanlder } from '../../core/http/http';
import { foldToMap } from '../../core/json/folds';
import type { JsonObject } from '../../core/json/safe-converters';
import type { FetchOptions } from '../../domain/repository/data-fetch-repository';
import { postOption, TEMPLATE_PATHS } from './template-api';

export const SUGGEST_PATH = '/rest/character/search/suggest';

/** The tabs of the character list pages and the search suggestions. */
export class PageConfigApiService {
  constructor(readonly http: HttpHanlder) {}

  /** POST "/rest/character/list" {"page": 1, "pageSize": 20, ...params}; params win. */
  async getTemplateConfig(
    params: JsonObject,
    options?: FetchOptions,
  ): Promise<Result<JsonObject, Failure>> {
    // `{page: 3}` goes out as `{"page": 3, "pageSize": 20}`; with the spread first, the defaults
    // would overwrite it.
    return foldToMap(
      await this.http.request(TEMPLATE_PATHS.list, {
        data: { page: 1, pageSize: 20, ...params },
        option: postOption(options),
      }),
    );
  }

  /** POST "/rest/character/search/suggest" {}. */
  async getSearchConfig(options?: FetchOptions): Promise<Result<JsonObject, Failure>> {
    return foldToMap(
      await this.http.request(SUGGEST_PATH, { data: {}, option: postOption(options) }),
    );
  }
}
