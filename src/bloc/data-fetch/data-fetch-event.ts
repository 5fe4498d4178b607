/** Filters sent with every page request. */
export type DataFetchParams = Readonly<Record<string, unknown>>;

export interface DataFetchEventInit<T> {
  readonly type: 'init';
  readonly page?: number;
  /** Not used: every request asks for 20. */
  readonly pageSize?: number;
  /** Items already at hand: shown at once, without a request. */
  readonly data?: readonly T[];
  readonly params?: DataFetchParams;
  readonly refresh?: boolean;
  /** Clears the list at once instead of when the first page arrives. */
  readonly reset?: boolean;
}

export interface DataFetchEventLoad {
  readonly type: 'load';
  readonly page: number;
  /** Not used: every request asks for 20. */
  readonly pageSize?: number;
  readonly refresh?: boolean;
}

export type DataFetchEvent<T> = DataFetchEventInit<T> | DataFetchEventLoad;

export const DataFetchEvent = {
  /** Starts or restarts the list. */
  init: <T>(fields: Omit<DataFetchEventInit<T>, 'type'> = {}): DataFetchEventInit<T> => ({
    type: 'init',
    ...fields,
  }),
  /** Asks for one page; dropped while a page is loading or after the last page. */
  load: (fields: Omit<DataFetchEventLoad, 'type'>): DataFetchEventLoad => ({
    type: 'load',
    ...fields,
  }),
} as const;
