import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';

/** How many items every page request asks for (the server's own page size). */
export const PAGE_SIZE = 20;

/** One page as the source read it. */
export interface DataPage<T> {
  /** The items that could be read, in the server's order. */
  readonly list: readonly T[];
  /**
   * How many items the reply held, unreadable ones included: the pager's last-page test
   * counts these, so a skipped item does not end the paging.
   */
  readonly received: number;
}

/** A page of `list` as it came, nothing skipped. */
export function pageOf<T>(list: readonly T[], received: number = list.length): DataPage<T> {
  return { list, received };
}

export interface FetchOptions {
  /** Aborting it ends the request as a `CancelledFailure`, which the caller drops. */
  readonly signal?: AbortSignal;
}

/** The source of one page of items for given filters, and of one item by its keys. */
export abstract class DataFetchRepository<T> {
  /** `pageSize` is not sent: every page request asks for 20. */
  abstract fetch(
    params: Readonly<Record<string, unknown>>,
    page: number,
    pageSize: number,
    options?: FetchOptions,
  ): Promise<Result<DataPage<T>, Failure>>;

  /** One item for the given keys; none by default, and none when the request fails. */
  queryDetail(
    _params: Readonly<Record<string, unknown>>,
    _options?: FetchOptions,
  ): Promise<T | null> {
    return Promise.resolve(null);
  }
}
