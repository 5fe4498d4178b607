import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { logger } from '../../core/logger/logger';
import type {
  CharacterGenTemplateEntity,
  CharacterGenTemplateTagEntity,
} from '../../domain/entities/character-gen-template-entity';
import type { CharacterUseCase } from '../../domain/usecases/character-use-case';
import { Util } from '../../utils/util';
import type { CreationUi } from './creation-ui';

export type StyleTemplateEvent =
  | { readonly type: 'init'; readonly gender: string; readonly kind: string }
  | { readonly type: 'load'; readonly tagRefid: string | undefined };

export const StyleTemplateEvent = {
  init: (gender: string, kind: string): StyleTemplateEvent => ({ type: 'init', gender, kind }),
  load: (tagRefid?: string): StyleTemplateEvent => ({ type: 'load', tagRefid }),
} as const;

export type StyleTemplateState =
  | { readonly type: 'init' }
  | { readonly type: 'loading' }
  | { readonly type: 'loaded'; readonly id: string };

/**
 * The art-style catalogue of one gender and kind: its tags, and each tag's styles fetched
 * once. One request at a time; a chip's load during one is dropped, while an `init` during
 * one waits for it and then loads its own catalogue (the old reply is not adopted).
 */
export class StyleTemplateBloc extends Bloc<StyleTemplateEvent, StyleTemplateState> {
  tagRefid: string | undefined;
  gender = 'female';
  type = 'identity';
  tags: CharacterGenTemplateTagEntity[] = [];
  #generation = 0;
  #busy = false;
  #loadAfter = false;

  constructor(
    readonly useCase: CharacterUseCase,
    private readonly ui: CreationUi,
  ) {
    super({ type: 'init' });
    this.on('init', (event) => {
      this.#generation += 1;
      this.tagRefid = undefined;
      this.gender = event.gender;
      this.type = event.kind;
      this.tags = [];
      if (this.#busy) this.#loadAfter = true;
      else this.add(StyleTemplateEvent.load());
    });
    this.on('load', (event, emit) => this.#onLoad(event.tagRefid, emit));
  }

  /** The styles of the current tag; none without one. */
  get styleList(): CharacterGenTemplateEntity[] {
    return this.tags.find((tag) => tag.refid === this.tagRefid)?.list ?? [];
  }

  async #onLoad(tagRefid: string | undefined, emit: Emitter<StyleTemplateState>): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    emit({ type: 'loading' });
    if (tagRefid !== undefined) this.tagRefid = tagRefid;
    const cached = this.tags.length > 0 && this.tagRefid !== undefined && this.styleList.length > 0;
    if (!cached) await this.#request();
    this.#busy = false;
    emit({ type: 'loaded', id: Util.getUuid() });
    if (this.#loadAfter) {
      this.#loadAfter = false;
      this.add(StyleTemplateEvent.load());
    }
  }

  async #request(): Promise<void> {
    const generation = this.#generation;
    this.ui.showLoading();
    try {
      const body: Record<string, string> = { gender: this.gender, type: this.type };
      if (this.tagRefid !== undefined) body.tagRefid = this.tagRefid;
      const reply = await this.useCase.queryImageConfig(body);
      // An `init` came meanwhile: this reply belongs to the catalogue it replaced.
      if (generation !== this.#generation) return;
      if (this.tags.length === 0) this.tags = reply?.tags ?? [];
      if (this.tagRefid === undefined && this.tags.length > 0) this.tagRefid = this.tags[0]?.refid;
      const tag = this.tags.find((item) => item.refid === this.tagRefid);
      if (tag !== undefined) tag.list = reply?.list ?? [];
    } catch (error) {
      logger.info('StyleTemplateBloc: the styles did not load', error);
    } finally {
      this.ui.dismissLoading();
    }
  }
}
