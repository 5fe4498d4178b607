import { InertBloc } from './inert-bloc';

// Stand-ins for character creation, replaced at the same rows.

/** The wizard controllers' common stand-in: each holds the use case. */
class CharacterCreationBlocPlaceholder extends InertBloc {
  constructor(readonly useCase: unknown) {
    super();
  }
}

