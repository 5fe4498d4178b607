import { appStartBench } from './app-start';
import { authEntityBench } from './auth-entity';
import { blocDelivery } from './bloc-delivery';
import { firstScreenBench } from './first-screen-bench';
import { foldableLayoutBench } from './foldable-layout';
import type { Benchmark } from './harness';
import { homeTabsBench, homeTabsLayoutBench } from './home-tabs';
import { httpHeadersBench } from './http-headers';
import { maskSecretsBench } from './mask-secrets';
import { routeBuildBench } from './route-build';
import { startUpBench } from './start-up';

/** Every benchmark, in the order they run. */
export const benchmarks: readonly Benchmark[] = [
  blocDelivery,
  startUpBench,
  foldableLayoutBench,
  httpHeadersBench,
  maskSecretsBench,
  appStartBench,
  routeBuildBench,
  firstScreenBench,
  authEntityBench,
  homeTabsBench,
  homeTabsLayoutBench,
];
