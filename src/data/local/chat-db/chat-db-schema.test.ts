/*
 * Checks how opening a chat database treats the file it finds: missing, older, half upgraded,
 * newer or corrupt. A fixture writes the file directly with the SQLite driver, the app then opens
 * it through AppDatabase and the DAOs, and a separate read-only connection inspects what is on
 * disk after the app has closed it. Log lines are collected, since failed calls return plain
 * values and the log is where the cause appears. The last tests cover the folder name made from a
 * user's id and the SHA-256 helper.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/logger/logger';
import { sha256Hex } from '../../../core/util/sha256';
import { conversationInsert, nodeChatDbBackend } from '../../../testing/node-chat-db';
import { AppDatabase } from './app-database';
import { ChatConversationDao } from './chat-conversation-dao';
import { chatFolderId } from './chat-folder-id';
import { ChatMessageDao } from './chat-message-dao';
import {
  CONVERSATION_COLUMNS,
  type ColumnSpec,
  columnDefinition,
  MESSAGE_COLUMNS,
} from './columns';
import { ChatConversationCompanion, ChatMessageCompanion } from './companions';

let base: string;
let restoreLog: () => void;
let logs: string[];

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'chat-db-'));
  logs = [];
  // Lines are kept as level, colon and message, the form the assertions on logs compare with.
  restoreLog = setLogSink((level, message) => logs.push(`${level}: ${message}`));
});

afterEach(() => {
  restoreLog();
  rmSync(base, { recursive: true, force: true });
});

function filePath(folder = 'u1'): string {
  return join(base, folder, 'quorel.db');
}

/** A file as a build of `version` left it: the columns of that version, one row in each table. */
function fixture(version: number, options: { extraMessageColumns?: string[] } = {}): void {
  // The driver does not create folders, so the user's folder is made first.
  const path = filePath();
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (version >= 1) {
    const table = (name: string, columns: readonly ColumnSpec[], extra: string[] = []) => {
      // A version above 5 would get the columns of version 5. The extra names add columns from
      // later versions without raising the version, as an interrupted upgrade would leave them.
      const kept = columns.filter(
        (column) => column.since <= Math.min(version, 5) || extra.includes(column.name),
      );
      db.exec(
        `CREATE TABLE "${name}" (${[...kept.map(columnDefinition), 'PRIMARY KEY ("refid")'].join(', ')})`,
      );
    };
    table('chat_conversation', CONVERSATION_COLUMNS);
    table('chat_message', MESSAGE_COLUMNS, options.extraMessageColumns);
    // Names only columns that version 1 already has, so the same insert works for all fixtures.
    // Times are raw seconds here: 100 reads back through the DAO as 100_000.
    db.exec(
      `INSERT INTO chat_conversation (refid, character_refid, character_name, character_cover, character_avatar, message_type, message_content, synthesizer_id, created_at, updated_at)
       VALUES ('c1', 'ch1', 'Ana', 'cover', 'avatar', 0, 'hi', 'voice-1', 100, 200)`,
    );
    db.exec(
      `INSERT INTO chat_message (refid, conversation_id, content, type, role, lang, cache_refid, created_at, updated_at)
       VALUES ('m1', 'c1', 'hello', 0, 'user', 'en', NULL, 100, 100)`,
    );
  }
  // SQLite keeps this number in the file header. It is what tells the app which version it has
  // found.
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * Reads the schema from disk rather than from the app's own view of it. Call it after the app has
 * closed the file.
 */
function inspect() {
  const db = new Database(filePath(), { readonly: true });
  const columns = (table: string) =>
    (
      db.pragma(`table_info("${table}")`) as {
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
      }[]
    ).map(
      (column) =>
        `${column.name} ${column.type}${column.notnull ? ' NOT NULL' : ''}${column.dflt_value === null ? '' : ` = ${column.dflt_value}`}`,
    );
  // SQLite makes its own index for the text primary key, with a name starting with sqlite_; those
  // are left out so that only declared indexes are listed.
  const result = {
    version: db.pragma('user_version', { simple: true }),
    conversation: columns('chat_conversation'),
    message: columns('chat_message'),
    indexes: (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[]
    ).map((row) => row.name),
    messageRow: db.prepare('SELECT * FROM chat_message').get() as
      | Record<string, unknown>
      | undefined,
  };
  db.close();
  return result;
}

/**
 * Written out by hand instead of derived from the column specs, so an accidental change to the
 * specs fails here. The order counts too, because table_info lists columns as they are stored.
 */
const FRESH_CONVERSATION = [
  'refid TEXT NOT NULL',
  'character_refid TEXT NOT NULL',
  'character_name TEXT NOT NULL',
  'character_cover TEXT NOT NULL',
  'character_avatar TEXT NOT NULL',
  'character_photo_cover TEXT',
  'character_type TEXT',
  'message_type INTEGER NOT NULL',
  'message_content TEXT NOT NULL',
  'synthesizer_id TEXT',
  'model_refid TEXT',
  'custom_image_config_refid TEXT',
  'created_at INTEGER NOT NULL',
  'updated_at INTEGER NOT NULL',
];
const FRESH_MESSAGE = [
  'refid TEXT NOT NULL',
  'conversation_id TEXT NOT NULL',
  'content TEXT NOT NULL',
  'type INTEGER NOT NULL',
  'role TEXT NOT NULL',
  'lang TEXT',
  'desc TEXT',
  'status INTEGER NOT NULL = 0',
  'like INTEGER NOT NULL = 0',
  'cache_refid TEXT',
  'created_at INTEGER NOT NULL',
  'updated_at INTEGER NOT NULL',
];
// A version-1 file keeps its own columns first; the upgrade appends the rest in step order.
const UPGRADED_CONVERSATION = [
  ...FRESH_CONVERSATION.filter(
    (c) =>
      !/^(character_photo_cover|character_type|model_refid|custom_image_config_refid) /.test(c),
  ),
  'character_photo_cover TEXT',
  'model_refid TEXT',
  'character_type TEXT',
  'custom_image_config_refid TEXT',
];
/**
 * Status comes before desc here, unlike in a new file, because added columns go to the end in the
 * order of the steps. The space closing the pattern makes it match whole column names only.
 */
const UPGRADED_MESSAGE = [
  ...FRESH_MESSAGE.filter((c) => !/^(desc|status|like) /.test(c)),
  'status INTEGER NOT NULL = 0',
  'desc TEXT',
  'like INTEGER NOT NULL = 0',
];
/**
 * For comparisons where the order does not matter. It sorts a copy, so the shared lists stay as
 * they are.
 */
const same = (columns: string[]) => [...columns].sort();

/**
 * The first query is what opens and upgrades the file. The update then shows whether writing
 * works: 1 for a changed row, 0 when 'm1' is not there, -1 when the write failed. Closing at the
 * end lets inspect() see the finished file.
 */
async function openAndQuery(folder = 'u1') {
  const database = new AppDatabase(AppDatabase.openConnection(folder, nodeChatDbBackend(base)));
  const messages = await new ChatMessageDao(database).queryListByConversation('c1');
  const write = await new ChatMessageDao(database).updateMessage(
    'm1',
    new ChatMessageCompanion({ like: 2 }),
  );
  const readOnly = database.readOnly;
  await database.close();
  return { messages, write, readOnly };
}

describe('opening a file', () => {
  // The order of columns in files from versions 2 to 4 depends on where the upgrade began, so
  // those cases are marked sorted and compare only the set of columns.
  it.each([
    {
      name: 'a new file (v0)',
      version: 0,
      conversation: FRESH_CONVERSATION,
      message: FRESH_MESSAGE,
      rows: 0,
    },
    {
      name: 'a v1 file',
      version: 1,
      conversation: UPGRADED_CONVERSATION,
      message: UPGRADED_MESSAGE,
      rows: 1,
    },
    {
      name: 'a v2 file',
      version: 2,
      conversation: same(FRESH_CONVERSATION),
      message: same(FRESH_MESSAGE),
      rows: 1,
      sorted: true,
    },
    {
      name: 'a v3 file',
      version: 3,
      conversation: same(FRESH_CONVERSATION),
      message: same(FRESH_MESSAGE),
      rows: 1,
      sorted: true,
    },
    {
      name: 'a v4 file',
      version: 4,
      conversation: same(FRESH_CONVERSATION),
      message: same(FRESH_MESSAGE),
      rows: 1,
      sorted: true,
    },
    {
      name: 'a v5 file',
      version: 5,
      conversation: FRESH_CONVERSATION,
      message: FRESH_MESSAGE,
      rows: 1,
    },
  ])('brings $name to version 5 with every column, the index and its rows', async (row) => {
    // Version 0 stands for no file at all, so the app has to create the folder, the file and the
    // tables.
    if (row.version > 0) fixture(row.version);
    const { messages, write } = await openAndQuery();
    const after = inspect();
    expect(after.version).toBe(5);
    expect(row.sorted ? same(after.conversation) : after.conversation).toEqual(row.conversation);
    expect(row.sorted ? same(after.message) : after.message).toEqual(row.message);
    expect(after.indexes).toEqual(['chat_message_conversation_created']);
    expect(messages).toHaveLength(row.rows);
    if (row.rows) {
      // These rows were read before the update, so like is still 0. The created_at of 100 seconds
      // comes back in milliseconds.
      expect(messages[0]).toMatchObject({
        refid: 'm1',
        status: 0,
        like: 0,
        desc: null,
        createdAt: 100_000,
      });
      expect(write).toBe(1);
    }
  });

  it('finishes a file whose first step was half done', async () => {
    // Version 1 with status already present. SQLite rejects adding a column that exists, so the
    // upgrade must add only those that are absent.
    fixture(1, { extraMessageColumns: ['status'] });
    const { messages } = await openAndQuery();
    const after = inspect();
    expect(after.version).toBe(5);
    expect(same(after.message)).toEqual(same(FRESH_MESSAGE));
    expect(messages[0]?.status).toBe(0);
  });

  it('opens a newer file read-only and leaves its version', async () => {
    fixture(5);
    new Database(filePath()).pragma('user_version = 7');
    const { messages, write, readOnly } = await openAndQuery();
    expect(messages.map((m) => m.refid)).toEqual(['m1']);
    // -1 marks a refused write; 0 would mean that no row matched.
    expect(write).toBe(-1);
    expect(readOnly).toBe(true);
    // The update asked for like 2, and the 0 on disk proves that nothing was written.
    expect(inspect()).toMatchObject({ version: 7, messageRow: { like: 0 } });
    // A read and a write both ran, yet the newer version is reported once.
    expect(logs.filter((line) => line.includes('version 7'))).toHaveLength(1);
  });

  it('leaves a failed upgrade at its old version, so the next opening tries again', async () => {
    fixture(1);
    // A view in the table's place makes step 1 fail after its message columns were added.
    const db = new Database(filePath());
    // With foreign keys on, dropping a table first deletes its rows, which can fail on references
    // to them.
    db.pragma('foreign_keys = OFF');
    db.exec('DROP TABLE chat_conversation');
    // SQLite cannot add a column to a view, so the step stops here.
    db.exec('CREATE VIEW chat_conversation AS SELECT 1 AS refid');
    db.close();
    const database = new AppDatabase(AppDatabase.openConnection('u1', nodeChatDbBackend(base)));
    // The failed upgrade surfaces as an empty list, not as an exception, even though 'm1' is still
    // in the file.
    expect(await new ChatMessageDao(database).queryListByConversation('c1')).toEqual([]);
    await database.close();
    const after = inspect();
    expect(after.version).toBe(1);
    // The status column had been added before the failure. That it is gone shows the step was
    // rolled back together with its version.
    expect(after.message).not.toContain('status INTEGER NOT NULL = 0');
  });

  it('keeps a corrupt file failing with failure results while other users work', async () => {
    const path = filePath('broken');
    mkdirSync(dirname(path), { recursive: true });
    // The text lacks the header of a SQLite file, so SQLite reports SQLITE_NOTADB once it reads
    // it.
    writeFileSync(path, 'this is not a database file at all, not even close to one....');
    const backend = nodeChatDbBackend(base);
    const broken = new AppDatabase(AppDatabase.openConnection('broken', backend));
    const conversations = new ChatConversationDao(broken);
    const messages = new ChatMessageDao(broken);
    const insert = ChatMessageCompanion.insert({
      refid: 'm',
      conversationId: 'c',
      content: 'x',
      type: 0,
      role: 'user',
      createdAt: 0,
      updatedAt: 0,
    });
    // Promise.all would reject if a single call did, so this also shows that none throws. The
    // results stand in the order of the calls: null for a lookup or a batch, an empty list or page
    // for reads of many rows, -1 for single writes.
    expect(
      await Promise.all([
        conversations.queryConversation('ch', 'c'),
        conversations.queryAllConversation(),
        conversations.insertConversation(conversationInsert('c')),
        conversations.updateConversation(
          'c',
          new ChatConversationCompanion({ messageContent: 'x' }),
        ),
        conversations.deleteConversation('c'),
        conversations.batchInsertConversation([]),
        messages.queryListByConversation('c'),
        messages.queryPageByConversation('c'),
        messages.insertMessage(insert),
        messages.updateMessage('m', new ChatMessageCompanion({ like: 1 })),
        messages.deleteMessage('m'),
        messages.deleteMessageByConversation('c'),
        messages.batchInsertMessage([insert]),
      ]),
    ).toEqual([
      null,
      [],
      -1,
      -1,
      -1,
      null,
      [],
      { rows: [], hasOlder: false, cursor: null },
      -1,
      -1,
      -1,
      -1,
      null,
    ]);
    // The log gives the method and SQLite's code, while the message content stays out of it.
    expect(logs).toContain('error: Chat database: insertMessage failed (SQLITE_NOTADB)');
    expect(logs.join('\n')).not.toContain('"x"');

    // Uses the same backend as the broken user, so the failure belongs to one file and does not
    // spread.
    const healthy = new AppDatabase(AppDatabase.openConnection('fine', backend));
    expect(await new ChatMessageDao(healthy).insertMessage(insert)).toBeGreaterThan(0);
    await Promise.all([broken.close(), healthy.close()]);
  });

  it('does no work before the first statement, and keeps users in their own folders', async () => {
    const backend = nodeChatDbBackend(base);
    const database = new AppDatabase(AppDatabase.openConnection(chatFolderId('../x'), backend));
    // Closing without having sent a statement must leave no file, which the next line checks by
    // demanding one that exists.
    await database.close();
    expect(() => new Database(filePath(chatFolderId('../x')), { fileMustExist: true })).toThrow();
    // The second id contains a path step upwards; its folder name is a hash, so the file still
    // lies under the base directory.
    for (const folder of ['alice', chatFolderId('../x')]) {
      const db = new AppDatabase(AppDatabase.openConnection(folder, backend));
      await new ChatConversationDao(db).insertConversation(conversationInsert(`of-${folder}`));
      await db.close();
    }
    const alice = new AppDatabase(AppDatabase.openConnection('alice', backend));
    expect(
      (await new ChatConversationDao(alice).queryAllConversation()).map((row) => row.refid),
    ).toEqual(['of-alice']);
    await alice.close();
  });
});

describe('chatFolderId', () => {
  // A missing id shares the folder 'default', but an empty string is hashed like other unsuitable
  // ids. So is one of 65 characters, even if each character is allowed.
  it.each([
    ['user_123-AB', 'user_123-AB'],
    [undefined, 'default'],
    [null, 'default'],
    ['default', 'default'],
    ['../x', 'u-'],
    ['a/b', 'u-'],
    ['', 'u-'],
    ['x'.repeat(300), 'u-'],
    ['x'.repeat(65), 'u-'],
  ])('%j → %s…', (refid, prefix) => {
    const folder = chatFolderId(refid);
    expect(folder.startsWith(prefix)).toBe(true);
    // The name has a fixed length: 300 characters give 32 hex digits just as 3 do.
    if (prefix === 'u-') expect(folder).toMatch(/^u-[0-9a-f]{32}$/);
  });

  // The lengths 55 and 56 sit on either side of a block edge. Padding takes at least 9 bytes, so
  // 55 fills one block of 64 exactly and 56 needs a second. 'ü/ß' is 3 characters but 5 bytes in
  // UTF-8, which catches hashing by character.
  it.each(['', '.abc', 'ü/ß', 'x'.repeat(55), 'x'.repeat(56), 'y'.repeat(300)])(
    'hashes %j as SHA-256 does',
    (text) => {
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );
});
