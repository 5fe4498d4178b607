import { err, type Result } from 'neverthrow';
import { UiException } from '../core/exceptions/ui-exception';
import type { Failure } from '../core/failures/failure';
import { LocalFailure } from '../core/failures/local-failure';
import type { ReplyStream } from '../core/stream/reply-stream';
import type { AppDatabase } from '../data/local/chat-db/app-database';
import type { ConversationEntity } from '../domain/entities/chat/conversation-entity';
import type { MessageEntity } from '../domain/entities/chat/message-entity';
import type {
  ChatUseCasePort,
  OlderMessages,
  OpenedConversation,
} from '../domain/usecases/chat-use-case-port';
import { InertBloc } from './inert-bloc';

// Stand-ins for the chat engine and screens, replaced at the same rows.

/**
 * Holds the real chat database, still unopened: nothing runs a statement on it yet. It finds
 * and creates no conversation, so a chat opened on it shows its error view.
 */
export class ChatUseCasePlaceholder implements ChatUseCasePort {
  constructor(
    readonly repository: unknown,
    readonly database: AppDatabase,
  ) {}

  async chat(): Promise<Result<ReplyStream<MessageEntity>, Failure>> {
    return err(LocalFailure.invalidCache(UiException.exception({ message: '' })));
  }

  async getConversation(): Promise<OpenedConversation | null> {
    return null;
  }

  async createConversation(): Promise<ConversationEntity | null> {
    return null;
  }

  async updateConversation(): Promise<number> {
    return 0;
  }

  async deleteConversation(): Promise<number> {
    return 0;
  }

  async updateChatDatabase(): Promise<void> {}

  async deleteMessage(): Promise<number> {
    return 0;
  }

  async likeMessage(): Promise<number> {
    return 0;
  }

  editMessage(): void {}

  async getOlderMessages(): Promise<OlderMessages> {
    return { messages: [], hasOlder: false, before: null };
  }
}

/** The conversation history's events, as far as the home shell sends them. */
export const HistoryEventPlaceholder = {
  load: () => ({ type: 'load' }) as const,
};

/** No conversations: it takes `load` and does nothing. */
export class HistoryBlocPlaceholder extends InertBloc {
  constructor(readonly useCase: unknown) {
    super();
    this.on('load', () => {});
  }
}
