import { and, asc, eq, getTableColumns, lte, sql } from 'drizzle-orm';
import type { AppDatabase } from './app-database';
import type { ChatMessageCompanion } from './companions';
import { guarded } from './dao-support';
import { ChatMessageData, toStoredTime } from './rows';
import { chatMessage } from './tables';

/** Where a page ends: the oldest row it holds. Pass it as `before` for the page above. */
export interface MessageCursor {
  /** Milliseconds, as the row reads. */
  readonly createdAt: number;
  readonly rowid: number;
}

export interface MessagePage {
  /** Oldest first. */
  readonly rows: ChatMessageData[];
  readonly hasOlder: boolean;
  /** The oldest row's cursor; null for an empty page. */
  readonly cursor: MessageCursor | null;
}

const EMPTY_PAGE: MessagePage = { rows: [], hasOlder: false, cursor: null };

/** Reads and writes of `chat_message`; failures are -1, null, [] or an empty page (logged). */
export class ChatMessageDao {
  constructor(private readonly database: AppDatabase) {}

  /** Every message of the conversation, oldest first; same-second messages in insertion order. */
  queryListByConversation(conversationId: string): Promise<ChatMessageData[]> {
    return guarded('queryListByConversation', [], async () => {
      const orm = await this.database.orm();
      const rows = await orm
        .select()
        .from(chatMessage)
        .where(eq(chatMessage.conversationId, conversationId))
        .orderBy(asc(chatMessage.createdAt), sql`"chat_message"."rowid"`)
        .all();
      return rows.map((row) => ChatMessageData.fromRow(row));
    });
  }

  /**
   * The newest `limit` messages older than `before` (all when absent), oldest first. One
   * probe row more is read to tell `hasOlder`; the index keeps it from touching the rest.
   */
  queryPageByConversation(
    conversationId: string,
    options: { readonly limit?: number; readonly before?: MessageCursor } = {},
  ): Promise<MessagePage> {
    const limit = Math.max(1, Math.floor(options.limit ?? 50));
    const { before } = options;
    return guarded('queryPageByConversation', EMPTY_PAGE, async () => {
      const orm = await this.database.orm();
      const rowid = sql<number>`"chat_message"."rowid"`;
      const beforeSecond = before ? toStoredTime(before.createdAt) : 0;
      const where = before
        ? and(
            eq(chatMessage.conversationId, conversationId),
            lte(chatMessage.createdAt, beforeSecond),
            sql`(${chatMessage.createdAt} < ${beforeSecond} OR ${rowid} < ${before.rowid})`,
          )
        : eq(chatMessage.conversationId, conversationId);
      const found = await orm
        .select({ rowid, ...getTableColumns(chatMessage) })
        .from(chatMessage)
        .where(where)
        .orderBy(sql`${chatMessage.createdAt} DESC`, sql`${rowid} DESC`)
        .limit(limit + 1)
        .all();
      const hasOlder = found.length > limit;
      const page = found.slice(0, limit).reverse();
      const oldest = page[0];
      return {
        rows: page.map((row) => ChatMessageData.fromRow(row)),
        hasOlder,
        cursor: oldest ? { createdAt: oldest.createdAt * 1000, rowid: Number(oldest.rowid) } : null,
      };
    });
  }

  /** An upsert by refid of the present columns; absent ones keep what is stored. */
  async insertMessage(companion: ChatMessageCompanion): Promise<number> {
    companion.validate();
    return guarded('insertMessage', -1, async () => {
      const orm = await this.database.orm();
      const result = (await this.#upsert(orm, companion).run()) as unknown as {
        lastInsertRowid: number;
      };
      return result.lastInsertRowid;
    });
  }

  /** The rows changed (0 or 1); 0 without a statement when nothing is present. */
  async updateMessage(messageId: string, companion: ChatMessageCompanion): Promise<number> {
    companion.validate();
    if (companion.isEmpty) return 0;
    return guarded('updateMessage', -1, async () => {
      const orm = await this.database.orm();
      const result = (await orm
        .update(chatMessage)
        .set(companion.toStored())
        .where(eq(chatMessage.refid, messageId))
        .run()) as unknown as { changes: number };
      return result.changes;
    });
  }

  deleteMessage(messageId: string): Promise<number> {
    return guarded('deleteMessage', -1, async () => {
      const orm = await this.database.orm();
      const result = (await orm
        .delete(chatMessage)
        .where(eq(chatMessage.refid, messageId))
        .run()) as unknown as { changes: number };
      return result.changes;
    });
  }

  deleteMessageByConversation(conversationId: string): Promise<number> {
    return guarded('deleteMessageByConversation', -1, async () => {
      const orm = await this.database.orm();
      const result = (await orm
        .delete(chatMessage)
        .where(eq(chatMessage.conversationId, conversationId))
        .run()) as unknown as { changes: number };
      return result.changes;
    });
  }

  /** One transaction of upserts in list order (a later refid wins); a failure leaves nothing. */
  async batchInsertMessage(companions: readonly ChatMessageCompanion[]): Promise<null> {
    for (const companion of companions) companion.validate();
    if (companions.length === 0) return null;
    return guarded('batchInsertMessage', null, async () => {
      const orm = await this.database.orm();
      const [first, ...rest] = companions.map((companion) => this.#upsert(orm, companion));
      if (first) await orm.batch([first, ...rest]);
      return null;
    });
  }

  #upsert(orm: Awaited<ReturnType<AppDatabase['orm']>>, companion: ChatMessageCompanion) {
    const values = companion.toStored();
    return orm
      .insert(chatMessage)
      .values(values as typeof chatMessage.$inferInsert)
      .onConflictDoUpdate({ target: chatMessage.refid, set: values });
  }
}
