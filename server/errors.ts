/** An error the API answers as JSON `{ "code", "msg" }` with its HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | string,
    readonly msg: string,
  ) {
    super(msg);
    this.name = 'ApiError';
  }
}

export interface ErrorBody {
  readonly code: number | string;
  readonly msg: string;
}
