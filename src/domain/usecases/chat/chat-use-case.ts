import { err, ok, type Result } from 'neverthrow';
import type { Failure } from '../../../core/failures/failure';
import type { JsonObject } from '../../../core/json/safe-converters';
import { logger } from '../../../core/logger/logger';
import type { ReplyStream } from '../../../core/stream/reply-stream';
import type { CharacterEntity } from '../../entities/character-entity';
import type { ChatParams } from '../../entities/chat/chat-params';
import type { ConversationEntity } from '../../entities/chat/conversation-entity';
import { MessageEntity } from '../../entities/chat/message-entity';
import type { ByteStream, ChatRepository } from '../../repository/chat-repository';
import type {
  ChatDatabase,
  ChatDatabases,
  ConversationPatch,
  ConversationRow,
  HistoryNotifier,
  MessageCursor,
  OverlayPort,
} from '../chat-database';
import type { ChatStatsPort } from '../chat-stats-port';

type ReplySaving = typeof import('./chat-reply-saving');

export interface ChatUseCaseDeps {
  readonly repository: ChatRepository;
  readonly databases: ChatDatabases;
  /** The folder of the first file, held unopened until its first statement. */
  readonly initialFolder: string;
  readonly stats: ChatStatsPort;
  readonly overlay: OverlayPort;
  readonly notifyHistory: HistoryNotifier;
  /** The reply-variety setting; a throw leaves "creativity" out. */
  readonly creativity: () => number;
  /** Subscribes to the page being hidden (reload, close); none in Node. */
  readonly onPageHide?: (listener: () => void) => () => void;
  readonly now?: () => number;
  readonly newId?: () => string;
  /** How often the live text of a reply is written while it streams. */
  readonly liveSaveMs?: number;
}

/** Which file an operation uses; the one held now when absent. */
export interface DatabaseOption {
  readonly database?: ChatDatabase | undefined;
}

export interface RequestOptions extends DatabaseOption {
  readonly signal?: AbortSignal | undefined;
}

/** An opened conversation: its newest page of messages and where the older ones start. */
export interface OpenedConversation {
  readonly conversation: ConversationEntity;
  readonly hasOlder: boolean;
  readonly before: MessageCursor | null;
}

export interface OlderMessages {
  readonly messages: MessageEntity[];
  readonly hasOlder: boolean;
  readonly before: MessageCursor | null;
}

export interface RemoteConversationPage {
  readonly rows: ConversationRow[];
  /** Items the server sent, unreadable ones included. */
  readonly rawCount: number;
}

const PAGE = 50;

// The parsers are only needed once a reply comes: kept off the first screen.
let replySaving: Promise<ReplySaving> | undefined;
let callParser: Promise<typeof import('./call-session-parser')> | undefined;
let rowMapping: Promise<typeof import('./chat-rows')> | undefined;
const mapping = () => {
  rowMapping ??= import('./chat-rows');
  return rowMapping;
};
const PICTURE = 1;

function setAndNotEmpty(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/** Logs the end of work started without waiting: a throw or a failure result. */
function logged(operation: string, work: Promise<unknown>): Promise<void> {
  return work.then(
    (result) => {
      if (isFailed(result)) logger.error(`Chat: ${operation} failed`, result.error);
    },
    (error: unknown) => logger.error(`Chat: ${operation} failed`, error),
  );
}

function isFailed(value: unknown): value is { readonly error: unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    'isErr' in value &&
    typeof value.isErr === 'function' &&
    value.isErr() === true
  );
}

/**
 * Where the chat engine meets the server and the user's chat file. Every operation and
 * every reply writes into the file held when it started; a file switched away from closes
 * once the last of them ends.
 */
export class ChatUseCase {
  readonly #deps: ChatUseCaseDeps;
  readonly #repository: ChatRepository;
  readonly #now: () => number;
  readonly #newId: () => string;
  #current: ChatDatabase;
  readonly #users = new Map<ChatDatabase, number>();
  /** Switched away from, still in use: taken back if its user returns meanwhile. */
  readonly #retired = new Map<string, ChatDatabase>();
  readonly #deleted = new Set<string>();
  /** Progress saves, run one after another in the order they were asked for. */
  #saves: Promise<unknown> = Promise.resolve();

