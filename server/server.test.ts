/*
 * Exercises the server from three sides: as a running or injected app, through the data file
 * functions directly, and as a separate Node process running `server/main.ts`. The first group
 * shares one started test server, so its request log and script queues carry over from case to
 * case; the other cases each make their own temporary folder, so no stored state crosses between
 * them. Where a case builds an app itself, it closes the app before the database the app was
 * given. The process cases judge a failed start by the exit code and by the text of stdout and
 * stderr joined together.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import type { FeatureRoutes } from './context';
import { DATA_FILE_NAME, migrate, openDatabase } from './database';
import { startTestServer, type TestServer } from './testing';

describe('local server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers the health check', async () => {
    const response = await fetch(`${server.url}/rest/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
  });

  it('answers unknown API paths with a JSON error body', async () => {
    const response = await fetch(`${server.url}/rest/nothing/here`, { method: 'POST' });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({
      code: 404,
      msg: expect.stringContaining('/rest/nothing/here'),
    });
  });

  it('logs API requests and queues scripted replies under /dev/', async () => {
    // This request gives the log an entry with a header value that can be recognised. The check
    // below reads the last entry, so it also requires that fetching `/dev/requests` does not add
    // itself to the list it returns.
    await fetch(`${server.url}/rest/health`, { headers: { 'qel-rid': 'r-1' } });
    const log = (await (await fetch(`${server.url}/dev/requests`)).json()) as Array<{
      url: string;
      headers: Record<string, string>;
    }>;
    expect(log.at(-1)).toMatchObject({ url: '/rest/health', headers: { 'qel-rid': 'r-1' } });

    const queued = await fetch(`${server.url}/dev/script/chat.reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'hi' }),
    });
    // The count of 1 holds because nothing else in this group queues a `chat.reply` on the shared
    // server; another case doing so earlier would raise it.
    expect(await queued.json()).toEqual({ ok: true, queued: 1 });
  });
});

describe('server without test controls', () => {
  it('has no /dev/ routes and says when the app is not built', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-nodev-'));
    const db = openDatabase(dataDir);
    // `no-dist` is never created inside the fresh folder, which is what makes the app count as not
    // built and `/chat` answer 503 instead of a page.
    const app = await buildServer({ db, distDir: join(dataDir, 'no-dist') });
    const dev = await app.inject({ method: 'GET', url: '/dev/requests' });
    expect(dev.statusCode).toBe(404);
    const page = await app.inject({ method: 'GET', url: '/chat' });
    expect(page.statusCode).toBe(503);
    await app.close();
    db.close();
  });

  it('serves index.html for app routes when the app is built', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-dist-'));
    const distDir = join(dataDir, 'dist');
    // The folder has to exist before the next line, since `writeFileSync` creates a file but not
    // its parent folders.
    await import('node:fs/promises').then((fs) => fs.mkdir(distDir));
    writeFileSync(join(distDir, 'index.html'), '<title>Tolvu</title>');
    const db = openDatabase(dataDir);
    const app = await buildServer({ db, distDir });
    // The dist folder holds nothing but `index.html`, so a 200 here can't come from a file
    // matching the path; the query string must not get in the way either.
    const page = await app.inject({ method: 'GET', url: '/character/detail?id=1' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Tolvu</title>');
    await app.close();
    db.close();
  });

  it('never answers the reserved prefixes with the app, and their own routes come first', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-dist-'));
    const distDir = join(dataDir, 'dist');
    await import('node:fs/promises').then((fs) => fs.mkdir(distDir));
    writeFileSync(join(distDir, 'index.html'), '<title>Tolvu</title>');
    const db = openDatabase(dataDir);
    // A minimal feature with one real route under `/pages/`, so the case can tell a registered
    // path from an unknown one beneath the same prefix.
    const pages = {
      name: 'pages',
      register(app: Parameters<FeatureRoutes['register']>[0]) {
        app.get('/pages/about', async (_request, reply) => reply.type('text/html').send('about'));
      },
    } satisfies FeatureRoutes;
    const app = await buildServer({ db, distDir, features: [pages] });
    // An `index.html` is present, so a prefix that fell through to the app would answer 200 with
    // HTML. The 404 and the JSON body together rule that out, and the URL is passed as the label
    // so a failure names its path.
    for (const url of ['/rest/x', '/storage/a.png', '/dev/x', '/local/x', '/pages/missing']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(404);
      expect(response.json(), url).toMatchObject({ code: 404 });
    }
    const about = await app.inject({ method: 'GET', url: '/pages/about' });
    expect(about.body).toBe('about');
    // The counterpart to the loop: an ordinary path still gets the page, which proves the 404s
    // above were not caused by a build that failed to load.
    const home = await app.inject({ method: 'GET', url: '/home' });
    expect(home.body).toContain('<title>Tolvu</title>');
    await app.close();
    db.close();
  });
});

describe('data file', () => {
  it('creates a missing data folder and keeps data across reopen', () => {
    // `mkdtempSync` makes only the outer folder, so two missing levels are left for `openDatabase`
    // to create.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'tolvu-data-')), 'nested', 'folder');
    const first = openDatabase(dataDir);
    migrate(first, 'notes', [
      'CREATE TABLE notes (text TEXT)',
      'ALTER TABLE notes ADD COLUMN at INTEGER',
    ]);
    first.prepare('INSERT INTO notes (text, at) VALUES (?, ?)').run('kept', 1);
    first.close();

    const second = openDatabase(dataDir);
    // The same steps are given again on purpose. Running `CREATE TABLE notes` a second time would
    // throw because the table exists, so getting past this call shows that steps already applied
    // are skipped.
    migrate(second, 'notes', [
      'CREATE TABLE notes (text TEXT)',
      'ALTER TABLE notes ADD COLUMN at INTEGER',
    ]);
    expect(second.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'kept' }]);
    second.close();
  });

  it('refuses a data file that is not SQLite, naming it, and leaves it untouched', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-bad-'));
    const file = join(dataDir, DATA_FILE_NAME);
    writeFileSync(file, 'this is not a database, it is a diary');
    // Given a string, `toThrow` looks for it within the message, so the error must contain the
    // full path of the file.
    expect(() => openDatabase(dataDir)).toThrow(file);
    expect(readFileSync(file, 'utf8')).toBe('this is not a database, it is a diary');
  });
});

/**
 * Runs the real entry point and resolves once it exits, whatever the code, so callers assert on
 * failure themselves. The script path is relative, so the tests must run from the folder that
 * holds `server`. Values in `env` override inherited ones because they are spread last. A server
 * that starts successfully doesn't exit by itself, so such a case would end in the time-out.
 */
