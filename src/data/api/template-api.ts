import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { HttpHanlder } from '../../core/http/http';
import type { HttpOption } from '../../core/http/model';
import { foldToMap } from '../../core/json/folds';
import type { JsonObject } from '../../core/json/safe-converters';
import type { FetchOptions } from '../../domain/repository/data-fetch-repository';

export const TEMPLATE_PATHS = {
  list: '/rest/character/list',
  search: '/rest/character/search',
  config: '/rest/character/config',
} as const;

/** A POST with the caller's abort signal, when it gave one. */
export function postOption(options: FetchOptions = {}): HttpOption {
  return options.signal ? { method: 'post', signal: options.signal } : { method: 'post' };
}

/** The public character catalogue: pages, search pages and one character. */
export class TemplateApiService {
  constructor(readonly http: HttpHanlder) {}

  /** POST "/rest/character/list" with a catalogue page body. */
  async fetch(body: JsonObject, options?: FetchOptions): Promise<Result<JsonObject, Failure>> {
    return this.#post(TEMPLATE_PATHS.list, body, options);
  }

  /** POST "/rest/character/search" with a search page body. */
  async search(body: JsonObject, options?: FetchOptions): Promise<Result<JsonObject, Failure>> {
    return this.#post(TEMPLATE_PATHS.search, body, options);
  }

  /** POST "/rest/character/config" {"refid", "type"}: the character itself. */
  async queryDetail(
    body: JsonObject,
    options?: FetchOptions,
  ): Promise<Result<JsonObject, Failure>> {
    return this.#post(TEMPLATE_PATHS.config, body, options);
  }

  async #post(
    path: string,
    data: JsonObject,
    options?: FetchOptions,
  ): Promise<Result<JsonObject, Failure>> {
    return foldToMap(await this.http.request(path, { data, option: postOption(options) }));
  }
}
