/*
 * Fetches the app's configuration in one POST: the caller's context goes out wrapped under a
 * "context" key, and `foldToMap` turns the client's result into a JSON object or a Failure.
 */
import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { HttpHanlder } from '../../core/http/http';
import { foldToMap } from '../../core/json/folds';
import type { JsonObject } from '../../core/json/safe-converters';

/** The meta configuration endpoint. */
export class ConfigApiService {
  constructor(readonly http: HttpHanlder) {}

  /** POST "/rest/meta/config" {"context": context}: the reply object whole. */
  async getAllConfig(context: JsonObject): Promise<Result<JsonObject, Failure>> {
    return foldToMap(
      await this.http.request('/rest/meta/config', {
        data: { context },
        option: { method: 'post' },
      }),
    );
  }
}
