/*
 * Checks which replies are compressed and how, from choosing an encoding out of the request header
 * to serving files compressed beforehand. JSON routes made for the test are registered on a test
 * server, while the asset tests build an app over a temporary folder. Complete replies are read
 * through `inject`, which hands over the raw bytes; streams go through a real `fetch`, because
 * there the moment each part arrives is what counts.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { pickEncoding } from './compression';
import type { FeatureRoutes } from './context';
import { openDatabase } from './database';
import { startTestServer, type TestServer } from './testing';

/**
 * About 5,900 bytes as JSON, well over the 1 KB from which replies are compressed.
 */
const big = { list: Array.from({ length: 200 }, (_, i) => ({ refid: `c${i}`, name: 'Ada' })) };
// Past the size compressed on the spot: made on the thread pool.
const huge = { list: Array.from({ length: 8000 }, (_, i) => ({ refid: `c${i}`, name: 'Ada' })) };

describe('pickEncoding', () => {
  // Brotli wins a tie, but a higher `q` beats it, and `q=0` rules an encoding out. "*" admits both
  // and so gives "br". Names match in either case, and undefined means the reply goes out plain.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['GZIP', 'gzip'],
  ] as const)('%j → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('compressed replies', () => {
  let server: TestServer;
  // Released by the test: the held stream's second chunk waits for it.
  let release: () => void = () => {};
  // `satisfies` checks the object against the feature type, which also gives `app` its type inside
  // `register`.
  const routes = {
    name: 'compression-test',
    register(app) {
      app.get('/rest/test/big', async () => big);
      app.get('/rest/test/huge', async () => huge);
      app.get('/rest/test/small', async () => ({ ok: true }));
      app.get('/rest/test/held', async (_request, reply) => {
        // The first line is written at once and the stream is left open, so the reply stays
        // unfinished until `release` is called.
        const stream = new PassThrough();
        stream.write(`${JSON.stringify(big)}\n`);
        // Set only when the route runs. Before that `release` does nothing, so a test must have
        // its response before calling it.
        release = () => stream.end('{"done":true}\n');
        return reply.type('application/json').send(stream);
      });
    },
  } satisfies FeatureRoutes;

  beforeAll(async () => {
    server = await startTestServer({ features: [routes] });
  });
  afterAll(() => server.close());

  it('compresses JSON over 1 KB as the client accepts, and sends it plain otherwise', async () => {
    for (const [path, body] of [
      ['/rest/test/big', big],
      ['/rest/test/huge', huge],
    ] as const) {
      for (const [accept, encoding, decode] of [
        ['br, gzip', 'br', brotliDecompressSync],
        ['gzip', 'gzip', gunzipSync],
      ] as const) {
        // `inject` leaves the payload encoded, so the test can decode it itself; `fetch` would
        // unpack it unseen.
        const reply = await server.app.inject({
          url: path,
          headers: { 'accept-encoding': accept },
        });
        expect(reply.headers['content-encoding'], `${path} ${accept}`).toBe(encoding);
        // Without this a shared cache could hand a Brotli copy to a client that only takes gzip.
        expect(reply.headers.vary).toContain('accept-encoding');
        expect(JSON.parse(decode(reply.rawPayload).toString())).toEqual(body);
      }
    }
    // No `accept-encoding` header is sent here, so the reply must stay plain despite its size.
    const plain = await server.app.inject({ url: '/rest/test/big' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(big);
    const small = await server.app.inject({
      url: '/rest/test/small',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ ok: true });
  });

  it('sends a held stream uncompressed, chunk by chunk', async () => {
    // Needs a real connection: `inject` waits for the reply to end, and this one can't end before
    // `release` is called further down.
    const response = await fetch(`${server.url}/rest/test/held`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers.get('content-encoding')).toBeNull();
    const reader = response.body?.getReader();
    if (!reader) throw new Error('no body');
    // Decoding each part by itself works here because the text is plain ASCII, so no character can
    // be split between two reads.
    const decoder = new TextDecoder();
    let text = '';
    // The first chunk arrives while the route still holds the rest.
    while (!text.endsWith('\n')) text += decoder.decode((await reader.read()).value);
    expect(JSON.parse(text)).toEqual(big);
    release();
    let rest = '';
    // Reads up to the end of the stream, since the remainder may arrive in more than one part.
    for (let part = await reader.read(); !part.done; part = await reader.read())
      rest += decoder.decode(part.value);
    expect(rest).toBe('{"done":true}\n');
  });

  it('sends a streamed (hijacked) chat reply uncompressed, chunk by chunk', async () => {
    // A server-sent event ends with a blank line. `JSON.stringify` escapes line breaks, so "\n\n"
    // can only occur at the end of an event.
    const first = `data: ${JSON.stringify(big)}\n\n`;
    // Sets up the reply for this path in advance, so it has to finish before the request that is
    // to receive it.
    await fetch(`${server.url}/dev/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'POST',
        path: '/rest/chat/stream-test',
        status: 200,
        contentType: 'text/event-stream',
        chunks: [first, 'data: [DONE]\n\n'],
        stallMs: 300,
      }),
    });
    const response = await fetch(`${server.url}/rest/chat/stream-test`, {
      method: 'POST',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers.get('content-encoding')).toBeNull();
    const reader = response.body?.getReader();
    if (!reader) throw new Error('no body');
    const decoder = new TextDecoder();
    const chunks: string[] = [];
    let text = '';
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      text += decoder.decode(part.value);
      // One read needn't match one chunk, so text is gathered until an event is complete. If the
      // server held both events back and sent them together, they would land in one entry and the
      // comparison below would fail.
      if (text.endsWith('\n\n')) {
        chunks.push(text);
        text = '';
      }
    }
    expect(chunks).toEqual([first, 'data: [DONE]\n\n']);
  });
});

describe('built files', () => {
  // 4,016 characters, all ASCII, so `script.length` is also the size in bytes, which the HEAD test
  // relies on.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  let distDir: string;
  let app: Awaited<ReturnType<typeof buildServer>>;
  let close: () => void;

  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-assets-'));
    distDir = join(dataDir, 'dist');
    mkdirSync(join(distDir, 'assets'), { recursive: true });
    writeFileSync(join(distDir, 'index.html'), '<title>Tolvu</title>');
    const file = join(distDir, 'assets', 'index-abc123.js');
    writeFileSync(file, script);
    // The compressed copies lie beside the original under the same name plus ".br" or ".gz".
    writeFileSync(`${file}.br`, brotliCompressSync(script));
    writeFileSync(`${file}.gz`, gzipSync(script));
    const db = openDatabase(dataDir);
    app = await buildServer({ db, distDir });
    close = () => db.close();
  });
  afterAll(async () => {
    // The app is closed before the database it was given, so it never runs on a closed one.
    await app.close();
    close();
  });

  it('sends the pre-compressed copy the browser accepts, else the plain file, cached for good', async () => {
    // The last row sends no header and expects the plain file, so its decoder returns the bytes
    // unchanged.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      [undefined, undefined, (bytes: Buffer) => bytes],
    ] as const) {
      const reply = await app.inject({
        url: '/assets/index-abc123.js',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      expect(reply.statusCode, accept).toBe(200);
      expect(reply.headers['content-encoding'], accept).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/javascript/);
      // A year in seconds, and `immutable` tells the browser not to ask again even on reload. A
      // changed file therefore needs a new name to be seen.
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(reply.rawPayload).toString()).toBe(script);
    }
  });

  it('answers HEAD and range requests for an asset', async () => {
    const head = await app.inject({ method: 'HEAD', url: '/assets/index-abc123.js' });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
    // HEAD has no body but must give the length a GET would have; with no `accept-encoding` that
    // is the plain file's.
    expect(Number(head.headers['content-length'])).toBe(script.length);
    // Both ends of a byte range are included, so 0-10 is 11 bytes, the same as `slice(0, 11)`.
    const range = await app.inject({
      url: '/assets/index-abc123.js',
      headers: { range: 'bytes=0-10' },
    });
    expect(range.statusCode).toBe(206);
    expect(range.body).toBe(script.slice(0, 11));
  });

  it('answers a missing asset with 404, never the page; app paths still get the page', async () => {
    // Answering these with the page would give the browser HTML where it expects a script or a
    // style sheet.
    for (const url of ['/assets/index-old999.js', '/assets/gone.css']) {
      const reply = await app.inject({ url });
      expect(reply.statusCode, url).toBe(404);
      expect(reply.body).not.toContain('<title>');
    }
    const page = await app.inject({ url: '/home' });
    expect(page.statusCode).toBe(200);
    // The page keeps its address while asset names change, so the browser must check it again
    // before each use.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body).toContain('<title>Tolvu</title>');
  });
});
