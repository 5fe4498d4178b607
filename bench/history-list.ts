/*
 * Runs the history list page in a browser and gives the list's time as the value and the bare
 * SELECT's as the baseline, once the result has passed two checks.
 */
import { runBenchPage } from './browser-page';
import type { Benchmark } from './harness';
import type { HistoryListBenchResult } from './history-list/page';

/** The history's 1,000 conversations read and mapped against a bare SELECT of them. */
export const historyListBench: Benchmark = {
  name: 'history getConversationList of 1,000 on the Worker vs a bare SELECT (budget ≤ 3)',
  async run() {
    const result = await runBenchPage<HistoryListBenchResult>({
      page: 'bench/history-list/index.html',
      resultKey: '__historyListBench',
      extraDeps: ['drizzle-orm', 'drizzle-orm/sqlite-proxy', 'drizzle-orm/sqlite-core'],
    });
    // Figures from the in-memory fallback would not include the storage this benchmark is about.
    if (!result.persistent) throw new Error('the Worker fell back to memory: no OPFS here');
    if (result.rows !== 1000) throw new Error(`read ${result.rows} rows, not 1,000`);
    return { value: result.listMs, baseline: result.bareMs, unit: 'ms' };
  },
};
