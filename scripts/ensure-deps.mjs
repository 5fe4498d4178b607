// Installs from the lock file when node_modules is missing or was installed from another lock.
// Dependency-free on purpose: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const modules = join(root, 'node_modules');
// The lock's hash, written after each install. Content, not mtime: a git checkout touches
// the lock without changing it, and a needless reinstall breaks every running test.
const stamp = join(modules, '.tolvu-lock-hash');
const lockHash = createHash('sha256').update(readFileSync(lock)).digest('hex');

function stale() {
  if (!existsSync(modules) || !existsSync(stamp)) return true;
  return readFileSync(stamp, 'utf8').trim() !== lockHash;
}

if (stale()) {
  console.log('[deps] installing from package-lock.json (a minute or two) …');
  // Errors only: browser-only packages declare newer Node engines than the server needs, and
  // their warnings would bury the lines that matter.
  const run = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (run.status !== 0) {
    console.error('[deps] npm ci failed; see the output above.');
    process.exit(run.status ?? 1);
  }
  writeFileSync(stamp, `${lockHash}\n`);
  console.log('[deps] installed');
}
