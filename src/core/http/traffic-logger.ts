/*
 * Writes one info entry for a request, response or error, then hands the same object on, so the
 * logger can sit in a chain without changing its outcome. Headers and bodies go through
 * `maskSecrets`, which builds a copy, and addresses and messages through `maskText`.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { logger } from '../logger/logger';
import { maskSecrets, maskText } from './mask-secrets';
import { ResultData } from './model';
import { TransportException } from './transport-exception';

function plainHeaders(headers: unknown): unknown {
  // The object and null checks come first because `in` throws on a primitive.
  return typeof headers === 'object' && headers !== null && 'toJSON' in headers
    ? (headers as { toJSON(): unknown }).toJSON()
    : headers;
}

function isAxiosError(error: unknown): error is AxiosError {
  // Axios is imported for its types only, so the error is known by its marker property, not by its
  // class.
  return typeof error === 'object' && error !== null && 'isAxiosError' in error;
}

function target(config: { method?: string | undefined; url?: string | undefined } | undefined) {
  // A config with only the url "/a" gives "GET /a".
  return `${(config?.method ?? 'get').toUpperCase()} ${maskText(config?.url ?? '')}`;
}

/** Logs every request, response and error with its headers and body, credentials masked. */
export class TrafficLogger {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    logger.info(`HTTP → ${target(config)}`, {
      headers: maskSecrets(plainHeaders(config.headers)),
      body: maskSecrets(config.data),
    });
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    // The wrapper is taken off, so the entry shows the same body whether or not the response was
    // wrapped already.
    const body = response.data instanceof ResultData ? response.data.data : response.data;
    logger.info(`HTTP ← ${response.status} ${response.statusText} ${target(response.config)}`, {
      headers: maskSecrets(plainHeaders(response.headers)),
      body: maskSecrets(body),
    });
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (error instanceof TransportException) {
      const { method, path, headers } = error.requestOptions;
      logger.info(`HTTP ✕ ${method.toUpperCase()} ${maskText(path)}: ${maskText(error.message)}`, {
        headers: maskSecrets(headers),
        body: maskSecrets(error.response?.data),
      });
    } else if (isAxiosError(error)) {
      // Without an answer, the request's headers are logged instead.
      const response = error.response;
      logger.info(`HTTP ✕ ${target(error.config)}: ${maskText(error.message)}`, {
        status: response?.status,
        headers: maskSecrets(plainHeaders(response?.headers ?? error.config?.headers)),
        body: maskSecrets(response?.data),
      });
    } else {
      logger.info('HTTP ✕', maskSecrets(error));
    }
    // Rejecting again keeps the request failed; a plain return would turn the error into a result.
    return Promise.reject(error);
  }
}
