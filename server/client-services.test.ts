/*
 * Tests the client log, the meta configuration and the CORS rules over HTTP, looking into the
 * server's database where the reply alone proves too little. Each `describe` block starts its own
 * server, the second one with a list of allowed origins. Within the first block the tests share
 * one database and build on each other's rows, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CORS_ALLOWED_HEADERS, parseCorsOrigins } from './cors';
import { startTestServer, type TestServer } from './testing';

/**
 * Returns the raw response so that callers can check its status and headers too. `headers` is
 * spread last and can replace the content type.
 */
function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

describe('client error log and meta configuration', () => {
  // Shared by the block's tests, and rows are not cleared between them.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('keeps each log entry as the JSON it came as, with its time', async () => {
    // Taken before the first request, as the lower bound for `received_at`; the comparison needs
    // that column to hold milliseconds since the epoch.
    const before = Date.now();
    const entries = [
      { app_error: 'TypeError: x is undefined' },
      { ad_load_error: 'no fill', type: 'native' },
    ];
    for (const entry of entries) {
      const response = await postJson(`${server.url}/rest/logger`, entry);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({});
    }
    const rows = server.db
      .prepare('SELECT body, received_at FROM client_logs ORDER BY id')
      .all() as Array<{ body: string; received_at: number }>;
    // Compared after parsing, so key order and spacing in the stored text don't matter, but the
    // order of arrival does.
    expect(rows.map((row) => JSON.parse(row.body))).toEqual(entries);
    expect(rows.every((row) => row.received_at >= before)).toBe(true);
  });

  it('refuses a log entry that is not a JSON object', async () => {
    // These are valid JSON, so parsing alone lets them through. Arrays and null are also "object"
    // to `typeof`, so a check by that alone would not refuse them.
    for (const body of [[1, 2], 'text', null]) {
      const response = await postJson(`${server.url}/rest/logger`, body);
      expect(response.status, JSON.stringify(body)).toBe(400);
    }
    const count = server.db.prepare('SELECT COUNT(*) AS n FROM client_logs').get() as { n: number };
    // The two rows are those of the test before; the refused bodies added none. Run by itself,
    // this test would count 0.
    expect(count.n).toBe(2);
  });

  it('answers the meta configuration rows as one object, the seeded "data" included', async () => {
    const seeded = await postJson(`${server.url}/rest/meta/config`, { context: {} });
    expect(seeded.status).toBe(200);
    // Has to come before the inserts below, as it expects the seeded row and nothing else.
    expect(Object.keys((await seeded.json()) as object)).toEqual(['data']);

    // Values are stored as JSON text: `true` goes in as the string "true" and comes back as a
    // boolean.
    const seed = server.db.prepare('INSERT INTO meta_config (key, value) VALUES (?, ?)');
    seed.run('C_urls', JSON.stringify({ terms: 'https://example.test/terms' }));
    seed.run('C_flag', JSON.stringify(true));
    const more = await postJson(`${server.url}/rest/meta/config`, { context: { C_a: '1' } });
    expect(await more.json()).toMatchObject({
      C_flag: true,
      C_urls: { terms: 'https://example.test/terms' },
      data: { reviewConfig: { extra: {} } },
    });
  });
});

describe('CORS', () => {
  const allowed = 'http://localhost:63315';
  let server: TestServer;
  beforeAll(async () => {
    // The spaces and the trailing slash are deliberate: an `Origin` header has neither, so the
    // parser must drop them for the entry to match.
    server = await startTestServer({
      corsOrigins: parseCorsOrigins(` ${allowed}/ ,https://b.test`),
    });
  });
  afterAll(() => server.close());

  // Builds the preflight by hand, since Node's `fetch` doesn't send one of its own as a browser
  // does.
  function preflight(origin: string, method = 'POST') {
    return fetch(`${server.url}/rest/chat/uploadurl`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'auth,content-type,qel-rid',
      },
    });
  }

  it('answers a listed origin’s preflight naming each app header', async () => {
    const response = await preflight(allowed);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    const headers = response.headers.get('access-control-allow-headers')?.split(/,\s*/) ?? [];
    // Compares the whole list in order, so a header added to the constant is covered without a
    // change here; the count of 14 below does need one when a "qel-" header comes or goes.
    expect(headers).toEqual([...CORS_ALLOWED_HEADERS]);
    expect(headers.filter((name) => name.startsWith('qel-'))).toHaveLength(14);
    expect(headers).not.toContain('*');

    // A passed preflight isn't enough: the browser also withholds the actual reply from the page
    // unless it names the origin.
    const call = await postJson(
      `${server.url}/rest/logger`,
      { app_error: 'x' },
      { origin: allowed },
    );
    expect(call.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('gives an unlisted origin no allowance', async () => {
    const response = await preflight('http://evil.test');
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // The request itself is still answered with 200. It is the browser that keeps the reply from
    // the page when the header is absent.
    const call = await fetch(`${server.url}/rest/health`, {
      headers: { origin: 'http://evil.test' },
    });
    expect(call.status).toBe(200);
    expect(call.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('reads the origin list strictly', () => {
    expect(parseCorsOrigins(undefined)).toEqual([]);
    expect(parseCorsOrigins(' , ')).toEqual([]);
    expect(() => parseCorsOrigins('localhost:5173')).toThrow('localhost:5173');
    expect(() => parseCorsOrigins('ftp://a.test')).toThrow();
  });
});
