import type { Result } from 'neverthrow';
import { Bloc, type Emitter } from '../../core/bloc/bloc';
import type { Failure } from '../../core/failures/failure';
import { logger } from '../../core/logger/logger';
import {
  type DataFetchRepository,
  type DataPage,
  PAGE_SIZE,
} from '../../domain/repository/data-fetch-repository';
import type {
  DataFetchEvent,
  DataFetchEventInit,
  DataFetchEventLoad,
  DataFetchParams,
} from './data-fetch-event';
import { DataFetchState } from './data-fetch-state';

/** Every page request asks for this many items; a shorter page is the last. */
// Kept here too: callers import it from the pager.
export { PAGE_SIZE };

interface RunningLoad {
  readonly generation: number;
  readonly controller: AbortController;
}

/**
 * Pages of 20 from a `DataFetchRepository`, appended to one list until a shorter page.
 *
 * Every init starts a new generation: the running request is aborted, and replies of an
 * older generation are dropped, so a restart never mixes old and new items. A load that
 * arrives while a page is loading, or after the last page, is dropped.
 */
export class DataFetchBloc<T> extends Bloc<DataFetchEvent<T>, DataFetchState<T>> {
  #page = 1;
  #isLastPage = false;
  #list: readonly T[] = [];
  #params: DataFetchParams = {};
  #lastLoadFailed = false;
  #generation = 0;
  #running: RunningLoad | undefined;

  constructor(private readonly repository: DataFetchRepository<T>) {
    super(DataFetchState.init());
    this.on('init', (event, emit) => this.#onInit(event, emit));
    this.on('load', (event, emit) => this.#onLoad(event, emit));
    this.addTeardown(() => this.#running?.controller.abort());
  }

  /** The last page loaded, or the one init asked for. */
  get page(): number {
    return this.#page;
  }

  get pageSize(): number {
    return PAGE_SIZE;
  }

  get isLastPage(): boolean {
    return this.#isLastPage;
  }

  /** Every item loaded so far; replaced, never changed in place. */
  get list(): readonly T[] {
    return this.#list;
  }

  get params(): DataFetchParams {
    return this.#params;
  }

  /** The last page request failed. */
  get lastLoadFailed(): boolean {
    return this.#lastLoadFailed;
  }

  #onInit(event: DataFetchEventInit<T>, emit: Emitter<DataFetchState<T>>): Promise<void> | void {
    this.#generation += 1;
    this.#running?.controller.abort();
    this.#running = undefined;
    this.#isLastPage = false;
    this.#page = event.page ?? 1;
    this.#params = event.params ?? {};
    if (event.reset) this.#list = [];
    if (event.data === undefined) return this.#load(this.#page, event.refresh, emit);
    this.#list = [...event.data];
    this.#isLastPage = event.data.length < PAGE_SIZE;
    this.#lastLoadFailed = false;
    emit(this.#loaded());
  }

  #onLoad(event: DataFetchEventLoad, emit: Emitter<DataFetchState<T>>): Promise<void> | void {
    if (this.#running || this.#isLastPage) return;
    return this.#load(event.page, event.refresh, emit);
  }

  async #load(
    page: number,
    refresh: boolean | undefined,
    emit: Emitter<DataFetchState<T>>,
  ): Promise<void> {
    const run: RunningLoad = { generation: this.#generation, controller: new AbortController() };
    this.#running = run;
    emit(DataFetchState.loading());
    const filters = { ...this.#params, refresh: refresh ?? false };
    let result: Result<DataPage<T>, Failure> | undefined;
    try {
      result = await this.repository.fetch(filters, page, PAGE_SIZE, {
        signal: run.controller.signal,
      });
    } catch (error) {
      // Repositories return failures; a throw still must not leave the list loading.
      logger.error('DataFetchBloc: the repository threw', error);
    } finally {
      if (this.#running === run) this.#running = undefined;
    }
    // Superseded by a later init (or closed): its items belong to an older list.
    if (run.controller.signal.aborted || run.generation !== this.#generation) return;

    if (result?.isOk()) {
      const { list, received } = result.value;
      if (received < PAGE_SIZE) this.#isLastPage = true;
      this.#list = page === 1 ? [...list] : [...this.#list, ...list];
      this.#page = page;
      this.#lastLoadFailed = false;
    } else {
      this.#lastLoadFailed = true;
    }
    emit(this.#loaded());
  }

  #loaded(): DataFetchState<T> {
    return DataFetchState.loaded({
      list: this.#list,
      page: this.#page,
      isLastPage: this.#isLastPage,
      failed: this.#lastLoadFailed,
    });
  }
}
