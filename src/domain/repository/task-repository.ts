import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';

type Body = Readonly<Record<string, unknown>>;

/** The daily tasks on the server; each body carries the device's "utcOffset" first. */
export interface TaskRepository {
  queryTaskList(body: Body): Promise<Result<Body, Failure>>;
  postTaskCheckin(body: Body): Promise<Result<Body, Failure>>;
}
