/*
 * Obtains signed upload addresses, sends bytes to an address and posts client log entries. The two
 * POSTs go through the shared HTTP client, while the PUT calls fetch directly and so carries its
 * own address check, timeout and mapping of errors to a Failure. An upload takes two steps:
 * `getUploadFileUrl` for the address, then `uploadFileByUrl` with the bytes.
 */
import i18next from 'i18next';
import { err, ok, type Result } from 'neverthrow';
import { AppConfig } from '../../config/app-config';
import { UiException } from '../../core/exceptions/ui-exception';
import type { Failure } from '../../core/failures/failure';
import { ServerFailure } from '../../core/failures/server-failure';
import { developmentBuild, isAllowedAddress } from '../../core/http/allowed-address';
import { DEFAULT_TIMEOUT_MS, type HttpHanlder } from '../../core/http/http';
import { maskText } from '../../core/http/mask-secrets';
import { foldToMap } from '../../core/json/folds';
import type { JsonObject } from '../../core/json/safe-converters';
import { logger } from '../../core/logger/logger';

export interface UtilApiServiceOptions {
  /** From sending the PUT until its answer. */
  readonly putTimeoutMs?: number;
  readonly apiBaseUrl?: string;
  /** Development build: plain-http local storage addresses are fine. */
  readonly development?: boolean;
  readonly fetch?: typeof fetch;
}

/** The failure of an upload step that is not a server answer. */
export function uploadFailure(error: unknown = {}): ServerFailure {
  // A refused address, a timeout and a bad status all show the same message; only `error` tells
  // them apart. The text is looked up per call, so it follows the language in use at that moment.
  return ServerFailure.unknown(
    UiException.exception({ message: i18next.t('common.networkError'), title: '', error }),
  );
}

/** Where upload bytes may go (see `isAllowedAddress`). */
export function isUploadTarget(address: string, apiBaseUrl: string, development: boolean): boolean {
  return isAllowedAddress(address, apiBaseUrl, development);
}

/** Upload slots, the signed PUT and the client error log. */
export class UtilApiService {
  readonly #putTimeoutMs: number;
  readonly #apiBaseUrl: string | undefined;
  readonly #development: boolean | undefined;
  readonly #fetch: typeof fetch;

  constructor(
    readonly http: HttpHanlder,
    options: UtilApiServiceOptions = {},
  ) {
    this.#putTimeoutMs = options.putTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.#apiBaseUrl = options.apiBaseUrl;
    this.#development = options.development;
    // The arrow calls the global fetch as a plain function. Stored directly, it would run with
    // this service as `this`, which browsers reject as an illegal invocation.
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** POST "/rest/chat/uploadurl" {"hashList": [name]}: the signed addresses. */
  async getUploadFileUrl(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return foldToMap(
      await this.http.request('/rest/chat/uploadurl', { data: body, option: { method: 'post' } }),
    );
  }

  /** One plain PUT of the bytes: no app headers, no log; any 2xx is stored. */
  async uploadFileByUrl(bytes: Uint8Array, url: string): Promise<Result<void, Failure>> {
    // Read at each upload rather than in the constructor, so a base address changed later is taken
    // into account.
    const apiBaseUrl = this.#apiBaseUrl ?? AppConfig.apiBaseUrl;
    // Checked before fetch is reached: a refused address gets no bytes, and the caller receives an
    // error result, not a throw.
    if (!isUploadTarget(url, apiBaseUrl, this.#development ?? developmentBuild())) {
      logger.error(`Refused to upload to ${maskText(url)}`);
      return err(uploadFailure(new Error('The upload address is not allowed')));
    }
    const controller = new AbortController();
    // The abort carries its own Error, which the catch below logs and returns in place of a
    // general abort error.
    const timer = setTimeout(
      () => controller.abort(new Error(`No answer to the upload within ${this.#putTimeoutMs} ms`)),
      this.#putTimeoutMs,
    );
    try {
      const response = await this.#fetch(url, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: bytes as BodyInit,
        signal: controller.signal,
      });
      // Only the status matters, so the body is dropped unread. A failing cancel is swallowed, or
      // it would turn a stored upload into a failure.
      await response.body?.cancel().catch(() => undefined);
      if (response.status >= 200 && response.status <= 299) return ok(undefined);
      logger.error(`The upload was answered ${response.status}`);
      return err(uploadFailure());
    } catch (error) {
      const reason = controller.signal.aborted ? controller.signal.reason : error;
      logger.error('The upload failed', reason);
      return err(uploadFailure(reason));
    } finally {
      // Runs on each return above as well, so no timer outlives its upload.
      clearTimeout(timer);
    }
  }

  /** POST "/rest/logger" with the sender's body. */
  async uploadLogger(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return foldToMap(
      await this.http.request('/rest/logger', { data: body, option: { method: 'post' } }),
    );
  }
}
