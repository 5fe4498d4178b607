/*
 * Checks the daily check-in at two levels: the date and cycle arithmetic with fixed dates, then
 * the HTTP routes against a running test server. The route tests share that server and keep apart
 * by logging in a guest of their own, whose token goes with each request. States that would take
 * days to reach are set through a development route instead of by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CheckinRow, localDate, stepOf } from './checkin/cycle';
import { ALREADY_CHECKED_IN } from './routes/checkin';
import { startTestServer, type TestServer } from './testing';

type Json = Record<string, unknown>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Logs in through the public route and returns the token. The tests count on a guest starting with
 * no check-ins, so take a new one where earlier check-ins would matter.
 */
async function guest(): Promise<string> {
  const reply = await fetch(`${server.url}/rest/user/guestLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Parses the reply as JSON whatever its status, so a refusal without a JSON body would fail the
 * test here. An empty `token` stands for no session.
 */
async function post(path: string, token: string, body: unknown, language = 'en') {
  const reply = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: token, 'accept-language': language },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Json };
}

/**
 * Sets check-in state directly. The user is named by the token inside the body, not by an `auth`
 * header.
 */
async function control(body: Json): Promise<number> {
  const reply = await fetch(`${server.url}/dev/checkin`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return reply.status;
}

/**
 * Finds the check-in item by its type, so the helper doesn't depend on the list's order.
 */
const checkinItem = (body: Json) => (body.tasks as Json[]).find((item) => item.type === 0) as Json;

describe('the check-in cycle', () => {
  // The last day of a year, so the cases have fixed dates and don't depend on the clock.
  const today = '2026-12-31';
  const row = (last_date: string | null, last_position: number | null): CheckinRow => ({
    cycle_length: 7,
    last_date,
    last_position,
    forced_today: null,
  });
  // Positions count from 0, so "day 3" is position 2. Yesterday at position 6 of 7 gives (6 + 1) %
  // 7 = 0, a new cycle; a last check-in two days ago also gives 0, whatever position had been
  // reached.
  it.each([
    ['no row', undefined, { index: 0, done: false }],
    ['checked in today on day 3', row(today, 2), { index: 2, done: true }],
    ['checked in yesterday on day 3', row('2026-12-30', 2), { index: 3, done: false }],
    ['checked in yesterday on the last day', row('2026-12-30', 6), { index: 0, done: false }],
    ['a missed day', row('2026-12-29', 4), { index: 0, done: false }],
  ])('%s', (_name, state, step) => {
    expect(stepOf(state, today)).toEqual(step);
  });

  it('reads the local date from the offset in hours', () => {
    // At 22:30 UTC, two hours ahead is 00:30 on the next day and in the next year, while twelve
    // hours behind is 10:30 on the same day.
    const now = Date.parse('2026-12-31T22:30:00Z');
    expect([localDate(now, 0), localDate(now, 2), localDate(now, -12)]).toEqual([
      '2026-12-31',
      '2027-01-01',
      '2026-12-31',
    ]);
  });
});

describe('POST /rest/checkin/task and /rest/checkin/checkin', () => {
  it('lists a seven-day cycle for a new user, checks in once a day, and names the next day', async () => {
    const token = await guest();
    const first = await post('/rest/checkin/task', token, { utcOffset: 0, context: {} });
    expect(first.status).toBe(200);
    const tasks = first.body.tasks as Json[];
    expect(tasks.map((item) => item.type)).toEqual([0, 1]);
    const item = checkinItem(first.body);
    expect(item).toMatchObject({ usage: 0, quota: 1, progress: 0 });
    const days = item.tasks as Json[];
    expect(days).toHaveLength(7);
    // Ids and titles count from 1 although positions count from 0. The amount is 5 + 5 * (0 % 3) =
    // 5.
    expect(days[0]).toEqual({
      refid: 'checkin-day-1',
      taskTitle: 'Day 1',
      rewards: [{ type: 'message', amount: '5' }],
    });
    // Position 6 is the last of seven, so it gets the closing gift instead of the ordinary reward
    // for its position.
    expect(((days[6]?.rewards ?? []) as Json[]).map((reward) => reward.type)).toEqual([
      'message',
      'call',
      'diamond',
    ]);
    const task = item.task as Json;
    expect(task).toMatchObject({ refid: 'checkin-day-1', title: 'Check in' });
    // Node's `fetch` refuses relative addresses, so this also shows that the icon's address is
    // absolute.
    const icon = await fetch(String(task.icon));
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toContain('image/svg+xml');

    expect(await post('/rest/checkin/checkin', token, { utcOffset: 0 })).toEqual({
      status: 200,
      body: {},
    });
    const again = await post('/rest/checkin/checkin', token, { utcOffset: 0 });
    expect(again.status).toBe(400);
    expect(again.body.code).toBe(ALREADY_CHECKED_IN);
    // Checking in marks today as used but leaves the position where it is; it moves on with the
    // date.
    const after = checkinItem((await post('/rest/checkin/task', token, { utcOffset: 0 })).body);
    expect(after).toMatchObject({ usage: 1, progress: 0 });
  });

  it('speaks Traditional Chinese for zh-TW and English otherwise', async () => {
    const token = await guest();
    // The body carries no `utcOffset`, so this also shows that the offset may be left out.
    const zh = checkinItem((await post('/rest/checkin/task', token, {}, 'zh-TW')).body);
    expect((zh.task as Json).title).toBe('簽到');
    expect((zh.tasks as Json[])[0]?.taskTitle).toBe('第1天');
    const ja = checkinItem((await post('/rest/checkin/task', token, {}, 'ja')).body);
    expect((ja.task as Json).title).toBe('Check in');
  });

  // In the second column "guest" is a marker that the test swaps for a real token, while "" is
  // sent as it stands. Both routes must refuse alike.
  it.each([
    ['no session', '', { utcOffset: 0 }, 401],
    ['an offset that is no whole number', 'guest', { utcOffset: 5.5 }, 400],
    ['an offset out of range', 'guest', { utcOffset: 40 }, 400],
  ])('refuses %s', async (_name, who, body, status) => {
    const token = who === 'guest' ? await guest() : who;
    expect((await post('/rest/checkin/task', token, body)).status).toBe(status);
    expect((await post('/rest/checkin/checkin', token, body)).status).toBe(status);
  });

  it('lets a test put a user on any day of a cycle of any length, or on an unknown day', async () => {
    const token = await guest();
    // Position 12 is the thirteenth day, hence the id "checkin-day-13".
    expect(await control({ token, cycleLength: 30, todayIndex: 12, done: false })).toBe(200);
    let item = checkinItem((await post('/rest/checkin/task', token, {})).body);
    expect(item.tasks as Json[]).toHaveLength(30);
    expect(item).toMatchObject({ usage: 0, progress: 12, task: { refid: 'checkin-day-13' } });

    // The length and position are left out and keep their earlier values, as `progress: 12` below
    // shows. The unknown id replaces only the id of today's task.
    expect(await control({ token, done: true, todayRefid: 'no-such-day' })).toBe(200);
    item = checkinItem((await post('/rest/checkin/task', token, {})).body);
    expect(item).toMatchObject({ usage: 1, progress: 12, task: { refid: 'no-such-day' } });
    expect(await control({ token: 'unknown' })).toBe(404);
  });
});
