/*
 * Defines the wizard's events as a union told apart by `type`, with a factory object of the same
 * name that builds them. The bloc picks its handler by that `type`.
 */
import type { CharacterCreateParams } from '../../domain/entities/character-create-params';
import type {
  CharacterGenTaskEntity,
  CharacterGenTaskPicture,
} from '../../domain/entities/character-gen-task-entity';

/**
 * Values are unknown on purpose of the type: a reader has to check a value before using it as
 * text.
 */
export type TaskParams = Readonly<Record<string, unknown>>;

export type CharacterCreateEvent =
  | {
      readonly type: 'init';
      readonly step: number;
      readonly customRefid: string | undefined;
      readonly imageParams: TaskParams | undefined;
    }
  | { readonly type: 'updateStep'; readonly step: number }
  | { readonly type: 'createTask'; readonly params: TaskParams }
  | {
      readonly type: 'confirmImage';
      readonly picture: CharacterGenTaskPicture;
      readonly task: CharacterGenTaskEntity;
    }
  | { readonly type: 'skipImage'; readonly progress: number }
  | { readonly type: 'submit'; readonly params: CharacterCreateParams };

export const CharacterCreateEvent = {
  // An absent `imageParams` stays undefined instead of becoming {}, because any object, even an
  // empty one, puts the bloc into portrait mode.
  init: (step: number, customRefid?: string, imageParams?: TaskParams): CharacterCreateEvent => ({
    type: 'init',
    step,
    customRefid,
    imageParams: imageParams === undefined ? undefined : Object.freeze({ ...imageParams }),
  }),
  updateStep: (step: number): CharacterCreateEvent => ({ type: 'updateStep', step }),
  // Copies before freezing, so the caller's object stays writable and later changes to its
  // top-level fields do not reach the event. Nested objects are still shared.
  createTask: (params: TaskParams): CharacterCreateEvent => ({
    type: 'createTask',
    params: Object.freeze({ ...params }),
  }),
  confirmImage: (
    picture: CharacterGenTaskPicture,
    task: CharacterGenTaskEntity,
  ): CharacterCreateEvent => ({ type: 'confirmImage', picture, task }),
  skipImage: (progress: number): CharacterCreateEvent => ({ type: 'skipImage', progress }),
  submit: (params: CharacterCreateParams): CharacterCreateEvent => ({ type: 'submit', params }),
} as const;
