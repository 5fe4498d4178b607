/*
 * Tags a UiException with the kind of server failure it stands for. The constructor is private, so
 * an instance comes from one of the static factories: `of` takes a kind chosen at run time, while
 * each other factory fixes its own. No HTTP status or server code is read here, so the caller must
 * have settled the kind beforehand.
 */
import type { UiException } from '../exceptions/ui-exception';

export type ServerFailureKind =
  | 'common'
  | 'unknown'
  | 'noAuth'
  | 'needLogin'
  | 'needBindPhone'
  | 'invalidCharacter'
  | 'chatImageGenerating';

/**
 * A failed server call. `common`: any failure without a more specific kind; `unknown`: no
 * usable answer; `noAuth`: HTTP 401; `needLogin` 405005; `needBindPhone` 405018;
 * `invalidCharacter` 407065; `chatImageGenerating` 409112.
 */
export class ServerFailure {
  readonly type = 'server' as const;

  private constructor(
    readonly kind: ServerFailureKind,
    readonly error: UiException,
  ) {}

  static of(kind: ServerFailureKind, error: UiException): ServerFailure {
    return new ServerFailure(kind, error);
  }
  static common(error: UiException): ServerFailure {
    return new ServerFailure('common', error);
  }
  static unknown(error: UiException): ServerFailure {
    return new ServerFailure('unknown', error);
  }
  static noAuth(error: UiException): ServerFailure {
    return new ServerFailure('noAuth', error);
  }
  static needLogin(error: UiException): ServerFailure {
    return new ServerFailure('needLogin', error);
  }
  static needBindPhone(error: UiException): ServerFailure {
    return new ServerFailure('needBindPhone', error);
  }
  static invalidCharacter(error: UiException): ServerFailure {
    return new ServerFailure('invalidCharacter', error);
  }
  static chatImageGenerating(error: UiException): ServerFailure {
    return new ServerFailure('chatImageGenerating', error);
  }

  /**
   * Puts the kind into the name, so a `noAuth` failure prints as `ServerFailure.noAuth(error: …)`
   * with the exception's own string inside.
   */
  toString(): string {
    return `ServerFailure.${this.kind}(error: ${String(this.error)})`;
  }
}
