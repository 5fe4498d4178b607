import { desc, eq, sql } from 'drizzle-orm';
import type { AppDatabase } from './app-database';
import { ChatConversationCompanion } from './companions';
import { guarded } from './dao-support';
import { ChatConversationData } from './rows';
import { chatConversation } from './tables';

/** Reads and writes of `chat_conversation`; failures are -1, null or [] (logged), never thrown. */
export class ChatConversationDao {
  constructor(private readonly database: AppDatabase) {}

  /**
   * The row of `conversationId`, else the newest row of `characterRefid` (by `updated_at`,
   * then insertion); null when neither matches or neither is given.
   */
  queryConversation(
    characterRefid: string | null,
    conversationId: string | null,
  ): Promise<ChatConversationData | null> {
    if (characterRefid === null && conversationId === null) return Promise.resolve(null);
    return guarded('queryConversation', null, async () => {
      const orm = await this.database.orm();
      if (conversationId !== null) {
        const row = await orm
          .select()
          .from(chatConversation)
          .where(eq(chatConversation.refid, conversationId))
          .limit(1)
          .get();
        if (row) return ChatConversationData.fromRow(row);
      }
      if (characterRefid === null) return null;
      const row = await orm
        .select()
        .from(chatConversation)
        .where(eq(chatConversation.characterRefid, characterRefid))
        .orderBy(desc(chatConversation.updatedAt), sql`"chat_conversation"."rowid" DESC`)
        .limit(1)
        .get();
      return row ? ChatConversationData.fromRow(row) : null;
    });
  }

  /** Every row, latest activity first. */
  queryAllConversation(): Promise<ChatConversationData[]> {
    return guarded('queryAllConversation', [], async () => {
      const orm = await this.database.orm();
      const rows = await orm
        .select()
        .from(chatConversation)
        .orderBy(desc(chatConversation.updatedAt), sql`"chat_conversation"."rowid" DESC`)
        .all();
      return rows.map((row) => ChatConversationData.fromRow(row));
    });
  }

  /** A plain INSERT: the new row id, or -1 (also when the refid exists; that row stays). */
  async insertConversation(companion: ChatConversationCompanion): Promise<number> {
    companion.validate();
    return guarded('insertConversation', -1, async () => {
      const orm = await this.database.orm();
      const result = (await orm
        .insert(chatConversation)
        .values(companion.toStored() as typeof chatConversation.$inferInsert)
        .run()) as unknown as { lastInsertRowid: number };
      return result.lastInsertRowid;
    });
  }

  /** The rows changed (0 or 1); 0 without a statement when nothing is present. */
  async updateConversation(
    conversationId: string,
    companion: ChatConversationCompanion,
  ): Promise<number> {
    companion.validate();
    if (companion.isEmpty) return 0;
    return guarded('updateConversation', -1, async () => {
      const orm = await this.database.orm();
      const result = (await orm
        .update(chatConversation)
        .set(companion.toStored())
        .where(eq(chatConversation.refid, conversationId))
        .run()) as unknown as { changes: number };
      return result.changes;
    });
  }

  /** Removes the conversation row only; its messages stay. */
  deleteConversation(conversationId: string): Promise<number> {
    return guarded('deleteConversation', -1, async () => {
      const orm = await this.database.orm();
      const result = (await orm
        .delete(chatConversation)
        .where(eq(chatConversation.refid, conversationId))
        .run()) as unknown as { changes: number };
      return result.changes;
    });
  }

  /**
   * One transaction of upserts by refid, in list order; a row's null nullable fields are
   * left out, so stored values survive. Null either way; a failure leaves nothing of it.
   */
  async batchInsertConversation(rows: readonly ChatConversationData[]): Promise<null> {
    const companions = rows.map((row) => ChatConversationCompanion.fromData(row));
    for (const companion of companions) companion.validate();
    if (companions.length === 0) return null;
    return guarded('batchInsertConversation', null, async () => {
      const orm = await this.database.orm();
      const [first, ...rest] = companions.map((companion) => {
        const values = companion.toStored();
        return orm
          .insert(chatConversation)
          .values(values as typeof chatConversation.$inferInsert)
          .onConflictDoUpdate({ target: chatConversation.refid, set: values });
      });
      if (first) await orm.batch([first, ...rest]);
      return null;
    });
  }
}
