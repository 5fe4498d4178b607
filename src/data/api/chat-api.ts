import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { HttpHanlder } from '../../core/http/http';
import { foldToMap } from '../../core/json/folds';
import type { JsonObject } from '../../core/json/safe-converters';
import type { ReportBody } from '../../domain/repository/chat-repository';

/** The chat endpoints. */
export class ChatApiService {
  constructor(readonly http: HttpHanlder) {}

  /** POST "/rest/chat/image/geturl" with `params` unchanged: the reply, whose "url" is fresh. */
  async getUrlFromExpired(params: JsonObject): Promise<Result<JsonObject, Failure>> {
    return foldToMap(
      await this.http.request('/rest/chat/image/geturl', {
        data: params,
        option: { method: 'post' },
      }),
    );
  }

  /** GET "/rest/chat/chat_models": the reply object, whose "models" is the catalogue. */
  async queryChatModels(): Promise<Result<JsonObject, Failure>> {
    return foldToMap(
      await this.http.request('/rest/chat/chat_models', { option: { method: 'get' } }),
    );
  }

  /** POST "/rest/chat/report" with the report as its JSON body. */
  async report(body: ReportBody): Promise<Result<JsonObject, Failure>> {
    return foldToMap(
      await this.http.request('/rest/chat/report', {
        data: body,
        option: { method: 'post' },
      }),
    );
  }
}
