/*
 * Exercises reporting over HTTP together with the switch that makes chosen calls fail on demand. A
 * report names screenshots by the path of an upload slot, so the usual order is log in, get a
 * slot, PUT the bytes, then report. Stored reports and queued failures belong to the server that
 * the whole file shares: tests therefore compare report counts before and after, and the queue is
 * emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

type Json = Record<string, unknown>;

const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A test that stops at a failed expectation can leave failures queued, and they would then hit the
// calls of the next test.
afterEach(async () => {
  await fetch(`${server.url}/dev/fail`, { method: 'DELETE' });
});

async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { auth: token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

async function guest(): Promise<string> {
  const { body } = await post('/rest/user/guestLogin', { deviceId: crypto.randomUUID() });
  return body.token as string;
}

/** A slot, and with `put` the bytes stored at it: its "objPath". */
async function upload(put = true): Promise<string> {
  // Sent without a token: a slot is handed out even with no session.
  const { body } = await post('/rest/chat/uploadurl', { hashList: ['1.jpeg'] });
  const slot = (body.urlList as Json[])[0] as { objUrl: string; objPath: string };
  if (put) {
    const stored = await fetch(slot.objUrl, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: JPEG,
    });
    expect(stored.status).toBe(200);
  }
  return slot.objPath;
}

/**
 * With no `extra` the failure hits one call and answers 500, as the tests below rely on.
 */
async function fail(call: string, extra: Json = {}) {
  return post('/dev/fail', { call, ...extra });
}

async function reports(): Promise<Json[]> {
  return (await (await fetch(`${server.url}/dev/reports`)).json()) as Json[];
}

/**
 * Valid as it stands. `extra` is spread last, so a case can replace any field, `screenshots`
 * included.
 */
const report = (screenshots: string[], extra: Json = {}) => ({
  problemType: 'problemType2',
  contentType: 'pContentType3',
  email: '',
  screenshots,
  ...extra,
});

describe('POST /rest/chat/report', () => {
  it('stores a report of a signed-in user with its uploaded screenshots', async () => {
    const token = await guest();
    const shot = await upload();
    const before = (await reports()).length;
    expect(await post('/rest/chat/report', report([shot], { email: 'a@b.co' }), token)).toEqual({
      status: 200,
      body: {},
    });
    // The list covers the whole server, so the slice leaves just what this test added.
    const stored = (await reports()).slice(before);
    expect(stored).toMatchObject([
      { problemType: 'problemType2', contentType: 'pContentType3', email: 'a@b.co' },
    ]);
    expect(stored[0]?.screenshots).toEqual([shot]);
  });

  // The paths are functions because the table is built while tests are collected, before
  // `beforeAll` has started the server that `upload` needs.
  it.each([
    ['a path of another kind', () => Promise.resolve('catalogue/abc')],
    ['a made-up upload path', () => Promise.resolve(`uploads/${crypto.randomUUID()}`)],
    ['a local file path', () => Promise.resolve('/session/1/IMG_1.jpeg')],
    ['a slot whose bytes never arrived', () => upload(false)],
  ])('refuses %s as a screenshot and stores nothing', async (_name, path) => {
    const token = await guest();
    const before = (await reports()).length;
    // A good screenshot goes first, so the bad one has index 1 and the message must name
    // `screenshots.1`. One bad entry refuses the whole report.
    const answer = await post('/rest/chat/report', report([await upload(), await path()]), token);
    expect(answer.status).toBe(400);
    expect(answer.body.msg).toContain('screenshots.1');
    expect(await reports()).toHaveLength(before);
  });

  it.each([
    ['an unknown problem type', { problemType: 'problemType6' }],
    ['an unknown content type', { contentType: '' }],
    ['an e-mail longer than 30', { email: `${'a'.repeat(25)}@b.com` }],
    ['more than 3 screenshots', { screenshots: ['a', 'b', 'c', 'd'] }],
  ])('refuses %s', async (_name, extra) => {
    const token = await guest();
    expect((await post('/rest/chat/report', report([], extra), token)).status).toBe(400);
  });

  it('answers 401 without a session', async () => {
    expect((await post('/rest/chat/report', report([]))).status).toBe(401);
  });
});

describe('POST /dev/fail', () => {
  it('fails the next calls of update, upload, report and cancellation, then lets them pass', async () => {
    const token = await guest();
    // Two turns: the first two updates answer 500 and the third passes. The first also shows that
    // code and message are passed through as given.
    await fail('update', { times: 2, status: 500, code: 5001, msg: 'down' });
    const update = () => post('/rest/user/update', { nickname: 'Ann' }, token);
    expect(await update()).toEqual({ status: 500, body: { code: 5001, msg: 'down' } });
    expect((await update()).status).toBe(500);
    expect((await update()).status).toBe(200);

    await fail('upload');
    const { body } = await post('/rest/chat/uploadurl', { hashList: ['1.jpeg'] });
    const slot = (body.urlList as Json[])[0] as { objUrl: string };
    // The same address is used twice, so a failed PUT must leave the slot usable for a retry.
    const put = () => fetch(slot.objUrl, { method: 'PUT', body: JPEG });
    expect((await put()).status).toBe(500);
    expect((await put()).status).toBe(200);

    await fail('report', { status: 503 });
    const before = (await reports()).length;
    expect((await post('/rest/chat/report', report([]), token)).status).toBe(503);
    // A failed report must not be stored, or a retry would file it twice.
    expect(await reports()).toHaveLength(before);
    expect((await post('/rest/chat/report', report([]), token)).status).toBe(200);

    await fail('cancellation');
    expect((await post('/rest/user/cancellation', {}, token)).status).toBe(500);
    // The session still works after the failed cancellation, so that call has changed nothing and
    // can be repeated with the same token.
    const info = await fetch(`${server.url}/rest/user/info`, { headers: { auth: token } });
    expect(info.status).toBe(200);
    expect((await post('/rest/user/cancellation', {}, token)).status).toBe(200);
  });

  it('fails a call only after its own checks, and refuses unknown calls', async () => {
    await fail('update');
    // Without a session the update is a 401 and the queued failure stays for the next call.
    expect((await post('/rest/user/update', {})).status).toBe(401);
    // The failure was queued before this guest existed: the queue goes by call name, not by user.
    expect((await post('/rest/user/update', {}, await guest())).status).toBe(500);
    expect((await fail('delete-everything')).status).toBe(400);
  });
});
