import { runBenchPage } from './browser-page';
import type { Benchmark } from './harness';
import type { ListBenchResult } from './list-render/page';

function measure(): Promise<ListBenchResult> {
  return runBenchPage<ListBenchResult>({
    page: 'bench/list-render/index.html',
    resultKey: '__listBench',
    extraDeps: ['react-virtuoso'],
  });
}

let measured: Promise<ListBenchResult> | undefined;
const once = () => {
  measured ??= measure();
  return measured;
};

/** Mounting the tag list over 1,000 characters against a plain map of the same rows. */
export const listRenderBench: Benchmark = {
  name: 'list render: 1,000 characters virtualised vs a plain map of the same rows',
  async run() {
    const result = await once();
    return { value: result.renderVirtualMs, baseline: result.renderPlainMs, unit: 'ms' };
  },
};

/** The slowest 5 % of frames while scrolling, against the same plain rows scrolled alike. */
export const listScrollBench: Benchmark = {
  name: 'list scroll p95 frame: 1,000 characters virtualised vs the same rows plain',
  async run() {
    const result = await once();
    return { value: result.scrollP95VirtualMs, baseline: result.scrollP95PlainMs, unit: 'ms' };
  },
};
