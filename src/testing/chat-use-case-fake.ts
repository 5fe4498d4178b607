/*
 * Replaces the chat controller's use case, timers and other dependencies with in-memory versions
 * that a test can script and inspect. Calls to the use case and to most of the dependencies are
 * appended to arrays, while the answers come from fields the test sets before the call. Reply
 * streams and timers move only when the test pushes, ends or runs them, so no real time or network
 * is involved. The builders at the end make characters, messages and conversations with defaults,
 * so a test spells out just the fields it cares about.
 */
import { err, ok, type Result } from 'neverthrow';
import type { ChatBlocDeps } from '../bloc/chat/chat-bloc';
import type { EventParams } from '../core/analytics/record-event';
import { UiException } from '../core/exceptions/ui-exception';
import { CancelledFailure, type Failure } from '../core/failures/failure';
import { ServerFailure } from '../core/failures/server-failure';
import { TransportException } from '../core/http/transport-exception';
import type { JsonObject } from '../core/json/safe-converters';
import { ReplyStream } from '../core/stream/reply-stream';
import type { Scheduler } from '../core/util/scheduler';
import { CharacterEntity } from '../domain/entities/character-entity';
import type { ChatParams } from '../domain/entities/chat/chat-params';
import { ConversationEntity } from '../domain/entities/chat/conversation-entity';
import { MessageEntity, type MessageInit } from '../domain/entities/chat/message-entity';
import type {
  ChatUseCasePort,
  ConversationColumns,
  MessageCursor,
  OlderMessages,
  OpenedConversation,
} from '../domain/usecases/chat-use-case-port';

/** A failed request as the HTTP client reports it: with the server's body, or no answer (null). */
export function requestFailure(body: JsonObject | null): Failure {
  // The test is truthiness, so an empty object `{}` still counts as a 400 answer; just null gives
  // 'connectionError' with no response attached.
  const transport = new TransportException(
    body ? 'badResponse' : 'connectionError',
    'failed',
    {
      method: 'post',
      path: '/rest/chat/chat',
      url: 'http://test/rest/chat/chat',
      headers: {},
      responseType: undefined,
    },
    body ? { status: 400, statusText: '', headers: {}, data: body } : undefined,
  );
  return ServerFailure.common(UiException.dioException({ message: 'failed', error: transport }));
}

/** One reply the fake started; the test pushes pieces into `stream` and ends it. */
export interface ScriptedReply {
  readonly params: ChatParams;
  readonly signal: AbortSignal | undefined;
  /**
   * Taken from the options of the `chat` call, not from the fake's own `database` field; undefined
   * when the caller passed none.
   */
  readonly database: unknown;
  readonly stream: ReplyStream<MessageEntity>;
}

export interface UseCaseCall {
  readonly name: string;
  /**
   * Holds the same objects the caller passed, not copies, so a later change to them shows up here
   * too.
   */
  readonly args: readonly unknown[];
}

/**
 * The chat use case scripted by a test: it answers from its fields, records every call and
 * hands each reply's stream to the test. An aborted reply ends 'aborted'.
 */
export class ScriptedChatUseCase implements ChatUseCasePort {
  database: unknown = 'file-1';
  /**
   * Returned for whatever conversation id is asked for; null plays a conversation that isn't
   * found.
   */
  stored: OpenedConversation | null = null;
  /**
   * An entity or null is returned as it is; an Error makes `createConversation` reject with it.
   */
  created: ConversationEntity | null | Error = null;
  /** The next `chat` calls fail with these, in order; then they stream. */
  chatFailures: Failure[] = [];
  /**
   * Each `getOlderMessages` call takes one page from the front; once none are left, the answer is
   * an empty page with `hasOlder` false.
   */
  olderPages: OlderMessages[] = [];
  readonly replies: ScriptedReply[] = [];
  readonly calls: UseCaseCall[] = [];
  /** Held open until the test resolves it, when set. */
  deleteConversationGate: Promise<void> | null = null;

