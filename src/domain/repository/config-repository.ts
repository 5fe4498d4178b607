import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';

/** The server's meta configuration. */
export interface ConfigRepository {
  /** The whole reply for the given configuration context. */
  getAllConfig(context: JsonObject): Promise<Result<JsonObject, Failure>>;
}
