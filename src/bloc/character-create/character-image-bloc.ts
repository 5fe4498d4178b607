/*
 * Loads a character's portraits into an ordered tile list and keeps track of the chosen one. Load
 * and select events come in, and the handlers write the public fields and emit a state. The loaded
 * state carries no data, so listeners read the tiles from the controller after it arrives.
 */
import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { restartable } from '../../core/bloc/transformers';
import type { JsonObject } from '../../core/json/safe-converters';
import { logger } from '../../core/logger/logger';
import type { CharacterEntity } from '../../domain/entities/character-entity';
import type { CharacterUseCase } from '../../domain/usecases/character-use-case';

export type CharacterImageEvent =
  | {
      readonly type: 'load';
      readonly character: CharacterEntity;
      readonly selectedRefid: string | null;
    }
  | { readonly type: 'select'; readonly refid: string | null };

export const CharacterImageEvent = {
  // An omitted choice becomes null, so the default look has a single representation throughout.
  load: (character: CharacterEntity, selectedRefid?: string | null): CharacterImageEvent => ({
    type: 'load',
    character,
    selectedRefid: selectedRefid ?? null,
  }),
  select: (refid?: string | null): CharacterImageEvent => ({
    type: 'select',
    refid: refid ?? null,
  }),
} as const;

export type CharacterImageState =
  | { readonly type: 'init' }
  | { readonly type: 'loading' }
  | { readonly type: 'loaded' }
  | { readonly type: 'error' }
  | { readonly type: 'selected'; readonly refid: string | null };

export const CharacterImageState = {
  init: (): CharacterImageState => ({ type: 'init' }),
  loading: (): CharacterImageState => ({ type: 'loading' }),
  loaded: (): CharacterImageState => ({ type: 'loaded' }),
  error: (): CharacterImageState => ({ type: 'error' }),
  selected: (refid: string | null): CharacterImageState => ({ type: 'selected', refid }),
} as const;

/** A portrait configuration, or the default look (no "refid"). */
export type CustomImage = JsonObject & { readonly coverImageUrl: string; readonly refid?: string };

/** The tile's configuration refid; none for the default look. */
export function imageRefid(image: CustomImage): string | null {
  return typeof image.refid === 'string' ? image.refid : null;
}

/**
 * One character's extra portraits, then its default look, and which one is chosen (null:
 * the default look). A later load supersedes a running one; a load that throws keeps the
 * tiles it had.
 */
export class CharacterImageBloc extends Bloc<CharacterImageEvent, CharacterImageState> {
  character: CharacterEntity | undefined;
  /**
   * Replaced as a whole by each successful load, so the previous tiles stay available while a new
   * request runs.
   */
  imageList: readonly CustomImage[] = [];
  selectedRefid: string | null = null;

  /**
   * Asking for one method only lets a plain object with that method stand in for the use case.
   */
  constructor(readonly useCase: Pick<CharacterUseCase, 'queryCustomImageList'>) {
    super(CharacterImageState.init());
    this.on('load', (event, emit, { signal }) => this.#onLoad(event, emit, signal), {
      transformer: restartable,
    });
    // Emits even when the choice is unchanged; dropping repeats is left to the base class, which
    // has to compare by content because each emit passes a new object.
    this.on('select', (event, emit) => {
      this.selectedRefid = event.refid;
      emit(CharacterImageState.selected(event.refid));
    });
  }

  async #onLoad(
    event: Extract<CharacterImageEvent, { type: 'load' }>,
    emit: Emitter<CharacterImageState>,
    signal: AbortSignal,
  ): Promise<void> {
    emit(CharacterImageState.loading());
    this.character = event.character;
    // Set before the request, and not written again after it, so a choice made while the list is
    // loading survives its arrival.
    this.selectedRefid = event.selectedRefid;
    try {
      const list = await this.useCase.queryCustomImageList({
        characterRefid: event.character.refid,
      });
      // A newer load may have started during the wait; without this check a late reply for the
      // earlier character would overwrite the newer tiles.
      if (signal.aborted) return;
      // The default look comes last, so two portraits give three tiles and an empty list still
      // gives one. The array is built before it is assigned, so a throw here leaves the old tiles.
      this.imageList = [...readImages(list), { coverImageUrl: event.character.avatarUrl ?? '' }];
      emit(CharacterImageState.loaded());
    } catch (error) {
      logger.error('The portraits were not loaded', error);
      emit(CharacterImageState.error());
    }
  }
}

// A configuration without a text refid cannot be chosen or edited: it is skipped.
function readImages(list: readonly JsonObject[]): CustomImage[] {
  const images: CustomImage[] = [];
  for (const item of list) {
    const refid = item.refid;
    if (typeof refid !== 'string' || refid === '') {
      logger.error('A portrait without a refid was skipped', item);
      continue;
    }
    const cover = item.coverImageUrl;
    // The checked values must follow the spread to override the raw ones: a cover that is not text
    // becomes an empty string, while the item's other fields are kept.
    images.push({ ...item, refid, coverImageUrl: typeof cover === 'string' ? cover : '' });
  }
  return images;
}
