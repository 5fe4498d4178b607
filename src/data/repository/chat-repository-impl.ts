import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';
import type { ChatRepository, ReportBody } from '../../domain/repository/chat-repository';
import type { ChatApiService } from '../api/chat-api';

export class ChatRepositoryImpl implements ChatRepository {
  constructor(readonly api: ChatApiService) {}

  getUrlFromExpired(params: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.getUrlFromExpired(params);
  }

  report(body: ReportBody): Promise<Result<JsonObject, Failure>> {
    return this.api.report(body);
  }
}
