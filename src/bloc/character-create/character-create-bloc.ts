/*
 * Runs the creation wizard by turning events into changes of public fields, then emitting a state
 * that tells pages to read them again. An opening starts with `init`, which loads a character or
 * offers an unfinished task; `createTask` leads to the picture step, `confirmImage` or `skipImage`
 * to the persona step, and `submit` saves. Code that has no emitter, such as task creation and
 * resuming, adds an `updateStep` event to get its state out. Handlers that call the server show
 * the loading overlay and close it in `finally`, and errors they catch are logged rather than
 * thrown on.
 */
import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { logger } from '../../core/logger/logger';
import { CharacterCreateParams } from '../../domain/entities/character-create-params';
import type { CharacterGenTaskEntity } from '../../domain/entities/character-gen-task-entity';
import type { LocalStoreRepository } from '../../domain/repository/local-store-repository';
import type { CharacterUseCase } from '../../domain/usecases/character-use-case';
import { CharacterCreateEvent, type TaskParams } from './character-create-event';
import { CharacterCreateState } from './character-create-state';
import type { CreationUi } from './creation-ui';
import {
  creationMode,
  type PendingTask,
  pendingTaskJson,
  pendingTaskKey,
  readPendingTask,
} from './pending-task';

/**
 * Steps are counted from 0, so the persona step with value 2 is what comments and tests call step
 * 3.
 */
export const CREATE_STEP_INPUTS = 0;
export const CREATE_STEP_PICTURE = 1;
export const CREATE_STEP_PERSONA = 2;

/** A new character: female, photo to photo, no pictures, no share consent. */
export function newCharacterParams(): CharacterCreateParams {
  return new CharacterCreateParams({ gender: 'female', type: 'identity' });
}

/**
 * Task parameters are untyped, so a value of another kind, such as a number, becomes null instead
 * of reaching the draft. An empty string is a string and is kept.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Only these three store methods are needed, so a small in-memory object can take the store's
 * place in tests.
 */
export type CreationStore = Pick<LocalStoreRepository, 'getMap' | 'setMap' | 'remove'>;

/**
 * The creation wizard's controller, one per opening of the wizard. It holds the character
 * being built and the shown step; new mode creates, edit mode ("customRefid") updates,
 * portrait mode ("imageParams") only makes a picture. A created task is kept in the store
 * until its result is taken, so a later opening in the same mode can offer to continue it.
 *
 * Step 3 reads what step 2 handed over from here: `progress` (below 100 while the picture
 * is still being made) and, once confirmed, the picture in `createParams` (avatarPath,
 * avatarUrl, photoPath, photoUrlList).
 */
export class CharacterCreateBloc extends Bloc<CharacterCreateEvent, CharacterCreateState> {
  /**
   * Replaced as a whole through copyWith, not changed field by field; a page that keeps an old
   * reference sees the old draft.
   */
  createParams = newCharacterParams();
  step = CREATE_STEP_INPUTS;
  /**
   * 100 after a confirmed picture or a loaded character; `skipImage` puts in whatever value its
   * event brings.
   */
  progress = 0;
  taskRefid: string | null = null;
  /**
   * Set before the request is sent, so it can be filled while `taskRefid` is still null, for
   * example after a failed creation.
   */
  taskParams: TaskParams | null = null;
  task: CharacterGenTaskEntity | null = null;
  /**
   * Decides between creating and updating on submit: null creates, a refid updates that character.
   */
  customRefid: string | null = null;
  imageParams: TaskParams | null = null;
  /**
   * Guards against a second request while one is running; released in `finally`, so a failure does
   * not block the next try.
   */
  isCreatingTask = false;
  isSubmitting = false;
  /** Edit mode whose character could not be loaded: the wizard closes instead of saving over it. */
  loadFailed = false;

