/*
 * Exercises the HTTP client under Node against a local test server, from the headers it sends to
 * the failures, aborts and log lines it produces. A test usually scripts a reply, sends through a
 * `client()` with its own session and recorders, and then compares three views: the returned
 * `Result`, the effects and events recorded on the client side, and the requests the server
 * logged. The server and the log sink are shared by the whole run, so captured lines, logged
 * requests and scripts are reset before each test. Time-outs are shortened per client to keep the
 * stalls brief.
 */
import { inspect } from 'node:util';
import i18next from 'i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freePort } from '../../../scripts/free-port.mjs';
import { startTestServer, type TestServer } from '../../../server/testing';
import { DeviceInfoCache } from '../../platform/device';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { isCancelled } from '../failures/failure';
import { FailureMapper } from '../failures/failure-mapping';
import { serverCode } from '../failures/server-code';
import { MemorySession, recordingEffects } from '../failures/testing';
import { setCurrentLanguage } from '../globals';
import { initI18n } from '../i18n/i18n';
import { type LogLevel, setLogSink } from '../logger/logger';
import { HttpHanlder } from './http';
import type { HttpOption } from './model';

/**
 * The exact sending order, in lower case because received names are compared with it unchanged.
 * `auth` has to stay last: the signed-out test drops the final entry to get its expected list.
 */
const HEADER_ORDER = [
  'accept-language',
  'qel-ts',
  'qel-rid',
  'qel-mch',
  'qel-app',
  'qel-version',
  'qel-os',
  'qel-cid',
  'qel-scid',
  'qel-type',
  'qel-app-type',
  'qel-pid',
  'qel-brand',
  'qel-os-version',
  'qel-model',
  'auth',
];

interface Logged {
  readonly method: string;
  readonly url: string;
  /**
   * Pairs in an array keep the order and the spelling received, which a plain header object would
   * not guarantee.
   */
  readonly rawHeaders: readonly (readonly [string, string])[];
  readonly body: unknown;
}

interface Script {
  readonly method: string;
  readonly path: string;
  readonly status?: number;
  readonly contentType?: string;
  readonly body?: unknown;
  /**
   * Used to hold back the response headers, so it is what trips the receive time-out; `stallMs`
   * holds back the body instead and trips the idle one.
   */
  readonly delayMs?: number;
  readonly stallMs?: number;
  readonly chunks?: readonly string[];
  /**
   * The 401 burst sets this to 3 so that all three parallel requests meet the same reply.
   */
  readonly times?: number;
}

let server: TestServer;
/**
 * The log sink reads this variable at every call, so replacing the array before a test is enough
 * to redirect new lines.
 */
let lines: { level: LogLevel; text: string }[] = [];
let restoreLog: () => void;

beforeAll(async () => {
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'zh-CN', instance: i18next });
  // Set after `initI18n`, so the header test can expect `en` although the device language given
  // above is Chinese.
  setCurrentLanguage('en');
  // Details are rendered to a depth of 8 because `inspect` otherwise stops at 2 and prints
  // `[Object]`; a token nested deeper would then escape the masking test unnoticed.
  restoreLog = setLogSink((level, message, details) => {
    lines.push({
      level,
      text: `${message} ${details.map((d) => inspect(d, { depth: 8 })).join(' ')}`,
    });
  });
  server = await startTestServer();
});
afterAll(async () => {
  restoreLog();
  await server.close();
});
beforeEach(async () => {
  lines = [];
  await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
  await fetch(`${server.url}/dev/script`, { method: 'DELETE' });
});

