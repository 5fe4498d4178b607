/*
 * Tests the server's development routes over real HTTP: replies queued through /dev/script and the
 * request log read from /dev/requests. The first group shares one server, so its queue and log are
 * emptied after each test. The second group starts a server per test, because it leaves a reply
 * hanging halfway and then drops the client or closes the server. Tests that measure time check
 * lower bounds only.
 */
import { performance } from 'node:perf_hooks';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LoggedRequest } from './dev-controls';
import { rawRequest } from './http-testing';
import { startTestServer, type TestServer } from './testing';

describe('scripted replies and the request log', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The listed origin matters only to the test that expects a CORS header on a scripted reply.
    server = await startTestServer({ corsOrigins: ['http://page.test'] });
  });
  afterAll(() => server.close());
  // Some tests leave a script unused, such as the POST one in the first test, and it would
  // otherwise answer a later test's request.
  afterEach(async () => {
    await fetch(`${server.url}/dev/script`, { method: 'DELETE' });
    await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
  });

  // Returns the raw response, so the rejection test can read the status and message. The other
  // tests mostly ignore it, and a refused script shows up there as a failed later check.
  async function script(body: Record<string, unknown>): Promise<Response> {
    return fetch(`${server.url}/dev/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  // The log expected by the tests holds no /dev/ calls, so queueing a script or reading the log
  // does not disturb the entries.
  async function requests(): Promise<LoggedRequest[]> {
    return (await (await fetch(`${server.url}/dev/requests`)).json()) as LoggedRequest[];
  }

  it('answers the next `times` matching requests, then lets the real route answer', async () => {
    // The method is given in lower case and must still match GET. One script with two uses counts
    // as one queued entry.
    expect(
      await (await script({ method: 'get', path: '/rest/health', status: 503, times: 2 })).json(),
    ).toEqual({ ok: true, queued: 1 });
    const statuses: number[] = [];
    // The middle request carries a query and still uses up the second 503, so matching goes by the
    // path without its query. The third finds the script spent.
    for (const query of ['', '?a=1', '']) {
      statuses.push((await fetch(`${server.url}/rest/health${query}`)).status);
    }
    expect(statuses).toEqual([503, 503, 200]);
    // Another method on the same path is not matched.
    await script({ method: 'POST', path: '/rest/health', status: 500 });
    expect((await fetch(`${server.url}/rest/health`)).status).toBe(200);
  });

  it('answers paths that have no route, with a text or JSON body and its content type', async () => {
    await script({
      method: 'POST',
      path: '/rest/nothing',
      status: 500,
      contentType: 'text/html',
      body: '<h1>down</h1>',
    });
    // Queued for the same method and path as the one before: the two are played in the order they
    // were added, each once because times is left out.
    await script({
      method: 'POST',
      path: '/rest/nothing',
      status: 401,
      body: { code: 123, msg: 'who?' },
    });
    const html = await fetch(`${server.url}/rest/nothing`, { method: 'POST', body: '{}' });
    expect(html.status).toBe(500);
    expect(html.headers.get('content-type')).toBe('text/html');
    expect(await html.text()).toBe('<h1>down</h1>');
    const json = await fetch(`${server.url}/rest/nothing`, { method: 'POST' });
    expect(json.status).toBe(401);
    // No content type was given for this script, so an object body has to bring the JSON one by
    // itself.
    expect(json.headers.get('content-type')).toBe('application/json');
    expect(await json.json()).toEqual({ code: 123, msg: 'who?' });
    // Both scripts are used up and the path has no route of its own.
    expect((await fetch(`${server.url}/rest/nothing`, { method: 'POST' })).status).toBe(404);
  });

  // The PUT carries no signature, so a 204 shows that the script answered before the storage route
  // could judge the address. The CORS header must still be there, or a page could not read the
  // scripted reply.
  it('takes precedence over the real route, signed storage included, and keeps CORS', async () => {
    await script({
      method: 'PUT',
      path: '/storage/any',
      status: 204,
      body: '',
      contentType: 'text/plain',
    });
    const put = await fetch(`${server.url}/storage/any`, {
      method: 'PUT',
      headers: { origin: 'http://page.test' },
      body: 'bytes',
    });
    expect(put.status).toBe(204);
    expect(put.headers.get('access-control-allow-origin')).toBe('http://page.test');
  });

  it('streams chunks as separate writes, with a stall between them', async () => {
    const chunks = [
      'data: {"type":"text","content":"Hel"}\n',
      'data: {"type":"text","content":"lo"}\n',
      'data: {"type":"event","content":"text_end"}\n',
    ];
    await script({
      method: 'POST',
      path: '/rest/chat/chat',
      contentType: 'text/event-stream',
      chunks,
      stallMs: 100,
    });
    const response = await fetch(`${server.url}/rest/chat/chat`, { method: 'POST' });
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    const reader = response.body?.getReader();
    const decoder = new TextDecoder();
    const received: string[] = [];
    for (;;) {
      const read = await reader?.read();
      if (!read || read.done) break;
      received.push(decoder.decode(read.value));
    }
    // Compares read by read, so chunks that were merged or split fail even when the joined text is
    // right.
    expect(received).toEqual(chunks);
  });

  it('waits before the headers, or between the headers and the body', async () => {
    // Lower bounds only: the server may never answer sooner than it was told to wait.
    await script({ method: 'GET', path: '/rest/slow', delayMs: 150, body: { ok: 1 } });
    const sent = performance.now();
    const delayed = await fetch(`${server.url}/rest/slow`);
    // The fetch resolves once the headers arrive, so the delay has to show here, before the body
    // is read. The bound sits 5 ms under the 150 asked for, to leave room for timer rounding.
    expect(performance.now() - sent).toBeGreaterThanOrEqual(145);
    expect(await delayed.json()).toEqual({ ok: 1 });

    // With stallMs and a plain body the headers go out first and the body waits, so the time is
    // taken only after the body has been read.
    await script({ method: 'GET', path: '/rest/slow', stallMs: 150, body: { ok: 2 } });
    // Counted from the request: on a loaded machine the headers can reach the test late,
    // which shortens the gap seen after them but never the whole reply.
    const asked = performance.now();
    const stalled = await fetch(`${server.url}/rest/slow`);
    expect(stalled.status).toBe(200);
    expect(await stalled.json()).toEqual({ ok: 2 });
    expect(performance.now() - asked).toBeGreaterThanOrEqual(145);
  });

  it('rejects scripts that cannot be played, naming the field', async () => {
    // Each script is paired with a piece of text its error message must contain. An unknown field
    // such as delay is refused too, so a misspelt option cannot pass unnoticed.
    const bad: Array<[Record<string, unknown>, string]> = [
      [{ path: '/rest/x' }, 'method'],
      [{ method: 'GET', path: 'rest/x' }, 'path'],
      [{ method: 'GET', path: '/dev/requests' }, 'path'],
      [{ method: 'GET', path: '/rest/x?a=1' }, 'path'],
      [{ method: 'GET', path: '/rest/x', times: 0 }, 'times'],
      [{ method: 'GET', path: '/rest/x', contentType: 'text/plain', body: { a: 1 } }, 'text'],
      [{ method: 'GET', path: '/rest/x', body: 'a', chunks: ['b'] }, 'not both'],
      [{ method: 'GET', path: '/rest/x', delay: 5 }, 'delay'],
      [{ method: 'GET', path: '/rest/x', chunks: [{ base64: '%%' }] }, 'chunks'],
      [{ method: 'GET', path: '/rest/x', body: {}, end: 'hold' }, '"end" needs "chunks"'],
      [{ method: 'GET', path: '/rest/x', chunks: ['a'], end: 'later' }, 'end'],
    ];
    for (const [body, mention] of bad) {
      const response = await script(body);
      // The second argument is printed when the check fails and tells which script of the list it
      // was.
      expect(response.status, JSON.stringify(body)).toBe(400);
      expect(((await response.json()) as { msg: string }).msg).toContain(mention);
    }
  });

  it('logs requests with their raw headers in wire order, scripted ones included', async () => {
    await script({ method: 'POST', path: '/rest/scripted', body: {} });
    const headers = {
      'Qel-Ts': '1',
      'accept-language': 'en',
      'qel-rid': 'r-1',
      'content-type': 'application/json',
    };
    // Sent with rawRequest because fetch adds headers of its own, such as accept and user-agent,
    // which would break the exact comparison below.
    await rawRequest(`${server.url}/rest/scripted`, { method: 'POST', headers, body: '{"a":1}' });
    await rawRequest(`${server.url}/rest/logger`, { method: 'POST', headers, body: '{"b":2}' });
    const log = await requests();
    expect(log.map((entry) => [entry.url, entry.body])).toEqual([
      ['/rest/scripted', { a: 1 }],
      ['/rest/logger', { b: 2 }],
    ]);
    for (const entry of log) {
      // Leaves out the three headers that the HTTP client adds itself.
      const sent = entry.rawHeaders.filter(
        ([name]) =>
          name.toLowerCase() !== 'host' && name !== 'Connection' && name !== 'Content-Length',
      );
      // Entries come in the order they were written above, so this checks order and letter case
      // together: "Qel-Ts" must stay as sent, while the headers object in the next check uses
      // lower-case names.
      expect(sent).toEqual(Object.entries(headers));
      expect(entry.headers['qel-ts']).toBe('1');
    }
  });

  it('keeps the last 200 requests and forgets them on DELETE', async () => {
    // Sent one after another so that the log order is certain. Of n=0 to n=204 the last 200 are
    // kept, which makes n=5 the oldest.
    for (let index = 0; index < 205; index += 1)
      await fetch(`${server.url}/rest/health?n=${index}`);
    const log = await requests();
    expect(log).toHaveLength(200);
    expect(log[0]?.url).toBe('/rest/health?n=5');
    await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
    expect(await requests()).toEqual([]);
  });
});

describe('a stalled scripted reply', () => {
  // Starts a server with a reply stuck between its two chunks. It returns only after reading the
  // first one, so the reply is known to be under way, with a minute to go before the second.
  async function stalledServer(): Promise<{
    server: TestServer;
    reader: ReadableStreamDefaultReader<Uint8Array>;
    abort: () => void;
  }> {
    const server = await startTestServer();
    await fetch(`${server.url}/dev/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/rest/stream',
        chunks: ['a', 'b'],
        stallMs: 60_000,
      }),
    });
    const controller = new AbortController();
    const response = await fetch(`${server.url}/rest/stream`, { signal: controller.signal });
    const reader = response.body?.getReader();
    if (!reader) throw new Error('no body');
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('a');
    return { server, reader, abort: () => controller.abort() };
  }

  it('ends when the client goes away, and the server goes on answering', async () => {
    const { server, abort } = await stalledServer();
    // Cancels the fetch while the server still waits to write the second chunk; the health check
    // then shows that the broken connection did not take the server down.
    abort();
    expect((await fetch(`${server.url}/rest/health`)).status).toBe(200);
    await server.close();
  });

  it('does not hold up the server closing', async () => {
    const { server, reader } = await stalledServer();
    await server.app.close();
    // The body must break off with an error. A normal end would resolve the read and make the cut
    // reply look complete.
    await expect(reader.read()).rejects.toThrow();
    // The app is already closed by now, so the test server's own close has to cope with that.
    await server.close();
  });
});
