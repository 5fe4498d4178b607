import { inject } from '../../core/di/registry';
import { DEFAULT_TIMEOUT_MS } from '../../core/http/http';
import { maskText } from '../../core/http/mask-secrets';
import { isJsonObject, type JsonObject } from '../../core/json/safe-converters';
import { logger } from '../../core/logger/logger';
import type { ChatRepository } from '../../domain/repository/chat-repository';
import { T } from '../../tokens';
import { isExpiredAddress, isPictureAddress } from './picture-address';

export type DownloadFailureKind = 'status' | 'empty' | 'timeout' | 'network' | 'undecodable';

/** Why a picture could not be had; `network` is a fetch with no answer at all (CORS, offline). */
export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    /** The address that was fetched (after a renewal). */
    readonly url: string,
    readonly status?: number,
  ) {
    super(
      `The picture download failed (${kind}${status === undefined ? '' : ` ${status}`}): ${maskText(url)}`,
    );
    this.name = 'DownloadError';
  }
}

export interface FileServiceResponse {
  readonly blob: Blob;
  /** The address the bytes came from. */
  readonly url: string;
}

export interface FileRequest {
  /** JSON text of the view's retry parameters; read here, never sent. */
  readonly retryParams?: string;
  /** False: fetch as given, even when expired (a pre-download after a renewal). */
  readonly renew?: boolean;
  /** The download's referrer policy; the browser's default when absent. */
  readonly referrerPolicy?: ReferrerPolicy;
}

export interface FileServiceOptions {
  readonly fetch?: typeof fetch;
  /** Looked up at the moment of use. */
  readonly repository?: () => Pick<ChatRepository, 'getUrlFromExpired'>;
  readonly now?: () => number;
  /** From sending until the headers, and between body chunks. */
  readonly timeoutMs?: number;
  /** Whether a renewed address may be loaded. */
  readonly isAllowed?: (url: string) => boolean;
}

/**
 * Downloads pictures for the cache. An expired presigned address is renewed through the
 * server first; the request itself carries no headers of the app.
 */
export class CustomHttpFileService {
  readonly #fetch: typeof fetch;
  readonly #repository: () => Pick<ChatRepository, 'getUrlFromExpired'>;
  readonly #now: () => number;
  readonly #timeoutMs: number;
  readonly #isAllowed: (url: string) => boolean;

  constructor(options: FileServiceOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#repository = options.repository ?? (() => inject(T.ChatRepository));
    this.#now = options.now ?? Date.now;
    this.#timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.#isAllowed = options.isAllowed ?? ((url) => isPictureAddress(url));
  }

  /** True when `url` is a presigned address whose lifetime has passed. */
  _isExpired(url: string): boolean {
    return isExpiredAddress(url, this.#now());
  }

  /** The bytes at `url`, renewed first when it has expired. */
  async get(url: string, request: FileRequest = {}): Promise<FileServiceResponse> {
    let address = url;
    if (request.renew !== false && this._isExpired(url)) {
      address = await this.#renew(url, request.retryParams);
    }
    return this.#download(address, request.referrerPolicy);
  }

  async #renew(url: string, retryParams: string | undefined): Promise<string> {
    try {
      let params: JsonObject = {};
      if (retryParams !== undefined) {
        const parsed: unknown = JSON.parse(retryParams);
        if (!isJsonObject(parsed)) {
          logger.info('The retry parameters are no object: the address is not renewed');
          return url;
        }
        params = parsed;
      }
      const result = await this.#repository().getUrlFromExpired({ ...params, url });
      // A failure was reported by the HTTP layer already.
      if (result.isErr()) return url;
      const fresh = result.value.url;
      if (typeof fresh === 'string' && fresh !== '' && this.#isAllowed(fresh)) return fresh;
      logger.error(
        `The renewal of ${maskText(url)} gave no usable address`,
        maskText(JSON.stringify(result.value)),
      );
      return url;
    } catch (error) {
      logger.info(`The renewal of ${maskText(url)} failed`, error);
      return url;
    }
  }

  async #download(url: string, referrerPolicy?: ReferrerPolicy): Promise<FileServiceResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.#timeoutMs);
    };
    arm();
    try {
      let response: Response;
      try {
        response = await this.#fetch(
          url,
          referrerPolicy
            ? { signal: controller.signal, referrerPolicy }
            : { signal: controller.signal },
        );
      } catch {
        throw new DownloadError(controller.signal.aborted ? 'timeout' : 'network', url);
      }
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        throw new DownloadError('status', url, response.status);
      }
      const chunks: Uint8Array[] = [];
      let size = 0;
      const reader = response.body?.getReader();
      while (reader) {
        arm();
        let read: ReadableStreamReadResult<Uint8Array>;
        try {
          read = await reader.read();
        } catch {
          throw new DownloadError(controller.signal.aborted ? 'timeout' : 'network', url);
        }
        if (read.done) break;
        chunks.push(read.value);
        size += read.value.byteLength;
      }
      if (size === 0) throw new DownloadError('empty', url, response.status);
      const type = response.headers.get('content-type') ?? '';
      return { blob: new Blob(chunks as BlobPart[], { type }), url };
    } finally {
      clearTimeout(timer);
    }
  }
}
