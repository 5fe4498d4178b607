/** How a request failed below the app: the classification the failure mapping reads. */
export type TransportExceptionType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** The request as it went out. */
export interface TransportRequest {
  readonly method: string;
  readonly path: string;
  readonly url: string;
  /** The headers the request step built, in their order. */
  readonly headers: Readonly<Record<string, string>>;
  readonly responseType: 'stream' | undefined;
}

/** The answer of a failed request, when there was one. */
export interface TransportResponse {
  readonly status: number | undefined;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The decoded body (a map for JSON, else text); for a streamed request the byte stream
   * until the failure mapping reads it and writes the decoded body back here.
   */
  data: unknown;
}

/** A transport failure: no answer, a bad status, a time-out or an abort. */
export class TransportException extends Error {
  constructor(
    readonly type: TransportExceptionType,
    message: string,
    readonly requestOptions: TransportRequest,
    readonly response: TransportResponse | undefined,
    /** The abort came from the caller's own signal. */
    readonly byCaller = false,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportException';
  }

  override toString(): string {
    const status = this.response?.status;
    return `TransportException [${this.type}]${status === undefined ? '' : ` ${status}`}: ${this.message}`;
  }
}
