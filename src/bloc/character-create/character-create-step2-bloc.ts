import { Bloc } from '../../core/bloc/bloc';
import { logger } from '../../core/logger/logger';
import {
  type CharacterGenTaskEntity,
  CharacterGenTaskPicture,
} from '../../domain/entities/character-gen-task-entity';
import type { KvKey } from '../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../domain/repository/local-store-repository';
import type { CharacterUseCase } from '../../domain/usecases/character-use-case';
import { Util } from '../../utils/util';
import { easeOut } from './ease-out';

export const POLL_PERIOD_MS = 250;
/** The first ticks only move the figure: a task takes at least this long. */
const QUIET_TICKS = 40;
/** The figure reaches its end (and rests at 99) after this many ticks. */
const CURVE_TICKS = 240;
/** Measured from the end of the previous query. */
const QUERY_GAP_MS = 5000;
const START_PROGRESS = 10;

export type CharacterCreateStep2Event =
  | {
      readonly type: 'reset';
      readonly taskRefid: string;
      readonly task: CharacterGenTaskEntity | undefined;
      readonly index: number | undefined;
      /** Where the wizard keeps this task's record; none in edit mode. */
      readonly recordKey: KvKey<'map'> | null;
    }
  | { readonly type: 'loading'; readonly progress: number }
  | { readonly type: 'inited' }
  | { readonly type: 'selectIndex'; readonly index: number }
  | { readonly type: 'cancel' }
  | { readonly type: 'error'; readonly code: number };

export const CharacterCreateStep2Event = {
  /** Follows `taskRefid`; with a finished `task` and an `index` shows it at once. */
  reset: (
    taskRefid: string,
    recordKey: KvKey<'map'> | null,
    task?: CharacterGenTaskEntity,
    index?: number,
  ): CharacterCreateStep2Event => ({ type: 'reset', taskRefid, task, index, recordKey }),
  loading: (progress: number): CharacterCreateStep2Event => ({ type: 'loading', progress }),
  inited: (): CharacterCreateStep2Event => ({ type: 'inited' }),
  selectIndex: (index: number): CharacterCreateStep2Event => ({ type: 'selectIndex', index }),
  cancel: (): CharacterCreateStep2Event => ({ type: 'cancel' }),
  error: (code: number): CharacterCreateStep2Event => ({ type: 'error', code }),
} as const;

export type CharacterCreateStep2State =
  /** Generating (also the first state, with neither field). */
  | { readonly type: 'loading'; readonly progress?: number; readonly id?: string }
  /** Done: the pictures are in `pictures`. */
  | { readonly type: 'inited'; readonly id: string }
  | { readonly type: 'error'; readonly code: number };

export const CharacterCreateStep2State = {
  loading: (progress?: number, id?: string): CharacterCreateStep2State => ({
    type: 'loading',
    ...(progress === undefined ? {} : { progress }),
    ...(id === undefined ? {} : { id }),
  }),
  inited: (id: string = Util.getUuid()): CharacterCreateStep2State => ({ type: 'inited', id }),
  error: (code: number): CharacterCreateStep2State => ({ type: 'error', code }),
} as const;

/**
 * Step 2: follows one generation task until the server says done or failed, with a figure
 * that rises on a time curve meanwhile, and remembers the picked picture. No time-out: it
 * polls until the task ends, another one is given, `cancel` or `close`.
 */
export class CharacterCreateStep2Bloc extends Bloc<
  CharacterCreateStep2Event,
  CharacterCreateStep2State
