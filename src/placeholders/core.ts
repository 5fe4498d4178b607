// Stand-ins for app-core services whose own features replace them at the same row.

/** An API service stand-in: it holds the client and sends nothing. */
export class ApiServicePlaceholder {
  constructor(readonly client: unknown) {}
}

/** A repository stand-in: it holds its service and answers nothing. */
export class RepositoryPlaceholder {
  constructor(readonly service: unknown) {}
}
