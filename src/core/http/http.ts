import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import i18next from 'i18next';
import { err, ok, type Result } from 'neverthrow';
import { AppConfig } from '../../config/app-config';
import type { DeviceInfoCache } from '../../platform/device';
import { UiException } from '../exceptions/ui-exception';
import { CancelledFailure, type Failure } from '../failures/failure';
import { FailureMapper, type FailureSession } from '../failures/failure-mapping';
import { ServerFailure } from '../failures/server-failure';
import { logger } from '../logger/logger';
import { guardStream, readText } from './guarded-stream';
import { HeaderInterceptors, ResponseInterceptors } from './interceptors';
import { maskText } from './mask-secrets';
import { type HttpOption, ResultData } from './model';
import { TrafficLogger } from './traffic-logger';
import {
  TransportException,
  type TransportExceptionType,
  type TransportRequest,
  type TransportResponse,
} from './transport-exception';

export const DEFAULT_TIMEOUT_MS = 120_000;

export interface HttpHanlderOptions {
  /** The API base address; `AppConfig.apiBaseUrl` unless given. */
  readonly baseUrl?: string;
  /** The stored session token, looked up for every request. */
  readonly getToken: () => Promise<string | undefined>;
  /** Ends the stored session on a 401. */
  readonly clearSession: () => Promise<void>;
  /** Replaces the failure mapping built from the two above (tests pass fake effects). */
  readonly mapper?: FailureMapper;
  readonly device?: DeviceInfoCache;
  /** From sending until the response headers. */
  readonly receiveTimeoutMs?: number;
  /** Between two chunks of the body, while the reader waits. */
  readonly idleTimeoutMs?: number;
  /** Where "http_error" goes; nowhere unless given (the registry passes the analytics queue). */
  readonly recordEvent?: (name: string, params: Record<string, unknown>) => void;
}

/** What `request` takes besides the path. */
export interface RequestArgs<O extends HttpOption = HttpOption> {
  /** The body, sent as JSON. */
  readonly data?: unknown;
  /** Method (default "get"), `responseType: 'stream'`, the caller's abort signal. */
  readonly option?: O;
}

export type StreamOption = HttpOption & { readonly responseType: 'stream' };

type AxiosModule = typeof import('axios');

let axiosModule: Promise<AxiosModule> | undefined;

/**
 * axios is fetched apart from the first screen's code, by the first request (a fresh start
 * sends none before the sign-in page is up). A failed load is retried by the next request.
 */
function loadAxios(): Promise<AxiosModule> {
  axiosModule ??= import('axios').catch((error: unknown) => {
    axiosModule = undefined;
    throw error;
  });
  return axiosModule;
}

function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && 'isAxiosError' in error;
}

// Node's TLS codes for a certificate it will not trust; a browser does not tell them apart.
const CERTIFICATE_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

function causeCodes(error: unknown): string {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return codes.join(' ');
}

function classify(error: AxiosError): TransportExceptionType {
  if (error.response) return 'badResponse';
  switch (error.code) {
    case 'ETIMEDOUT':
      return 'receiveTimeout';
    case 'ERR_CANCELED':
      return 'cancel';
    case 'ERR_NETWORK':
      return CERTIFICATE_CODES.test(causeCodes(error.cause)) ? 'badCertificate' : 'connectionError';
    default:
      return 'unknown';
  }
}

function headerRecord(headers: unknown): Record<string, string> {
  const plain =
    headers && typeof headers === 'object' && 'toJSON' in headers
      ? (headers as { toJSON(): unknown }).toJSON()
      : headers;
  const record: Record<string, string> = {};
  if (plain && typeof plain === 'object') {
    for (const [name, value] of Object.entries(plain)) {
      if (value !== undefined && value !== null) record[name] = String(value);
    }
  }
  return record;
}

function requestInfo(
  config: InternalAxiosRequestConfig | undefined,
  responseType: 'stream' | undefined,
): TransportRequest {
  const path = config?.url ?? '';
  return {
    method: config?.method ?? 'get',
    path,
    url: `${config?.baseURL ?? ''}${path}`,
    headers: headerRecord(config?.headers),
    responseType,
  };
}

function responseInfo(response: AxiosResponse | undefined): TransportResponse | undefined {
  if (!response) return undefined;
  return {
    status: typeof response.status === 'number' ? response.status : undefined,
    statusText: response.statusText ?? '',
    headers: headerRecord(response.headers),
    data: response.data,
  };
}

function decodeBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function emptyStream(): ReadableStream<Uint8Array> {
  return new ReadableStream({ start: (controller) => controller.close() });
}

/**
 * The app's one HTTP client. Every call gets the app's headers, is logged with credentials
 * masked, and ends as a `Result`: `ResultData` on 2xx, else a `Failure` from the one
 * failure mapping (toasts and navigation included). It never throws.
 */
export class HttpHanlder {
  #client: Promise<AxiosInstance> | undefined;
  #axios: AxiosModule | undefined;
  readonly #setUp: (axios: AxiosModule) => AxiosInstance;
  readonly #baseUrl: () => string;
  readonly #mapper: FailureMapper;
  readonly #receiveMs: number;
  readonly #idleMs: number;
  readonly #recordEvent: (name: string, params: Record<string, unknown>) => void;

  constructor(options: HttpHanlderOptions) {
    const session: FailureSession = {
      currentToken: options.getToken,
      clear: options.clearSession,
    };
    this.#mapper = options.mapper ?? new FailureMapper({ session });
    this.#receiveMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.#idleMs = options.idleTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    // The analytics queue sits above core: the registry hands it in (a client without one records nothing).
    this.#recordEvent = options.recordEvent ?? (() => undefined);
    const baseUrl = options.baseUrl;
    this.#baseUrl = baseUrl === undefined ? () => AppConfig.apiBaseUrl : () => baseUrl;
    const headers = new HeaderInterceptors({
      getToken: options.getToken,
      ...(options.device ? { device: options.device } : {}),
    });
    const responses = new ResponseInterceptors();
    const traffic = new TrafficLogger();
    this.#setUp = (axios) => {
      const client = axios.create({
        adapter: (config) => this.#send(config),
        // Bodies are decoded here, once, for plain and streamed requests alike.
        transformResponse: [],
      });
      // Request steps run last-added first: the logger must see the finished headers.
      client.interceptors.request.use((config) => traffic.onRequest(config));
      client.interceptors.request.use((config) => headers.onRequest(config));
      client.interceptors.response.use((response) => responses.onResponse(response));
      client.interceptors.response.use(
        (response) => traffic.onResponse(response),
        (error: unknown) => traffic.onError(error),
      );
      return client;
    };
  }

  #clientReady(): Promise<AxiosInstance> {
    this.#client ??= loadAxios().then(
      (axios) => {
        this.#axios = axios;
        return this.#setUp(axios);
      },
      (error: unknown) => {
        this.#client = undefined;
        throw error;
      },
    );
    return this.#client;
  }

  /**
   * Sends one request to `path` under the base address. A 2xx gives `ResultData` (a map for
   * JSON, a text otherwise, or the body's byte stream with `responseType: 'stream'`);
   * anything else gives a `Failure`. An abort through `option.signal` gives a
   * `CancelledFailure` (see `isCancelled`), with no toast and no mapping.
   */
  request(
    path: string,
    args: RequestArgs<StreamOption>,
  ): Promise<Result<ResultData<ReadableStream<Uint8Array>>, Failure>>;
  request(path: string, args?: RequestArgs): Promise<Result<ResultData, Failure>>;
  async request(path: string, args: RequestArgs = {}): Promise<Result<ResultData, Failure>> {
    const option: HttpOption = args.option ?? {};
    const signal = option.signal;
    if (signal?.aborted) return err(new CancelledFailure(signal.reason));
    const method = option.method ?? 'get';
    if (method === 'get' && args.data !== undefined) {
      logger.error(`A GET cannot carry a body; the data for ${maskText(path)} is not sent`);
    }
    let client: AxiosInstance;
    try {
      client = await this.#clientReady();
    } catch (error) {
      // The client's code could not be fetched: as good as no connection.
      const transport = new TransportException(
        'connectionError',
        'The HTTP client could not be loaded',
        {
          method,
          path,
          url: `${this.#baseUrl()}${path}`,
          headers: {},
          responseType: option.responseType,
        },
        undefined,
        false,
        { cause: error },
      );
      this.#recordEvent('http_error', { info: transport.message });
      return err(await this.#mapper.fromDioException(transport));
    }
    try {
      const response = await client.request({
        baseURL: this.#baseUrl(),
        url: path,
        method,
        data: method === 'get' ? undefined : args.data,
        headers: {},
        ...(option.responseType === 'stream' ? { responseType: 'stream' as const } : {}),
        ...(signal ? { signal } : {}),
      });
      const body: unknown = response.data;
      return ok(body instanceof ResultData ? body : new ResultData(body));
    } catch (error) {
      if (signal?.aborted) return err(new CancelledFailure(signal.reason));
      const transport = this.#transportFrom(error, option.responseType);
      if (!transport) return err(this.#unknown(error));
      this.#recordEvent('http_error', { info: maskText(transport.message || String(transport)) });
      return err(await this.#mapper.fromDioException(transport));
    }
  }

  /**
   * The failure for an error thrown while reading a streamed body: the caller's abort is a
   * `CancelledFailure`, a time-out or lost connection goes through the failure mapping.
   */
  async failureOf(error: unknown): Promise<Failure> {
    if (error instanceof TransportException) {
      if (error.byCaller) return new CancelledFailure(error.cause);
      this.#recordEvent('http_error', { info: maskText(error.message || String(error)) });
      return this.#mapper.fromDioException(error);
    }
    return this.#unknown(error);
  }

  #unknown(error: unknown): ServerFailure {
    return ServerFailure.unknown(
      UiException.exception({
        message: i18next.t('common.unknownNetworkError'),
        title: i18next.t('common.networkErrorTitle'),
        error,
      }),
    );
  }

  #transportFrom(
    error: unknown,
    responseType: 'stream' | undefined,
  ): TransportException | undefined {
    if (error instanceof TransportException) return error;
    if (!isAxiosError(error)) return undefined;
    return new TransportException(
      classify(error),
      error.message,
      requestInfo(error.config, responseType),
      responseInfo(error.response),
      false,
      { cause: error },
    );
  }

  /** The adapter: fetch with our own timers; the body decoded or guarded. */
  async #send(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const axios = this.#axios;
    if (!axios) throw new Error('The HTTP client is not loaded');
    const wantsStream = config.responseType === 'stream';
    const request = requestInfo(config, wantsStream ? 'stream' : undefined);
    const caller = config.signal as AbortSignal | undefined;
    const controller = new AbortController();
    const onCallerAbort = () => controller.abort(new axios.CanceledError(undefined, config));
    caller?.addEventListener('abort', onCallerAbort, { once: true });
    const detach = () => caller?.removeEventListener('abort', onCallerAbort);
    const timer = setTimeout(() => {
      controller.abort(
        new axios.AxiosError(
          `No response within ${this.#receiveMs} ms`,
          axios.AxiosError.ETIMEDOUT,
          config,
        ),
      );
    }, this.#receiveMs);

    let response: AxiosResponse;
    try {
      response = await axios.getAdapter('fetch')({
        ...config,
        responseType: 'stream',
        signal: controller.signal,
      });
    } catch (error) {
      clearTimeout(timer);
      if (!isAxiosError(error) || !error.response) {
        detach();
        throw error;
      }
      error.response.data = await this.#body(error.response.data, wantsStream, {
        request,
        controller,
        caller,
        detach,
      });
      throw error;
    }
    clearTimeout(timer);
    response.data = await this.#body(response.data, wantsStream, {
      request,
      controller,
      caller,
      detach,
    });
    return response;
  }

  async #body(
    raw: unknown,
    wantsStream: boolean,
    context: {
      readonly request: TransportRequest;
      readonly controller: AbortController;
      readonly caller: AbortSignal | undefined;
      readonly detach: () => void;
    },
  ): Promise<unknown> {
    if (!(raw instanceof ReadableStream)) {
      context.detach();
      return wantsStream ? emptyStream() : '';
    }
    const stream = guardStream(raw as ReadableStream<Uint8Array>, {
      idleMs: this.#idleMs,
      onIdle: () => context.controller.abort(),
      onEnd: context.detach,
      mapError: (error, idle) => {
        if (error instanceof TransportException) return error;
        if (idle) {
          return new TransportException(
            'receiveTimeout',
            `No data within ${this.#idleMs} ms`,
            context.request,
            undefined,
          );
        }
        if (context.caller?.aborted) {
          return new TransportException(
            'cancel',
            'Aborted by the caller',
            context.request,
            undefined,
            true,
            {
              cause: context.caller.reason,
            },
          );
        }
        return new TransportException(
          'connectionError',
          'The connection ended while the body was read',
          context.request,
          undefined,
          false,
          { cause: error },
        );
      },
    });
    if (wantsStream) return stream;
    return decodeBody(await readText(stream));
  }
}
