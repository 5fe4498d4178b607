import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { logger } from '../../core/logger/logger';
import type { CharacterCreateParams } from '../../domain/entities/character-create-params';
import type { VoiceEntity } from '../../domain/entities/voice-entity';
import type { CharacterUseCase } from '../../domain/usecases/character-use-case';
import { Util } from '../../utils/util';
import { UPLOAD_OVERLAY_MS } from './character-create-step1-bloc';
import type { CreationUi } from './creation-ui';

export type CharacterCreateStep3Event =
  | { readonly type: 'init'; readonly params: CharacterCreateParams }
  | { readonly type: 'refresh' }
  | { readonly type: 'changeName'; readonly name: string }
  | { readonly type: 'changeIntro'; readonly intro: string }
  | { readonly type: 'changeOpeningLine'; readonly openingLine: string }
  | { readonly type: 'changeNarration'; readonly narration: string | undefined }
  | { readonly type: 'changeVoice'; readonly voice: VoiceEntity }
  | { readonly type: 'changeShare'; readonly share: boolean }
  | { readonly type: 'uploadImage'; readonly path: string }
  | { readonly type: 'changeParams'; readonly params: CharacterCreateParams };

export const CharacterCreateStep3Event = {
  init: (params: CharacterCreateParams): CharacterCreateStep3Event => ({ type: 'init', params }),
  refresh: (): CharacterCreateStep3Event => ({ type: 'refresh' }),
  changeName: (name: string): CharacterCreateStep3Event => ({ type: 'changeName', name }),
  changeIntro: (intro: string): CharacterCreateStep3Event => ({ type: 'changeIntro', intro }),
  changeOpeningLine: (openingLine: string): CharacterCreateStep3Event => ({
    type: 'changeOpeningLine',
    openingLine,
  }),
  changeNarration: (narration: string | undefined): CharacterCreateStep3Event => ({
    type: 'changeNarration',
    narration,
  }),
  changeVoice: (voice: VoiceEntity): CharacterCreateStep3Event => ({ type: 'changeVoice', voice }),
  changeShare: (share: boolean): CharacterCreateStep3Event => ({ type: 'changeShare', share }),
  uploadImage: (path: string): CharacterCreateStep3Event => ({ type: 'uploadImage', path }),
  changeParams: (params: CharacterCreateParams): CharacterCreateStep3Event => ({
    type: 'changeParams',
    params,
  }),
} as const;

/** `inited` signals a change only: the page reads the controller's fields again. */
export type CharacterCreateStep3State =
  { readonly type: 'init' } | { readonly type: 'inited'; readonly id: string };

const inited = (): CharacterCreateStep3State => ({ type: 'inited', id: Util.getUuid() });

function filled(value: string | undefined): boolean {
  return value !== undefined && value.trim() !== '';
}

function pictureOf(params: CharacterCreateParams): string | undefined {
  return params.photoUrlList[0] ?? params.avatarUrl ?? undefined;
}

/**
 * Step 3's persona form: name, introduction, opening line, narration, voice and share
 * consent, the picture and avatar shown above it, the upload of a re-cropped avatar, and the
 * voice lists for the voice popup. It starts from the wizard's draft and never writes into
 * it; the page copies the values into the draft on create.
 */
export class CharacterCreateStep3Bloc extends Bloc<
  CharacterCreateStep3Event,
  CharacterCreateStep3State
