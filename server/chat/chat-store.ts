/*
 * Keeps conversations, their messages and pictures in SQLite through synchronous prepared
 * statements, and hands rows back in the shape of their columns. A conversation belongs to a user
 * and a message to a conversation, so some queries check the user themselves while others take a
 * conversation id that the caller must first have looked up for that user. Adding a message also
 * moves its conversation's `updated_at`, which orders the list. A lookup that finds nothing gives
 * undefined, and a change that matches nothing is no error.
 */
import { randomUUID } from 'node:crypto';
import type { StoredCharacter } from '../catalogue/seed';
import type { ServerDatabase } from '../database';

/** The server's kinds of message: its own numbering, not the app's. */
export const TEXT_KIND = 0;
export const PICTURE_KIND = 6;

/**
 * No foreign keys are declared, so deleting a conversation row cascades to nothing and
 * `deleteConversation` has to remove the messages itself. Times are milliseconds from
 * `Date.now()`.
 */
export const CHAT_MIGRATIONS: readonly string[] = [
  `CREATE TABLE chat_conversations (
    refid TEXT PRIMARY KEY,
    user_refid TEXT NOT NULL,
    character_refid TEXT NOT NULL,
    character_type TEXT NOT NULL,
    narration TEXT NOT NULL,
    voice_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX chat_conversations_user ON chat_conversations (user_refid, updated_at);
  CREATE TABLE chat_messages (
    refid TEXT PRIMARY KEY,
    conversation_refid TEXT NOT NULL,
    role TEXT NOT NULL,
    kind INTEGER NOT NULL,
    content TEXT NOT NULL,
    image_id TEXT,
    making INTEGER NOT NULL DEFAULT 0,
    like_value INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX chat_messages_conversation ON chat_messages (conversation_refid, created_at);
  CREATE TABLE chat_frames (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    conversation_refid TEXT NOT NULL,
    image_path TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
];

export interface ConversationRow {
  readonly refid: string;
  readonly user_refid: string;
  readonly character_refid: string;
  readonly character_type: string;
  readonly narration: string;
  readonly voice_id: string;
  readonly created_at: number;
  readonly updated_at: number;
}

export interface MessageRow {
  readonly refid: string;
  readonly conversation_refid: string;
  readonly role: string;
  readonly kind: number;
  readonly content: string;
  readonly image_id: string | null;
  /**
   * A number used as a flag, since SQLite has no boolean type. `finishPicture` sets it back to 0.
   */
  readonly making: number;
  readonly like_value: number;
  readonly created_at: number;
}

export interface FoundCharacter {
  readonly character: StoredCharacter;
  readonly type: 'public' | 'custom';
}

/** Conversations and messages of the local server's users. */
export class ChatStore {
  readonly #db: ServerDatabase;

  constructor(db: ServerDatabase) {
    this.#db = db;
  }

  /** A catalogue character or one of `owner`'s own. */
  character(refid: string, preferred: string, owner: string): FoundCharacter | undefined {
    const listed = this.#db
      .prepare('SELECT body FROM catalogue_characters WHERE refid = ?')
      .get(refid) as { body: string } | undefined;
    // The owner is part of the lookup, so another user's custom character is simply not found.
    const own = this.#db
      .prepare('SELECT body FROM custom_characters WHERE refid = ? AND owner = ?')
      .get(refid, owner) as { body: string } | undefined;
    const candidates = [
      { row: listed, type: 'public' as const },
      { row: own, type: 'custom' as const },
    ];
    // `preferred` sets the order, not a filter. With 'custom', an id found just in the catalogue
    // is still returned, with type 'public', so callers should go by the returned type. Any value
    // other than 'custom' tries the catalogue first.
    if (preferred === 'custom') candidates.reverse();
    const found = candidates.find((candidate) => candidate.row !== undefined);
    if (!found?.row) return undefined;
    return { character: JSON.parse(found.row.body) as StoredCharacter, type: found.type };
  }

  createConversation(fields: Omit<ConversationRow, 'refid' | 'created_at' | 'updated_at'>) {
    const now = Date.now();
    // The id and times come after the spread, so `fields` cannot override them. Equal times put a
    // new conversation at the top of the list.
    const row: ConversationRow = {
      ...fields,
      refid: randomUUID(),
      created_at: now,
      updated_at: now,
    };
    this.#db
      .prepare(
        `INSERT INTO chat_conversations (refid, user_refid, character_refid, character_type,
          narration, voice_id, created_at, updated_at)
         VALUES (@refid, @user_refid, @character_refid, @character_type, @narration, @voice_id,
          @created_at, @updated_at)`,
      )
      .run(row);
    return row;
  }

  /** A conversation of a test's user with a catalogue character, last changed `at`. */
  seedConversation(userRefid: string, characterRefid: string, at: number): ConversationRow {
    // The character's existence is not checked here. `at` fills both times, which lets a caller
    // lay out a list in a known order.
    const row: ConversationRow = {
      refid: randomUUID(),
      user_refid: userRefid,
      character_refid: characterRefid,
      character_type: 'public',
      narration: '',
      voice_id: '',
      created_at: at,
      updated_at: at,
    };
    this.#db
      .prepare(
        `INSERT INTO chat_conversations (refid, user_refid, character_refid, character_type,
          narration, voice_id, created_at, updated_at)
         VALUES (@refid, @user_refid, @character_refid, @character_type, @narration, @voice_id,
          @created_at, @updated_at)`,
      )
      .run(row);
    return row;
  }

  /**
   * Another user's conversation gives undefined, just like an unknown id.
   */
  conversation(userRefid: string, refid: string): ConversationRow | undefined {
    return this.#db
      .prepare('SELECT * FROM chat_conversations WHERE refid = ? AND user_refid = ?')
      .get(refid, userRefid) as ConversationRow | undefined;
  }

  /**
   * `rowid` settles ties: of two rows changed in the same millisecond the later insert comes
   * first. Without it, tied rows could swap between queries and be repeated or skipped across
   * pages. Limit 50 with offset 50 gives rows 51 to 100.
   */
  conversations(userRefid: string, limit: number, offset: number): ConversationRow[] {
    return this.#db
      .prepare(
        `SELECT * FROM chat_conversations WHERE user_refid = ?
         ORDER BY updated_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(userRefid, limit, offset) as ConversationRow[];
  }

  /**
   * Takes no user, so ownership must be settled beforehand, for instance through `conversation`.
   */
  deleteConversation(refid: string): void {
    // `transaction` returns a function and the trailing `()` runs it. If either delete throws,
    // both are rolled back.
    this.#db.transaction(() => {
      this.#db.prepare('DELETE FROM chat_messages WHERE conversation_refid = ?').run(refid);
      this.#db.prepare('DELETE FROM chat_conversations WHERE refid = ?').run(refid);
    })();
  }

  /**
   * Likes start at 0 whatever the caller passes. An explicit `created_at` also becomes the
   * conversation's `updated_at`, so it decides the place in the list.
   */
  addMessage(fields: Omit<MessageRow, 'like_value' | 'created_at'> & { created_at?: number }) {
    const now = fields.created_at ?? Date.now();
    // One transaction, so a message cannot be stored without its conversation moving in the list.
    this.#db.transaction(() => {
      this.#db
        .prepare(
          `INSERT INTO chat_messages (refid, conversation_refid, role, kind, content, image_id,
            making, like_value, created_at)
           VALUES (@refid, @conversation_refid, @role, @kind, @content, @image_id, @making, 0,
            @created_at)`,
        )
        .run({ ...fields, created_at: now });
      this.touch(fields.conversation_refid, now);
    })();
  }

  touch(conversationRefid: string, at = Date.now()): void {
    this.#db
      .prepare('UPDATE chat_conversations SET updated_at = ? WHERE refid = ?')
      .run(at, conversationRefid);
  }

  /**
   * Id and flag change in one statement, so no reader sees a finished picture without its image.
   * If the message has been deleted meanwhile, nothing happens.
   */
  finishPicture(refid: string, imageId: string): void {
    this.#db
      .prepare('UPDATE chat_messages SET image_id = ?, making = 0 WHERE refid = ?')
      .run(imageId, refid);
  }

  /**
   * `rowid` keeps messages of the same millisecond in the order they were inserted.
   */
  messages(conversationRefid: string): MessageRow[] {
    return this.#db
      .prepare(
        'SELECT * FROM chat_messages WHERE conversation_refid = ? ORDER BY created_at, rowid',
      )
      .all(conversationRefid) as MessageRow[];
  }

  /** The newest `limit` messages, oldest first. */
  lastMessages(conversationRefid: string, limit: number): MessageRow[] {
    // Descending order makes LIMIT cut off the old end. Of m1 to m5 with limit 3 this yields m5,
    // m4, m3, and the reversal below returns m3, m4, m5.
    const rows = this.#db
      .prepare(
        `SELECT * FROM chat_messages WHERE conversation_refid = ?
         ORDER BY created_at DESC, rowid DESC LIMIT ?`,
      )
      .all(conversationRefid, limit) as MessageRow[];
    return rows.reverse();
  }

  message(conversationRefid: string, refid: string): MessageRow | undefined {
    return this.#db
      .prepare('SELECT * FROM chat_messages WHERE conversation_refid = ? AND refid = ?')
      .get(conversationRefid, refid) as MessageRow | undefined;
  }

  /** A picture message of one of the user's conversations, by its id. */
  userMessage(userRefid: string, refid: string): MessageRow | undefined {
    // Messages carry no user, so the join to the conversation is what proves ownership.
    return this.#db
      .prepare(
        `SELECT m.* FROM chat_messages m JOIN chat_conversations c ON c.refid = m.conversation_refid
         WHERE m.refid = ? AND c.user_refid = ?`,
      )
      .get(refid, userRefid) as MessageRow | undefined;
  }

  /**
   * Returns 1 or 0, as `refid` is the primary key. The conversation's `updated_at` stays as it
   * was.
   */
  deleteMessage(conversationRefid: string, refid: string): number {
    return this.#db
      .prepare('DELETE FROM chat_messages WHERE conversation_refid = ? AND refid = ?')
      .run(conversationRefid, refid).changes;
  }

  /**
   * Returns 1 even when the text is unchanged, since SQLite counts matched rows, so 0 means no
   * such message in this conversation. An edit does not move the conversation in the list.
   */
  editMessage(conversationRefid: string, refid: string, content: string): number {
    return this.#db
      .prepare('UPDATE chat_messages SET content = ? WHERE conversation_refid = ? AND refid = ?')
      .run(content, conversationRefid, refid).changes;
  }

  /**
   * The subquery demands both the user and the character, so a message id paired with the wrong
   * character changes nothing and returns 0.
   */
  likeMessage(userRefid: string, characterRefid: string, refid: string, like: number): number {
    return this.#db
      .prepare(
        `UPDATE chat_messages SET like_value = ? WHERE refid = ? AND conversation_refid IN
          (SELECT refid FROM chat_conversations WHERE user_refid = ? AND character_refid = ?)`,
      )
      .run(like, refid, userRefid, characterRefid).changes;
  }

  addFrame(conversationRefid: string, imagePath: string): void {
    this.#db
      .prepare(
        'INSERT INTO chat_frames (conversation_refid, image_path, created_at) VALUES (?, ?, ?)',
      )
      .run(conversationRefid, imagePath, Date.now());
  }

  /** An upload slot this server handed out, whose bytes arrived. */
  uploaded(path: string): string | undefined {
    // Any other shape, such as "catalogue/abc", ends here without a query. The anchors rule out
    // extra text around the id.
    const id = /^uploads\/([0-9a-f-]{36})$/.exec(path)?.[1];
    if (!id) return undefined;
    // Both rows are needed: a slot alone means the bytes are not there yet, and an object alone
    // may be a picture from `storePicture`, which makes no slot.
    const row = this.#db
      .prepare('SELECT 1 FROM upload_slots s JOIN storage_objects o ON o.id = s.id WHERE s.id = ?')
      .get(id);
    return row ? id : undefined;
  }

  /**
   * Storing under an id already in use replaces the earlier object, its type and time included.
   */
  storePicture(id: string, svg: string): void {
    this.#db
      .prepare(
        'INSERT OR REPLACE INTO storage_objects (id, content_type, bytes, stored_at) VALUES (?, ?, ?, ?)',
      )
      .run(id, 'image/svg+xml', Buffer.from(svg, 'utf8'), Date.now());
  }
}
