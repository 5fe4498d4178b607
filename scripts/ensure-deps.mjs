// Installs from the lock file when node_modules is missing or older than it.
// Dependency-free on purpose: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, utimesSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const modules = join(root, 'node_modules');
const stamp = join(modules, '.package-lock.json');

function stale() {
  if (!existsSync(modules) || !existsSync(stamp)) return true;
  return statSync(stamp).mtimeMs < statSync(lock).mtimeMs;
}

if (stale()) {
  console.log('[deps] installing from package-lock.json …');
  const run = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (run.status !== 0) {
    console.error('[deps] npm ci failed; see the output above.');
    process.exit(run.status ?? 1);
  }
  // npm ci may keep the old mtime of its own marker: make it newer than the lock.
  if (existsSync(stamp)) {
    const now = new Date();
    utimesSync(stamp, now, now);
  }
}
