import type { CharacterEntity } from '../domain/entities/character-entity';
import { InertBloc } from './inert-bloc';

// Stand-ins for character creation, replaced at the same rows.

/** The wizard controllers' common stand-in: each holds the use case. */
class CharacterCreationBlocPlaceholder extends InertBloc {
  constructor(readonly useCase: unknown) {
    super();
  }
}

export class CharacterImageBlocPlaceholder extends CharacterCreationBlocPlaceholder {}

/**
 * The outfit picker over a character's picture configurations: until it lands it offers no
 * choice, so `onSelect` is never called.
 */
export function showCustomImagePopup(
  _character: CharacterEntity,
  _onSelect: (refid: string | null) => void,
  _customImageConfigRefid?: string | null,
): void {}
