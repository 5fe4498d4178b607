import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';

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
  /** Sends a report; the reply body, which callers do not read. */
  report(body: ReportBody): Promise<Result<JsonObject, Failure>>;
}
