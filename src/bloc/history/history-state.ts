/** Before the first load has ended. */
export interface HistoryLoading {
  readonly type: 'loading';
}

/** The list was (re)built; `id` is fresh each time, so every one is delivered. */
export interface HistoryLoaded {
  readonly type: 'loaded';
  readonly id: string;
}

export type HistoryState = HistoryLoading | HistoryLoaded;

export const HistoryState = {
  loading: (): HistoryLoading => ({ type: 'loading' }),
  loaded: (id: string): HistoryLoaded => ({ type: 'loaded', id }),
};
