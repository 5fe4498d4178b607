import { dequal } from 'dequal';
import { type PlainUiException, UiException } from '../exceptions/ui-exception';
import type { LocalFailure } from './local-failure';
import type { ServerFailure } from './server-failure';

/**
 * The request was aborted through the caller's own signal (a restarted handler, a closed
 * page). It is no error: no toast, no mapping, and the caller drops it.
 */
export class CancelledFailure {
  readonly type = 'cancelled' as const;
  readonly error: PlainUiException;

  constructor(reason?: unknown) {
    this.error = UiException.exception({ message: '', error: reason });
  }

  toString(): string {
    return 'CancelledFailure()';
  }
}

/** Every failure of a data operation; `error.message` is the text a toast shows. */
export type Failure = ServerFailure | LocalFailure | CancelledFailure;

/** True for an abort the caller asked for: drop the result. */
export function isCancelled(failure: Failure): failure is CancelledFailure {
  return failure.type === 'cancelled';
}

/** Value equality over the failure's fields, `error` compared deeply. */
export function failureEquals(a: Failure, b: Failure): boolean {
  return dequal(a, b);
}
