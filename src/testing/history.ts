/*
 * Lets a history controller run over an array of conversation rows in place of a database. Inserts
 * and deletes build a new array and reads return a sorted copy, so a list handed out earlier keeps
 * its contents. The remote query answers with an empty page, which leaves the local rows as the
 * only source.
 */
import { ok } from 'neverthrow';
import type { HistoryBlocDeps, HistoryUseCase } from '../bloc/history/history-bloc';
import { EventBus } from '../core/event-bus/event-bus';
import type { ConversationRow } from '../domain/usecases/chat-database';

/** A conversation row with plain values; `fields` override them. */
export function conversationRow(
  refid: string,
  fields: Partial<ConversationRow> = {},
): ConversationRow {
  // `conversationRow('a')` is named `Name a` and belongs to `character-a`. All rows share the same
  // `updatedAt` by default, so set it where order matters.
  return {
    refid,
    characterRefid: `character-${refid}`,
    characterName: `Name ${refid}`,
    characterCover: '',
    characterAvatar: '',
    characterPhotoCover: null,
    characterType: 'public',
    messageType: 0,
    messageContent: 'hi',
    synthesizerId: null,
    modelRefid: null,
    customImageConfigRefid: null,
    createdAt: 1_000,
    updatedAt: 2_000,
    ...fields,
  };
}

/** The history's use case over rows in memory; the server has nothing. */
export class MemoryHistoryUseCase implements HistoryUseCase {
  rows: ConversationRow[];
  /**
   * The ids asked for, in call order, including those that matched no row.
   */
  readonly deleted: string[] = [];

  constructor(rows: readonly ConversationRow[] = []) {
    this.rows = [...rows];
  }

  async getConversationList(): Promise<ConversationRow[]> {
    // Most recently updated first; rows with equal times keep their stored order. The copy is
    // needed because `sort` works in place.
    return [...this.rows].sort((a, b) => b.updatedAt - a.updatedAt);
  }

  async queryRemoteConversationList() {
    return ok({ rows: [], rawCount: 0 });
  }

  async batchInsertConversation(rows: readonly ConversationRow[]): Promise<void> {
    const ids = new Set(rows.map((row) => row.refid));
    // A stored row with an incoming id is replaced and moves to the end: inserting a new `a` into
    // `a, b` leaves `b, a`.
    this.rows = [...this.rows.filter((row) => !ids.has(row.refid)), ...rows];
  }

  async deleteConversation(conversationId: string): Promise<number> {
    this.deleted.push(conversationId);
    const before = this.rows.length;
    this.rows = this.rows.filter((row) => row.refid !== conversationId);
    // The number of rows removed, so 0 for an unknown id.
    return before - this.rows.length;
  }

  async refreshDatabase(): Promise<void> {}
}

/** Deps for a history controller in a test: its own bus, a store in memory, no restore. */
export function quietHistoryDeps(
  auth: HistoryBlocDeps['auth'],
  store: HistoryBlocDeps['store'],
): HistoryBlocDeps {
  // Each call makes its own bus, so events from one controller under test do not reach another.
  return { auth, store, restoreAllowed: () => false, bus: new EventBus() };
}
