import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { ReplyStream } from '../../core/stream/reply-stream';
import type { CharacterEntity } from '../entities/character-entity';
import type { ChatParams } from '../entities/chat/chat-params';
import type { ConversationEntity } from '../entities/chat/conversation-entity';
import type { MessageEntity } from '../entities/chat/message-entity';

/** The chat file a controller took when it opened its conversation; opaque to it. */
export type ChatDatabaseRef = unknown;

/** Writes and requests go to the file the caller took, not whichever is held later. */
export interface OnDatabase {
  readonly database?: ChatDatabaseRef | undefined;
}

/** Where the page above starts; the controller only hands it back. */
export interface MessageCursor {
  readonly createdAt: number;
  readonly rowid: number;
}

export interface OpenedConversation {
  readonly conversation: ConversationEntity;
  /** More messages above the page that came with it. */
  readonly hasOlder: boolean;
  readonly before: MessageCursor | null;
}

export interface OlderMessages {
  /** Oldest first. */
  readonly messages: MessageEntity[];
  readonly hasOlder: boolean;
  readonly before: MessageCursor | null;
}

/** The columns of a conversation row a controller changes on its own. */
export interface ConversationColumns {
  readonly messageContent?: string | undefined;
  readonly messageType?: number | undefined;
  readonly modelRefid?: string | null | undefined;
  readonly customImageConfigRefid?: string | null | undefined;
}

/** What the chat controller needs of the chat use case. */
export interface ChatUseCasePort {
  /** The chat file held now. */
  readonly database: ChatDatabaseRef;
  chat(
    params: ChatParams,
    options?: { readonly signal?: AbortSignal | undefined } & OnDatabase,
  ): Promise<Result<ReplyStream<MessageEntity>, Failure>>;
  getConversation(
    conversationId: string | null,
    options?: {
      readonly characterRefid?: string | null | undefined;
      readonly remote?: boolean | undefined;
    } & OnDatabase,
  ): Promise<OpenedConversation | null>;
  createConversation(
    character: CharacterEntity,
    extra: Readonly<Record<string, unknown>>,
    options?: OnDatabase,
  ): Promise<ConversationEntity | null>;
  updateConversation(
    conversationId: string,
    columns: ConversationColumns,
    options?: OnDatabase,
  ): Promise<number>;
  deleteConversation(conversationId: string, options?: OnDatabase): Promise<number>;
  updateChatDatabase(params: ChatParams, options?: OnDatabase): Promise<void>;
  deleteMessage(
    conversationId: string,
    messageId: string,
    options?: {
      readonly cacheRefid?: string | null | undefined;
      readonly deleteRemote?: boolean | undefined;
    } & OnDatabase,
  ): Promise<number>;
  likeMessage(
    cacheRefid: string | null,
    characterRefid: string,
    like: number,
    messageId: string,
    options?: OnDatabase,
  ): Promise<unknown>;
  /** Fire-and-forget: the use case logs its own failures. */
  editMessage(
    content: string,
    conversationId: string,
    messageId: string,
    options?: OnDatabase,
  ): unknown;
  getOlderMessages(
    conversationId: string,
    before: MessageCursor,
    options?: OnDatabase,
  ): Promise<OlderMessages>;
}
