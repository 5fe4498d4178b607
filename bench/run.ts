import { spawnSync } from 'node:child_process';
import { register } from 'node:module';
import { join } from 'node:path';
import { format } from './harness';

// Before any benchmark module loads: some reach UI code that imports stylesheets.
register('./css-hooks.mjs', import.meta.url);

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

const { benchmarks } = await import('./benchmarks');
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
