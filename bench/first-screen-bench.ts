import { join } from 'node:path';
import { FIRST_SCREEN_BUDGET_KB, firstScreenSize } from './first-screen';
import type { Benchmark } from './harness';

export const firstScreenBench: Benchmark = {
  name: 'first-screen JavaScript (gzip) vs budget',
  run() {
    const size = firstScreenSize(join(import.meta.dirname, '..', 'dist'));
    return { value: size.gzipBytes / 1024, baseline: FIRST_SCREEN_BUDGET_KB, unit: 'KB' };
  },
};
