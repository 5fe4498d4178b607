import { InertBloc } from './inert-bloc';

// Stand-ins for app-core services whose own features replace them at the same row.

/** The connectivity gate's events, as far as the shell sends them. */
export const ConnectionCheckEventPlaceholder = {
  check: (options: { readonly reset: boolean }) =>
    ({ type: 'check', reset: options.reset }) as const,
};

/** Replaced by the connectivity gate. Takes `check` and does nothing with it. */
export class ConnectionCheckBlocPlaceholder extends InertBloc {
  constructor() {
    super();
    this.on('check', () => {});
  }
}

/** An API service stand-in: it holds the client and sends nothing. */
export class ApiServicePlaceholder {
  constructor(readonly client: unknown) {}
}

/** A repository stand-in: it holds its service and answers nothing. */
export class RepositoryPlaceholder {
  constructor(readonly service: unknown) {}
}
