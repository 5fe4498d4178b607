import { err, ok, type Result } from 'neverthrow';
import type { Failure } from '../core/failures/failure';
import type { ReplyStream } from '../core/stream/reply-stream';
import type { AppDatabase } from '../data/local/chat-db/app-database';
import type { ChatRepository } from '../domain/repository/chat-repository';
import { parseCallSession } from '../domain/usecases/chat/call-session-parser';
import { InertBloc } from './inert-bloc';

// Stand-ins for the chat engine and screens, replaced at the same rows.

/**
 * Holds the real chat database, still unopened: nothing runs a statement on it yet. Opens
 * the call-session stream as the chat use case will (`agora`), so calls work meanwhile.
 */
export class ChatUseCasePlaceholder {
  constructor(
    readonly repository: Pick<ChatRepository, 'chatRT' | 'failureOf'>,
    readonly database: AppDatabase,
  ) {}

  async agora(
    body: Readonly<Record<string, string>>,
    options: { readonly signal?: AbortSignal } = {},
  ): Promise<Result<ReplyStream<Record<string, unknown>>, Failure>> {
    const result = await this.repository.chatRT({ ...body }, options.signal);
    if (result.isErr()) return err(result.error);
    return ok(parseCallSession(result.value, (error) => this.repository.failureOf(error)));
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

export class ChatMessageBlocPlaceholder extends InertBloc {}

export class ChatBlocPlaceholder extends InertBloc {
  constructor(
    readonly useCase: unknown,
    readonly configUtil: unknown,
  ) {
    super();
  }
}
