import { Util } from '../../utils/util';

export interface DataFetchStateInit {
  readonly type: 'init';
}

export interface DataFetchStateLoading {
  readonly type: 'loading';
}

export interface DataFetchStateLoaded<T> {
  readonly type: 'loaded';
  /** Every item loaded so far, in order. */
  readonly list: readonly T[];
  readonly page: number;
  readonly isLastPage: boolean;
  /** The last page request failed: views offer a retry instead of "no results". */
  readonly failed: boolean;
  /** Fresh per emission, so every loaded state is delivered. */
  readonly id: string;
}

export type DataFetchState<T> =
  DataFetchStateInit | DataFetchStateLoading | DataFetchStateLoaded<T>;

export const DataFetchState = {
  init: (): DataFetchStateInit => ({ type: 'init' }),
  loading: (): DataFetchStateLoading => ({ type: 'loading' }),
  loaded: <T>(fields: Omit<DataFetchStateLoaded<T>, 'type' | 'id'>): DataFetchStateLoaded<T> => ({
    type: 'loaded',
    ...fields,
    id: Util.getUuid(),
  }),
} as const;
