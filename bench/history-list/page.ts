// Runs in Chromium: the history's list read through the chat use case on the Worker against a
// bare SELECT of the same rows there.
import { AppChatDatabase } from '../../src/data/local/chat-db/app-chat-database';
import { ChatDbWorkerClient } from '../../src/data/local/chat-db/worker-backend';
import type { ChatRepository } from '../../src/domain/repository/chat-repository';
import { ChatUseCase } from '../../src/domain/usecases/chat/chat-use-case';
import type { ConversationRow } from '../../src/domain/usecases/chat-database';

export interface HistoryListBenchResult {
  readonly listMs: number;
  readonly bareMs: number;
  readonly rows: number;
  readonly persistent: boolean;
}

const ROWS = 1000;
const ROUNDS = 15;

/**
 * The first call is an untimed warm-up. With 15 rounds the median is the eighth smallest time.
 */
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
 * The rows' updatedAt values lie one second apart, so sorting by them leaves no ties.
 */
function row(index: number): ConversationRow {
  return {
    refid: `c${index}`,
    characterRefid: `ch${index}`,
    characterName: `Character ${index}`,
    characterCover: `https://pictures.test/cover/${index}.png`,
    characterAvatar: `https://pictures.test/avatar/${index}.png`,
    characterPhotoCover: null,
    characterType: 'public',
    messageType: index % 6,
    messageContent: `the last message of conversation ${index}`,
    synthesizerId: null,
    modelRefid: null,
    customImageConfigRefid: null,
    createdAt: 1_700_000_000_000 + index * 1000,
    updatedAt: 1_700_000_000_000 + index * 1000,
  };
}

async function run(): Promise<HistoryListBenchResult> {
  // A random pool name gives each run storage of its own, with no rows left from an earlier one.
  const pool = `history-bench-${crypto.randomUUID().slice(0, 8)}`;
  const client = new ChatDbWorkerClient({ pool });
  let file: AppChatDatabase | undefined;
  // The list needs nothing of the server: no request is made.
  const useCase = new ChatUseCase({
    repository: {} as ChatRepository,
    databases: {
      // Keeps the database the use case opens, so that run can reach its executor and close it at
      // the end.
      open: (folder) => {
        file = new AppChatDatabase(folder, client);
        return file;
      },
      folderId: (refid) => refid ?? 'default',
    },
    initialFolder: 'bench',
    stats: { count: () => 0, setChatStats: () => {} },
    overlay: { showLoading: () => {}, dismissAll: () => {} },
    notifyHistory: () => {},
    creativity: () => 1,
  });
  try {
    await useCase.batchInsertConversation(Array.from({ length: ROWS }, (_, index) => row(index)));
    // This needs `open` to have run by now, so it comes after the insert. The cast is there
    // because the compiler doesn't see the assignment made in the callback.
    const database = (file as AppChatDatabase).database;
    // Fetched before timing, so the bare side measures the statement alone.
    const executor = await database.executor();
    const list = () => useCase.getConversationList();
    const bare = () =>
      executor.execute({
        sql: 'SELECT * FROM chat_conversation ORDER BY updated_at DESC',
        params: [],
        method: 'all',
      });
    const rows = (await list()).length;
    // Interleaved, so a slow phase of the machine weighs on both sides.
    const totals = { listMs: 0, bareMs: 0 };
    for (let i = 0; i < 2; i += 1) {
      // Each side's figure is the mean of two medians: 4 ms and 6 ms would give 5 ms.
      totals.bareMs += (await median(ROUNDS, bare)) / 2;
      totals.listMs += (await median(ROUNDS, list)) / 2;
    }
    return { ...totals, rows, persistent: database.persistent };
  } finally {
    // The order matters: files in the origin's private file system can't be removed while access
    // handles hold them, so the database is closed and the Worker ended first. A failed removal is
    // ignored, so it replaces neither the result nor an error thrown above.
    await file?.close();
    client.terminate();
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(`.${pool}`, { recursive: true }).catch(() => undefined);
  }
}

const target = window as unknown as Record<string, unknown>;
// The outcome is left on window under the key the benchmark passes as resultKey. A failure is
// stored there as an object with its message.
run().then(
  (result) => {
    target.__historyListBench = result;
  },
  (error: unknown) => {
    target.__historyListBench = { error: error instanceof Error ? error.message : String(error) };
  },
);