async function script(reply: Script): Promise<void> {
  const response = await fetch(`${server.url}/dev/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(reply),
  });
  // The server's answer becomes the assertion message, so a rejected script explains itself. The
  // clone leaves the original body unread.
  expect(response.status, await response.clone().text()).toBe(200);
}

/**
 * Gives the requests for one path in the order the server lists them. The query is cut off first,
 * so `/rest/a?x=1` matches `/rest/a`.
 */
async function logged(path: string): Promise<Logged[]> {
  const all = (await (await fetch(`${server.url}/dev/requests`)).json()) as Logged[];
  return all.filter((entry) => entry.url.split('?')[0] === path);
}

/**
 * Builds a new cache per call, so no device reading carries over between clients.
 */
const fixedDevice = () =>
  new DeviceInfoCache(async () => ({ brand: 'Pixel', model: 'Pixel 8', systemVersion: '14' }));

/**
 * Wires a client to a fresh session, effect recorder and event list. A time-out that is omitted,
 * or 0, is not passed on, and the client's default of 120 000 ms applies.
 */
function client(
  options: {
    token?: string;
    baseUrl?: string;
    device?: DeviceInfoCache;
    receiveTimeoutMs?: number;
    idleTimeoutMs?: number;
  } = {},
) {
  const session = new MemorySession(options.token);
  const { effects, calls } = recordingEffects();
  const events: { name: string; params: Record<string, unknown> }[] = [];
  const http = new HttpHanlder({
    baseUrl: options.baseUrl ?? server.url,
    // The same session serves the token lookup and the mapper, so clearing it on a 401 also
    // changes what later requests send.
    getToken: () => session.currentToken(),
    clearSession: () => session.clear(),
    mapper: new FailureMapper({ session, effects }),
    device: options.device ?? fixedDevice(),
    recordEvent: (name, params) => events.push({ name, params }),
    ...(options.receiveTimeoutMs ? { receiveTimeoutMs: options.receiveTimeoutMs } : {}),
    ...(options.idleTimeoutMs ? { idleTimeoutMs: options.idleTimeoutMs } : {}),
  });
  return { http, session, calls, events };
}

/**
 * Removes headers that fetch adds by itself, such as `host`, while keeping the order of the rest.
 * Matching ignores case, but names are returned as received.
 */
const ours = (entry: Logged) =>
  entry.rawHeaders.filter(([name]) => HEADER_ORDER.includes(name.toLowerCase()));

describe('requests and their headers', () => {
  it('sends the app headers in order with "auth" last, and drops the caller\'s headers', async () => {
    const { http } = client({ token: 'tok-signed-in' });
    // `headers` has to be forced in with a cast below. `request` picks only the method, response
    // type and signal from the option and hands axios an empty header object, so neither entry
    // travels.
    const option = { method: 'post', headers: { 'x-extra': '1', auth: 'forged' } };
    const result = await http.request('/rest/meta/config', {
      data: { context: { C_test: 1 } },
      option: option as HttpOption,
    });
    // The `isOk()` guard narrows the type; on a failure the expression is `false` and the
    // assertion fails.
    expect(result.isOk() && result.value.data).toHaveProperty('data');
    const [entry] = await logged('/rest/meta/config');
    expect(entry?.method).toBe('POST');
    expect(entry?.body).toEqual({ context: { C_test: 1 } });
    const headers = ours(entry as Logged);
    expect(headers.map(([name]) => name)).toEqual(HEADER_ORDER);
    const values = Object.fromEntries(headers);
    expect(values).toMatchObject({
      'accept-language': 'en',
      'qel-mch': 'qel',
      'qel-app': 'brenik',
      'qel-version': __APP_VERSION__,
      'qel-os': 'Android',
      'qel-cid': 'playstore',
      'qel-scid': 'playstore',
      'qel-type': 'app',
      'qel-app-type': 'app',
      'qel-pid': 'app',
      'qel-brand': 'Pixel',
      'qel-os-version': '14',
      'qel-model': 'Pixel 8',
      auth: 'tok-signed-in',
    });
    expect(values['qel-rid']).toMatch(/^[0-9a-f-]{36}$/);
    // The bound requires milliseconds: a timestamp in seconds would be about a thousand times
    // smaller and fail.
    expect(Number(values['qel-ts'])).toBeGreaterThan(1_600_000_000_000);
    expect(entry?.rawHeaders.some(([name]) => name.toLowerCase() === 'x-extra')).toBe(false);
  });

  it('signed out: no "auth"; without options it is a GET; text bodies stay text', async () => {
    // `hi` is not valid JSON, so decoding falls back to the raw text.
    await script({ method: 'GET', path: '/rest/test/text', contentType: 'text/plain', body: 'hi' });
    const { http } = client();
    const result = await http.request('/rest/test/text');
    expect(result.isOk() && result.value.data).toBe('hi');
    const [entry] = await logged('/rest/test/text');
    expect(entry?.method).toBe('GET');
    // Everything but the final `auth` is still expected, in the same order.
    expect(ours(entry as Logged).map(([name]) => name)).toEqual(HEADER_ORDER.slice(0, -1));
  });

  it('leaves the device headers out while the device cannot be read, and retries', async () => {
    let reads = 0;
    // The first read throws and later ones succeed, which separates a failed read that is retried
    // from a good one that is kept.
    const device = new DeviceInfoCache(async () => {
      reads += 1;
      if (reads === 1) throw new Error('no device info');
      return { brand: 'Pixel', model: 'Pixel 8', systemVersion: '14' };
    });
    const { http } = client({ device });
    // The requests are awaited one by one, so `names[0]` below belongs to the failed read and
    // `names[1]` to the retry.
    expect((await http.request('/rest/health')).isOk()).toBe(true);
    expect((await http.request('/rest/health')).isOk()).toBe(true);
    await http.request('/rest/health');
    const names = (await logged('/rest/health')).map((e) => ours(e).map(([n]) => n));
    const device3 = ['qel-brand', 'qel-os-version', 'qel-model'];
    expect(names[0]?.filter((n) => device3.includes(n))).toEqual([]);
    expect(names[1]?.filter((n) => device3.includes(n))).toEqual(device3);
    // Three requests cause two reads: one failed, one successful, and the third request uses the
    // kept result.
    expect(reads).toBe(2);
  });
  it('sends the device headers empty when the device has no value for them', async () => {
    const device = new DeviceInfoCache(async () => ({ brand: '', model: '', systemVersion: '' }));
    const { http } = client({ device });
    expect((await http.request('/rest/health')).isOk()).toBe(true);
    const sent = ours((await logged('/rest/health'))[0] as never);
    const device3 = ['qel-brand', 'qel-os-version', 'qel-model'];
    // Compares whole pairs, so a header left out fails just as a wrong value would; empty and
    // absent are different outcomes.
    expect(sent.filter(([name]) => device3.includes(name))).toEqual(device3.map((n) => [n, '']));
  });
});

describe('time-outs', () => {
  it('no response headers in time: receive time-out, no toast, one "http_error"', async () => {
    // The reply waits 3 000 ms against a limit of 100 ms, so the client's own timer aborts the
    // fetch with `ETIMEDOUT`, which is classified as a receive time-out.
    await script({ method: 'POST', path: '/rest/test/slow', delayMs: 3_000 });
    const { http, calls, events } = client({ receiveTimeoutMs: 100 });
    const result = await http.request('/rest/test/slow', { option: { method: 'post' } });
    const failure = result._unsafeUnwrapErr();
    expect(failure.type === 'server' && failure.kind).toBe('common');
    expect(failure.error.message).toBe(i18next.t('common.requestTimeout'));
    expect(calls).toEqual([]);
    expect(events).toHaveLength(1);
    expect(events[0]?.name).toBe('http_error');
  });

  it('a body that stops coming: receive time-out', async () => {
    // The headers arrive promptly and stop the receive timer, which is at its long default here
    // anyway. Only the 100 ms idle limit on the body can end this request early.
    await script({ method: 'GET', path: '/rest/test/stall', body: { a: 1 }, stallMs: 3_000 });
    const { http, calls } = client({ idleTimeoutMs: 100 });
    const failure = (await http.request('/rest/test/stall'))._unsafeUnwrapErr();
    expect(failure.error.message).toBe(i18next.t('common.requestTimeout'));
    expect(calls).toEqual([]);
  });

  it('a stream that stalls between chunks errors; the error maps to the receive time-out', async () => {
    await script({
      method: 'POST',
      path: '/rest/test/stream',
      chunks: ['one', 'two'],
      stallMs: 3_000,
    });
    const { http } = client({ idleTimeoutMs: 100 });
    const result = await http.request('/rest/test/stream', {
      option: { method: 'post', responseType: 'stream' },
    });
    // The result is already a success, because the headers came in time; the stall can only
    // surface through the reader.
    const reader = result._unsafeUnwrap().data.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('one');
    // Turns the rejection into a value. Should the read succeed, `undefined` goes to `failureOf`,
    // which yields an unknown failure and fails the `common` check.
    const thrown = await reader.read().then(
      () => undefined,
      (error: unknown) => error,
    );
    const failure = await http.failureOf(thrown);
    expect(failure.type === 'server' && failure.kind).toBe('common');
    expect(failure.error.message).toBe(i18next.t('common.requestTimeout'));
  });
});

describe('failures', () => {
  it('server down: the no-internet failure with one toast', async () => {
    // A port that was just found free has no listener, so the connection is refused.
    const { http, calls, events } = client({ baseUrl: `http://127.0.0.1:${await freePort()}` });
    const failure = (await http.request('/rest/health'))._unsafeUnwrapErr();
    expect(failure.type === 'server' && failure.kind).toBe('common');
    expect(failure.error.message).toBe(i18next.t('common.noInternet'));
    expect(calls).toEqual([{ effect: 'toast', message: i18next.t('common.noInternet') }]);
    expect(events.map((e) => e.name)).toEqual(['http_error']);
  });

  // `JSON.stringify` throws on both values before anything is sent. That error does not come from
  // axios, so `request` returns the unknown failure before it reaches the event recording or the
  // mapper, hence no event and no toast.
  it.each([
    ['a BigInt', { n: 1n }],
    [
      'a cycle',
      (() => {
        // The body has to be built in steps, since an object literal cannot refer to itself.
        const body: Record<string, unknown> = { a: 1 };
        body.self = body;
        return body;
      })(),
    ],
  ])('a body with %s: unknown, nothing sent, no "http_error", no toast', async (_name, data) => {
    const { http, calls, events } = client();
    const failure = (
      await http.request('/rest/test/unsendable', { data, option: { method: 'post' } })
    )._unsafeUnwrapErr();
    expect(failure.type === 'server' && failure.kind).toBe('unknown');
    expect(failure.error.message).toBe(i18next.t('common.unknownNetworkError'));
    expect(failure.error.title).toBe(i18next.t('common.networkErrorTitle'));
    expect(calls).toEqual([]);
    expect(events).toEqual([]);
    expect(await logged('/rest/test/unsendable')).toEqual([]);
  });

  it('an HTML 500 is unknown with that text and no toast', async () => {
    // Markup does not parse as JSON, so the body stays a string and becomes the failure's message.
    const html = '<html><body>Bad gateway</body></html>';
    await script({
      method: 'GET',
      path: '/rest/test/html',
      status: 500,
      contentType: 'text/html',
      body: html,
    });
    const { http, calls } = client();
    const failure = (await http.request('/rest/test/html'))._unsafeUnwrapErr();
    expect(failure.type === 'server' && failure.kind).toBe('unknown');
    expect(failure.error.message).toBe(html);
    expect(calls).toEqual([]);
  });

  it('a streamed error split over chunks gives its code and msg', async () => {
    // The code is cut in the middle: `4050` and `05` join to 405005. A stream request still has
    // its error body read to the end and decoded, because a non-2xx reply ends as a failure and
    // not as a stream.
    await script({
      method: 'POST',
      path: '/rest/test/stream-error',
      status: 400,
      chunks: ['{"code":4050', '05,"msg":"请先登录"}\n'],
      stallMs: 20,
    });
    const { http, calls } = client();
    const failure = (
      await http.request('/rest/test/stream-error', {
        option: { method: 'post', responseType: 'stream' },
      })
    )._unsafeUnwrapErr();
    expect(failure.type === 'server' && failure.kind).toBe('needLogin');
    expect(failure.error.message).toBe('请先登录');
    expect(serverCode(failure)).toBe(405005);
    expect(calls).toEqual([{ effect: 'pushLogin' }]);
  });

  it('a burst of 401s clears the session and goes to /login once, toasting each', async () => {
    await script({
      method: 'GET',
      path: '/rest/test/expired',
      status: 401,
      body: { code: 1, msg: 'session expired' },
      times: 3,
    });
    const { http, calls, session } = client({ token: 'tok-old' });
    // Started together so that the 401s overlap; awaited in turn, they would not show that the
    // session is ended once for a whole burst.
    const results = await Promise.all([1, 2, 3].map(() => http.request('/rest/test/expired')));
    expect(results.map((r) => r.isErr() && r.error.type === 'server' && r.error.kind)).toEqual([
      'noAuth',
      'noAuth',
      'noAuth',
    ]);
    expect(session.clears).toBe(1);
    // The comparison includes the order: one navigation first, then a toast for each of the three
    // failures.
    expect(calls).toEqual([
      { effect: 'goLogin' },
      { effect: 'toast', message: 'session expired' },
      { effect: 'toast', message: 'session expired' },
      { effect: 'toast', message: 'session expired' },
    ]);
  });
});

