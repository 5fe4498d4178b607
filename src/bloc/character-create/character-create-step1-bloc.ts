/*
 * Collects the inputs of a character generation task and turns them into the task's body. The
 * inputs live in the bloc's own mutable fields, not in its states: an event changes a field, then
 * an `inited` state tells listeners to read the fields again. An upload runs across several awaits
 * and ends by queueing `refresh` and, when asked, `submit`. A `submit` emits `submitted` only
 * while `canSubmit` holds, so the checks there guard both a tap and the automatic submit.
 */
import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { logger } from '../../core/logger/logger';
import type { CharacterCreateParams } from '../../domain/entities/character-create-params';
import type { CharacterGenTemplateEntity } from '../../domain/entities/character-gen-template-entity';
import type { CharacterUseCase } from '../../domain/usecases/character-use-case';
import { Util } from '../../utils/util';
import type { TaskParams } from './character-create-event';
import type { CreationUi } from './creation-ui';

/** Long enough for a slow upload; the overlay closes by itself after it. */
export const UPLOAD_OVERLAY_MS = 60_000;

export type CharacterCreateStep1Event =
  | { readonly type: 'init'; readonly params: CharacterCreateParams }
  | { readonly type: 'refresh' }
  | { readonly type: 'submit' }
  | { readonly type: 'changeType'; readonly kind: string }
  | { readonly type: 'changeGender'; readonly gender: string }
  | { readonly type: 'changeArtStyle'; readonly artStyle: CharacterGenTemplateEntity }
  | { readonly type: 'uploadImage'; readonly path: string; readonly isSubmit: boolean }
  | { readonly type: 'changeDescription'; readonly description: string };

export const CharacterCreateStep1Event = {
  init: (params: CharacterCreateParams): CharacterCreateStep1Event => ({ type: 'init', params }),
  refresh: (): CharacterCreateStep1Event => ({ type: 'refresh' }),
  submit: (): CharacterCreateStep1Event => ({ type: 'submit' }),
  changeType: (kind: string): CharacterCreateStep1Event => ({ type: 'changeType', kind }),
  changeGender: (gender: string): CharacterCreateStep1Event => ({ type: 'changeGender', gender }),
  changeArtStyle: (artStyle: CharacterGenTemplateEntity): CharacterCreateStep1Event => ({
    type: 'changeArtStyle',
    artStyle,
  }),
  uploadImage: (path: string, isSubmit = false): CharacterCreateStep1Event => ({
    type: 'uploadImage',
    path,
    isSubmit,
  }),
  changeDescription: (description: string): CharacterCreateStep1Event => ({
    type: 'changeDescription',
    description,
  }),
} as const;

export type CharacterCreateStep1State =
  | { readonly type: 'init' }
  /** `changeStyle`: the kind or gender was set, so the style catalogue reloads. */
  | { readonly type: 'inited'; readonly id: string; readonly changeStyle?: true }
  | { readonly type: 'submitted'; readonly id: string; readonly taskParams: TaskParams };

/**
 * A new id each time makes two `inited` states differ even when no input changed, so a listener
 * that compares states still sees the second one.
 */
function inited(changeStyle = false): CharacterCreateStep1State {
  return changeStyle
    ? { type: 'inited', id: Util.getUuid(), changeStyle: true }
    : { type: 'inited', id: Util.getUuid() };
}

function filled(value: string | undefined): boolean {
  return value !== undefined && value !== '';
}

/** Step 1's inputs: kind, gender, style, prompt and, for the photo kind, the uploaded photo. */
export class CharacterCreateStep1Bloc extends Bloc<
  CharacterCreateStep1Event,
  CharacterCreateStep1State
