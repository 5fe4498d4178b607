/*
 * Runs the DAOs in a browser against the database Worker, which keeps its files in the origin
 * private file system (OPFS). Each test takes a pool of its own, and clients given the same pool
 * name compete for the same stored files. Workers and pools are noted as they are made, so that
 * afterEach can stop the Workers first and then delete the directories. The tests cover what
 * survives a Worker, how users are kept apart, rollback, and the fallback to memory when the pool
 * is taken.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/logger/logger';
import { AppDatabase } from './app-database';
import { ChatConversationDao } from './chat-conversation-dao';
import { ChatMessageDao } from './chat-message-dao';
import { ChatConversationCompanion, ChatMessageCompanion } from './companions';
import { ChatDbWorkerClient } from './worker-backend';

const clients: ChatDbWorkerClient[] = [];
const pools: string[] = [];

function client(pool: string): ChatDbWorkerClient {
  const made = new ChatDbWorkerClient({ pool });
  clients.push(made);
  return made;
}

function newPool(): string {
  // The random part keeps a pool left over from an earlier run from being picked up again.
  const pool = `chat-test-${crypto.randomUUID().slice(0, 8)}`;
  pools.push(pool);
  return pool;
}

afterEach(async () => {
  // Workers go first, because a file they hold open cannot be removed. splice(0) empties the list
  // while handing over its items, so the next test starts with none.
  for (const made of clients.splice(0)) made.terminate();
  const root = await navigator.storage.getDirectory();
  for (const pool of pools.splice(0)) {
    // The pool's directory carries a leading dot. It may not exist, as when the Worker never
    // started, and that is no reason to fail a test.
    await root.removeEntry(`.${pool}`, { recursive: true }).catch(() => undefined);
  }
});

function conversation(refid: string) {
  return ChatConversationCompanion.insert({
    refid,
    characterRefid: 'ch',
    characterName: 'Ana',
    characterCover: 'cover',
    characterAvatar: 'avatar',
    messageType: 0,
    messageContent: 'hi',
    createdAt: 1_000,
    updatedAt: 2_000,
  });
}

function message(refid: string, conversationId: string) {
  return ChatMessageCompanion.insert({
    refid,
    conversationId,
    content: `text ${refid}`,
    type: 0,
    role: 'user',
    createdAt: 3_000,
    updatedAt: 3_000,
  });
}

/**
 * Lists what the open user can see, newest first. The DAO also gives an empty list when reading
 * fails, so an empty result says less than a filled one.
 */
async function refids(database: AppDatabase): Promise<string[]> {
  return (await new ChatConversationDao(database).queryAllConversation()).map((row) => row.refid);
}

