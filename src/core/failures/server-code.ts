import { TransportException } from '../http/transport-exception';
import type { Failure } from './failure';

function errorBody(failure: Failure): unknown {
  const detail = failure.error;
  if (detail.type !== 'dioException' || !(detail.error instanceof TransportException)) {
    return undefined;
  }
  return detail.error.response?.data;
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** The server's numeric "code" from a failed request's error body, if it sent one. */
export function serverCode(failure: Failure): number | undefined {
  const code = field(errorBody(failure), 'code');
  return typeof code === 'number' ? code : undefined;
}

/** The server's "msg" text from a failed request's error body, if it sent one. */
export function serverMsg(failure: Failure): string | undefined {
  const msg = field(errorBody(failure), 'msg');
  return typeof msg === 'string' ? msg : undefined;
}

/**
 * The decoded error body of a failed request that got an HTTP answer (a streamed one read
 * whole; {} when it could not be decoded), or null when no answer came (no connection, a
 * time-out, an abort).
 */
export function serverBody(failure: Failure): unknown {
  const detail = failure.error;
  if (detail.type !== 'dioException' || !(detail.error instanceof TransportException)) {
    return null;
  }
  const response = detail.error.response;
  if (!response) return null;
  return response.data instanceof ReadableStream ? {} : (response.data ?? {});
}