describe("the caller's abort", () => {
  it('before sending: a cancelled result, nothing sent, no effects', async () => {
    const { http, calls, events } = client();
    const controller = new AbortController();
    // The signal is aborted before the call, so `request` returns at its first check, without
    // loading axios or contacting the server.
    controller.abort();
    const result = await http.request('/rest/health', { option: { signal: controller.signal } });
    expect(result.isErr() && isCancelled(result.error)).toBe(true);
    expect(await logged('/rest/health')).toEqual([]);
    expect([calls, events]).toEqual([[], []]);
  });

  it('while waiting for the answer: a cancelled result, never a time-out or a toast', async () => {
    await script({ method: 'GET', path: '/rest/test/wait', delayMs: 5_000 });
    const { http, calls, events } = client();
    const controller = new AbortController();
    const pending = http.request('/rest/test/wait', { option: { signal: controller.signal } });
    // Waits until the server has the request. Aborting sooner could hit the check made before
    // sending and repeat the previous test.
    await expect.poll(async () => (await logged('/rest/test/wait')).length).toBe(1);
    controller.abort();
    const result = await pending;
    expect(result.isErr() && isCancelled(result.error)).toBe(true);
    // An abort by the caller returns before the event is recorded and before the mapper runs, so
    // both lists stay empty.
    expect([calls, events]).toEqual([[], []]);
  });

  it('while a stream is read: the read rejects and maps to a cancelled failure', async () => {
    await script({ method: 'POST', path: '/rest/test/long', chunks: ['a', 'b'], stallMs: 5_000 });
    const { http, calls } = client();
    const controller = new AbortController();
    const result = await http.request('/rest/test/long', {
      option: { method: 'post', responseType: 'stream', signal: controller.signal },
    });
    const reader = result._unsafeUnwrap().data.getReader();
    // Takes the first chunk, so the next read is left waiting through the 5 000 ms pause when the
    // abort comes.
    await reader.read();
    const next = reader.read();
    controller.abort();
    // The handler is attached in the same turn as the abort, so the rejection never counts as
    // unhandled.
    const thrown = await next.then(
      () => undefined,
      (error: unknown) => error,
    );
    // The stream error carries a mark that the caller caused it, and `failureOf` turns that into a
    // cancelled failure without using the mapper.
    expect(isCancelled(await http.failureOf(thrown))).toBe(true);
    expect(calls).toEqual([]);
  });
});

