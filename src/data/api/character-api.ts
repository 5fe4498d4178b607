import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { HttpHanlder } from '../../core/http/http';
import { foldToMap } from '../../core/json/folds';
import type { JsonObject } from '../../core/json/safe-converters';
import type { FetchOptions } from '../../domain/repository/data-fetch-repository';
import { postOption } from './template-api';

export const CHARACTER_PATHS = {
  customList: '/rest/character/custom/list',
} as const;

/** The user's own characters. */
export class CharacterApiService {
  constructor(readonly http: HttpHanlder) {}

  /** POST "/rest/character/custom/list" with a page body. */
  async queryCustomList(
    body: JsonObject,
    options?: FetchOptions,
  ): Promise<Result<JsonObject, Failure>> {
    return foldToMap(
      await this.http.request(CHARACTER_PATHS.customList, {
        data: body,
        option: postOption(options),
      }),
    );
  }
}
