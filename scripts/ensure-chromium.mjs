// Makes sure a Chromium is there for browser and end-to-end tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

/**
 * Returns the path of a Chromium executable, installing Debian's package first when none is found
 * and the process runs as root. Otherwise it ends the process, so a caller that gets control back
 * has a browser.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium was not found. Install it (Debian: `sudo apt-get install chromium`) ' +
        'or set CHROMIUM_PATH to its executable, then run the tests again.',
    );
    process.exit(1);
  }
  console.log('[chromium] installing Debian chromium …');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package lists are refreshed before the install that reads them.
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) {
      console.error(`[chromium] apt-get ${args.join(' ')} failed.`);
      process.exit(1);
    }
  }
  const installed = findChromium();
  if (!installed) {
    console.error('[chromium] installed, but no chromium on PATH.');
    process.exit(1);
  }
  return installed;
}

// True when node was started on this script, false on an import.
if (import.meta.url === `file://${process.argv[1]}`) ensureChromium();
