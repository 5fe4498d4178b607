/*
 * Runs the carousel page once and splits its single result into two benchmarks, the median and the
 * 95th percentile. Whichever runs first starts the browser, and the other reuses the figures.
 */
import { runBenchPage } from './browser-page';
import type { CarouselBenchResult } from './carousel-step/page';
import type { Benchmark } from './harness';

function measure(): Promise<CarouselBenchResult> {
  return runBenchPage<CarouselBenchResult>({
    page: 'bench/carousel-step/index.html',
    resultKey: '__carouselBench',
  });
}

let measured: Promise<CarouselBenchResult> | undefined;
const once = () => {
  // The promise itself is kept, so a caller that comes during the run shares it, and a failed run
  // fails both benchmarks.
  measured ??= measure();
  return measured;
};

/** Median frame gap while the swiper's ring moves a place, against bare transformed boxes. */
export const carouselStepBench: Benchmark = {
  name: 'carousel step median frame: the ring vs a bare CSS transform',
  async run() {
    const result = await once();
    return { value: result.medianMs, baseline: result.baselineMedianMs, unit: 'ms' };
  },
};

/** The slowest 5 % of those frames. */
export const carouselStepP95Bench: Benchmark = {
  name: 'carousel step p95 frame: the ring vs a bare CSS transform',
  async run() {
    const result = await once();
    return { value: result.p95Ms, baseline: result.baselineP95Ms, unit: 'ms' };
  },
};
