import type { TaskRepository } from '../repository/task-repository';

type Body = Readonly<Record<string, unknown>>;

/** The daily tasks for the controller: a reply, or undefined for any failure. */
export class TaskUseCase {
  constructor(private readonly repository: TaskRepository) {}

  async queryTaskList(body: Body): Promise<Body | undefined> {
    const result = await this.repository.queryTaskList(body);
    return result.isOk() ? result.value : undefined;
  }

  async postTaskCheckin(body: Body): Promise<Body | undefined> {
    const result = await this.repository.postTaskCheckin(body);
    return result.isOk() ? result.value : undefined;
  }
}
