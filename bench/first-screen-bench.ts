import { join } from 'node:path';
import { FIRST_SCREEN_AIM_KB } from './first-screen';
import { firstScreenLoad } from './first-screen-load';
import type { Benchmark } from './harness';

/** Every script Chromium loads (4× CPU throttle) until "/login" is interactive, against the aim. */
export const firstScreenBench: Benchmark = {
  name: 'first-screen JavaScript until "/login" is interactive (gzip) vs 100 KB (budget 110 KB)',
  async run() {
    const load = await firstScreenLoad(join(import.meta.dirname, '..', 'dist'));
    return { value: load.gzipBytes / 1024, baseline: FIRST_SCREEN_AIM_KB, unit: 'KB' };
  },
};
