import { join } from 'node:path';
import { measurePhoneSpeed, type PhoneSpeedResult } from './phone-speed';

/**
 * The phone bench over two builds in one session, runs taken in turn (a shared machine's
 * load moves a single figure by a third): `node --import tsx bench/phone-speed-compare.ts
 * <baseline dist> [rounds = 3] [other dist = dist]`. Prints each run and the medians.
 */
const [baselineDir, roundsArg, otherArg] = process.argv.slice(2);
if (!baselineDir) {
  console.error('usage: phone-speed-compare.ts <baseline dist> [rounds] [other dist]');
  process.exit(2);
}
const rounds = Number(roundsArg ?? 3);
const otherDir = otherArg ?? join(import.meta.dirname, '..', 'dist');

const per100 = (r: PhoneSpeedResult) => (r.scrollLongTasks * 100) / r.cardsScrolled;
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

const runs: Record<'baseline' | 'this build', PhoneSpeedResult[]> = {
  baseline: [],
  'this build': [],
};
for (let round = 0; round < rounds; round += 1) {
  for (const [name, distDir] of [
    ['baseline', baselineDir],
    ['this build', otherDir],
  ] as const) {
    const result = await measurePhoneSpeed({ distDir });
    runs[name].push(result);
    console.log(
      `${name}, round ${round + 1}: ${result.scrollLongTasks} long tasks over ${result.cardsScrolled} cards` +
        ` (${per100(result).toFixed(1)} per 100), ${result.switchLongTasks} in ${result.switches} switches`,
    );
  }
}
for (const [name, results] of Object.entries(runs)) {
  console.log(
    `${name}: median ${median(results.map(per100)).toFixed(1)} long tasks per 100 cards,` +
      ` ${median(results.map((r) => r.switchLongTasks))} per ${results[0]?.switches ?? 0} switches`,
  );
}
process.exit(0);
