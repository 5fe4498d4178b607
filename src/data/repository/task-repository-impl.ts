import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';
import type { TaskRepository } from '../../domain/repository/task-repository';
import type { TaskApiService } from '../api/task-api';

/**
 * Starts every body with {"utcOffset"}: the server reads the user's calendar day from it.
 * The caller's entries follow (its own "utcOffset" would win).
 */
export class TaskRepositoryImpl implements TaskRepository {
  constructor(
    readonly api: TaskApiService,
    /** The device's offset from UTC in whole hours, truncated toward zero. */
    private readonly utcOffset: () => number,
  ) {}

  queryTaskList(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.queryTaskList({ utcOffset: this.utcOffset(), ...body });
  }

  postTaskCheckin(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.postTaskCheckin({ utcOffset: this.utcOffset(), ...body });
  }
}
