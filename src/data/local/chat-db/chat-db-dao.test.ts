/*
 * Runs the conversation and message DAOs against real SQLite files in a temporary directory and
 * checks both their results and the statements they send. The backend is wrapped so that
 * statements pass through a recorder on their way to SQLite, which lets a test show that nothing
 * was sent or read the plan of the last query. The database, the DAOs and the recorder's array are
 * module variables that beforeEach replaces, so tests share no rows. Some tests also open the same
 * file with a second connection, which works only after the app has created it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/logger/logger';
import { conversationInsert, nodeChatDbBackend } from '../../../testing/node-chat-db';
import { AppDatabase } from './app-database';
import { ChatConversationDao } from './chat-conversation-dao';
import { ChatMessageDao, type MessageCursor } from './chat-message-dao';
import {
  ChatConversationCompanion,
  ChatDbValidationError,
  ChatMessageCompanion,
} from './companions';
import { ChatConversationData, ChatMessageData } from './rows';
import type { ChatDbBackend, SqlStatement } from './sql-executor';

let base: string;
let database: AppDatabase;
let statements: SqlStatement[];
let conversations: ChatConversationDao;
let messages: ChatMessageDao;
let restoreLog: () => void;

/** Records every statement the app sends, to read its plan. */
function recording(backend: ChatDbBackend): ChatDbBackend {
  return {
    // The wrapper forwards all calls unchanged. Statements are noted before they are passed on, so
    // one that fails is recorded too, and a batch adds its members one by one.
    executor(file) {
      const inner = backend.executor(file);
      return {
        open: () => inner.open(),
        close: () => inner.close(),
        // A getter, because the count grows while the executor is in use; copying the value here
        // would freeze it at its starting number.
        get rowsRead() {
          return inner.rowsRead;
        },
        execute: (statement) => {
          statements.push(statement);
          return inner.execute(statement);
        },
        batch: (list) => {
          statements.push(...list);
          return inner.batch(list);
        },
      };
    },
  };
}

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'chat-dao-'));
  statements = [];
  // No file exists yet at this point. It is created by the first statement or by an explicit
  // open().
  database = new AppDatabase(AppDatabase.openConnection('u1', recording(nodeChatDbBackend(base))));
  conversations = new ChatConversationDao(database);
  messages = new ChatMessageDao(database);
  restoreLog = setLogSink(() => {});
});

