import type { Failure } from '../../../core/failures/failure';
import { logger } from '../../../core/logger/logger';
import { ReplyStream } from '../../../core/stream/reply-stream';
import type { ChatParams } from '../../entities/chat/chat-params';
import type { MessageEntity } from '../../entities/chat/message-entity';
import type { ByteStream } from '../../repository/chat-repository';
import type { ChatDatabase } from '../chat-database';
import { parseChatReply } from './chat-reply-parser';
import { progressMessage } from './chat-rows';

const TEXT = 0;

export interface ReplySavingOptions {
  readonly params: ChatParams;
  /** The file every save of this reply goes to. */
  readonly database: ChatDatabase;
  /** The progress save of one message (conversation row, message row, history told). */
  readonly save: (params: ChatParams) => Promise<unknown>;
  /** Queues a write behind every save asked for before it, the caller's own saves too. */
  readonly inOrder: (work: () => Promise<unknown>) => Promise<unknown>;
  /** Runs a write unless the conversation was deleted meanwhile. */
  readonly whenKept: (write: () => Promise<unknown>) => Promise<unknown>;
  /** Called once the reply ended and its last save settled. */
  readonly release: () => void;
  readonly failureOf: (error: unknown) => Promise<Failure>;
  readonly liveSaveMs: number;
  readonly onPageHide: ((listener: () => void) => () => void) | undefined;
  readonly now: () => number;
  readonly newId: () => string;
}

/** The save of one reply message: the request's parameters with the message's own. */
export function replyParams(params: ChatParams, message: MessageEntity): ChatParams {
  return params.copyWith({
    messageType: message.type,
    messageContent: message.content,
    messageRefid: message.messageId,
    messageRole: message.role,
    message,
  });
}

function logged(operation: string, work: Promise<unknown>): Promise<void> {
  return work.then(
    () => undefined,
    (error: unknown) => logger.error(`Chat: ${operation} failed`, error),
  );
}

/**
 * Parses the reply and saves it, in the order the saves are made, also after the caller
 * stopped listening. The live text is written every `liveSaveMs` and when the page is
 * hidden, so a reload keeps what was shown (it reads back as failed).
 */
export function formatReply(stream: ByteStream, options: ReplySavingOptions) {
  const { params, database, whenKept } = options;
  let last: Promise<unknown> = Promise.resolve();
  // Queued when asked for, not when the previous one is done: a save the page asks for
  // after this one (a picture's retry) lands after it.
  const inOrder = (operation: string, work: () => Promise<unknown>) => {
    last = options.inOrder(() => logged(operation, work()));
  };
  const parsed = parseChatReply(stream, {
    conversationId: params.conversationId,
    message: params.message ?? undefined,
    saves: {
      save: (message) => inOrder('a reply save', () => options.save(replyParams(params, message))),
      setServerId: (messageId, refid) =>
        inOrder('a server id save', () =>
          whenKept(() => database.updateMessage(messageId, { cacheRefid: refid })),
        ),
    },
    failureOf: options.failureOf,
    now: options.now,
    newId: options.newId,
  });
  const live = new LiveText(options.liveSaveMs, (message) =>
    inOrder('a live text save', () =>
      whenKept(() => {
        const saved = replyParams(params, message);
        return database.upsertMessage(progressMessage(saved, message.messageId, options.now()));
      }),
    ),
  );
  const stopPageHide = options.onPageHide?.(() => live.flush());
  const output = new ReplyStream<MessageEntity>();
  parsed.subscribe({
    next: (message) => {
      if (message.role === 'assistant' && message.type === TEXT) live.see(message);
      output.push(message);
    },
    done: (reason) => {
      live.stop();
      stopPageHide?.();
      output.end(reason);
      void last.finally(options.release);
    },
  });
  return output;
}

/** Writes the newest in-progress text at most every `everyMs`, and at once on `flush`. */
class LiveText {
  #pending: MessageEntity | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #stopped = false;

  constructor(
    private readonly everyMs: number,
    private readonly write: (message: MessageEntity) => void,
  ) {}

  see(message: MessageEntity): void {
    if (this.#stopped) return;
    if (message.status !== 1) {
      this.#pending = undefined;
      return;
    }
    this.#pending = message;
    this.#timer ??= setTimeout(() => {
      this.#timer = undefined;
      this.flush();
    }, this.everyMs);
  }

  flush(): void {
    const pending = this.#pending;
    this.#pending = undefined;
    if (pending && !this.#stopped) this.write(pending);
  }

  stop(): void {
    this.#stopped = true;
    this.#pending = undefined;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
