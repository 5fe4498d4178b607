/*
 * Has runBenchPage open the typing page, then reports the form's time per keystroke as the value
 * and the plain textarea's as the baseline.
 */
import { runBenchPage } from './browser-page';
import type { Benchmark } from './harness';
import type { PersonaTypingResult } from './persona-typing/page';

/** Budget 3×: a keystroke in a 10,000-character introduction stays a small render. */
export const personaTypingBench: Benchmark = {
  name: 'step-3 keystroke at 10,000 characters: controller + synced field vs a controlled textarea (budget 3×)',
  async run() {
    // resultKey must match the window property that the page assigns.
    const result = await runBenchPage<PersonaTypingResult>({
      page: 'bench/persona-typing/index.html',
      resultKey: '__personaTypingBench',
    });
    return { value: result.formMs, baseline: result.plainMs, unit: 'ms' };
  },
};
