import { spawnSync } from 'node:child_process';
import { register } from 'node:module';
import { join } from 'node:path';
import { format } from './harness';

// Some benchmarks load app modules that import style sheets, which Node cannot read: the
// hook stands in for them, so it is registered before the benchmarks are loaded.
register('./css-stub.mjs', import.meta.url);
const { benchmarks } = await import('./benchmarks');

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
