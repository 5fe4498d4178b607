import { spawnSync } from 'node:child_process';
import { register } from 'node:module';
import { join } from 'node:path';
import { type Benchmark, format } from './harness';

// Benchmarks that import app code meet CSS modules: Node gets them as class-name maps.
// The hook must be in place before those modules load, so they are imported below.
register('./css-stub.mjs', import.meta.url);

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

const { blocDelivery } = await import('./bloc-delivery');
const { startUpBench } = await import('./start-up');
const { foldableLayoutBench } = await import('./foldable-layout');
const { httpHeadersBench } = await import('./http-headers');
const { maskSecretsBench } = await import('./mask-secrets');
const { appStartBench } = await import('./app-start');
const { routeBuildBench } = await import('./route-build');
const { firstScreenBench } = await import('./first-screen-bench');
const { authEntityBench } = await import('./auth-entity');
const { listRenderBench, listScrollBench } = await import('./list-render');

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
  listRenderBench,
  listScrollBench,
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
