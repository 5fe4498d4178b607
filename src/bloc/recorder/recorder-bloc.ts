/*
 * Turns requests from the page and reports from the recorder into one line of states. A request
 * such as `start` or `stop` calls the RecorderUtil; the recorder's callbacks come back as
 * `recorderStart`, `recorderPause` and `recorderStop` events, and those drive the clock. `init`
 * has to be sent before the other requests, which wait for the recorder it creates. Stop and
 * cancel share one promise that holds back the final `ready` until their own state is out.
 */
import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { logger } from '../../core/logger/logger';
import { ValueNotifier } from '../../core/util/value-notifier';
import type { RecorderUtil } from '../../utils/recorder/recorder-util';
import { RecorderEvent } from './recorder-event';
import { RecorderState } from './recorder-state';

/**
 * The factory is called at the first `init`, not in the constructor; if it fails, the error is
 * logged and the bloc goes on without a recorder.
 */
export interface RecorderBlocDeps {
  /** May load the recorder's code first. */
  readonly createRecorder: () => RecorderUtil | Promise<RecorderUtil>;
}

/**
 * States in which a new `start` is ignored. `prepareRecording` is among them, so a second start
 * cannot slip in while the first is still asking for permission.
 */
const RUNNING = new Set<RecorderState['type']>(['prepareRecording', 'recording', 'pause']);

/**
 * Records the user's voice into a file of the app, at most 60 s at a time, with pause,
 * resume, stop (`finish(path)`) and cancel (the file is deleted). The clock ticks once a
 * second while recording; at the limit the recording pauses and cannot be resumed.
 */
export class RecorderBloc extends Bloc<RecorderEvent, RecorderState> {
  /** The longest recording, s. */
  readonly limit = 60;
  recorder: RecorderUtil | undefined;
  /**
   * Null means no clock is running; `recorderStart` relies on that to decide whether to make one.
   */
  recordingTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The interval keeps running during a pause; this flag is what stops the counting.
   */
  isPaused = false;
  /**
   * Set by a cancel. The next stop clears it and emits no `finish`; a new start clears it too.
   */
  isCancelled = false;
  /** Seconds recorded so far. */
  readonly recordingDuration = new ValueNotifier(0);

  readonly #createRecorder: () => RecorderUtil | Promise<RecorderUtil>;
  /** Set by the first `init`; handlers wait for it, so events sent right after init work. */
  #ready: Promise<RecorderUtil | undefined> | undefined;
  /** The file being recorded, for a cancel to delete. */
  #path: string | undefined;
  /** A stop or cancel under way: its state comes before the recorder's "ready". */
  #stopping: Promise<void> | undefined;

