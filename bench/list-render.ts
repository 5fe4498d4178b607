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

/** Mounting the tag list over 1,000 characters against a plain map of 40 rows. */
export const listRenderBench: Benchmark = {
  name: 'list render: 1,000 characters virtualised vs plain map of 40 rows',
  async run() {
    const result = await once();
    return { value: result.renderVirtualMs, baseline: result.renderPlainMs, unit: 'ms' };
  },
};

/** The slowest 5 % of frames while scrolling, against the plain 40 rows scrolled alike. */
export const listScrollBench: Benchmark = {
  name: 'list scroll p95 frame: virtualised 1,000 vs plain 40 rows',
  async run() {
    const result = await once();
    return { value: result.scrollP95VirtualMs, baseline: result.scrollP95PlainMs, unit: 'ms' };
  },
};
