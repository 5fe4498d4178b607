import { ApiServicePlaceholder, RepositoryPlaceholder } from './core';
import { InertBloc } from './inert-bloc';

// Stand-ins for the character catalogue, replaced at the same rows.

export class TemplateApiServicePlaceholder extends ApiServicePlaceholder {}
export class PageConfigApiServicePlaceholder extends ApiServicePlaceholder {}
export class PageConfigRepositoryPlaceholder extends RepositoryPlaceholder {}
/** The catalogue pager's source; it has no pages. */
export class TemplateRepositoryPlaceholder extends RepositoryPlaceholder {}
export class SearchRepositoryPlaceholder extends RepositoryPlaceholder {}

export class PageConfigUseCasePlaceholder {
  constructor(readonly repository: unknown) {}
}

export class PageConfigBlocPlaceholder extends InertBloc {
  constructor(readonly useCase: unknown) {
    super();
  }
}

export class SearchBlocPlaceholder extends InertBloc {
  constructor(
    readonly store: unknown,
    readonly repository: unknown,
  ) {
    super();
  }
}