> {
  imageUrl: string | undefined;
  /** A URL from the draft, or the local path of an avatar cropped on this step. */
  avatar: string | undefined;
  /** The uploaded re-cropped avatar; unset until an upload succeeds. */
  avatarObjPath: string | undefined;
  name: string | undefined;
  intro: string | undefined;
  openingLine: string | undefined;
  narration: string | undefined;
  voice: VoiceEntity | undefined;
  share = false;
  voiceList: readonly VoiceEntity[] = [];
  maleVoiceList: readonly VoiceEntity[] = [];
  femaleVoiceList: readonly VoiceEntity[] = [];

  constructor(
    readonly useCase: CharacterUseCase,
    private readonly ui: CreationUi,
  ) {
    super({ type: 'init' });
    this.on('init', (event, emit) => this.#onInit(event.params, emit));
    this.on('refresh', (_event, emit) => emit(inited()));
    this.on('changeName', (event, emit) => {
      this.name = event.name;
      emit(inited());
    });
    this.on('changeIntro', (event, emit) => {
      this.intro = event.intro;
      emit(inited());
    });
    this.on('changeOpeningLine', (event, emit) => {
      this.openingLine = event.openingLine;
      emit(inited());
    });
    this.on('changeNarration', (event, emit) => {
      this.narration = event.narration;
      emit(inited());
    });
    this.on('changeVoice', (event, emit) => {
      this.voice = event.voice;
      emit(inited());
    });
    this.on('changeShare', (event, emit) => {
      this.share = event.share;
      emit(inited());
    });
    this.on('uploadImage', (event, emit) => this.#onUploadImage(event.path, emit));
    this.on('changeParams', (event, emit) => {
      this.imageUrl = pictureOf(event.params);
      this.avatar = event.params.avatarUrl ?? undefined;
      this.avatarObjPath = undefined;
      emit(inited());
    });
  }

  /** Name, introduction and opening line not blank, and a voice chosen. */
  get canSubmit(): boolean {
    return (
      filled(this.name) &&
      filled(this.intro) &&
      filled(this.openingLine) &&
      this.voice !== undefined
    );
  }

  async #onInit(params: CharacterCreateParams, emit: Emitter<CharacterCreateStep3State>) {
    this.imageUrl = pictureOf(params);
    this.avatar = params.avatarUrl ?? undefined;
    this.name = params.name ?? undefined;
    this.intro = params.description ?? undefined;
    this.openingLine = params.greeting ?? undefined;
    this.narration = params.narration ?? undefined;
    this.share = params.agreeToShare;
    emit(inited());
    // One list after the other; a failing one leaves the rest as they were.
    try {
      this.voiceList = (await this.useCase.queryVoiceList({ gender: 'unknown' })) ?? [];
      const voiceId = params.defaultVoiceId;
      if (voiceId !== null) {
        this.voice = this.voiceList.find((voice) => voice.refid === voiceId) ?? this.voice;
      }
      this.maleVoiceList = (await this.useCase.queryVoiceList({ gender: 'male' })) ?? [];
      this.femaleVoiceList = (await this.useCase.queryVoiceList({ gender: 'female' })) ?? [];
    } catch (error) {
      logger.info('CharacterCreateStep3Bloc: the voices did not load', error);
    }
    if (!this.isClosed) this.add(CharacterCreateStep3Event.refresh());
  }

  async #onUploadImage(path: string, emit: Emitter<CharacterCreateStep3State>): Promise<void> {
    const previous = this.avatar;
    this.avatar = path;
    this.avatarObjPath = undefined;
    emit(inited());
    if (path === '') return;
    this.ui.showLoading(UPLOAD_OVERLAY_MS);
    let failed = false;
    try {
      const objPath = await this.useCase.uploadImage(path);
      if (objPath === null) failed = true;
      else this.avatarObjPath = objPath;
    } catch (error) {
      logger.info('CharacterCreateStep3Bloc: the avatar could not be uploaded', error);
      failed = true;
    }
    if (failed) this.avatar = previous;
    // Only the loading overlay goes: the toast shown after it must stay readable.
    this.ui.dismissLoading();
    if (failed) this.ui.toastError('common.networkError');
    if (!this.isClosed) this.add(CharacterCreateStep3Event.refresh());
  }
}

/**
 * Copies the form into the wizard's draft, in place, before it is submitted. The avatar
 * paths change only when a re-cropped avatar was uploaded; otherwise the draft keeps its own.
 */
export function writeStep3Into(
  params: CharacterCreateParams,
  form: CharacterCreateStep3Bloc,
): void {
  params.name = form.name ?? null;
  params.description = form.intro ?? null;
  params.defaultVoiceId = form.voice?.refid ?? null;
  params.greeting = form.openingLine ?? null;
  params.narration = form.narration ?? null;
  params.agreeToShare = form.share;
  if (form.avatarObjPath !== undefined) {
    params.avatarPath = form.avatarObjPath;
    params.chatAvatarPath = form.avatarObjPath;
  }
}
