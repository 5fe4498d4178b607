import { InertBloc } from './inert-bloc';

// Stand-ins for the accounts pages' controllers, replaced at the same rows.

export class PreferenceBlocPlaceholder extends InertBloc {
  constructor(readonly configUtil: unknown) {
    super();
  }
}