  constructor(deps: RecorderBlocDeps) {
    super(RecorderState.initial());
    this.#createRecorder = deps.createRecorder;
    this.on('init', () => this.#onInit());
    this.on('checkPermission', async (_event, emit) => {
      // With no recorder the answer is undefined, which counts as not permitted.
      const allowed = (await (await this.#util())?.hasPermission()) ?? false;
      emit(allowed ? RecorderState.ready() : RecorderState.needPermission());
    });
    this.on('start', (_event, emit) => this.#onStart(emit));
    this.on('recorderStart', (_event, emit) => {
      this.isPaused = false;
      // A clock kept through a pause is used again; a second interval beside it would count two
      // for each second.
      this.recordingTimer ??= setInterval(() => this.#tick(), 1000);
      emit(RecorderState.recording());
    });
    this.on('stop', (_event, emit) => this.#onStop(emit));
    this.on('recorderStop', async (_event, emit) => {
      // The recorder can report its stop before `stop()` has returned to the handler. Without this
      // wait, `ready` could come ahead of `finish` or `cancel`.
      await this.#stopping;
      this.#cancelTimer();
      this.recordingDuration.value = 0;
      emit(RecorderState.ready());
    });
    this.on('pause', async () => {
      await (await this.#util())?.pause();
    });
    this.on('recorderPause', (_event, emit) => {
      this.isPaused = true;
      emit(RecorderState.pause());
    });
    this.on('resume', (_event, emit) => this.#onResume(emit));
    this.on('dispose', async (_event, emit) => {
      await (await this.#util())?.dispose();
      emit(RecorderState.initial());
    });
    this.on('error', (_event, emit) => emit(RecorderState.error()));
    this.on('cancel', (_event, emit) => this.#onCancel(emit));
    this.addTeardown(async () => {
      // The clock stops before the notifier is disposed, so no tick can write to it afterwards.
      this.#cancelTimer();
      this.recordingDuration.dispose();
      await (await this.#util())?.dispose();
    });
  }

  #util(): Promise<RecorderUtil | undefined> {
    return this.#ready ?? Promise.resolve(undefined);
  }

  async #onInit(): Promise<void> {
    if (this.#ready) return;
    // Stored before it is awaited, so a second `init` that arrives while the recorder loads finds
    // it and returns.
    this.#ready = this.#make();
    await this.#ready;
  }

  async #make(): Promise<RecorderUtil | undefined> {
    let recorder: RecorderUtil;
    try {
      recorder = await this.#createRecorder();
    } catch (error) {
      logger.error('The recorder could not be loaded', error);
      // Resolving to undefined spares the waiting handlers a rejection; they just find no
      // recorder.
      return undefined;
    }
    // The callbacks are in place before any handler gets the recorder, so its first start report
    // is not lost.
    recorder.onStart(() => {
      logger.debug('===>:_onRecorderStartCB');
      this.add(RecorderEvent.recorderStart());
    });
    recorder.onStop(() => {
      logger.debug('===>:_onRecorderStopCB');
      this.add(RecorderEvent.recorderStop());
    });
    recorder.onPause(() => {
      logger.debug('===>:_onRecorderPauseCB');
      this.add(RecorderEvent.recorderPause());
    });
    this.recorder = recorder;
    return recorder;
  }

  async #onStart(emit: Emitter<RecorderState>): Promise<void> {
    if (RUNNING.has(this.state.type)) return;
    const recorder = await this.#util();
    // The state is checked again because it may have changed during the wait. Nothing is awaited
    // between this check and emitting `prepareRecording`, so two starts cannot both pass.
    if (!recorder || RUNNING.has(this.state.type)) return;
    // An old interval must go, or `recorderStart` would keep it and the first second would come
    // too early.
    this.#cancelTimer();
    this.isCancelled = false;
    this.isPaused = false;
    this.recordingDuration.value = 0;
    emit(RecorderState.prepareRecording());
    if (!(await recorder.hasPermission())) {
      emit(RecorderState.needPermission());
      return;
    }
    try {
      // `recording` is not emitted here; it follows from the recorder's start callback.
      this.#path = await recorder.start();
    } catch (error) {
      logger.error('The recording could not start', error);
      emit(RecorderState.error());
    }
  }

  #tick(): void {
    // When the count goes from 59 to 60, the same tick asks for the pause.
    if (!this.isPaused) this.recordingDuration.value += 1;
    if (this.recordingDuration.value >= this.limit) this.add(RecorderEvent.pause());
  }

  async #onResume(emit: Emitter<RecorderState>): Promise<void> {
    // A pause keeps the count, so a recording paused at 60 stays refused until a stop or a new
    // start resets it.
    if (this.recordingDuration.value >= this.limit) {
      logger.info('Recorder: the limit is reached, no resume');
      return;
    }
    if (this.state.type !== 'pause') return;
    emit(RecorderState.prepareRecording());
    await (await this.#util())?.resume();
    // `isPaused` is not cleared here but by `recorderStart`, so counting goes on once the recorder
    // reports a start.
    emit(RecorderState.recording());
  }

  async #onStop(emit: Emitter<RecorderState>): Promise<void> {
    const recorder = await this.#util();
    if (!recorder) return;
    let done: () => void = () => {};
    // Must be set before `recorder.stop()`, whose callback leads to the `recorderStop` handler
    // that waits for it.
    this.#stopping = new Promise((resolve) => {
      done = resolve;
    });
    try {
      const path = await recorder.stop();
      this.#path = undefined;
      if (this.isCancelled) {
        this.isCancelled = false;
        return;
      }
      if (path) emit(RecorderState.finish(path));
    } finally {
      // Released even when `stop()` throws; otherwise the `recorderStop` handler would wait for
      // good.
      done();
    }
  }

  async #onCancel(emit: Emitter<RecorderState>): Promise<void> {
    const recorder = await this.#util();
    if (!recorder) return;
    // Set before the recorder stops, so a stop already under way sees it and emits no `finish`.
    this.isCancelled = true;
    let done: () => void = () => {};
    this.#stopping = new Promise((resolve) => {
      done = resolve;
    });
    try {
      // If the recorder gives no path, the one noted at the start names the file to delete.
      const path = (await recorder.stop()) ?? this.#path;
      this.#path = undefined;
      emit(RecorderState.cancel());
      if (path) {
        // A failed deletion is logged and goes no further. As `done` runs after it, `ready` comes
        // only when the deletion has been tried.
        await recorder.remove(path).catch((error: unknown) => {
          logger.error('A cancelled recording could not be deleted', error);
        });
      }
    } finally {
      done();
    }
  }

  #cancelTimer(): void {
    if (this.recordingTimer !== null) clearInterval(this.recordingTimer);
    this.recordingTimer = null;
  }
}
