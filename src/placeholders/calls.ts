import { ApiServicePlaceholder, RepositoryPlaceholder } from './core';
import { InertBloc } from './inert-bloc';

// Stand-ins for speech and calls, replaced at the same rows.

export class ChatMediaBlocPlaceholder extends InertBloc {}
export class RecorderBlocPlaceholder extends InertBloc {}
export class AudioApiServicePlaceholder extends ApiServicePlaceholder {}
export class AudioRepositoryPlaceholder extends RepositoryPlaceholder {}

export class AudioUseCasePlaceholder {
  constructor(readonly repository: unknown) {}
}

export class AgoraBlocPlaceholder extends InertBloc {
  constructor(readonly useCase: unknown) {
    super();
  }
}

export class AudioBlocPlaceholder extends InertBloc {
  constructor(readonly useCase: unknown) {
    super();
  }
}
