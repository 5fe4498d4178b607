/*
 * Wraps a `UiException` as the local member of the `Failure` union, built through `invalidCache`
 * because the constructor is private.
 */
import type { UiException } from '../exceptions/ui-exception';

/** A failure of the device's own store. */
export class LocalFailure {
  /**
   * `defaultMessage` and `isCancelled` tell failures apart by this tag.
   */
  readonly type = 'local' as const;
  readonly kind = 'invalidCache' as const;

  private constructor(readonly error: UiException) {}

  static invalidCache(error: UiException): LocalFailure {
    return new LocalFailure(error);
  }

  toString(): string {
    return `LocalFailure.invalidCache(error: ${String(this.error)})`;
  }
}