  constructor(deps: ChatUseCaseDeps) {
    this.#deps = deps;
    this.#repository = deps.repository;
    this.#now = deps.now ?? Date.now;
    this.#newId = deps.newId ?? (() => crypto.randomUUID());
    this.#current = deps.databases.open(deps.initialFolder);
  }

  /** The file held now; a controller keeps it for its own later writes and requests. */
  get database(): ChatDatabase {
    return this.#current;
  }

  // ---- the file held, per operation ----

  #acquire(database: ChatDatabase | undefined): ChatDatabase {
    const held = database ?? this.#current;
    this.#users.set(held, (this.#users.get(held) ?? 0) + 1);
    return held;
  }

  #release(database: ChatDatabase): void {
    const users = (this.#users.get(database) ?? 1) - 1;
    if (users > 0) {
      this.#users.set(database, users);
      return;
    }
    this.#users.delete(database);
    if (database === this.#current) return;
    if (this.#retired.get(database.folderId) === database) this.#retired.delete(database.folderId);
    void logged('closing a chat file', database.close());
  }

  async #using<T>(database: ChatDatabase | undefined, work: (db: ChatDatabase) => Promise<T>) {
    const held = this.#acquire(database);
    try {
      return await work(held);
    } finally {
      this.#release(held);
    }
  }

  /** Work started without waiting: it keeps its file open and logs its failure. */
  #background(operation: string, database: ChatDatabase, work: () => Promise<unknown>): void {
    const held = this.#acquire(database);
    void logged(operation, Promise.resolve().then(work)).finally(() => this.#release(held));
  }

  /**
   * Holds the file of `userRefid` from now on. The one held before closes now, or once the
   * work still running on it ends.
   */
  async refreshDatabase(userRefid: string | null): Promise<void> {
    const folder = this.#deps.databases.folderId(userRefid);
    const old = this.#current;
    if (old.folderId === folder && !old.closed) return;
    const kept = this.#retired.get(folder);
    this.#retired.delete(folder);
    this.#current = kept && !kept.closed ? kept : this.#deps.databases.open(folder);
    if (this.#users.has(old)) {
      this.#retired.set(old.folderId, old);
    } else {
      await old.close().catch((error: unknown) => logger.error('Chat: closing failed', error));
    }
  }

  // ---- requests ----

  /** Starts one reply of the character; a text is saved before it is posted. */
  async chat(
    params: ChatParams,
    options: RequestOptions = {},
  ): Promise<Result<ReplyStream<MessageEntity>, Failure>> {
    const database = this.#acquire(options.database);
    let handedOver = false;
    try {
      const result = await this.#request(params, database, options.signal);
      if (result.isErr()) return err(result.error);
      this.#countChat();
      replySaving ??= import('./chat-reply-saving');
      const saving = await replySaving;
      handedOver = true;
      return ok(this._formatMessage(saving, result.value, params, database));
    } finally {
      if (!handedOver) this.#release(database);
    }
  }

  async #request(params: ChatParams, database: ChatDatabase, signal: AbortSignal | undefined) {
    const { message } = params;
    const ids: Record<string, string> = {};
    if (setAndNotEmpty(params.modelRefid)) ids.modelRefid = params.modelRefid;
    if (setAndNotEmpty(params.customImageConfigRefid)) {
      ids.customImageConfigRefid = params.customImageConfigRefid;
    }
    if (message?.type === PICTURE && message.role === 'assistant') {
      const body = {
        conversationId: params.conversationId,
        characterRefid: params.character.refid,
        ...ids,
      };
      return this.#repository.unlock(body, signal);
    }
    const body: Record<string, string> = {
      lang: params.lang,
      conversationId: params.conversationId,
      ...ids,
    };
    if (this.#creative()) body.creativity = '1';
    const content = params.messageContent;
    if (content !== null) {
      const role = params.messageRole ?? message?.role;
      const type = params.messageType ?? message?.type;
      if (role === 'user' && type === PICTURE) {
        body.imagePath = content;
        if (setAndNotEmpty(message?.desc)) body.prompt = message.desc;
      } else {
        await this.updateChatDatabase(params, { database });
        body.prompt = content;
      }
    }
    return this.#repository.chat(body, signal);
  }

  #creative(): boolean {
    try {
      return this.#deps.creativity() > 1.0;
    } catch (error) {
      logger.error('Chat: the creativity setting could not be read', error);
      return false;
    }
  }

  #countChat(): void {
    try {
      this.#deps.stats.setChatStats(this.#deps.stats.count() + 1);
    } catch (error) {
      logger.error('Chat: the chat count could not be set', error);
    }
  }

  /** The call session's events; the failure unchanged. */
  async agora(
    body: JsonObject,
    options: { readonly signal?: AbortSignal | undefined } = {},
  ): Promise<Result<ReplyStream<Record<string, unknown>>, Failure>> {
    const result = await this.#repository.chatRT(body, options.signal);
    if (result.isErr()) return err(result.error);
    callParser ??= import('./call-session-parser');
    const { parseCallSession } = await callParser;
    return ok(parseCallSession(result.value, (error) => this.#repository.failureOf(error)));
  }

  /**
   * Parses the reply and saves it into `database`, in the order the saves are made, also
   * after the caller stopped listening. The live text is written every `liveSaveMs` and when
   * the page is hidden, so a reload keeps what was shown. Releases `database` at the end.
   */
  _formatMessage(
    saving: ReplySaving,
    stream: ByteStream,
    params: ChatParams,
    database: ChatDatabase,
  ): ReplyStream<MessageEntity> {
    return saving.formatReply(stream, {
      params,
      database,
      save: (saved) => this.#saveProgress(saved, database),
      inOrder: (work) => this.#inOrder(work),
      whenKept: (write) => this.#whenKept(params.conversationId, write),
      release: () => this.#release(database),
      failureOf: (error) => this.#repository.failureOf(error),
      liveSaveMs: this.#deps.liveSaveMs ?? 500,
      onPageHide: this.#deps.onPageHide,
      now: this.#now,
      newId: this.#newId,
    });
  }

  /** Runs a write unless its conversation was deleted meanwhile (no orphan rows). */
  async #whenKept(conversationId: string, write: () => Promise<unknown>): Promise<unknown> {
    if (this.#deleted.has(conversationId)) {
      logger.debug(`Chat: a write for deleted conversation ${conversationId} was dropped`);
      return undefined;
    }
    return write();
  }

  // ---- saves ----

  /**
   * Writes chat progress: the conversation row, the message row when there is one, then tells
   * the history. Saves land in the order they were asked for, a reply's own among them, so a
   * later save of a message is never overwritten by an earlier one still waiting.
   */
  async updateChatDatabase(params: ChatParams, options: DatabaseOption = {}): Promise<void> {
    await this.#using(options.database, (database) =>
      this.#inOrder(() => this.#saveProgress(params, database)),
    );
  }

  #inOrder<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#saves.then(work);
    this.#saves = run.catch(() => undefined);
    return run;
  }

  async #saveProgress(params: ChatParams, database: ChatDatabase): Promise<void> {
    if (this.#deleted.has(params.conversationId)) {
      logger.debug(`Chat: a save for deleted conversation ${params.conversationId} was dropped`);
      return;
    }
    const now = this.#now();
    try {
      const { progressMessage, progressPatch } = await mapping();
      const changed = await database.updateConversation(
        params.conversationId,
        progressPatch(params, now),
      );
      if (changed === 0) {
        logger.error(`Chat: no conversation row ${params.conversationId} to update`);
      }
      if (params.messageRefid !== null) {
        await database.upsertMessage(progressMessage(params, params.messageRefid, now));
      }
    } catch (error) {
      logger.error('Chat: saving chat progress failed', error);
    }
    this.#deps.notifyHistory();
  }

  // ---- conversations ----

  /**
   * The stored conversation of `conversationId`, else of the character, with its newest page
   * of messages; without messages the server's history is fetched once (unless `remote` is
   * false) under the loading overlay. Null when there is none or on any error.
   */
  async getConversation(
    conversationId: string | null,
    options: DatabaseOption & {
      readonly characterRefid?: string | null;
      readonly remote?: boolean;
    } = {},
  ): Promise<OpenedConversation | null> {
    return this.#using(options.database, async (database) => {
      try {
        const row = await this.#findConversation(
          database,
          conversationId,
          options.characterRefid ?? null,
        );
        if (!row) return null;
        const { storedConversation, storedMessages } = await mapping();
        const page = await database.queryMessagePage(row.refid, { limit: PAGE });
        const messages = storedMessages(page.rows, (error) =>
          logger.error('Chat: a stored message could not be read', error),
        );
        let { hasOlder, cursor } = page;
        if (messages.length === 0 && options.remote !== false) {
          this.#deps.overlay.showLoading();
          try {
            messages.push(...(await this.#queryRemoteMessageList(database, row.refid)));
          } finally {
            this.#deps.overlay.dismissAll();
          }
          hasOlder = false;
          cursor = null;
        }
        return { conversation: storedConversation(row, messages), hasOlder, before: cursor };
      } catch (error) {
        logger.error('Chat: opening a conversation failed', error);
        return null;
      }
    });
  }

  async #findConversation(
    database: ChatDatabase,
    conversationId: string | null,
    characterRefid: string | null,
  ) {
    if (conversationId === null || characterRefid === null) {
      return database.queryConversation(characterRefid, conversationId);
    }
    const byId = await database.queryConversation(null, conversationId);
    if (!byId || byId.characterRefid === characterRefid) {
      return byId ?? database.queryConversation(characterRefid, null);
    }
    logger.error(
      `Chat: conversation ${conversationId} belongs to another character; opened by character`,
    );
    return database.queryConversation(characterRefid, null);
  }

  /** The page of messages above `before`, read like the opening page. */
  async getOlderMessages(
    conversationId: string,
    before: MessageCursor,
    options: DatabaseOption = {},
  ): Promise<OlderMessages> {
    return this.#using(options.database, async (database) => {
      const { storedMessages } = await mapping();
      const page = await database.queryMessagePage(conversationId, { limit: PAGE, before });
      const messages = storedMessages(page.rows, (error) =>
        logger.error('Chat: a stored message could not be read', error),
      );
      return { messages, hasOlder: page.hasOlder, before: page.cursor };
    });
  }

  async #queryRemoteMessageList(
    database: ChatDatabase,
    conversationId: string,
  ): Promise<MessageEntity[]> {
    let messages: MessageEntity[];
    try {
      const result = await this.#repository.getConversationMessage(conversationId);
      if (result.isErr()) return [];
      messages = result.value;
    } catch (error) {
      logger.error('Chat: the history could not be read', error);
      return [];
    }
    const last = messages.at(-1);
    if (!last) return messages;
    const { fetchedMessage } = await mapping();
    const rows = messages.map((message) => fetchedMessage(message, conversationId));
    this.#background('storing the history', database, () =>
      this.#whenKept(conversationId, () => database.batchInsertMessage(rows)),
    );
    this.#background('updating the conversation after the history', database, async () => {
      await this.#whenKept(conversationId, () =>
        database.updateConversation(conversationId, {
          messageType: last.type,
          messageContent: last.content,
          updatedAt: last.createdAt,
        }),
      );
      this.#deps.notifyHistory();
    });
    return messages;
  }

  /** A new conversation on the server, stored with its narration; null on any failure. */
  async createConversation(
    character: CharacterEntity,
    extra: JsonObject,
    options: DatabaseOption = {},
  ): Promise<ConversationEntity | null> {
    return this.#using(options.database, async (database) => {
      const body: JsonObject = {
        characterRefid: character.refid,
        characterType: character.type || 'public',
        ...extra,
      };
      let conversation: ConversationEntity;
      try {
        const result = await this.#repository.createChat(body);
        if (result.isErr()) return null;
        conversation = result.value;
      } catch (error) {
        logger.error('Chat: the new conversation could not be read', error);
        return null;
      }
      const lang = typeof extra.lang === 'string' ? extra.lang : 'en';
      const { newChatParams } = await mapping();
      const base = newChatParams({
        conversationId: conversation.refid,
        character,
        lang,
        synthesizerId: conversation.synthesizerId,
        modelRefid: conversation.modelRefid,
      });
      await this.#createChatDatabase(database, base);
      const { narration } = conversation;
      if (setAndNotEmpty(narration)) {
        const message = new MessageEntity({
          messageId: this.#newId(),
          role: 'assistant',
          content: narration,
          type: 3,
          createdAt: this.#now(),
          conversationId: conversation.refid,
          status: 0,
        });
        await this.updateChatDatabase(
          base.copyWith({
            messageType: 3,
            messageContent: narration,
            messageRefid: message.messageId,
            messageRole: 'assistant',
          }),
          { database },
        );
        conversation.messages = [message];
      }
      return conversation;
    });
  }

  async #createChatDatabase(database: ChatDatabase, params: ChatParams): Promise<void> {
    try {
      const { newConversationRow } = await mapping();
      await database.insertConversation(newConversationRow(params, this.#now()));
    } catch (error) {
      logger.error('Chat: the new conversation could not be stored', error);
    }
  }

  /** Changes the given columns: the rows changed, -1 on error. */
  async updateConversation(
    conversationId: string,
    patch: ConversationPatch,
    options: DatabaseOption = {},
  ): Promise<number> {
    return this.#using(options.database, async (database) => {
      try {
        return await database.updateConversation(conversationId, patch);
      } catch (error) {
        logger.error('Chat: updating a conversation failed', error);
        return -1;
      }
    });
  }

  /**
   * Deletes the stored conversation; only when it was there, also on the server and with its
   * messages. Later saves for it are dropped. The rows deleted.
   */
  async deleteConversation(conversationId: string, options: DatabaseOption = {}): Promise<number> {
    return this.#using(options.database, async (database) => {
      const deleted = await database.deleteConversation(conversationId);
      if (deleted !== 1) return deleted;
      this.#deleted.add(conversationId);
      this.#background('deleting a conversation on the server', database, () =>
        this.#repository.deleteConversation(conversationId),
      );
      this.#background('deleting the messages of a conversation', database, () =>
        database.deleteMessageByConversation(conversationId),
      );
      return deleted;
    });
  }

  // ---- messages ----

  /** Deletes a message here and, unless `deleteRemote` is false, on the server (by its server id when given). */
  async deleteMessage(
    conversationId: string,
    messageId: string,
    options: DatabaseOption & {
      readonly cacheRefid?: string | null;
      readonly deleteRemote?: boolean;
    } = {},
  ): Promise<number> {
    return this.#using(options.database, async (database) => {
      if (options.deleteRemote !== false) {
        const refid = setAndNotEmpty(options.cacheRefid) ? options.cacheRefid : messageId;
        this.#background('deleting a message on the server', database, () =>
          this.#repository.deleteMessage(conversationId, refid),
        );
      }
      return Math.max(0, await database.deleteMessage(messageId));
    });
  }

  /** Sets a message's like here and, when it has a server id, on the server. */
  async likeMessage(
    cacheRefid: string | null,
    characterRefid: string,
    like: number,
    messageId: string,
    options: DatabaseOption = {},
  ): Promise<number> {
    return this.#using(options.database, async (database) => {
      if (setAndNotEmpty(cacheRefid)) {
        this.#background('liking a message on the server', database, () =>
          this.#repository.likeMessage(characterRefid, cacheRefid, like),
        );
      }
      try {
        return Math.max(0, await database.updateMessage(messageId, { like }));
      } catch (error) {
        logger.error('Chat: liking a message failed', error);
        return 0;
      }
    });
  }

  /** Changes a message's text here and on the server; returns at once. */
  editMessage(
    content: string,
    conversationId: string,
    messageId: string,
    options: DatabaseOption = {},
  ): void {
    const database = options.database ?? this.#current;
    this.#background('editing a message on the server', database, () =>
      this.#repository.editMessage(conversationId, messageId, content),
    );
    this.#background('editing a message', database, () =>
      database.updateMessage(messageId, { content }),
    );
  }

  // ---- the list ----

  /** Every stored conversation, latest first. */
  getConversationList(): Promise<ConversationRow[]> {
    return this.#using(undefined, (database) => database.queryAllConversation());
  }

  /** Upserts the rows of a restored list. */
  async batchInsertConversation(rows: readonly ConversationRow[]): Promise<void> {
    await this.#using(undefined, async (database) => {
      try {
        await database.batchInsertConversation(rows);
      } catch (error) {
        logger.error('Chat: storing the conversation list failed', error);
      }
    });
  }

  /** One page of the server's list as rows, not stored; the failure when it could not be read. */
  async queryRemoteConversationList(
    page: number,
  ): Promise<Result<RemoteConversationPage, Failure>> {
    try {
      const result = await this.#repository.getConversationList(page, PAGE);
      if (result.isErr()) return err(result.error);
      const now = this.#now();
      const { listedConversation } = await mapping();
      return ok({
        rows: result.value.conversations.map((conversation) =>
          listedConversation(conversation, now),
        ),
        rawCount: result.value.rawCount,
      });
    } catch (error) {
      return err(await this.#repository.failureOf(error));
    }
  }
}