> {
  type = 'identity';
  gender = 'female';
  /** The picked photo, shown in the photo box; dropped when its upload fails. */
  localPath: string | undefined;
  /** The uploaded photo's object path. */
  imagePath: string | undefined;
  prompt: string | undefined;
  imageGenConfigRefid: string | undefined;

  constructor(
    readonly useCase: CharacterUseCase,
    private readonly ui: CreationUi,
  ) {
    super({ type: 'init' });
    this.on('init', (event, emit) => {
      this.type = event.params.type;
      this.gender = event.params.gender;
      // Null in the params becomes undefined, the one "not set" value that these fields and
      // `filled` work with.
      this.imageGenConfigRefid = event.params.imageGenConfigRefid ?? undefined;
      this.prompt = event.params.imgPrompt ?? undefined;
      emit(inited());
    });
    this.on('refresh', (_event, emit) => emit(inited()));
    this.on('changeType', (event, emit) => {
      this.type = event.kind;
      // The style belonged to the old kind. With it gone, `canSubmit` stays false until another
      // style is set.
      this.imageGenConfigRefid = undefined;
      emit(inited(true));
    });
    this.on('changeGender', (event, emit) => {
      this.gender = event.gender;
      emit(inited(true));
    });
    this.on('changeArtStyle', (event, emit) => {
      this.imageGenConfigRefid = event.artStyle.refid;
      emit(inited());
    });
    this.on('changeDescription', (event, emit) => {
      this.prompt = event.description;
      emit(inited());
    });
    this.on('uploadImage', (event, emit) => this.#onUploadImage(event.path, event.isSubmit, emit));
    this.on('submit', (_event, emit) => {
      // An incomplete form is dropped without a state. The automatic submit after a failed upload
      // of an identity photo also ends here, because `imagePath` is then unset.
      if (!this.canSubmit) return;
      emit({ type: 'submitted', id: Util.getUuid(), taskParams: Object.freeze(this.taskParams()) });
    });
  }

  /** A style, a prompt that is not blank, and for the photo kind an uploaded photo. */
  get canSubmit(): boolean {
    if (!filled(this.imageGenConfigRefid)) return false;
    // Trimmed for the check only: "   " is refused, while " a knight " passes and is sent with its
    // spaces.
    if (!filled(this.prompt?.trim())) return false;
    // The object path, not the picked file: a task must never go without its photo.
    if (this.type === 'identity') return filled(this.imagePath);
    // The kind is a plain string, so a value other than the two known ones can never be submitted.
    return this.type === 'text2image';
  }

  /** The generation task's body; the prompt goes as typed. */
  taskParams(): Record<string, unknown> {
    return {
      prompt: this.prompt,
      gender: this.gender,
      type: this.type,
      imageGenConfigRefid: this.imageGenConfigRefid,
      ...(this.type === 'identity' ? { imagePath: this.imagePath } : {}),
    };
  }

  async #onUploadImage(
    path: string,
    isSubmit: boolean,
    emit: Emitter<CharacterCreateStep1State>,
  ): Promise<void> {
    this.localPath = path;
    // Cleared before the upload starts. Otherwise a submit during the upload could send the
    // previous photo's path while the box already shows the new one.
    this.imagePath = undefined;
    emit(inited());
    // An empty path just clears the photo: no overlay, no upload, and `isSubmit` has no effect.
    if (path === '') return;
    this.ui.showLoading(UPLOAD_OVERLAY_MS);
    let unreadable = false;
    try {
      const objPath = await this.useCase.uploadImage(path);
      // A null answer only takes the picked photo away; the toast further down is kept for a
      // thrown error.
      if (objPath === null) this.localPath = undefined;
      else this.imagePath = objPath;
    } catch (error) {
      logger.info('CharacterCreateStep1Bloc: the photo could not be read', error);
      this.localPath = undefined;
      unreadable = true;
    } finally {
      this.ui.dismissLoading();
    }
    // After the overlay closed, so the toast stays on screen.
    if (unreadable) this.ui.toastError('common.networkError');
    // The bloc may have been closed while the upload was awaited; from here on it must get no more
    // events.
    if (this.isClosed) return;
    this.add(CharacterCreateStep1Event.refresh());
    // Queued after the refresh, so listeners are told of the upload's result before a `submitted`
    // state can follow.
    if (isSubmit) this.add(CharacterCreateStep1Event.submit());
  }
}