> {
  taskRefid = '';
  progress = START_PROGRESS;
  curve: ((t: number) => number) | undefined;
  selectedIndex = 0;
  isQuerying = false;
  lastQueryTime = 0;
  task: CharacterGenTaskEntity | null = null;
  readonly placeholders: readonly CharacterGenTaskPicture[] = Object.freeze(
    Array.from({ length: 4 }, () => new CharacterGenTaskPicture({ path: '', url: '' })),
  );
  pictures: readonly CharacterGenTaskPicture[] = this.placeholders;
  recordKey: KvKey<'map'> | null = null;
  #timer: ReturnType<typeof setInterval> | undefined;
  #lastTick = 0;
  /** The running query's; a new task or the end of polling aborts it. */
  #query: AbortController | undefined;

  constructor(
    readonly useCase: CharacterUseCase,
    private readonly store: Pick<LocalStoreRepository, 'remove'>,
  ) {
    super(CharacterCreateStep2State.loading());
    this.addTeardown(() => this.#stop());
    this.on('reset', (event, emit) => {
      this.task = null;
      this.selectedIndex = 0;
      this.pictures = this.placeholders;
      this.recordKey = event.recordKey;
      if (event.task !== undefined && event.index !== undefined) {
        this.#stop();
        this.task = event.task;
        this.taskRefid = event.task.refid;
        this.pictures = event.task.pictures;
        this.selectedIndex = event.index;
        emit(CharacterCreateStep2State.inited());
        return;
      }
      if (event.taskRefid !== this.taskRefid) {
        this.taskRefid = event.taskRefid;
        this.#stop();
      } else if (this.state.type === 'loading') {
        // The same running task: its polling goes on untouched.
        return;
      }
      this.#stop();
      this.#start();
    });
    this.on('loading', (event, emit) => {
      this.progress = event.progress;
      emit(CharacterCreateStep2State.loading(event.progress));
    });
    this.on('inited', (_event, emit) => emit(CharacterCreateStep2State.inited()));
    this.on('error', (event, emit) => emit(CharacterCreateStep2State.error(event.code)));
    this.on('selectIndex', (event, emit) => {
      this.selectedIndex = event.index;
      emit(
        this.state.type === 'loading'
          ? CharacterCreateStep2State.loading(this.progress, Util.getUuid())
          : CharacterCreateStep2State.inited(),
      );
    });
    this.on('cancel', (_event, emit) => {
      this.taskRefid = '';
      this.#stop();
      this.lastQueryTime = 0;
      this.pictures = this.placeholders;
      emit(CharacterCreateStep2State.loading());
    });
  }

  /** The picked picture, when it is a real one (a done task may have fewer, or none). */
  get selectedPicture(): CharacterGenTaskPicture | undefined {
    const picture = this.pictures[this.selectedIndex];
    return picture !== undefined && picture.path !== '' ? picture : undefined;
  }

  #start(): void {
    this.progress = START_PROGRESS;
    this.curve = easeOut;
    const startedAt = Date.now();
    this.#lastTick = 0;
    this.#timer = setInterval(() => {
      // Read from the clock: a throttled tab skips ticks, the figure keeps its pace.
      const tick = Math.floor((Date.now() - startedAt) / POLL_PERIOD_MS);
      if (tick <= this.#lastTick) return;
      this.#lastTick = tick;
      this.#onTick(tick);
    }, POLL_PERIOD_MS);
    void this.#queryTask();
  }

  #onTick(tick: number): void {
    if (tick > QUIET_TICKS) void this.#queryTask();
    const curve = this.curve ?? easeOut;
    const progress = START_PROGRESS + Math.floor(curve(Math.min(tick / CURVE_TICKS, 1)) * 90);
    if (progress < 100) this.add(CharacterCreateStep2Event.loading(progress));
  }

  /** Stops the timer and aborts the running query; its reply will change nothing. */
  #stop(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
    this.#query?.abort();
    this.#query = undefined;
    this.isQuerying = false;
  }

  async #queryTask(): Promise<void> {
    if (this.isQuerying || this.taskRefid === '') return;
    if (Date.now() - this.lastQueryTime < QUERY_GAP_MS) return;
    const query = new AbortController();
    this.#query = query;
    this.isQuerying = true;
    try {
      const task = await this.useCase.queryTaskInfo(
        { taskRefid: this.taskRefid },
        { signal: query.signal },
      );
      if (query.signal.aborted || task === null) return;
      if (task.done) this.#onDone(task);
      else if (task.failed) this.#onFailed(task);
    } catch (error) {
      logger.info('CharacterCreateStep2Bloc: the task query failed', error);
    } finally {
      // An aborted query belongs to polling that has ended: the new one keeps its own marks.
      if (!query.signal.aborted) {
        this.lastQueryTime = Date.now();
        this.isQuerying = false;
        this.#query = undefined;
      }
    }
  }

  #onDone(task: CharacterGenTaskEntity): void {
    this.#query = undefined;
    this.#stop();
    this.task = task;
    this.pictures = task.pictures;
    if (this.selectedIndex >= this.pictures.length) this.selectedIndex = this.pictures.length - 1;
    this.add(CharacterCreateStep2Event.loading(100));
    this.add(CharacterCreateStep2Event.inited());
    this.#removeRecord();
  }

  #onFailed(task: CharacterGenTaskEntity): void {
    this.#query = undefined;
    this.#stop();
    this.add(CharacterCreateStep2Event.error(task.errorCode ?? 0));
    this.#removeRecord();
  }

  #removeRecord(): void {
    if (this.recordKey !== null) void this.store.remove(this.recordKey);
  }
}