describe('the chat database Worker on OPFS', () => {
  it('keeps rows in the pool for a new Worker', async () => {
    const pool = newPool();
    const first = client(pool);
    const database = new AppDatabase(AppDatabase.openConnection('alice', first));
    expect(await new ChatConversationDao(database).insertConversation(conversation('c1'))).toBe(1);
    await new ChatMessageDao(database).batchInsertMessage([
      message('m1', 'c1'),
      message('m2', 'c1'),
    ]);
    expect(database.persistent).toBe(true);
    // As a reload does: the Worker goes without closing anything.
    first.terminate();

    // A new client with the same pool name has to get hold of the files the ended Worker had open,
    // and to find the rows without a proper close before it.
    const again = new AppDatabase(AppDatabase.openConnection('alice', client(pool)));
    expect(await refids(again)).toEqual(['c1']);
    const list = await new ChatMessageDao(again).queryListByConversation('c1');
    expect(list.map((row) => row.refid)).toEqual(['m1', 'm2']);
    expect(again.persistent).toBe(true);
    await again.close();
  });

  it('gives users A, B and A again only their own rows, starting the Worker with the first statement', async () => {
    const worker = client(newPool());
    const open = (folder: string) => new AppDatabase(AppDatabase.openConnection(folder, worker));
    // Opening a connection and closing it again needs no Worker, so none is started until a
    // statement has to run.
    await open('never-used').close();
    expect(worker.started).toBe(false);
    const a = open('user-a');
    await new ChatConversationDao(a).insertConversation(conversation('of-a'));
    await a.close();
    const b = open('user-b');
    // One Worker serves both users in turn, so an empty list here means that A's rows do not show
    // through.
    expect(await refids(b)).toEqual([]);
    await new ChatConversationDao(b).insertConversation(conversation('of-b'));
    await b.close();
    const aAgain = open('user-a');
    expect(await refids(aAgain)).toEqual(['of-a']);
    await aAgain.close();
  });

  it('stores messages without their conversation and keeps them when it is deleted', async () => {
    const database = new AppDatabase(AppDatabase.openConnection('fk', client(newPool())));
    const messages = new ChatMessageDao(database);
    // Nothing requires the conversation to exist, either on insert or, further down, when it is
    // deleted.
    expect(await messages.insertMessage(message('orphan', 'nowhere'))).toBeGreaterThan(0);
    await new ChatConversationDao(database).insertConversation(conversation('c1'));
    await messages.insertMessage(message('m1', 'c1'));
    expect(await new ChatConversationDao(database).deleteConversation('c1')).toBe(1);
    expect((await messages.queryListByConversation('c1')).map((row) => row.refid)).toEqual(['m1']);
    await database.close();
  });

  it('rolls a failing batch back whole; a write issued meanwhile runs after it', async () => {
    const database = new AppDatabase(AppDatabase.openConnection('batch', client(newPool())));
    const messages = new ChatMessageDao(database);
    // The trigger can be created only if chat_message exists, so executor() has to resolve to a
    // database whose tables are ready.
    await (await database.executor()).execute({
      sql: `CREATE TRIGGER refuse BEFORE INSERT ON chat_message WHEN NEW.refid = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      params: [],
      method: 'run',
    });
    const batch = messages.batchInsertMessage([
      message('b1', 'c1'),
      message('b2', 'c1'),
      message('bad', 'c1'),
    ]);
    // Sent without waiting for the batch. If it ran inside the batch's transaction, the rollback
    // would remove it too.
    const meanwhile = messages.insertMessage(message('meanwhile', 'c1'));
    expect(await batch).toBeNull();
    expect(await meanwhile).toBeGreaterThan(0);
    expect((await messages.queryListByConversation('c1')).map((row) => row.refid)).toEqual([
      'meanwhile',
    ]);
    await database.close();
  });

  it('answers from memory, with one warning, while another Worker holds the pool', async () => {
    const pool = newPool();
    const holder = new AppDatabase(AppDatabase.openConnection('held', client(pool)));
    // Awaited so that the first Worker surely holds the pool before the second one asks for it.
    await holder.open();
    expect(holder.persistent).toBe(true);

    const warnings: string[] = [];
    const restore = setLogSink((level, text) => {
      if (level === 'warning') warnings.push(text);
    });
    try {
      const second = client(pool);
      const database = new AppDatabase(AppDatabase.openConnection('held', second));
      expect(await new ChatConversationDao(database).insertConversation(conversation('c1'))).toBe(
        1,
      );
      expect(await refids(database)).toEqual(['c1']);
      // The insert and the read above succeed just as they do on disk; this flag is what tells a
      // caller that the rows will not last.
      expect(database.persistent).toBe(false);
      await database.close();
      const other = new AppDatabase(AppDatabase.openConnection('other', second));
      expect(await refids(other)).toEqual([]);
      // The same user in the same session finds the rows kept in memory.
      const back = new AppDatabase(AppDatabase.openConnection('held', second));
      // The rows outlived close() because the Worker, not the connection, keeps them.
      expect(await refids(back)).toEqual(['c1']);
      // The second Worker has opened three databases by now, yet it warned once.
      expect(warnings).toHaveLength(1);
    } finally {
      // In finally, so that a failed expectation does not leave this sink in place for later
      // tests.
      restore();
    }
    // The holder's file was not touched.
    expect(await refids(holder)).toEqual([]);
  });
});
