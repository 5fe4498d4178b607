import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';
import type { ConfigRepository } from '../repository/config-repository';

/** The server's meta configuration for the app's remote-configuration context. */
export class MetaUseCase {
  constructor(private readonly repository: ConfigRepository) {}

  /** POST "/rest/meta/config" {"context": context}: the reply map, or the failure. */
  getMetaConfig(context: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.repository.getAllConfig(context);
  }
}
