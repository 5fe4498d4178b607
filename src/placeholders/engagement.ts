import { ApiServicePlaceholder, RepositoryPlaceholder } from './core';
import { InertBloc } from './inert-bloc';

// Stand-ins for daily tasks, replaced at the same rows.

export class TaskApiServicePlaceholder extends ApiServicePlaceholder {}
export class TaskRepositoryPlaceholder extends RepositoryPlaceholder {}

export class TaskUseCasePlaceholder {
  constructor(readonly repository: unknown) {}
}

/** The daily-task controller's events, as far as the home shell and mine page send them. */
export const DailyTaskEventPlaceholder = {
  checkinPopup: () => ({ type: 'checkinPopup' }) as const,
  load: () => ({ type: 'load' }) as const,
};

/** No tasks: it takes the events and does nothing; nothing was ever loaded. */
export class DailyTaskBlocPlaceholder extends InertBloc {
  /** Epoch milliseconds of the last task load; none so far. */
  readonly lastLoadTime: number | undefined = undefined;

  constructor(
    readonly useCase: unknown,
    readonly authBloc: unknown,
  ) {
    super();
    this.on('checkinPopup', () => {});
    this.on('load', () => {});
  }
}
