/** The detail of a failed request: `error` is the transport failure with its response. */
export class DioUiException {
  readonly type = 'dioException' as const;
  constructor(
    readonly message: string,
    readonly title: string | undefined,
    readonly error: unknown,
  ) {}

  toString(): string {
    return `UiException.dioException(message: ${this.message}, title: ${this.title ?? null}, error: ${String(this.error)})`;
  }
}

/** The detail of any error outside the transport. */
export class PlainUiException {
  readonly type = 'exception' as const;
  constructor(
    readonly message: string,
    readonly title: string | undefined,
    readonly redirect: string | undefined,
    readonly error: unknown,
  ) {}

  toString(): string {
    return `UiException.exception(message: ${this.message}, title: ${this.title ?? null}, redirect: ${this.redirect ?? null}, error: ${String(this.error)})`;
  }
}

/** The error every failure carries; `message` is what a toast shows. */
export type UiException = DioUiException | PlainUiException;

export const UiException = {
  dioException(fields: {
    readonly message: string;
    readonly title?: string;
    readonly error?: unknown;
  }): DioUiException {
    return new DioUiException(fields.message, fields.title, fields.error);
  },
  exception(fields: {
    readonly message: string;
    readonly title?: string;
    readonly redirect?: string;
    readonly error?: unknown;
  }): PlainUiException {
    return new PlainUiException(fields.message, fields.title, fields.redirect, fields.error);
  },
};
