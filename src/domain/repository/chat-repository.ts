import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';

/** The chat server operations. */
export interface ChatRepository {
  /**
   * A fresh address for a stored picture: `params` (the view's retry parameters plus "url",
   * the expired address) go to the server unchanged; the reply's "url" is the new address.
   */
  getUrlFromExpired(params: JsonObject): Promise<Result<JsonObject, Failure>>;
}
