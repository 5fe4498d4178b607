import { Bloc, type Emitter, type HandlerContext } from '../../core/bloc/bloc';
import { restartable } from '../../core/bloc/transformers';
import type { PageConfigUseCase } from '../../domain/usecases/page-config-use-case';
import type { PageConfigEvent, PageConfigEventTemplateConfig } from './page-config-event';
import { PageConfigState } from './page-config-state';

/**
 * The tabs of a character list page. The last request wins: a new templateConfig aborts
 * the running one, whose reply is dropped (no error state for it).
 */
export class PageConfigBloc extends Bloc<PageConfigEvent, PageConfigState> {
  constructor(private readonly useCase: PageConfigUseCase) {
    super(PageConfigState.init());
    this.on(
      'templateConfig',
      (event, emit, context) => this.#onTemplateConfig(event, emit, context),
      {
        transformer: restartable,
      },
    );
  }

  async #onTemplateConfig(
    event: PageConfigEventTemplateConfig,
    emit: Emitter<PageConfigState>,
    { signal }: HandlerContext,
  ): Promise<void> {
    emit(PageConfigState.loading());
    const result = await this.useCase.getTemplateConfig(event.params, { signal });
    if (signal.aborted) return;
    emit(result.isOk() ? PageConfigState.loaded(result.value) : PageConfigState.error());
  }
}
