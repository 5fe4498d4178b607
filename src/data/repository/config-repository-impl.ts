/*
 * Forwards the request for the whole configuration to the config service with the caller's context
 * and returns its Result as it is, so failures arrive just as the service reported them.
 */
import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';
import type { ConfigRepository } from '../../domain/repository/config-repository';
import type { ConfigApiService } from '../api/config-api';

export class ConfigRepositoryImpl implements ConfigRepository {
  constructor(readonly api: ConfigApiService) {}

  getAllConfig(context: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.getAllConfig(context);
  }
}
