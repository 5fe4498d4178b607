/** JSON that cannot be read as the entity asked for, not even leniently. */
export class DataParsingException extends Error {
  constructor(
    message: string,
    readonly value: unknown,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DataParsingException';
  }
}