  constructor(
    readonly useCase: CharacterUseCase,
    private readonly ui: CreationUi,
    private readonly store: CreationStore,
  ) {
    super(CharacterCreateState.init());
    this.on('init', (event, emit) => this.#onInit(event, emit));
    this.on('updateStep', (event, emit) => {
      // Compares with the old step, so it must run before `step` is overwritten below. Going from
      // 2 to 0 starts over and forgets the task; going from 1 to 0 keeps it, inputs included.
      if (this.step === CREATE_STEP_PERSONA && event.step === CREATE_STEP_INPUTS) {
        this.taskParams = null;
        this.task = null;
        this.taskRefid = null;
      }
      this.step = event.step;
      emit(CharacterCreateState.inited());
    });
    // No emitter is passed on: a successful creation announces itself with an `updateStep` event,
    // and an unsuccessful one emits nothing.
    this.on('createTask', (event) => this.#onCreateTask(event.params));
    this.on('confirmImage', (event, emit) => {
      this.step = CREATE_STEP_PERSONA;
      this.progress = 100;
      this.task = event.task;
      const { path, url } = event.picture;
      // One picture serves as photo, avatar and chat avatar. The one-element lists replace earlier
      // pictures: ['o1', 'o2'] becomes ['generated/a'].
      this.createParams = this.createParams.copyWith({
        photoPath: [path],
        photoUrlList: [url],
        avatarPath: path,
        chatAvatarPath: path,
        avatarUrl: url,
        chatAvatarUrl: url,
      });
      logger.debug(JSON.stringify(this.createParams));
      emit(CharacterCreateState.inited());
    });
    this.on('skipImage', (event, emit) => {
      this.step = CREATE_STEP_PERSONA;
      this.progress = event.progress;
      emit(CharacterCreateState.inited());
    });
    this.on('submit', (event, emit) => this.#onSubmit(event.params, emit));
  }

  get isEditMode(): boolean {
    return this.customRefid !== null;
  }

  get isPortraitMode(): boolean {
    return this.imageParams !== null;
  }

  /** Where this opening keeps its unfinished task; none in edit mode. */
  get pendingKey() {
    return pendingTaskKey(creationMode(this.customRefid, this.imageParams));
  }

  /**
   * Sets the mode fields first, because `pendingKey` and the branches below are worked out from
   * them. `customRefid` wins if both it and `imageParams` are given. The state is emitted last,
   * after the load or the question about an old task, so pages read finished fields.
   */
  async #onInit(
    event: Extract<CharacterCreateEvent, { type: 'init' }>,
    emit: Emitter<CharacterCreateState>,
  ): Promise<void> {
    this.step = event.step;
    this.customRefid = event.customRefid ?? null;
    this.imageParams = event.imageParams ?? null;
    if (this.customRefid !== null) {
      // Does not throw on a failed load; the outcome is left in `loadFailed`, and `inited` is
      // still emitted.
      await this.#loadCustom(this.customRefid);
    } else if (this.imageParams !== null && typeof this.imageParams.refid === 'string') {
      const params = this.imageParams;
      this.createParams = this.createParams.copyWith({
        imgPrompt: textOrNull(params.imgPrompt),
        imageGenConfigRefid: textOrNull(params.imageGenConfigRefid),
        type: textOrNull(params.type),
        gender: textOrNull(params.gender),
      });
    }
    // Waits for the task query but not for the user's answer, so the wizard opens behind the
    // question.
    if (this.customRefid === null) await this.#offerPendingTask();
    emit(CharacterCreateState.inited());
  }

  /**
   * Looks for a stored task of this mode, asks the server how it stands and lets the user choose.
   * Continuing goes to #resume; giving up removes the record. If the query throws, the record
   * stays and can be offered at a later opening.
   */
  async #offerPendingTask(): Promise<void> {
    const key = this.pendingKey;
    if (key === null) return;
    const pending = await readPendingTask(this.store, key);
    if (pending === null) return;
    this.ui.showLoading();
    try {
      const task = await this.useCase.queryTaskInfo({ taskRefid: pending.taskRefid });
      // A failed or unknown task offers nothing; the next task replaces its record.
      if (task === null || task.failed) return;
      // A finished task is passed on to #resume, while one still being made is passed as null,
      // since there is no result to show yet.
      this.ui.confirm(
        {
          title: 'common.tips',
          text: 'character.unfinishedTaskTips',
          confirm: 'common.continue',
          cancel: 'common.giveUp',
        },
        () => this.#resume(pending, task.done ? task : null),
        () => void this.store.remove(key),
      );
    } catch (error) {
      logger.info('CharacterCreateBloc: the unfinished task could not be asked for', error);
    } finally {
      this.ui.dismissLoading();
    }
  }

  /**
   * Called from the dialog, possibly long after `init` has ended, so the bloc may be closed by
   * then. Restores the three stored values together; they belong to the same task.
   */
  #resume(pending: PendingTask, done: CharacterGenTaskEntity | null): void {
    if (this.isClosed) return;
    this.taskRefid = pending.taskRefid;
    this.createParams = pending.createParams;
    this.taskParams = pending.taskParams;
    // A finished result is taken now, so its record goes. A running task keeps its record and can
    // be offered again.
    if (done !== null) {
      this.task = done;
      const key = this.pendingKey;
      if (key !== null) void this.store.remove(key);
    }
    this.add(CharacterCreateEvent.updateStep(CREATE_STEP_PICTURE));
  }

