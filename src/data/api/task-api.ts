import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { HttpHanlder } from '../../core/http/http';
import { foldToMap } from '../../core/json/folds';
import type { JsonObject } from '../../core/json/safe-converters';

export const TASK_PATHS = {
  list: '/rest/checkin/task',
  checkin: '/rest/checkin/checkin',
} as const;

/** The daily tasks: the user's task list and the day's check-in. */
export class TaskApiService {
  constructor(readonly http: HttpHanlder) {}

  /** POST "/rest/checkin/task" with `body`; a reply that is no map is a failure. */
  async queryTaskList(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return foldToMap(
      await this.http.request(TASK_PATHS.list, { data: body, option: { method: 'post' } }),
    );
  }

  /** POST "/rest/checkin/checkin" with `body`. */
  async postTaskCheckin(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return foldToMap(
      await this.http.request(TASK_PATHS.checkin, { data: body, option: { method: 'post' } }),
    );
  }
}