afterEach(async () => {
  restoreLog();
  // The connection is closed before its directory is removed, so no open file is deleted under it.
  await database.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Builds a complete insert in which the given fields win, because they are spread last. Times are
 * in milliseconds, so the default 5_000 is stored as second 5.
 */
function message(
  refid: string,
  fields: Partial<Parameters<typeof ChatMessageCompanion.insert>[0]> = {},
) {
  return ChatMessageCompanion.insert({
    refid,
    conversationId: 'c1',
    content: `text ${refid}`,
    type: 0,
    role: 'user',
    createdAt: 5_000,
    updatedAt: 5_000,
    ...fields,
  });
}

/**
 * A second connection to the file the DAOs use, bypassing them. The driver does not create the
 * folder, so the app must have opened the database first, and the caller closes what it gets.
 */
function raw(): Database.Database {
  return new Database(join(base, 'u1', 'quorel.db'));
}

describe('ChatConversationDao', () => {
  it('inserts once: a second insert of the refid is -1 and the first row stays', async () => {
    expect(
      await conversations.insertConversation(conversationInsert('c1', { characterName: 'First' })),
    ).toBe(1);
    expect(
      await conversations.insertConversation(conversationInsert('c1', { characterName: 'Second' })),
    ).toBe(-1);
    // The -1 alone would not show which row survived, so the name is read back.
    expect((await conversations.queryConversation(null, 'c1'))?.characterName).toBe('First');
  });

  it('updates only rows that exist, and only present columns', async () => {
    expect(
      await conversations.updateConversation(
        'nobody',
        new ChatConversationCompanion({ modelRefid: 'm' }),
      ),
    ).toBe(0);
    // An update never turns into an insert: the unknown refid left no row behind.
    expect(await conversations.queryAllConversation()).toEqual([]);
    await conversations.insertConversation(conversationInsert('c1', { synthesizerId: 'voice' }));
    expect(
      await conversations.updateConversation(
        'c1',
        new ChatConversationCompanion({ modelRefid: 'm', customImageConfigRefid: null }),
      ),
    ).toBe(1);
    // An update with no columns gives 0 although the row exists, so 0 does not prove that the row
    // is missing.
    expect(await conversations.updateConversation('c1', new ChatConversationCompanion())).toBe(0);
    // The companion did not mention synthesizerId, so 'voice' is still there.
    expect(await conversations.queryConversation(null, 'c1')).toMatchObject({
      modelRefid: 'm',
      synthesizerId: 'voice',
      customImageConfigRefid: null,
    });
  });

  it('finds by id first, then the newest row of the character', async () => {
    await conversations.insertConversation(
      conversationInsert('old', { characterRefid: 'ch', updatedAt: 1_000 }),
    );
    await conversations.insertConversation(
      conversationInsert('new', { characterRefid: 'ch', updatedAt: 9_000 }),
    );
    // Has the same updatedAt as 'new' and is inserted after it, so it settles how equal times are
    // ordered: the later insert comes first.
    await conversations.insertConversation(
      conversationInsert('tie', { characterRefid: 'ch', updatedAt: 9_000 }),
    );
    await conversations.insertConversation(conversationInsert('other', { characterRefid: 'x' }));
    // The id decides even when the character does not fit: 'other' belongs to 'x', not to 'ch'.
    expect((await conversations.queryConversation('ch', 'other'))?.refid).toBe('other');
    // No row has this id, so the lookup falls back to the three rows of 'ch' and takes the first
    // in newest-first order.
    expect((await conversations.queryConversation('ch', 'missing'))?.refid).toBe('tie');
    expect(await conversations.queryConversation('nobody', 'missing')).toBeNull();
    expect(await conversations.queryConversation(null, null)).toBeNull();
    expect((await conversations.queryAllConversation()).map((row) => row.refid)).toEqual([
      'tie',
      'new',
      'other',
      'old',
    ]);
  });

  it('restores a page of rows in one batch, keeping stored values a row leaves null', async () => {
    await conversations.insertConversation(
      conversationInsert('c1', { synthesizerId: 'voice', modelRefid: 'model' }),
    );
    const stored = await conversations.queryConversation(null, 'c1');
    if (!stored) throw new Error('The row was not stored');
    // One field of each kind: a null that must not erase 'voice', and a new value that must
    // replace 'model'.
    const restored = new ChatConversationData({
      ...stored,
      synthesizerId: null,
      modelRefid: 'model-2',
      messageContent: 'latest',
    });
    // No row 'c2' is stored, so there is no older value to keep and its null synthesizerId stays
    // null.
    const fresh = new ChatConversationData({ ...restored, refid: 'c2', characterPhotoCover: null });
    // The batch gives null on success as well as after a rollback, so only the rows read
    // afterwards show what happened.
    expect(await conversations.batchInsertConversation([restored, fresh])).toBeNull();
    const rows = await conversations.queryAllConversation();
    expect(rows.find((row) => row.refid === 'c1')).toMatchObject({
      synthesizerId: 'voice',
      modelRefid: 'model-2',
      messageContent: 'latest',
    });
    expect(rows.find((row) => row.refid === 'c2')?.synthesizerId).toBeNull();
  });

  it('deletes the conversation row only', async () => {
    await conversations.insertConversation(conversationInsert('c1'));
    await messages.insertMessage(message('m1'));
    expect(await conversations.deleteConversation('c1')).toBe(1);
    expect(await conversations.deleteConversation('c1')).toBe(0);
    // Messages outlive their conversation and have to be deleted by their own call. The second
    // delete above gives 0 because the row was already gone.
    expect((await messages.queryListByConversation('c1')).map((row) => row.refid)).toEqual(['m1']);
    expect(await messages.deleteMessageByConversation('c1')).toBe(1);
  });
});

describe('ChatMessageDao', () => {
  it('stores a message whose conversation row does not exist', async () => {
    expect(
      await messages.insertMessage(message('orphan', { conversationId: 'none' })),
    ).toBeGreaterThan(0);
    expect(await messages.queryListByConversation('none')).toHaveLength(1);
  });

  it('upserts present columns only: the rating and the server id survive', async () => {
    await messages.insertMessage(message('m1', { like: 2, cacheRefid: 'server-1', status: 1 }));
    // The same refid updates the row here, whereas a second conversation insert is refused with
    // -1. This companion carries neither like nor cacheRefid, so both keep their first values.
    await messages.insertMessage(message('m1', { content: 'grown', status: 2 }));
    const [row] = await messages.queryListByConversation('c1');
    expect(row).toMatchObject({ content: 'grown', status: 2, like: 2, cacheRefid: 'server-1' });
    // Zero is a present value, not an absent one, so clearing the rating counts as a change to one
    // row.
    expect(await messages.updateMessage('m1', new ChatMessageCompanion({ like: 0 }))).toBe(1);
    expect(await messages.updateMessage('unknown', new ChatMessageCompanion({ like: 1 }))).toBe(0);
    expect(await messages.deleteMessage('m1')).toBe(1);
  });

  it('keeps whole seconds and reads same-second messages in insertion order', async () => {
    // Deliberately not in alphabetical order, so sorting by refid could not pass for insertion
    // order. The inserts are awaited one at a time to fix that order.
    const refids = ['z', 'a', 'm', 'b'];
    for (const refid of refids) await messages.insertMessage(message(refid, { createdAt: 7_999 }));
    await messages.insertMessage(message('earlier', { createdAt: 6_500 }));
    const list = await messages.queryListByConversation('c1');
    expect(list.map((row) => row.refid)).toEqual(['earlier', ...refids]);
    // 7_999 ms is cut to second 7, not rounded to 8, and reads back as 7_000.
    expect(list[1]?.createdAt).toBe(7_000);
    // A page holds the newest rows but lists them oldest first: of earlier, z, a, m, b the last
    // three are a, m, b.
    const page = await messages.queryPageByConversation('c1', { limit: 3 });
    expect(page.rows.map((row) => row.refid)).toEqual(['a', 'm', 'b']);
    // The page broke inside second 7, between 'z' and 'a'. A cursor made of the time alone would
    // either skip 'z' or return 'a', 'm' and 'b' again.
    const above = await messages.queryPageByConversation('c1', {
      limit: 3,
      before: page.cursor as MessageCursor,
    });
    expect(above.rows.map((row) => row.refid)).toEqual(['earlier', 'z']);
    expect([page.hasOlder, above.hasOlder]).toEqual([true, false]);
  });

  it('rolls a batch back whole when its third statement fails; an empty batch sends nothing', async () => {
    // The trigger below needs the chat_message table, which exists only once the database has been
    // opened.
    await database.open();
    const db = raw();
    db.exec(
      `CREATE TRIGGER refuse BEFORE INSERT ON chat_message WHEN NEW.refid = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    db.close();
    await messages.insertMessage(message('kept'));
    // Two writes succeed before the third is refused: a new row and a change to 'kept'. Both must
    // be undone, and 'b4' must not be written.
    const batch = messages.batchInsertMessage([
      message('b1'),
      message('kept', { content: 'changed' }),
      message('bad'),
      message('b4'),
    ]);
    // Issued while the batch runs: it comes after the rollback, not inside it.
    const meanwhile = messages.insertMessage(message('meanwhile'));
    expect(await batch).toBeNull();
    expect(await meanwhile).toBeGreaterThan(0);
    expect(
      (await messages.queryListByConversation('c1')).map((row) => [row.refid, row.content]),
    ).toEqual([
      ['kept', 'text kept'],
      ['meanwhile', 'text meanwhile'],
    ]);
    // The count is taken after the earlier writes, so only a statement sent for the empty batch
    // could change it.
    const sent = statements.length;
    expect(await messages.batchInsertMessage([])).toBeNull();
    expect(statements).toHaveLength(sent);
    // The connection is still usable after the rollback; no transaction was left open.
    expect(await messages.insertMessage(message('after'))).toBeGreaterThan(0);
  });

  // Each case has a label, a write and the SQL name of the column to blame. The casts to never get
  // values past the compiler that the types forbid.
  it.each([
    [
      'an insert without a required column',
      () =>
        messages.insertMessage(
          ChatMessageCompanion.insert({ ...message('m').values, role: undefined } as never),
        ),
      'role',
    ],
    [
      'a present null for a NOT NULL column',
      () => messages.updateMessage('m', new ChatMessageCompanion({ content: null as never })),
      'content',
    ],
    [
      'a batch with a null status',
      () => messages.batchInsertMessage([message('ok'), message('m', { status: null as never })]),
      'status',
    ],
    [
      'a conversation without its name',
      () =>
        conversations.insertConversation(
          ChatConversationCompanion.insert({
            ...conversationInsert('c').values,
            characterName: undefined,
          } as never),
        ),
      'character_name',
    ],
  ])('refuses %s, naming the column and writing nothing', async (_, write, column) => {
    // The write is called twice because each expectation needs a promise of its own: one checks
    // the error class, the other its column.
    await expect(write()).rejects.toThrow(ChatDbValidationError);
    await expect(write()).rejects.toMatchObject({ column });
    // The check comes before any statement, even for the batch whose first message is valid.
    expect(statements).toHaveLength(0);
  });
});

describe('a conversation of 10,000 messages', () => {
  // Written straight into the file in one transaction: the reads are under test here.
  async function seed() {
    // Besides adding the row, this insert creates the file and its tables, which the raw
    // connection depends on.
    await conversations.insertConversation(conversationInsert('c1'));
    const db = raw();
    const insert = db.prepare(
      `INSERT INTO chat_message (refid, conversation_id, content, type, role, created_at, updated_at)
       VALUES (?, 'c1', ?, 0, 'user', ?, ?)`,
    );
    // The wrapped function is called at once by the trailing parentheses. Seconds are written
    // directly, without the DAO's conversion from milliseconds, and run from 1000 to 3499.
    db.transaction(() => {
      for (let index = 0; index < 10_000; index += 1) {
        // Four messages a second, so pages break inside a second.
        const second = 1_000 + Math.floor(index / 4);
        insert.run(`m${index}`, `text m${index}`, second, second);
      }
    })();
    db.close();
  }

  it('opens on its last page by reading 1 + 51 rows, through the index', async () => {
    await seed();
    // Seeding has already moved the counter, so the test compares a difference.
    const before = database.rowsRead;
    // The recorder looks up this variable at each push, so a new array takes effect at once.
    statements = [];
    const conversation = await conversations.queryConversation(null, 'c1');
    const page = await messages.queryPageByConversation('c1');
    expect(conversation?.refid).toBe('c1');
    // The default page is 50 rows, m9950 to m9999. It starts in the middle of a second, since
    // m9948 to m9951 share second 3487.
    expect(page.rows.map((row) => row.refid)).toEqual(
      Array.from({ length: 50 }, (_, i) => `m${9950 + i}`),
    );
    // One row for the conversation, then the 50 of the page and one more that tells whether older
    // messages exist.
    expect(database.rowsRead - before).toBe(1 + 51);

    const db = raw();
    // The first pass explains the query without a cursor, then requests the page above it, which
    // makes the cursor query the last statement sent. The second pass explains that one and stops.
    for (const cursor of [undefined, page.cursor]) {
      const query = statements.at(-1) as SqlStatement;
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${query.sql}`)
        .all(...query.params)
        .map((row) => (row as { detail: string }).detail)
        .join('; ');
      expect(plan).toContain('chat_message_conversation_created');
      // SQLite reports a temporary B-tree when it has to sort. Its absence means the index already
      // delivers the rows in order, so a page need not read the whole conversation.
      expect(plan).not.toContain('TEMP B-TREE');
      if (cursor) break;
      await messages.queryPageByConversation('c1', { before: page.cursor as MessageCursor });
    }
    db.close();
  });

  it('walks back to the first message with no row twice or missed', async () => {
    await seed();
    const seen: string[] = [];
    let cursor: MessageCursor | undefined;
    let hasOlder = true;
    while (hasOlder) {
      const page = await messages.queryPageByConversation('c1', {
        limit: 64,
        ...(cursor ? { before: cursor } : {}),
      });
      // Pages arrive newest first while the rows inside one run oldest first, so each page goes in
      // front of those seen. With 64 rows a page, 156 full pages are followed by one of 16.
      seen.unshift(...page.rows.map((row) => row.refid));
      hasOlder = page.hasOlder;
      cursor = page.cursor ?? undefined;
    }
    expect(seen).toEqual(Array.from({ length: 10_000 }, (_, i) => `m${i}`));
  });
});

describe('row types', () => {
  it('compare by value, print every field and write every key', () => {
    const values = {
      refid: 'm',
      conversationId: 'c',
      content: 'x',
      type: 0,
      role: 'user',
      lang: null,
      desc: null,
      status: 0,
      like: 0,
      cacheRefid: null,
      createdAt: 1000,
      updatedAt: 2000,
    };
    const row = new ChatMessageData(values);
    expect(row.equals(new ChatMessageData({ ...values }))).toBe(true);
    expect(row.hashCode).toBe(new ChatMessageData({ ...values }).hashCode);
    expect(row.equals(new ChatMessageData({ ...values, like: 1 }))).toBe(false);
    expect(row.toJson()).toEqual(values);
    // toEqual ignores the order of keys, so this compares the order as well.
    expect(Object.keys(row.toJson())).toEqual(Object.keys(values));
    expect(String(row)).toBe(
      'ChatMessageData(refid: m, conversationId: c, content: x, type: 0, role: user, lang: null, desc: null, status: 0, like: 0, cacheRefid: null, createdAt: 1000, updatedAt: 2000)',
    );
    expect(String(new ChatMessageCompanion({ like: 1 }))).toMatch(
      /^ChatMessageCompanion\(refid: Value\.absent\(\), .*like: Value\(1\), .*rowid: Value\.absent\(\)\)$/,
    );
    // A null in a required field is refused when a row is read, and the error names the field.
    expect(() => ChatMessageData.fromRow({ ...values, content: null })).toThrow(/content/);
  });
});