  called(name: string): UseCaseCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  async chat(
    params: ChatParams,
    options: { signal?: AbortSignal; database?: unknown } = {},
  ): Promise<Result<ReplyStream<MessageEntity>, Failure>> {
    // Recorded before the outcome is decided, so failed and cancelled calls appear in `calls`
    // while `replies` holds just the ones that got a stream.
    this.calls.push({ name: 'chat', args: [params, options] });
    // A scripted failure is used up even when the signal is already aborted, and it wins over the
    // cancellation.
    const failure = this.chatFailures.shift();
    if (failure) return err(failure);
    // An already aborted signal doesn't fire 'abort' again, so without this check the listener
    // below would not run and the stream would stay open.
    if (options.signal?.aborted) return err(new CancelledFailure());
    const stream = new ReplyStream<MessageEntity>();
    options.signal?.addEventListener('abort', () => stream.end('aborted'));
    this.replies.push({ params, signal: options.signal, database: options.database, stream });
    return ok(stream);
  }

  async getConversation(
    conversationId: string | null,
    options: object = {},
  ): Promise<OpenedConversation | null> {
    this.calls.push({ name: 'getConversation', args: [conversationId, options] });
    return this.stored;
  }

  async createConversation(
    character: CharacterEntity,
    extra: Readonly<Record<string, unknown>>,
  ): Promise<ConversationEntity | null> {
    this.calls.push({ name: 'createConversation', args: [character, extra] });
    if (this.created instanceof Error) throw this.created;
    return this.created;
  }

  async updateConversation(conversationId: string, columns: ConversationColumns): Promise<number> {
    this.calls.push({ name: 'updateConversation', args: [conversationId, columns] });
    return 1;
  }

  async deleteConversation(conversationId: string): Promise<number> {
    this.calls.push({ name: 'deleteConversation', args: [conversationId] });
    // The call is already recorded while this waits, so a test can see the deletion under way
    // before it resolves the gate. With a null gate the await passes straight on.
    await this.deleteConversationGate;
    return 1;
  }

  async updateChatDatabase(
    params: ChatParams,
    options: { database?: unknown } = {},
  ): Promise<void> {
    this.calls.push({ name: 'updateChatDatabase', args: [params, options] });
  }

  async deleteMessage(
    conversationId: string,
    messageId: string,
    options: { cacheRefid?: string | null; deleteRemote?: boolean },
  ): Promise<number> {
    // Picks out the two options so the recorded object has both keys every time, with undefined
    // for one the caller left out.
    const { cacheRefid, deleteRemote } = options;
    this.calls.push({
      name: 'deleteMessage',
      args: [conversationId, messageId, { cacheRefid, deleteRemote }],
    });
    return 1;
  }

  async likeMessage(
    cacheRefid: string | null,
    characterRefid: string,
    like: number,
    messageId: string,
  ): Promise<void> {
    this.calls.push({ name: 'likeMessage', args: [cacheRefid, characterRefid, like, messageId] });
  }

  editMessage(content: string, conversationId: string, messageId: string): void {
    this.calls.push({ name: 'editMessage', args: [content, conversationId, messageId] });
  }

  async getOlderMessages(conversationId: string, before: MessageCursor): Promise<OlderMessages> {
    this.calls.push({ name: 'getOlderMessages', args: [conversationId, before] });
    return this.olderPages.shift() ?? { messages: [], hasOlder: false, before: null };
  }
}

/** Timers a test runs by hand. */
export class ManualScheduler implements Scheduler {
  /**
   * Kept in the order of scheduling, not sorted by `ms`.
   */
  readonly waiting: Array<{ readonly ms: number; readonly task: () => void }> = [];

  /** The controller reads its clock from `deps.now`; this one stands still. */
  now(): number {
    return 0;
  }

  /** A repeating timer comes back to `waiting` each time it runs, until cancelled. */
  every(ms: number, tick: () => void): () => void {
    let cancelled = false;
    let cancelCurrent = () => {};
    const queue = () => {
      cancelCurrent = this.after(ms, () => {
        // `runWaiting` takes the whole batch out of `waiting` first, so a cancel from an earlier
        // task in that batch finds no entry to remove; this flag is what stops the tick.
        if (cancelled) return;
        tick();
        queue();
      });
    };
    queue();
    return () => {
      cancelled = true;
      cancelCurrent();
    };
  }

  after(ms: number, task: () => void): () => void {
    // A fresh object per call lets `indexOf` find exactly this timer, even when another has the
    // same delay and task.
    const entry = { ms, task };
    this.waiting.push(entry);
    return () => {
      const index = this.waiting.indexOf(entry);
      // Once the timer has run the index is -1, and `splice(-1, 1)` would remove the last waiting
      // timer instead.
      if (index >= 0) this.waiting.splice(index, 1);
    };
  }