function runMain(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('exit', (code) => resolve({ code, output }));
  });
}

// Each case starts Node with the TypeScript loader; on a busy machine that alone can take longer
// than the default 5 s, so the bound is wider (the cases still wait only for the exit).
describe('server process', { timeout: 60_000 }, () => {
  it('stops with a clear message when the port is taken', async () => {
    const blocker = createServer();
    // Port 0 lets the system pick a free port, which the blocker then holds until the child has
    // exited; closing it sooner would let the child start normally.
    await new Promise<void>((resolve) => blocker.listen(0, 'localhost', resolve));
    const address = blocker.address();
    // `address()` may also be a string or null by its type, hence the narrowing before `port` is
    // read.
    const port = typeof address === 'object' && address ? address.port : 0;
    const result = await runMain({
      PORT: String(port),
      TOLVU_DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvu-port-')),
    });
    blocker.close();
    expect(result.code).not.toBe(0);
    expect(result.output).toContain(`port ${port} is already in use`);
    expect(result.output).toContain('PORT');
  });

  it('stops with a clear message on a CORS origin list it cannot read', async () => {
    const result = await runMain({
      PORT: '0',
      TOLVU_DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvu-cors-')),
      TOLVU_CORS_ORIGINS: 'http://ok.test,localhost:5173',
    });
    expect(result.code).not.toBe(0);
    expect(result.output).toContain('TOLVU_CORS_ORIGINS');
    expect(result.output).toContain('"localhost:5173"');
  });

  it('refuses to start on a data file that is not SQLite', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-badproc-'));
    writeFileSync(join(dataDir, DATA_FILE_NAME), 'garbage');
    const result = await runMain({ PORT: '0', TOLVU_DATA_DIR: dataDir });
    expect(result.code).not.toBe(0);
    expect(result.output).toContain(join(dataDir, DATA_FILE_NAME));
  });
});