  async #loadCustom(refid: string): Promise<void> {
    this.ui.showLoading();
    try {
      const custom = await this.useCase.queryCustomDetail({ refid });
      if (custom === null) {
        this.loadFailed = true;
        return;
      }
      const { info, config } = custom;
      // The character already exists, so step 3 must not treat its picture as still being made.
      this.progress = 100;
      // Names, pictures and voice come from `info`, texts and generation settings from `config`.
      // The refid is left out and added on submit.
      this.createParams = this.createParams.copyWith({
        name: info.name,
        desc: info.desc,
        avatarUrl: info.avatarUrl,
        chatAvatarUrl: info.chatAvatarUrl,
        avatarPath: info.avatarPath,
        chatAvatarPath: info.chatAvatarPath,
        photoUrlList: info.photoUrlList,
        photoPath: info.photoPath,
        defaultVoiceId: info.defaultVoiceId,
        greeting: config.greeting,
        narration: config.narration,
        description: config.description,
        imgPrompt: config.imgPrompt,
        imageGenConfigRefid: config.imageGenConfigRefid,
        type: config.type,
        agreeToShare: config.agreeToShare,
        // The stored gender; a character without one is taken as female.
        gender: config.gender ?? 'female',
      });
    } catch (error) {
      logger.info('CharacterCreateBloc: the character did not load', error);
      this.loadFailed = true;
    } finally {
      this.ui.dismissLoading();
    }
  }

  async #onCreateTask(params: TaskParams): Promise<void> {
    if (this.isCreatingTask) return;
    // Set before the first await, so a second event handled during the request already sees it.
    this.isCreatingTask = true;
    this.ui.showLoading();
    this.taskParams = params;
    try {
      // Passes a copy, because the event factory froze the original and the use case may get an
      // object it can write to.
      const result = await this.useCase.createImageTask({ ...params });
      if (result.isErr()) return;
      const task = result.value.task;
      // The reply's task is untyped, so its shape is checked before `refid` is read. A missing or
      // empty refid ends here, since the task could not be asked for later.
      const refid =
        task !== null && typeof task === 'object' && !Array.isArray(task)
          ? (task as Record<string, unknown>).refid
          : undefined;
      if (typeof refid !== 'string' || refid === '') return;
      this.taskRefid = refid;
      // Keeps the inputs together with the prompt the server stored, which may differ from the
      // typed one: '  a knight  ' can come back as 'a knight in the style style-1, male'.
      this.createParams = this.createParams.copyWith({
        type: textOrNull(params.type),
        gender: textOrNull(params.gender),
        imageGenConfigRefid: textOrNull(params.imageGenConfigRefid),
        imgPrompt: textOrNull((task as Record<string, unknown>).prompt),
        referenceImagePath: textOrNull(params.imagePath),
      });
      this.add(CharacterCreateEvent.updateStep(CREATE_STEP_PICTURE));
      const key = this.pendingKey;
      if (key !== null) {
        // Built after `createParams` was updated, so a resumed wizard gets the draft that belongs
        // to this task.
        const record = { taskRefid: refid, createParams: this.createParams, taskParams: params };
        void this.store.setMap(key, pendingTaskJson(record));
      }
    } catch (error) {
      logger.info('CharacterCreateBloc: the task was not created', error);
    } finally {
      this.isCreatingTask = false;
      this.ui.dismissLoading();
    }
  }

  /**
   * Saves the parameters carried by the event and leaves `createParams` as it is. A null reply or
   * an error emits nothing, so the wizard stays open and the user can send again.
   */
  async #onSubmit(
    params: CharacterCreateParams,
    emit: Emitter<CharacterCreateState>,
  ): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    this.ui.showLoading();
    try {
      if (this.customRefid === null) {
        const character = await this.useCase.createCharacter(params);
        if (character !== null) emit(CharacterCreateState.submitted(character));
      } else {
        // The refid is set here from `customRefid`, overriding whatever the passed parameters
        // hold, so the edit lands on the character that was opened.
        const reply = await this.useCase.updateCharacter(
          params.copyWith({ refid: this.customRefid }),
        );
        if (reply !== null) emit(CharacterCreateState.submitted(null));
      }
    } catch (error) {
      logger.info('CharacterCreateBloc: the character was not saved', error);
    } finally {
      this.isSubmitting = false;
      this.ui.dismissLoading();
    }
  }
}
