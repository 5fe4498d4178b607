import { InertBloc } from './inert-bloc';

// Stand-ins for app-core services whose own features replace them at the same row.

/** Replaced by the runtime-permission prompts. */
export class PermissionUtilsPlaceholder {}
/** Replaced by the connectivity gate. */
export class ConnectionCheckBlocPlaceholder extends InertBloc {}

/** An API service stand-in: it holds the client and sends nothing. */
export class ApiServicePlaceholder {
  constructor(readonly client: unknown) {}
}

/** A repository stand-in: it holds its service and answers nothing. */
export class RepositoryPlaceholder {
  constructor(readonly service: unknown) {}
}

/** Replaced by the page-stack router. */
export class AllRoutersPlaceholder {}
