import { InertBloc } from './inert-bloc';

// Stand-ins for speech and calls, replaced at the same rows.

export class ChatMediaBlocPlaceholder extends InertBloc {}

export class AgoraBlocPlaceholder extends InertBloc {
  constructor(readonly useCase: unknown) {
    super();
  }
}
