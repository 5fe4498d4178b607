/*
 * Gives the gzipped size of the sign-in page's chunk in the dist build, in units of 1,024 bytes,
 * beside the first-screen budget, and throws when that chunk isn't lazy.
 */
import { join } from 'node:path';
import { FIRST_SCREEN_BUDGET_KB } from './first-screen';
import type { Benchmark } from './harness';
import { LOGIN_PAGE_SOURCE, pageChunkSize } from './page-chunk';

export const loginPageBench: Benchmark = {
  name: 'sign-in page chunk (gzip, lazy) vs first-screen budget',
  run() {
    const size = pageChunkSize(join(import.meta.dirname, '..', 'dist'), LOGIN_PAGE_SOURCE);
    if (!size.lazy) throw new Error('the sign-in page is loaded with the first screen');
    return { value: size.gzipBytes / 1024, baseline: FIRST_SCREEN_BUDGET_KB, unit: 'KB' };
  },
};
