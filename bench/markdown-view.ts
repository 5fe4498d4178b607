import { runBenchPage } from './browser-page';
import type { Benchmark } from './harness';
import type { MarkdownBenchResult } from './markdown-view/page';

let measured: Promise<MarkdownBenchResult> | undefined;
const once = () => {
  measured ??= runBenchPage<MarkdownBenchResult>({
    page: 'bench/markdown-view/index.html',
    resultKey: '__markdownBench',
    extraDeps: ['react-markdown', 'remark-gfm'],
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

/** Budget 20×. */
export const markdownReplyBench: Benchmark = {
  name: 'markdown 4 KB reply: MarkdownView vs a plain <p> of the same text (budget 20×)',
  async run() {
    const result = await once();
    return { value: result.reply4kMs, baseline: result.plain4kMs, unit: 'ms' };
  },
};
