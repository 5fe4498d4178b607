// Makes sure the speech program is there, so the server's spoken replies are tested.
// Without it the server answers speech with a tone, and those tests are skipped.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function findEspeak() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, 'espeak-ng'), constants.X_OK);
      return join(dir, 'espeak-ng');
    } catch {
      // Not here.
    }
  }
  return undefined;
}

export function ensureEspeak() {
  const found = findEspeak();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.warn(
      '[speech] espeak-ng was not found: the server speaks a tone, and the spoken-speech tests ' +
        'are skipped. Install it (Debian: `sudo apt-get install espeak-ng`) to run them.',
    );
    return undefined;
  }
  console.log('[speech] installing Debian espeak-ng …');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'espeak-ng']]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) {
      console.warn(`[speech] apt-get ${args.join(' ')} failed; the server will speak a tone.`);
      return undefined;
    }
  }
  return findEspeak();
}

if (import.meta.url === `file://${process.argv[1]}`) ensureEspeak();
