import i18next from 'i18next';
import { UiException } from '../exceptions/ui-exception';
import { maskText } from '../http/mask-secrets';
import { ResponseMessage } from '../http/model';
import { TransportException, type TransportRequest } from '../http/transport-exception';
import { logger } from '../logger/logger';
import { type DataSource, dataSourceOf } from './data-source';
import type { Failure } from './failure';
import {
  type FailureEffectName,
  type FailureEffects,
  failureEffects,
  runFailureEffect,
} from './failure-effects';
import { ServerFailure } from './server-failure';

/** The stored session, as far as a 401 touches it. */
export interface FailureSession {
  /** The session token stored now, or nothing. */
  currentToken(): Promise<string | undefined>;
  /** Removes the stored session (token, config, user, preferences). */
  clear(): Promise<void>;
}

export interface FailureMapperOptions {
  readonly session: FailureSession;
  /** The effects port; the app's own `failureEffects` unless a test passes fakes. */
  readonly effects?: FailureEffects;
  readonly translate?: (key: string) => string;
}

/** Error bodies of streamed requests are read up to this size. */
export const ERROR_BODY_LIMIT = 64 * 1024;

const NO_CODE = 999_999;
const CODE_NEED_BIND_PHONE = 405_018;
const CODE_NEED_LOGIN = 405_005;
const CODE_INVALID_CHARACTER = 407_065;
const CODE_CHAT_IMAGE_GENERATING = 409_112;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(body: unknown): string | undefined {
  if (typeof body === 'string') return body.trim() === '' ? undefined : body;
  if (isMap(body) && typeof body.msg === 'string') return body.msg;
  return undefined;
}

async function readStreamedBody(stream: ReadableStream<Uint8Array>): Promise<unknown> {
  const reader = stream.getReader();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > ERROR_BODY_LIMIT) {
        await reader.cancel();
        throw new RangeError(`The error body is over ${ERROR_BODY_LIMIT} bytes`);
      }
      text += decoder.decode(value, { stream: true });
    }
    text += decoder.decode();
  } finally {
    reader.releaseLock();
  }
  return JSON.parse(text.trimEnd()) as unknown;
}

function requestOf(failure: Failure): TransportRequest | undefined {
  const detail = failure.error;
  if (detail.type !== 'dioException' || !(detail.error instanceof TransportException)) {
    return undefined;
  }
  return detail.error.requestOptions;
}

/**
 * The one place where a transport failure becomes a `ServerFailure`: the kind from the
 * transport type, the server's "code" and the status; toasts, popups and navigation run
 * before the failure is returned.
 */
export class FailureMapper {
  readonly #session: FailureSession;
  readonly #effects: FailureEffects;
  readonly #t: (key: string) => string;
  /** 401s are handled one after another, so a burst clears the session once. */
  #authQueue: Promise<void> = Promise.resolve();
  /** The last session a 401 ended: its token and when the clearing finished. */
  #ended: { readonly token: string | undefined; readonly at: number } | undefined;

  constructor(options: FailureMapperOptions) {
    this.#session = options.session;
    this.#effects = options.effects ?? failureEffects;
    this.#t = options.translate ?? ((key) => i18next.t(key));
  }

  /** Classifies and maps; never throws. */
  async fromDioException(exception: TransportException): Promise<ServerFailure> {
    try {
      const { method, path } = exception.requestOptions;
      logger.error(`Request failed (${exception.type}): ${method} ${maskText(path)}`);
      return await this.getFailure(dataSourceOf(exception.type), exception);
    } catch (error) {
      logger.error('Mapping a failed request failed', error);
      return ServerFailure.common(UiException.dioException({ message: '', error: exception }));
    }
  }

