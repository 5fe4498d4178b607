/*
 * Drives the conversation list over HTTP against a running test server: conversations are seeded
 * and faults armed through the /dev routes, then pages are read back and compared. One server
 * serves the whole file, so tests keep apart by logging in fresh guests, whose conversations and
 * faults are their own. Faults are armed before the page requests, and each matching request uses
 * up one turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

type Json = Record<string, unknown>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Without a token the `auth` header is left out altogether, which is how a test sends a request
 * with no session. The reply is parsed as JSON whatever its status, so a body that is not JSON
 * rejects here.
 */
async function call(method: string, path: string, body: unknown, token?: string) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { auth: token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}
const post = (path: string, body: unknown, token?: string) => call('POST', path, body, token);

async function guest(): Promise<string> {
  // A random device id makes each call a new user with an empty list.
  const { body } = await post('/rest/user/guestLogin', { deviceId: crypto.randomUUID() });
  return body.token as string;
}

/**
 * A missing `convList` reads as an empty `list`. Tests that must tell the two apart look at `body`
 * instead.
 */
async function page(token: string, number: number) {
  const { status, body } = await post('/rest/chat/list', { page: number, pageSize: 50 }, token);
  return { status, body, list: (body.convList ?? []) as Json[] };
}

describe('seeded conversations', () => {
  it('come back newest first in pages of 50, with their characters, and only to their user', async () => {
    const token = await guest();
    const seeded = await post('/dev/chat/conversations', { count: 120, characters: 30 }, token);
    expect(seeded.status).toBe(200);
    const ids = seeded.body.conversationIds as string[];
    expect(ids).toHaveLength(120);

    const pages = await Promise.all([1, 2, 3, 4].map((number) => page(token, number)));
    expect(pages.map((p) => p.list.length)).toEqual([50, 50, 20, 0]);
    const listed = pages.flatMap((p) => p.list);
    // Seeding returns ids newest first: index 0 gets the current time and each later one a second
    // less, so creation order is also list order.
    expect(listed.map((item) => item.conversationId)).toEqual(ids);
    // 30 characters over 120 conversations: each character four times.
    const characters = listed.map((item) => (item.characterInfo as Json).refid);
    expect(new Set(characters).size).toBe(30);
    // Characters are dealt out by index modulo 30, so item 30 is back at the first one.
    expect(characters[30]).toBe(characters[0]);
    const updated = listed.map((item) => item.updatedAt as number);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect([...updated].sort((a, b) => b - a)).toEqual(updated);

    expect((await page(await guest(), 1)).list).toEqual([]);
  });

  it('need a session and a sane count', async () => {
    expect((await post('/dev/chat/conversations', { count: 1 })).status).toBe(401);
    const token = await guest();
    for (const body of [{}, { count: 0 }, { count: 'x' }, { count: 1, extra: true }]) {
      expect((await post('/dev/chat/conversations', body, token)).status).toBe(400);
    }
  });
});

describe('list faults', () => {
  // The last column is the `convList` expected in the raw body. It is absent in both cases, so the
  // status alone tells them apart.
  it.each([
    ['status500', 500, undefined],
    ['noList', 200, undefined],
  ])('%s spoils only the armed page, once, for that user only', async (fault, status, list) => {
    const token = await guest();
    const other = await guest();
    await post('/dev/chat/conversations', { count: 3 }, token);
    await post('/dev/chat/conversations', { count: 3 }, other);
    expect((await post('/dev/chat/list-fault', { fault, page: 1 }, token)).status).toBe(200);

    // These two requests must come before the spoilt one: they show that neither another user nor
    // another page uses up the single armed turn.
    expect((await page(other, 1)).list).toHaveLength(3);
    expect((await page(token, 2)).list).toEqual([]);
    const spoilt = await page(token, 1);
    expect(spoilt.status).toBe(status);
    expect(spoilt.body.convList).toEqual(list);
    expect((await page(token, 1)).list).toHaveLength(3);
  });

  it('malformedItems puts bad entries before the real ones', async () => {
    const token = await guest();
    await post('/dev/chat/conversations', { count: 2 }, token);
    await post('/dev/chat/list-fault', { fault: 'malformedItems' }, token);
    const { list } = await page(token, 1);
    // Three malformed entries followed by the two seeded conversations.
    expect(list).toHaveLength(5);
    expect(list.slice(0, 3).some((item) => typeof item?.conversationId === 'string')).toBe(false);
    expect(list.slice(3).every((item) => typeof item.conversationId === 'string')).toBe(true);
  });

  it('repeatFirstPage answers page 1 for every page; endless a fresh full page each time', async () => {
    const token = await guest();
    await post('/dev/chat/conversations', { count: 50, characters: 5 }, token);
    // With no page given the fault matches any page, so its two turns go to pages 1 and 7. The
    // third request gets the real page 7, which is empty with 50 conversations.
    await post('/dev/chat/list-fault', { fault: 'repeatFirstPage', times: 2 }, token);
    const first = await page(token, 1);
    const again = await page(token, 7);
    expect(again.list).toEqual(first.list);
    expect((await page(token, 7)).list).toEqual([]);

    await post('/dev/chat/list-fault', { fault: 'endless', times: 2 }, token);
    // Pages 300 and 301 lie far beyond the 50 seeded rows, so these ids can come only from the
    // fault. 100 distinct ids show that the two pages share none.
    const a = (await page(token, 300)).list.map((item) => item.conversationId);
    const b = (await page(token, 301)).list.map((item) => item.conversationId);
    expect(a).toHaveLength(50);
    expect(b).toHaveLength(50);
    expect(new Set([...a, ...b]).size).toBe(100);
  });

  it('DELETE clears what was armed; unknown faults are refused', async () => {
    const token = await guest();
    await post('/dev/chat/list-fault', { fault: 'status500', times: 5 }, token);
    // All five turns are still unused here, so the normal page that follows is due to the DELETE.
    expect((await call('DELETE', '/dev/chat/list-fault', {}, token)).status).toBe(200);
    expect((await page(token, 1)).status).toBe(200);
    expect((await post('/dev/chat/list-fault', { fault: 'nope' }, token)).status).toBe(400);
  });
});
