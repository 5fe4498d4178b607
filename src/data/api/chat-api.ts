import { err, ok, type Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { HttpHanlder } from '../../core/http/http';
import { foldToMap } from '../../core/json/folds';
import type { JsonObject } from '../../core/json/safe-converters';
import type { ReportBody } from '../../domain/repository/chat-repository';

/** The chat endpoints, one method each; plain replies as maps, streamed ones unread. */
export class ChatApiService {
  constructor(readonly http: HttpHanlder) {}

  /** POST "/rest/chat/chat": the reply's byte stream. */
  chat(
    body: JsonObject,
    signal?: AbortSignal,
  ): Promise<Result<ReadableStream<Uint8Array>, Failure>> {
    return this.#stream('/rest/chat/chat', body, signal);
  }

  /** POST "/rest/chat/image": a picture asked of the character, streamed like a reply. */
  unlock(
    body: JsonObject,
    signal?: AbortSignal,
  ): Promise<Result<ReadableStream<Uint8Array>, Failure>> {
    return this.#stream('/rest/chat/image', body, signal);
  }

  /** POST "/rest/chat/chat_rt": the call session's event stream. */
  chatRT(
    body: JsonObject,
    signal?: AbortSignal,
  ): Promise<Result<ReadableStream<Uint8Array>, Failure>> {
    return this.#stream('/rest/chat/chat_rt', body, signal);
  }

  /** POST "/rest/chat/create"; the reply with "messages" [] and "defaultSynthesizerId" under it. */
  async createChat(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return (await this.#post('/rest/chat/create', body)).map((reply) => ({
      messages: [],
      defaultSynthesizerId: reply.defaultVoiceId,
      ...reply,
    }));
  }

  getConvMessages(conversationId: string): Promise<Result<JsonObject, Failure>> {
    return this.#post('/rest/chat/messages', { conversationId });
  }

  /** The body always asks for 50 conversations a page. */
  getConversationList(page: number): Promise<Result<JsonObject, Failure>> {
    return this.#post('/rest/chat/list', { page, pageSize: 50 });
  }

  deleteConversation(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post('/rest/chat/delete', body);
  }

  deleteMessage(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post('/rest/chat/message/delete', body);
  }

  editMessage(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post('/rest/chat/message/edit', body);
  }

  likeMessage(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post('/rest/chat/image/like', body);
  }

  /** POST "/rest/chat/image/geturl" with `params` unchanged: the reply, whose "url" is fresh. */
  getUrlFromExpired(params: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post('/rest/chat/image/geturl', params);
  }

  sendPicture(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post('/rest/chat/send_picture', body);
  }

  /** GET "/rest/chat/chat_models": the reply object, whose "models" is the catalogue. */
  async queryChatModels(): Promise<Result<JsonObject, Failure>> {
    return foldToMap(
      await this.http.request('/rest/chat/chat_models', { option: { method: 'get' } }),
    );
  }

  /** POST "/rest/chat/report" with the report as its JSON body. */
  report(body: ReportBody): Promise<Result<JsonObject, Failure>> {
    return this.#post('/rest/chat/report', body);
  }

  /** The client's mapping of an error met while reading a stream (a cancel included). */
  failureOf(error: unknown): Promise<Failure> {
    return this.http.failureOf(error);
  }

  async #post(path: string, data: unknown): Promise<Result<JsonObject, Failure>> {
    return foldToMap(await this.http.request(path, { data, option: { method: 'post' } }));
  }

  async #stream(
    path: string,
    data: JsonObject,
    signal: AbortSignal | undefined,
  ): Promise<Result<ReadableStream<Uint8Array>, Failure>> {
    const result = await this.http.request(path, {
      data,
      option: { method: 'post', responseType: 'stream', ...(signal ? { signal } : {}) },
    });
    return result.isOk() ? ok(result.value.data) : err(result.error);
  }
}
