import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { logger } from '../../core/logger/logger';
import {
  CHECKIN_TASK_TYPE,
  type CheckinDay,
  TaskItem,
  type TaskReward,
} from '../../domain/entities/task-item';
import type { TaskUseCase } from '../../domain/usecases/task-use-case';
import type { AuthBloc } from '../auth/auth-bloc';
import type { AuthState } from '../auth/auth-state';
import { DailyTaskEvent } from './daily-task-event';
import { DailyTaskState } from './daily-task-state';

/** What the controller reaches outside itself; the app's are built in injection.ts. */
export interface DailyTaskBlocDeps {
  /** The meta configuration's context map, sent with every task request. */
  readonly context: () => Readonly<Record<string, unknown>>;
  /** Whether the check-in popup can be shown now (the home shell is up). */
  readonly canShowPopup: () => boolean;
  readonly showSignInPopup: () => void;
  /** Shows the rewards just earned; nothing for an empty list. */
  readonly showRewardsPopup: (rewards: readonly TaskReward[]) => void;
  readonly track: (
    name: string,
    params: { readonly info: string; readonly value: unknown },
  ) => void;
  readonly now: () => number;
}

type SessionSource = Pick<AuthBloc, 'state' | 'subscribe'>;

// The reader loads with the first reply, off the first screen.
async function readReply(reply: Readonly<Record<string, unknown>>): Promise<TaskItem[]> {
  const { readTaskList } = await import('../../domain/entities/task-entity');
  return readTaskList(reply);
}

/** Open tasks first, done ones after; the order within each group stays. */
export function sortTasks(tasks: readonly TaskItem[]): TaskItem[] {
  const open = tasks.filter((item) => !TaskItem.isDone(item));
  const done = tasks.filter((item) => TaskItem.isDone(item));
  return [...open, ...done];
}

/**
 * The signed-in user's daily tasks and the day's check-in. Loads when a user signs in, when
 * asked (a new day on the mine tab, a language change) and after each check-in; a load asked
 * for during one runs once after it. Tasks always belong to the user signed in: another
 * user's sign-in clears them and a reply for an earlier user is dropped.
 */
export class DailyTaskBloc extends Bloc<DailyTaskEvent, DailyTaskState> {
  #taskUserRefid: string | undefined;
  #tasks: readonly TaskItem[] = [];
  #checkinDays: readonly CheckinDay[] = [];
  #checkinItem: TaskItem | undefined;
  #checkinPopupPending = false;
  #lastLoadTime: number | undefined;
  #isLoading = false;
  #loadAgain = false;
  #checkingIn = false;
  readonly #deps: DailyTaskBlocDeps;

