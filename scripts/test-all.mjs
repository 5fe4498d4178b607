// The one gate: type-check, lint, build, then the three test runners.
// Ends with `tests: N passed, M failed`, summed over the runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureEspeak } from './ensure-espeak.mjs';
import { freePort } from './free-port.mjs';

/**
 * Runs each check as a child process and goes on after a failed one, so a single run reports as
 * much as it can. Steps record failures in `problems`; the test runners also leave JSON reports,
 * whose counts are added to `passed` and `failed`. Both decide the exit code at the end.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, '.test-results');
// Old reports go first: a runner that crashes must not have its last report counted again.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);
const problems = [];
let passed = 0;
let failed = 0;

function step(label, cmd, args, env = {}) {
  console.log(`\n── ${label} ──`);
  const run = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // The status is null when the command could not start or was killed, which counts as a failure
  // too.
  if (run.status !== 0) problems.push(label);
  return run.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * A missing or unreadable report counts as one failed test, so a crashed runner never looks like
 * zero failures.
 */
function countVitest(label, file) {
  const report = readJson(file);
  if (!report) {
    failed += 1;
    problems.push(`${label} (no report)`);
    return;
  }
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}

function countPlaywright(label, file) {
  const report = readJson(file);
  if (!report?.stats) {
    failed += 1;
    problems.push(`${label} (no report)`);
    return;
  }
  // Playwright calls a test flaky when it passed on a retry.
  passed += (report.stats.expected ?? 0) + (report.stats.flaky ?? 0);
  failed += report.stats.unexpected ?? 0;
}

step('typecheck', 'npm', ['run', '-s', 'typecheck']);
step('lint', bin('biome'), ['check', '.']);
step('import circles', 'node', [join(root, 'scripts', 'check-imports.mjs')]);
step('build', bin('vite'), ['build', '--logLevel', 'warn']);

const vitestArgs = (project) => [
  'run',
  '--project',
  project,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(results, `${project}.json`)}`,
];

ensureEspeak();
step('unit tests', bin('vitest'), vitestArgs('unit'));
countVitest('unit tests', join(results, 'unit.json'));

// Ends the whole run when no browser can be had, whereas a missing speech program only skips
// tests.
ensureChromium();
step('browser tests', bin('vitest'), vitestArgs('browser'));
countVitest('browser tests', join(results, 'browser.json'));

// The end-to-end tests run against a build of their own with the test hooks in it.
const builtE2e = step('e2e build', 'npm', ['run', '-s', 'build:e2e']);
if (builtE2e && existsSync(join(root, 'dist-e2e', 'index.html'))) {
  const port = String(await freePort());
  // The output name also switches on the JSON reporter in playwright.config.ts.
  step('end-to-end tests', bin('playwright'), ['test'], {
    TOLVU_E2E_PORT: port,
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(results, 'e2e.json'),
  });
  countPlaywright('end-to-end tests', join(results, 'e2e.json'));
} else {
  problems.push('end-to-end tests (no build)');
}

console.log('');
if (problems.length > 0) console.log(`failed steps: ${problems.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(problems.length > 0 || failed > 0 ? 1 : 0);
