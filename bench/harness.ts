import { performance } from 'node:perf_hooks';

/** One figure, measured beside its baseline in the same run. */
export interface Measurement {
  readonly value: number;
  readonly baseline: number;
  readonly unit: string;
}

export interface Benchmark {
  readonly name: string;
  run(): Promise<Measurement> | Measurement;
}

/** Median wall time of `body` over `rounds`, after one warm-up round, in ms. */
export async function medianMs(rounds: number, body: () => Promise<void> | void): Promise<number> {
  await body();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

export function format(name: string, m: Measurement): string {
  const ratio = m.baseline === 0 ? Number.NaN : m.value / m.baseline;
  const fixed = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
  return `${name}: ${ratio.toFixed(2)} (${fixed(m.value)} ${m.unit} vs ${fixed(m.baseline)} ${m.unit})`;
}
