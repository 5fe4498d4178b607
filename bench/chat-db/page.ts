// Runs in Chromium: the chat database's reads on the Worker against bare statements there.
import { AppDatabase } from '../../src/data/local/chat-db/app-database';
import { ChatConversationDao } from '../../src/data/local/chat-db/chat-conversation-dao';
import { ChatMessageDao } from '../../src/data/local/chat-db/chat-message-dao';
import {
  ChatConversationCompanion,
  ChatMessageCompanion,
} from '../../src/data/local/chat-db/companions';
import { ChatDbWorkerClient } from '../../src/data/local/chat-db/worker-backend';

export interface ChatDbBenchResult {
  readonly openMs: number;
  readonly openBaselineMs: number;
  readonly listMs: number;
  readonly listBaselineMs: number;
  readonly persistent: boolean;
}

const MESSAGES = 10_000;
const ROUNDS = 15;

async function median(rounds: number, body: () => Promise<unknown>): Promise<number> {
  await body();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

async function run(): Promise<ChatDbBenchResult> {
  const pool = `chat-bench-${crypto.randomUUID().slice(0, 8)}`;
  const client = new ChatDbWorkerClient({ pool });
  const database = new AppDatabase(AppDatabase.openConnection('bench', client));
  const conversations = new ChatConversationDao(database);
  const messages = new ChatMessageDao(database);
  try {
    await conversations.insertConversation(
      ChatConversationCompanion.insert({
        refid: 'c1',
        characterRefid: 'ch',
        characterName: 'Ana',
        characterCover: 'cover',
        characterAvatar: 'avatar',
        messageType: 0,
        messageContent: 'hi',
        createdAt: 0,
        updatedAt: 0,
      }),
    );
    const all = Array.from({ length: MESSAGES }, (_, index) =>
      ChatMessageCompanion.insert({
        refid: `m${index}`,
        conversationId: 'c1',
        content: `message ${index} of a long conversation with a character`,
        type: 0,
        role: index % 2 ? 'assistant' : 'user',
        lang: 'en',
        createdAt: 1_700_000_000_000 + index * 1000,
        updatedAt: 1_700_000_000_000 + index * 1000,
      }),
    );
    for (let start = 0; start < all.length; start += 1000) {
      await messages.batchInsertMessage(all.slice(start, start + 1000));
    }
    const executor = await database.executor();
    // Both reads need only the id, so they go to the Worker together.
    const open = () =>
      Promise.all([
        conversations.queryConversation(null, 'c1'),
        messages.queryPageByConversation('c1'),
      ]);
    const bareOpen = () =>
      executor.execute({
        sql: 'SELECT * FROM chat_message WHERE conversation_id = ? ORDER BY created_at DESC LIMIT 51',
        params: ['c1'],
        method: 'all',
      });
    const list = () => messages.queryListByConversation('c1');
    const bareList = () =>
      executor.execute({
        sql: 'SELECT * FROM chat_message WHERE conversation_id = ?',
        params: ['c1'],
        method: 'all',
      });
    // Interleaved, so a slow phase of the machine weighs on both sides.
    const totals = { openMs: 0, openBaselineMs: 0, listMs: 0, listBaselineMs: 0 };
    for (let i = 0; i < 2; i += 1) {
      totals.openBaselineMs += (await median(ROUNDS, bareOpen)) / 2;
      totals.openMs += (await median(ROUNDS, open)) / 2;
      totals.listBaselineMs += (await median(5, bareList)) / 2;
      totals.listMs += (await median(5, list)) / 2;
    }
    return { ...totals, persistent: database.persistent };
  } finally {
    await database.close();
    client.terminate();
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(`.${pool}`, { recursive: true }).catch(() => undefined);
  }
}

const target = window as unknown as Record<string, unknown>;
run().then(
  (result) => {
    target.__chatDbBench = result;
  },
  (error: unknown) => {
    target.__chatDbBench = { error: error instanceof Error ? error.message : String(error) };
  },
);