  constructor(
    readonly taskUseCase: TaskUseCase,
    readonly authBloc: SessionSource,
    deps: DailyTaskBlocDeps,
  ) {
    super(DailyTaskState.init());
    this.#deps = deps;
    this.on('load', (_event, emit) => this.#onLoad(emit));
    this.on('checkin', (_event, emit) => this.#onCheckin(emit));
    this.on('checkinPopup', () => this.#onCheckinPopup());
    this.on('userChanged', (_event, emit) => {
      emit(DailyTaskState.inited());
      this.add(DailyTaskEvent.load());
    });
    this.#onSession(authBloc.state);
    this.addTeardown(authBloc.subscribe((state) => this.#onSession(state)));
  }

  /** The user for whom the tasks were last asked. */
  get taskUserRefid(): string | undefined {
    return this.#taskUserRefid;
  }
  /** The last loaded tasks, open ones first. */
  get tasks(): readonly TaskItem[] {
    return this.#tasks;
  }
  /** The days of the check-in cycle. */
  get checkinDays(): readonly CheckinDay[] {
    return this.#checkinDays;
  }
  /** The check-in task (the first of type 0). */
  get checkinItem(): TaskItem | undefined {
    return this.#checkinItem;
  }
  /** The popup was asked for before it could be decided. */
  get checkinPopupPending(): boolean {
    return this.#checkinPopupPending;
  }
  /** When the last load ended (also a failed one; not a malformed reply), epoch ms. */
  get lastLoadTime(): number | undefined {
    return this.#lastLoadTime;
  }
  get isLoading(): boolean {
    return this.#isLoading;
  }

  #onSession(state: AuthState): void {
    if (state.type !== 'loggedIn') return;
    const refid = state.auth.refid;
    if (refid === undefined || refid === this.#taskUserRefid) return;
    const first = this.#taskUserRefid === undefined;
    this.#taskUserRefid = refid;
    if (first) {
      this.add(DailyTaskEvent.load());
      return;
    }
    // Another user: nothing of the previous one may stay on screen.
    this.#tasks = [];
    this.#checkinItem = undefined;
    this.#checkinDays = [];
    this.#checkinPopupPending = false;
    this.add({ type: 'userChanged', refid });
  }

  async #onLoad(emit: Emitter<DailyTaskState>): Promise<void> {
    if (this.#isLoading) {
      this.#loadAgain = true;
      return;
    }
    this.#isLoading = true;
    try {
      do {
        this.#loadAgain = false;
        await this.#loadOnce();
        if (this.#loadAgain) continue;
        this.#isLoading = false;
        emit(DailyTaskState.inited());
      } while (this.#loadAgain && !emit.isDone);
    } finally {
      this.#isLoading = false;
    }
  }

  async #loadOnce(): Promise<void> {
    const user = this.#taskUserRefid;
    try {
      const reply = await this.taskUseCase.queryTaskList({ context: this.#deps.context() });
      const items = reply ? await readReply(reply) : undefined;
      if (user !== this.#taskUserRefid) {
        // The sign-in of the new user asked for the load that follows.
        logger.info('Tasks of a user who is no longer signed in were dropped');
        return;
      }
      if (items) this.#take(items);
      this.#lastLoadTime = this.#deps.now();
    } catch (error) {
      logger.error('The daily tasks could not be read; the previous ones stay', error);
    }
  }

  #take(items: readonly TaskItem[]): void {
    const checkin = items.find((item) => item.type === CHECKIN_TASK_TYPE);
    this.#tasks = sortTasks(items);
    if (checkin) {
      this.#checkinItem = checkin;
      this.#checkinDays = checkin.tasks;
    }
    const item = this.#checkinItem;
    if (this.#checkinPopupPending && item && !TaskItem.isDone(item)) this.#openPopup(item);
  }

  #onCheckinPopup(): void {
    const item = this.#checkinItem;
    if (!item) {
      this.#checkinPopupPending = true;
      return;
    }
    if (!TaskItem.isDone(item)) this.#openPopup(item);
  }

  #openPopup(item: TaskItem): void {
    if (!this.#deps.canShowPopup()) {
      this.#checkinPopupPending = true;
      return;
    }
    this.#checkinPopupPending = false;
    this.#deps.showSignInPopup();
    this.#deps.track('check_in_show', { info: 'day', value: item.progress ?? '' });
  }

  async #onCheckin(emit: Emitter<DailyTaskState>): Promise<void> {
    const item = this.#checkinItem;
    if (!item || this.#checkingIn || TaskItem.isDone(item)) return;
    this.#checkingIn = true;
    try {
      const checked = TaskItem.withUsage(item, item.usage + 1);
      this.#checkinItem = checked;
      this.#tasks = sortTasks(
        this.#tasks.map((entry) => (entry.refid === item.refid ? checked : entry)),
      );
      emit(DailyTaskState.inited());
      const rewards = item.task?.rewards ?? [];
      const progress = item.progress ?? '';
      const reply = await this.taskUseCase.postTaskCheckin({});
      if (reply !== undefined) {
        try {
          this.#deps.showRewardsPopup(rewards);
        } catch (error) {
          logger.error('The rewards popup could not open', error);
        }
        this.#deps.track('check_in_done', { info: 'day', value: progress });
      }
    } finally {
      this.#checkingIn = false;
    }
    // The server's state replaces the one shown at once, also after a failed post.
    this.add(DailyTaskEvent.load());
  }
}
