import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { appStartBench } from './app-start';
import { authEntityBench } from './auth-entity';
import { blocDelivery } from './bloc-delivery';
import { firstScreenBench } from './first-screen-bench';
import { foldableLayoutBench } from './foldable-layout';
import { type Benchmark, format } from './harness';
import { httpHeadersBench } from './http-headers';
import { maskSecretsBench } from './mask-secrets';
import { routeBuildBench } from './route-build';
import { splashStartBench } from './splash-start';
import { startUpBench } from './start-up';

const root = join(import.meta.dirname, '..');
const build = spawnSync(
  join(root, 'node_modules', '.bin', 'vite'),
  ['build', '--logLevel', 'error'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const benchmarks: readonly Benchmark[] = [
  blocDelivery,
  startUpBench,
  foldableLayoutBench,
  httpHeadersBench,
  maskSecretsBench,
  appStartBench,
  routeBuildBench,
  firstScreenBench,
  authEntityBench,
  splashStartBench,
];
const only = process.argv[2];
let failed = false;
for (const bench of benchmarks) {
  if (only && !bench.name.includes(only)) continue;
  try {
    console.log(format(bench.name, await bench.run()));
  } catch (error) {
    failed = true;
    console.error(
      `${bench.name}: failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
process.exit(failed ? 1 : 0);
