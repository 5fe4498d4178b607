import { Bloc, type Emitter, type HandlerContext } from '../../core/bloc/bloc';
import type { CharacterEntity } from '../../domain/entities/character-entity';
import { KV } from '../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../domain/repository/local-store-repository';
import type { PageConfigRepository } from '../../domain/repository/page-config-repository';
import type { SearchEvent } from './search-event';
import { SearchState } from './search-state';

type HistoryChange = (history: readonly string[]) => readonly string[];

type Clear = Extract<SearchEvent, { type: 'clearHistory' }>;

/**
 * The search page: the recent searches (kept in the device store, newest first, no
 * duplicates), popular words and trending characters.
 */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  #query: string | null = null;
  #history: readonly string[] = [];
  #popular: readonly string[] = [];
  #trending: readonly CharacterEntity[] = [];
  /** Changes made before the stored history was read, replayed over it; then undefined. */
  #pending: HistoryChange[] | undefined = [];

  constructor(
    private readonly store: LocalStoreRepository,
    private readonly repository: PageConfigRepository,
  ) {
    super(SearchState.init());
    this.on('init', (_event, emit, context) => this.#onInit(emit, context));
    this.on('search', (event, emit) => this.#onSearch(event.keywords, emit));
    this.on('clearHistory', (event, emit) => this.#onClearHistory(event, emit));
  }

  /** The search whose results show, trimmed; null while none do. */
  get query(): string | null {
    return this.#query;
  }

  get history(): readonly string[] {
    return this.#history;
  }

  get popular(): readonly string[] {
    return this.#popular;
  }

  get trending(): readonly CharacterEntity[] {
    return this.#trending;
  }

  /** The trending characters under their other name. */
  get list(): readonly CharacterEntity[] {
    return this.#trending;
  }

  async #onInit(emit: Emitter<SearchState>, { signal }: HandlerContext): Promise<void> {
    // A damaged value reads as nothing and is dropped by the store.
    const stored = (await this.store.getStringList(KV.searchHistory)) ?? [];
    const pending = this.#pending ?? [];
    this.#pending = undefined;
    this.#history = pending.reduce<readonly string[]>((history, change) => change(history), stored);
    if (pending.length > 0) this.#save();

    const result = await this.repository.getSearchConfig({ signal });
    // A failure keeps both empty; the page still shows the history.
    if (result.isOk()) {
      const { popular, list } = result.value;
      this.#popular = Array.isArray(popular)
        ? popular.filter((word): word is string => typeof word === 'string')
        : [];
      this.#trending = list;
    }
    emit(SearchState.inited());
  }

  #onSearch(keywords: string, emit: Emitter<SearchState>): void {
    const query = keywords.trim();
    this.#query = query === '' ? null : query;
    // Written back even when nothing changed.
    this.#change((history) =>
      query === '' ? history : [query, ...history.filter((entry) => entry !== query)],
    );
    emit(SearchState.search(this.#query));
  }

  #onClearHistory(event: Clear, emit: Emitter<SearchState>): void {
    const { keywords, clearAll } = event;
    this.#change((history) => {
      if (clearAll) return [];
      if (keywords === undefined) return history;
      const at = history.indexOf(keywords);
      return at < 0 ? history : [...history.slice(0, at), ...history.slice(at + 1)];
    });
    emit(SearchState.inited());
  }

  #change(change: HistoryChange): void {
    this.#history = change(this.#history);
    if (this.#pending) this.#pending.push(change);
    else this.#save();
  }

  /** Not awaited; a failed write is logged by the store and the memory copy kept. */
  #save(): void {
    void this.store.setStringList(KV.searchHistory, this.#history);
  }
}
