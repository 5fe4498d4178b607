import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';
import type { ModelCategoryEntity } from '../entities/model/model-category-entity';

/** A user's report of a problem with a character or a conversation. */
export interface ReportBody {
  readonly problemType: string;
  readonly contentType: string;
  /** The address to answer to; "" when the user gave none. */
  readonly email: string;
  /** Storage paths ("objPath") of the uploaded screenshots. */
  readonly screenshots: readonly string[];
}

/** The chat server operations. */
export interface ChatRepository {
  /**
   * A fresh address for a stored picture: `params` (the view's retry parameters plus "url",
   * the expired address) go to the server unchanged; the reply's "url" is the new address.
   */
  getUrlFromExpired(params: JsonObject): Promise<Result<JsonObject, Failure>>;
  /**
   * The chat-model catalogue in server order. No "models" is an empty catalogue; an unreadable
   * category or model is skipped (logged); a "models" that is no list is a failure.
   */
  queryChatModels(): Promise<Result<readonly ModelCategoryEntity[], Failure>>;
  /** Sends a report; the reply body, which callers do not read. */
  report(body: ReportBody): Promise<Result<JsonObject, Failure>>;
}