  async getFailure(source: DataSource, exception: TransportException): Promise<ServerFailure> {
    const body = await this.#readBody(exception);
    const message = messageOf(body);
    const detail = (fallback: string) =>
      UiException.dioException({ message: message ?? fallback, error: exception });
    switch (source) {
      case 'badRequest':
        return this.#badRequest(exception, body, detail);
      case 'sendTimeout':
        return ServerFailure.common(detail(this.#t('common.sendTimeout')));
      case 'recieveTimeout':
        return ServerFailure.common(detail(this.#t('common.requestTimeout')));
      case 'cancel':
        return this.#toasted(ServerFailure.common(detail(this.#t('common.requestTimeout'))));
      case 'noInternetConnection':
        return this.#toasted(ServerFailure.common(detail(this.#t('common.noInternet'))));
      case 'defaultError':
        return this.#toasted(ServerFailure.common(detail(ResponseMessage.defaultError)));
    }
  }

  /** The side effects of a failure's kind. */
  async notifyOnFailure(failure: ServerFailure): Promise<void> {
    switch (failure.kind) {
      case 'invalidCharacter':
        this.#run('showCharacterInvalidPopup', failure);
        return;
      case 'needLogin':
        this.#run('pushLogin', failure);
        return;
      case 'noAuth': {
        const turn = this.#authQueue.then(() => this.#endSession(failure));
        this.#authQueue = turn.catch(() => undefined);
        await turn;
        return;
      }
      case 'common':
        this.#run('toast', failure);
        return;
      default:
        return;
    }
  }

  async #badRequest(
    exception: TransportException,
    body: unknown,
    detail: (fallback: string) => UiException,
  ): Promise<ServerFailure> {
    const status = exception.response?.status;
    if (status === undefined || typeof body === 'string') {
      return ServerFailure.unknown(detail(ResponseMessage.defaultError));
    }
    const code = isMap(body) && body.code !== undefined ? body.code : NO_CODE;
    if (code === CODE_NEED_BIND_PHONE) {
      return ServerFailure.needBindPhone(detail(this.#t('common.needLogin')));
    }
    if (code === CODE_NEED_LOGIN) {
      return this.#notified(ServerFailure.needLogin(detail(this.#t('common.needLogin'))));
    }
    if (code === CODE_INVALID_CHARACTER) {
      return this.#notified(
        ServerFailure.invalidCharacter(detail(this.#t('common.characterInvalid'))),
      );
    }
    if (code === CODE_CHAT_IMAGE_GENERATING) {
      return ServerFailure.chatImageGenerating(detail(''));
    }
    if (status === 401) {
      return this.#notified(ServerFailure.noAuth(detail(this.#t('common.needLogin'))));
    }
    return this.#toasted(ServerFailure.common(detail(ResponseMessage.commonBadRequest)));
  }

  /** The error body; a streamed one is read whole and written back. Unreadable: {}. */
  async #readBody(exception: TransportException): Promise<unknown> {
    const response = exception.response;
    if (!response) return {};
    const data = response.data;
    if (exception.requestOptions.responseType === 'stream' || data instanceof ReadableStream) {
      let body: unknown = {};
      try {
        if (data instanceof ReadableStream) body = await readStreamedBody(data);
      } catch (error) {
        logger.error('The streamed error body could not be read', error);
        body = {};
      }
      response.data = body;
      return body;
    }
    return data ?? {};
  }

  /**
   * A 401: clear the stored session and go to "/login" once per ended session. Requests of
   * that session sent before it ended only toast; a 401 for a token that is no longer the
   * stored one (the user signed in again) is stale and does nothing.
   */
  async #endSession(failure: ServerFailure): Promise<void> {
    const request = requestOf(failure);
    const sent = request?.headers.auth;
    const sentAt = Number(request?.headers['qel-ts']);
    if (this.#ended && sent === this.#ended.token && sentAt <= this.#ended.at) {
      this.#run('toast', failure);
      return;
    }
    if (sent !== (await this.#session.currentToken())) return;
    try {
      await this.#session.clear();
    } catch (error) {
      logger.error('Clearing the session after a 401 failed', error);
    }
    this.#ended = { token: sent, at: Date.now() };
    if (!this.#isLoginOnlyPage()) this.#run('goLogin', failure);
    this.#run('toast', failure);
  }

  #isLoginOnlyPage(): boolean {
    try {
      return this.#effects.isLoginOnlyPage();
    } catch (error) {
      logger.error('Reading the page stack failed', error);
      return false;
    }
  }

  async #notified(failure: ServerFailure): Promise<ServerFailure> {
    await this.notifyOnFailure(failure);
    return failure;
  }

  #toasted(failure: ServerFailure): ServerFailure {
    this.#run('toast', failure);
    return failure;
  }

  #run(name: FailureEffectName, failure: Failure): void {
    runFailureEffect(this.#effects, name, failure);
  }
}
