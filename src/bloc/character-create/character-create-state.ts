import type { CharacterEntity } from '../../domain/entities/character-entity';
import { Util } from '../../utils/util';

export type CharacterCreateState =
  | { readonly type: 'init' }
  /** Something changed: the pages read the controller's fields again. */
  | { readonly type: 'inited'; readonly id: string }
  /** A create (with the character) or an edit (without) succeeded. */
  | { readonly type: 'submitted'; readonly id: string; readonly character: CharacterEntity | null };

export const CharacterCreateState = {
  init: (): CharacterCreateState => ({ type: 'init' }),
  inited: (id: string = Util.getUuid()): CharacterCreateState => ({ type: 'inited', id }),
  submitted: (
    character: CharacterEntity | null,
    id: string = Util.getUuid(),
  ): CharacterCreateState => ({ type: 'submitted', id, character }),
} as const;
