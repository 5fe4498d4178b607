import { runBenchPage } from './browser-page';
import type { ChatDbBenchResult } from './chat-db/page';
import type { Benchmark } from './harness';

let measured: Promise<ChatDbBenchResult> | undefined;
const once = () => {
  measured ??= runBenchPage<ChatDbBenchResult>({
    page: 'bench/chat-db/index.html',
    resultKey: '__chatDbBench',
    extraDeps: ['drizzle-orm', 'drizzle-orm/sqlite-proxy', 'drizzle-orm/sqlite-core'],
  }).then((result) => {
    if (!result.persistent) throw new Error('the Worker fell back to memory: no OPFS here');
    return result;
  });
  return measured;
};

/** A 10,000-message conversation opened on its last page against one bare read of 51 rows. */
export const chatDbOpenBench: Benchmark = {
  name: 'chat db open of a 10,000-message conversation vs a bare 51-row read on the Worker (budget ≤ 2)',
  async run() {
    const result = await once();
    return { value: result.openMs, baseline: result.openBaselineMs, unit: 'ms' };
  },
};

/** All 10,000 messages read and mapped against a bare SELECT of them. */
export const chatDbListBench: Benchmark = {
  name: 'chat db queryListByConversation of 10,000 vs a bare SELECT * (budget ≤ 1.5)',
  async run() {
    const result = await once();
    return { value: result.listMs, baseline: result.listBaselineMs, unit: 'ms' };
  },
};