describe('the traffic log', () => {
  it('never shows the session token, sign-in tokens or e-mail codes', async () => {
    // Covers the values from the session, the request bodies and the replies, including one nested
    // under `user`.
    const secrets = [
      'tok-very-secret',
      'srv-token-123',
      'id-token-abc',
      '428913',
      'push-token-xyz',
    ];
    await script({
      method: 'POST',
      path: '/rest/test/login',
      body: { token: 'srv-token-123', user: { idToken: 'id-token-abc' } },
    });
    // A failing reply takes the error path of the log and also produces an `http_error` event, so
    // both outputs are searched below.
    await script({
      method: 'POST',
      path: '/rest/test/login-failed',
      status: 500,
      body: { code: 9, msg: 'failed', token: 'srv-token-123' },
    });
    const { http, events } = client({ token: 'tok-very-secret' });
    const data = { email: 'a@b.test', code: '428913', deviceToken: 'push-token-xyz' };
    await http.request('/rest/test/login', { data, option: { method: 'post' } });
    await http.request('/rest/test/login-failed', { data, option: { method: 'post' } });
    const text = lines.map((line) => line.text).join('\n') + JSON.stringify(events);
    // These two checks prove that traffic was captured and that ordinary fields stay readable;
    // with an empty log the loop below would pass without testing anything.
    expect(text).toContain('/rest/test/login-failed');
    expect(text).toContain('a@b.test');
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});
