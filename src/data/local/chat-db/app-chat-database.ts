/*
 * Runs conversation and message operations on one folder's chat database. Each operation goes
 * through `#run`, which answers with a fallback value once the database is closed and otherwise
 * waits for the DAOs, loaded once and shared. Rows and patches are turned into companions before
 * they reach a DAO. Both DAOs use the one `AppDatabase` made in the constructor, so `close` ends
 * them together.
 */
import { logger } from '../../../core/logger/logger';
import type {
  ChatDatabase,
  ConversationPatch,
  ConversationRow,
  MessageCursor,
  MessagePatch,
  MessageRowPage,
  MessageWrite,
} from '../../../domain/usecases/chat-database';
import { AppDatabase } from './app-database';
import type { ChatDbBackend } from './sql-executor';

// The DAOs bring drizzle: loaded with the first operation, never with the first screen.
type Daos = Awaited<ReturnType<typeof loadDaos>>;

/**
 * The companion classes are spread into the result, so the operations below reach them as
 * `d.ChatMessageCompanion` without a static import that would load them early.
 */
async function loadDaos(database: AppDatabase) {
  const [{ ChatConversationDao }, { ChatMessageDao }, companions] = await Promise.all([
    import('./chat-conversation-dao'),
    import('./chat-message-dao'),
    import('./companions'),
  ]);
  return {
    conversations: new ChatConversationDao(database),
    messages: new ChatMessageDao(database),
    ...companions,
  };
}

/**
 * One shared object is handed out each time, so callers must not change it.
 */
const EMPTY_PAGE: MessageRowPage = { rows: [], hasOlder: false, cursor: null };

/** A user's chat file behind the use case's interface, over S5-A's DAOs. */
export class AppChatDatabase implements ChatDatabase {
  readonly database: AppDatabase;
  #daos: Promise<Daos> | undefined;
  #closed = false;

  constructor(
    readonly folderId: string,
    backend?: ChatDbBackend,
  ) {
    this.database = new AppDatabase(AppDatabase.openConnection(folderId, backend));
  }

  get closed(): boolean {
    return this.#closed;
  }

  /**
   * `failure` is the answer for a closed database only, e.g. -1 from `insertConversation`. An
   * error thrown by `work` or by loading the DAOs rejects the promise instead.
   */
  #run<T>(operation: string, failure: T, work: (daos: Daos) => Promise<T>): Promise<T> {
    if (this.#closed) {
      logger.error(`Chat database ${this.folderId} is closed: ${operation} dropped`);
      return Promise.resolve(failure);
    }
    // Assigned without an await in between, so operations started together share one load and one
    // pair of DAOs.
    this.#daos ??= loadDaos(this.database);
    return this.#daos.then(work);
  }

  queryConversation(characterRefid: string | null, conversationId: string | null) {
    return this.#run('queryConversation', null, (d) =>
      d.conversations.queryConversation(characterRefid, conversationId),
    );
  }

  queryAllConversation() {
    return this.#run('queryAllConversation', [], (d) => d.conversations.queryAllConversation());
  }

  /**
   * A failed statement gives -1, but a row that does not pass the companion's `validate()`
   * rejects, because the DAO validates before its guard.
   */
  insertConversation(row: ConversationRow) {
    return this.#run('insertConversation', -1, (d) =>
      d.conversations.insertConversation(d.ChatConversationCompanion.insert(row)),
    );
  }

  updateConversation(conversationId: string, patch: ConversationPatch) {
    return this.#run('updateConversation', -1, (d) =>
      d.conversations.updateConversation(conversationId, new d.ChatConversationCompanion(patch)),
    );
  }

  /**
   * The DELETE names the conversation table alone; messages are removed through
   * `deleteMessageByConversation`.
   */
  deleteConversation(conversationId: string) {
    return this.#run('deleteConversation', -1, (d) =>
      d.conversations.deleteConversation(conversationId),
    );
  }

  /**
   * Resolves to null on success, on a failed batch and when closed, so the result does not tell
   * them apart.
   */
  batchInsertConversation(rows: readonly ConversationRow[]) {
    return this.#run('batchInsertConversation', null, async (d) => {
      const { ChatConversationData } = await import('./rows');
      return d.conversations.batchInsertConversation(
        rows.map((row) => new ChatConversationData(row)),
      );
    });
  }

  queryMessagePage(
    conversationId: string,
    options: { readonly limit?: number; readonly before?: MessageCursor } = {},
  ) {
    return this.#run('queryPageByConversation', EMPTY_PAGE, (d) =>
      d.messages.queryPageByConversation(conversationId, options),
    );
  }

  /** The row's first `createdAt` stays: a message saved again keeps its place. */
  upsertMessage(row: MessageWrite) {
    return this.#run('insertMessage', -1, async (d) => {
      // Saved with `createdAt` 100 and again with 250, a message keeps 100: the update runs
      // without that field, and the full row is inserted only when 0 rows changed. A result of -1
      // is returned as it is, with no insert tried.
      const { createdAt: _first, ...later } = row;
      const changed = await d.messages.updateMessage(row.refid, new d.ChatMessageCompanion(later));
      if (changed !== 0) return changed;
      return d.messages.insertMessage(d.ChatMessageCompanion.insert(row));
    });
  }

  updateMessage(messageId: string, patch: MessagePatch) {
    return this.#run('updateMessage', -1, (d) =>
      d.messages.updateMessage(messageId, new d.ChatMessageCompanion(patch)),
    );
  }

  deleteMessage(messageId: string) {
    return this.#run('deleteMessage', -1, (d) => d.messages.deleteMessage(messageId));
  }

  deleteMessageByConversation(conversationId: string) {
    return this.#run('deleteMessageByConversation', -1, (d) =>
      d.messages.deleteMessageByConversation(conversationId),
    );
  }

  batchInsertMessage(rows: readonly MessageWrite[]) {
    return this.#run('batchInsertMessage', null, (d) =>
      d.messages.batchInsertMessage(rows.map((row) => d.ChatMessageCompanion.insert(row))),
    );
  }

  async close(): Promise<void> {
    // Set before the await, so operations called while the file is still closing are already
    // dropped.
    this.#closed = true;
    await this.database.close();
  }
}
