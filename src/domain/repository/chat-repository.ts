import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';
import type { ConversationEntity } from '../entities/chat/conversation-entity';
import type { MessageEntity } from '../entities/chat/message-entity';
import type { ModelCategoryEntity } from '../entities/model/model-category-entity';

/** A user's report of a problem with a character or a conversation. */
export interface ReportBody {
  readonly problemType: string;
  readonly contentType: string;
  /** The address to answer to; "" when the user gave none. */
  readonly email: string;
  /** Storage paths ("objPath") of the uploaded screenshots. */
  readonly screenshots: readonly string[];
}

/** One page of the server's conversation list. */
export interface ConversationPage {
  readonly conversations: readonly ConversationEntity[];
  /** Items the server sent, the unreadable ones included: decides whether a next page exists. */
  readonly rawCount: number;
}

export type ByteStream = ReadableStream<Uint8Array>;

/** The chat server operations. A reply that cannot be read is `ServerFailure.unknown`. */
export interface ChatRepository {
  /** The reply to a chat request, unread; `signal` cancels it. */
  chat(body: JsonObject, signal?: AbortSignal): Promise<Result<ByteStream, Failure>>;
  /** A picture asked of the character, streamed like a reply. */
  unlock(body: JsonObject, signal?: AbortSignal): Promise<Result<ByteStream, Failure>>;
  /** The call session's events ("lang", "conversationId", "synthesizerId" when set). */
  chatRT(body: JsonObject, signal?: AbortSignal): Promise<Result<ByteStream, Failure>>;
  /** The failure for an error met while reading one of the streams above. */
  failureOf(error: unknown): Promise<Failure>;
  /** A new conversation; its voice comes as the server's "defaultVoiceId". */
  createChat(body: JsonObject): Promise<Result<ConversationEntity, Failure>>;
  /** The server's history of a conversation, narration first; unreadable items are skipped. */
  getConversationMessage(conversationId: string): Promise<Result<MessageEntity[], Failure>>;
  /** One page of conversations; the server is always asked for 50. */
  getConversationList(page: number, pageSize: number): Promise<Result<ConversationPage, Failure>>;
  deleteConversation(conversationId: string): Promise<Result<JsonObject, Failure>>;
  deleteMessage(conversationId: string, messageId: string): Promise<Result<JsonObject, Failure>>;
  editMessage(
    conversationId: string,
    messageId: string,
    content: string,
  ): Promise<Result<JsonObject, Failure>>;
  likeMessage(
    characterRefid: string,
    cacheRefid: string,
    like: number,
  ): Promise<Result<JsonObject, Failure>>;
  /**
   * A fresh address for a stored picture: `params` (the view's retry parameters plus "url",
   * the expired address) go to the server unchanged; the reply's "url" is the new address.
   */
  getUrlFromExpired(params: JsonObject): Promise<Result<JsonObject, Failure>>;
  /** A camera frame of a video call: {"imagePath", "conversationId"}. */
  sendPicture(body: JsonObject): Promise<Result<JsonObject, Failure>>;
  /**
   * The chat-model catalogue in server order. No "models" is an empty catalogue; an unreadable
   * category or model is skipped (logged); a "models" that is no list is a failure.
   */
  queryChatModels(): Promise<Result<readonly ModelCategoryEntity[], Failure>>;
  /** Sends a report; the reply body, which callers do not read. */
  report(body: ReportBody): Promise<Result<JsonObject, Failure>>;
}