  /** Runs what waits now (not what those tasks schedule). */
  runWaiting(): number[] {
    // Emptying the array first sends new timers to the next run. With one `every(1000, tick)`
    // waiting, a run calls `tick` once, returns [1000] and leaves one new 1000 entry in `waiting`.
    const due = this.waiting.splice(0);
    for (const entry of due) entry.task();
    return due.map((entry) => entry.ms);
  }
}

export interface RecordedChatDeps {
  readonly deps: ChatBlocDeps;
  readonly scheduler: ManualScheduler;
  readonly events: Array<{ readonly name: string; readonly params: EventParams }>;
  readonly toasts: string[];
  readonly overlays: string[];
  readonly reviews: string[];
  readonly uploads: string[];
  readonly polls: JsonObject[];
  /** Each upload's answer; the default is a slot path. */
  upload: (path: string) => Promise<Result<JsonObject, Failure>>;
  /** Each poll's answer. */
  poll: (params: JsonObject) => Promise<Result<JsonObject, Failure>>;
  models: Record<string, { refid: string; isDefault: boolean }>;
  language: string;
}

/** Deps that record what the controller asked for; uuids count up ("u1", "u2", …). */
export function recordedChatDeps(): RecordedChatDeps {
  // Local to this call, so each set of deps starts again at "u1".
  let counter = 0;
  const scheduler = new ManualScheduler();
  const recorded: RecordedChatDeps = {
    scheduler,
    events: [],
    toasts: [],
    overlays: [],
    reviews: [],
    uploads: [],
    polls: [],
    upload: async () => ok({ objPath: 'upload/slot-1.jpg' }),
    poll: async () => ok({ url: 'http://pictures/1.jpg' }),
    models: {},
    language: 'en',
    deps: {
      upload: (path) => {
        recorded.uploads.push(path);
        // Looked up on `recorded` at call time, so a test can swap `upload` midway; `poll`,
        // `models` and `language` work the same way. The path is recorded first, so failed uploads
        // are listed too.
        return recorded.upload(path);
      },
      getUrlFromExpired: (params) => {
        recorded.polls.push(params);
        return recorded.poll(params);
      },
      // A null or undefined refid reads the 'default' key; `models` starts empty, so the result is
      // undefined until a test fills it.
      getCurrentChatModel: (refid) => recorded.models[refid ?? 'default'],
      inAppReview: (type) => recorded.reviews.push(type),
      showErrorToast: (message) => recorded.toasts.push(message),
      // Shares one array with `dismissOverlays`, so a test can check their order, such as
      // ['loading', 'dismissed'].
      showLoading: () => recorded.overlays.push('loading'),
      dismissOverlays: () => recorded.overlays.push('dismissed'),
      translate: (key) => `t:${key}`,
      record: (name, params) => recorded.events.push({ name, params }),
      scheduler,
      now: () => 1_700_000_000_000,
      uuid: () => {
        counter += 1;
        return `u${counter}`;
      },
      appLanguage: () => recorded.language,
    },
  };
  return recorded;
}

export function chatCharacter(
  fields: Partial<{ refid: string; type: string; photoUrlList: string[] }> = {},
) {
  // Built through `fromJson`, so the entity comes from the same parsing as JSON data.
  return CharacterEntity.fromJson({
    refid: fields.refid ?? 'char-1',
    name: 'Aino',
    type: fields.type ?? 'public',
    photoUrlList: fields.photoUrlList ?? ['http://pictures/cover.jpg'],
  });
}

export function chatMessage(
  init: Partial<MessageInit> & Pick<MessageInit, 'messageId'>,
): MessageEntity {
  // `init` is spread last, so it overrides the defaults; a key given explicitly as undefined
  // replaces its default as well, unlike the `??` fallbacks in `chatCharacter`.
  return new MessageEntity({
    role: 'assistant',
    content: 'hello',
    type: 0,
    createdAt: 1,
    status: 2,
    ...init,
  });
}

export function chatConversation(
  messages: MessageEntity[],
  fields: Partial<{
    refid: string;
    character: CharacterEntity | null;
    synthesizerId: string;
    modelRefid: string;
  }> = {},
): ConversationEntity {
  // `fields` may replace the 'conv-1' id, but its type leaves out `messages`, which come from the
  // first argument.
  return new ConversationEntity({ refid: 'conv-1', messages, ...fields });
}
