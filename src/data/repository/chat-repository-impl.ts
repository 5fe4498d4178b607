import { err, ok, type Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';
import { ModelCategoryEntity } from '../../domain/entities/model/model-category-entity';
import type { ChatRepository, ReportBody } from '../../domain/repository/chat-repository';
import type { ChatApiService } from '../api/chat-api';
import { MalformedReply, malformedFailure } from './character-reply';

export class ChatRepositoryImpl implements ChatRepository {
  constructor(readonly api: ChatApiService) {}

  getUrlFromExpired(params: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.getUrlFromExpired(params);
  }

  async queryChatModels(): Promise<Result<readonly ModelCategoryEntity[], Failure>> {
    const reply = await this.api.queryChatModels();
    if (reply.isErr()) return err(reply.error);
    const models = reply.value.models;
    if (models === undefined || models === null) return ok([]);
    if (!Array.isArray(models)) {
      const path = '/rest/chat/chat_models';
      return err(malformedFailure(new MalformedReply(path, '"models" is not a list', reply.value)));
    }
    return ok(ModelCategoryEntity.listFromJson(models));
  }

  report(body: ReportBody): Promise<Result<JsonObject, Failure>> {
    return this.api.report(body);
  }
}
