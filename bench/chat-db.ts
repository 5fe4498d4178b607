import { runBenchPage } from './browser-page';
import type { ChatDbBenchResult } from './chat-db/page';
import type { Benchmark } from './harness';

let measured: Promise<ChatDbBenchResult> | undefined;
const once = () => {
  measured ??= runBenchPage<ChatDbBenchResult>({
    page: 'bench/chat-db/index.html',
    resultKey: '__chatDbBench',
    extraDeps: [
      'drizzle-orm',
      'drizzle-orm/sqlite-proxy',
      'drizzle-orm/sqlite-core',
      'zod/mini',
      'i18next',
    ],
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

/**
 * The chat controller opening that conversation (`init` to its first `messages` state: the
 * use case's reads, their mapping and the Worker's round trips) against a bare read of the
 * same rows: the conversation row and the newest page of 51, sent at once.
 */
export const chatDbInitBench: Benchmark = {
  name: 'chat open of a stored 10,000-message conversation, init to first messages, vs a bare read of its row and last 51 messages (budget ≤ 2)',
  async run() {
    const result = await once();
    return { value: result.initMs, baseline: result.initBaselineMs, unit: 'ms' };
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
