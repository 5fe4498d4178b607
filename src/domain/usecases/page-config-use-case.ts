import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { FetchOptions } from '../repository/data-fetch-repository';
import type { PageConfigRepository, TemplateConfig } from '../repository/page-config-repository';

/** The tabs of the character list pages. */
export class PageConfigUseCase {
  constructor(private readonly repository: PageConfigRepository) {}

  /** The repository's result, failure or value, unchanged. */
  getTemplateConfig(
    params: Readonly<Record<string, unknown>>,
    options?: FetchOptions,
  ): Promise<Result<TemplateConfig, Failure>> {
    return this.repository.getTemplateConfig(params, options);
  }
}
