// Runs in Chromium: the chat database's reads on the Worker against bare statements there,
// and a conversation opened by the chat controller against a bare read of what it reads.
import { ChatBloc } from '../../src/bloc/chat/chat-bloc';
import { ChatEvent } from '../../src/bloc/chat/chat-event';
import { AppChatDatabase } from '../../src/data/local/chat-db/app-chat-database';
import { ChatConversationDao } from '../../src/data/local/chat-db/chat-conversation-dao';
import { ChatMessageDao } from '../../src/data/local/chat-db/chat-message-dao';
import {
  ChatConversationCompanion,
  ChatMessageCompanion,
} from '../../src/data/local/chat-db/companions';
import { ChatDbWorkerClient } from '../../src/data/local/chat-db/worker-backend';
import type { ChatRepository } from '../../src/domain/repository/chat-repository';
import { ChatUseCase } from '../../src/domain/usecases/chat/chat-use-case';
import { chatCharacter, recordedChatDeps } from '../../src/testing/chat-use-case-fake';

export interface ChatDbBenchResult {
  readonly openMs: number;
  readonly openBaselineMs: number;
  readonly listMs: number;
  readonly listBaselineMs: number;
  /** From `init` to the controller's first `messages` state. */
  readonly initMs: number;
  /** The conversation row and the newest 51 messages, as bare statements. */
  readonly initBaselineMs: number;
  readonly persistent: boolean;
}

const MESSAGES = 10_000;
const ROUNDS = 15;
const OPEN_ROUNDS = 41;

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

/**
 * Medians of two bodies that time themselves (their set-up outside the figure), run in turns
 * so that a slow moment of the machine weighs on both alike.
 */
async function pairedMedians(
  rounds: number,
  value: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<{ value: number; baseline: number }> {
  await value();
  await baseline();
  const values: number[] = [];
  const baselines: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    values.push(await value());
    baselines.push(await baseline());
  }
  const mid = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;
  return { value: mid(values), baseline: mid(baselines) };
}

async function run(): Promise<ChatDbBenchResult> {
  const pool = `chat-bench-${crypto.randomUUID().slice(0, 8)}`;
  const client = new ChatDbWorkerClient({ pool });
  // The app's chat engine over the file; the DAOs below write and read the same one.
  const useCase = new ChatUseCase({
    repository: new Proxy({} as ChatRepository, {
      get: (_target, name) => () => {
        throw new Error(`the open asked the server (${String(name)})`);
      },
    }),
    databases: {
      open: (folder) => new AppChatDatabase(folder, client),
      folderId: (id) => id ?? '',
    },
    initialFolder: 'bench',
    stats: { count: () => 0, setChatStats: () => {} },
    overlay: { showLoading: () => {}, dismissAll: () => {} },
    notifyHistory: () => {},
    creativity: () => 1,
  });
  const database = (useCase.database as AppChatDatabase).database;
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
    const character = chatCharacter({ refid: 'ch', photoUrlList: [] });
    const deps = recordedChatDeps().deps;
    // Timed from the event to the state; the controller is made before the clock starts.
    const init = async () => {
      const bloc = new ChatBloc(useCase, { language: undefined }, deps);
      let opened = () => {};
      const shown = new Promise<void>((resolve) => {
        opened = resolve;
      });
      const stop = bloc.subscribe((state) => {
        if (state.type === 'messages') opened();
      });
      const start = performance.now();
      bloc.add(ChatEvent.init('c1', character));
      await shown;
      const took = performance.now() - start;
      stop();
      if (bloc.messages.length !== 50) throw new Error(`opened ${bloc.messages.length} messages`);
      await bloc.close();
      return took;
    };
    // What the open reads: the conversation row and its newest page (50 and one to tell
    // whether older ones exist), both sent at once.
    const bareInit = async () => {
      const start = performance.now();
      await Promise.all([
        executor.execute({
          sql: 'SELECT * FROM chat_conversation WHERE refid = ? LIMIT 1',
          params: ['c1'],
          method: 'all',
        }),
        executor.execute({
          sql: 'SELECT rowid, * FROM chat_message WHERE conversation_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 51',
          params: ['c1'],
          method: 'all',
        }),
      ]);
      return performance.now() - start;
    };
    const list = () => messages.queryListByConversation('c1');
    const bareList = () =>
      executor.execute({
        sql: 'SELECT * FROM chat_message WHERE conversation_id = ?',
        params: ['c1'],
        method: 'all',
      });
    // Interleaved, so a slow phase of the machine weighs on both sides.
    const totals = {
      openMs: 0,
      openBaselineMs: 0,
      listMs: 0,
      listBaselineMs: 0,
      initMs: 0,
      initBaselineMs: 0,
    };
    const paired = await pairedMedians(OPEN_ROUNDS, init, bareInit);
    totals.initMs = paired.value;
    totals.initBaselineMs = paired.baseline;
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
