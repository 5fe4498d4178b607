/*
 * Turns one browser run into four measurements of the chat list, and adds a fifth for the gzipped
 * size of the page's chunk. The four share a memoized run: the first to ask starts it, and the
 * others read different fields of the same result. The fifth works from the dist folder and never
 * touches that run.
 */
import { join } from 'node:path';
import { runBenchPage } from './browser-page';
import type { ChatPageBenchResult } from './chat-page/page';
import { FIRST_SCREEN_BUDGET_KB } from './first-screen';
import type { Benchmark } from './harness';
import { pageChunkSize } from './page-chunk';

/**
 * Holds the promise rather than its result, so overlapping callers share one run too. A rejected
 * run stays here, and later callers get the same error.
 */
let measured: Promise<ChatPageBenchResult> | undefined;
const once = () => {
  measured ??= runBenchPage<ChatPageBenchResult>({
    page: 'bench/chat-page/index.html',
    resultKey: '__chatPageBench',
    extraDeps: ['react-markdown', 'remark-gfm', 'react-virtuoso', 'zod/mini'],
  });
  return measured;
};

/** The virtual list draws only what shows: its mount stays below a plain map of 200 rows. */
export const chatListMountBench: Benchmark = {
  name: 'chat list mount over 200 messages vs a plain map of the same 200 rows (budget 1×)',
  async run() {
    const result = await once();
    return { value: result.listMountMs, baseline: result.plainMapMs, unit: 'ms' };
  },
};

/** Every React commit of the list (the Profiler's mount, update, nested update) per frame. */
export const chatCommitsPerFrameBench: Benchmark = {
  name: 'chat list React commits (all phases) per animation frame over a paced reply of 200 chunks, to its end (budget 1)',
  // Both numbers are totals, so their ratio is the mean: 90 commits over 100 frames gives 0.9.
  async run() {
    const result = await once();
    return { value: result.commits, baseline: result.frames, unit: 'commits' };
  },
};

/**
 * Shows bursts the mean hides: frames with 3, 0 and 0 commits average 1, but give 3 here.
 */
export const chatCommitsMostInFrameBench: Benchmark = {
  name: 'chat list most React commits in one animation frame over that reply (budget 1)',
  async run() {
    const result = await once();
    return { value: result.mostCommitsInFrame, baseline: 1, unit: 'commits' };
  },
};

export const chatArrivalFramesBench: Benchmark = {
  name: 'chat list frames from a streamed chunk to its commit, p95, vs one frame (budget 1)',
  async run() {
    const result = await once();
    return { value: result.p95ArrivalFrames, baseline: 1, unit: 'frames' };
  },
};

export const chatChunkBench: Benchmark = {
  name: 'chat page chunk (what opening "/chat" loads), gzip, vs the first screen\'s budget',
  run() {
    const size = pageChunkSize(
      join(import.meta.dirname, '..', 'dist'),
      'src/app/pages/chat/chat-page.tsx',
    );
    // Bytes become units of 1024 to match the budget: 51,200 bytes is 50 KB.
    return { value: size.gzipBytes / 1024, baseline: FIRST_SCREEN_BUDGET_KB, unit: 'KB' };
  },
};
