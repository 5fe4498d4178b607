/*
 * Connects the chat HTTP service to the chat repository contract. Replies the app shows as
 * entities (a new conversation, its messages, the conversation list, the model catalogue) are
 * mapped here, while byte streams and plain JSON replies go back as the service returned them. A
 * failed call keeps its own failure in each case. The mapped conversation calls share one reader,
 * which catches whatever the mapping throws, and the model catalogue checks the shape of its reply
 * itself.
 */
import { err, ok, type Result } from 'neverthrow';
import { UiException } from '../../core/exceptions/ui-exception';
import type { Failure } from '../../core/failures/failure';
import { ServerFailure } from '../../core/failures/server-failure';
import { ResponseMessage } from '../../core/http/model';
import type { JsonObject } from '../../core/json/safe-converters';
import { logger } from '../../core/logger/logger';
import type { ConversationEntity } from '../../domain/entities/chat/conversation-entity';
import type { MessageEntity } from '../../domain/entities/chat/message-entity';
import { ModelCategoryEntity } from '../../domain/entities/model/model-category-entity';
import type {
  ByteStream,
  ChatRepository,
  ConversationPage,
  ReportBody,
} from '../../domain/repository/chat-repository';
import type { ChatApiService } from '../api/chat-api';
import { conversationFromCreate, conversationPage, historyMessages } from './chat-mappings';

/** A reply that cannot be read becomes a failure with an error line, never a throw. */
function read<T>(
  result: Result<JsonObject, Failure>,
  what: string,
  mapping: (reply: JsonObject) => T,
): Result<T, Failure> {
  // The error is wrapped again because the incoming result has JsonObject as its success type, not
  // T; the failure inside stays the same object.
  if (result.isErr()) return err(result.error);
  try {
    return ok(mapping(result.value));
  } catch (error) {
    // `what` serves the log line alone: 'history' gives "The history reply could not be read". The
    // failure carries the default message and the caught error instead.
    logger.error(`The ${what} reply could not be read`, error);
    return err(
      ServerFailure.unknown(
        UiException.exception({ message: ResponseMessage.defaultError, error }),
      ),
    );
  }
}

import { MalformedReply, malformedFailure } from './character-reply';

export class ChatRepositoryImpl implements ChatRepository {
  constructor(readonly api: ChatApiService) {}

  /**
   * An ok result means only that a stream was obtained, and its bytes are handed on unread. An
   * error thrown later, while the caller reads it, falls outside this Result; failureOf gives such
   * a value the form of a Failure.
   */
  chat(body: JsonObject, signal?: AbortSignal): Promise<Result<ByteStream, Failure>> {
    return this.api.chat(body, signal);
  }

  unlock(body: JsonObject, signal?: AbortSignal): Promise<Result<ByteStream, Failure>> {
    return this.api.unlock(body, signal);
  }

  chatRT(body: JsonObject, signal?: AbortSignal): Promise<Result<ByteStream, Failure>> {
    return this.api.chatRT(body, signal);
  }

  failureOf(error: unknown): Promise<Failure> {
    return this.api.failureOf(error);
  }

  async createChat(body: JsonObject): Promise<Result<ConversationEntity, Failure>> {
    return read(await this.api.createChat(body), 'create', conversationFromCreate);
  }

  async getConversationMessage(conversationId: string): Promise<Result<MessageEntity[], Failure>> {
    // The conversation id goes to the mapping as well as to the request, since historyMessages
    // takes it next to the reply.
    return read(await this.api.getConvMessages(conversationId), 'history', (reply) =>
      historyMessages(reply, conversationId),
    );
  }

  async getConversationList(
    page: number,
    _pageSize: number,
  ): Promise<Result<ConversationPage, Failure>> {
    // The contract passes a page size, but the page number alone is sent, so changing the size has
    // no effect on the request.
    return read(await this.api.getConversationList(page), 'conversation list', conversationPage);
  }

  deleteConversation(conversationId: string): Promise<Result<JsonObject, Failure>> {
    return this.api.deleteConversation({ conversationId });
  }

  deleteMessage(conversationId: string, messageId: string): Promise<Result<JsonObject, Failure>> {
    // The message id travels under the key "messageRefid", here and in editMessage.
    return this.api.deleteMessage({ conversationId, messageRefid: messageId });
  }

  editMessage(
    conversationId: string,
    messageId: string,
    content: string,
  ): Promise<Result<JsonObject, Failure>> {
    return this.api.editMessage({ conversationId, messageRefid: messageId, content });
  }

  likeMessage(
    characterRefid: string,
    cacheRefid: string,
    like: number,
  ): Promise<Result<JsonObject, Failure>> {
    // The like value is sent under the key "type", as the number the caller gave.
    return this.api.likeMessage({ characterRefid, cacheRefid, type: like });
  }

  getUrlFromExpired(params: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.getUrlFromExpired(params);
  }

  sendPicture(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.sendPicture(body);
  }

  async queryChatModels(): Promise<Result<readonly ModelCategoryEntity[], Failure>> {
    const reply = await this.api.queryChatModels();
    if (reply.isErr()) return err(reply.error);
    const models = reply.value.models;
    // An absent or null "models" counts as an empty catalogue, so {} gives ok([]), while
    // {"models": {}} reaches the check below and becomes a failure.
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
