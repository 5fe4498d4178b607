import { runBenchPage } from './browser-page';
import type { Benchmark } from './harness';
import type { MarkdownBenchResult } from './markdown-view/page';

let measured: Promise<MarkdownBenchResult> | undefined;
const once = () => {
  measured ??= runBenchPage<MarkdownBenchResult>({
    page: 'bench/markdown-view/index.html',
    resultKey: '__markdownBench',
    production: true,
  });
  return measured;
};

/** Budget 2×: a streamed piece re-parses only the reply's open last block. */
export const markdownStreamBench: Benchmark = {
  name: 'markdown streamed piece: render + commit at 20,000 characters vs at 200 (budget 2×)',
  async run() {
    const result = await once();
    return { value: result.piece20kMs, baseline: result.piece200Ms, unit: 'ms' };
  },
};

/**
 * Budget 20×: what a user waits for, both sides mounted, committed and laid out in the
 * same column.
 */
export const markdownReplyBench: Benchmark = {
  name: 'markdown 4 KB reply: MarkdownView vs a plain <p> of the same text, to layout (budget 20×)',
  async run() {
    const result = await once();
    return { value: result.reply4kLaidOutMs, baseline: result.plain4kLaidOutMs, unit: 'ms' };
  },
};

/** No budget: render and commit alone, bound by the Markdown parser's own cost. */
export const markdownReplyScriptBench: Benchmark = {
  name: 'markdown 4 KB reply: MarkdownView vs a plain <p> of the same text, render + commit only',
  async run() {
    const result = await once();
    return { value: result.reply4kMs, baseline: result.plain4kMs, unit: 'ms' };
  },
};
