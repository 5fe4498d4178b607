/*
 * Checks the remote configuration endpoint and the dev control that replaces its values or makes
 * it fail. The tests in the first group share one server and run in order: those that expect
 * seeded values come before the first PUT, and nothing restores the seed afterwards. Tests after
 * that point store the values they rely on themselves. The last group starts its own server
 * without dev routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_AD_CONFIG } from './routes/remote-config';
import { startTestServer, type TestServer } from './testing';

async function put(server: TestServer, body: unknown): Promise<Response> {
  return fetch(`${server.url}/dev/remote-config`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('local remote config', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers the seeded values in their order, as texts', async () => {
    const response = await fetch(`${server.url}/local/remote-config`);
    expect(response.status).toBe(200);
    const body = (await response.json()) as Record<string, string>;
    // Comparing the keys as a list checks their order, which an object comparison would ignore.
    expect(Object.keys(body)).toEqual([
      'C_InReview',
      'C_InAppReview',
      'C_stepMatchShow',
      'adConfig',
      'shareConfig',
      'trackConfig',
    ]);
    // The values are strings, numbers and objects included; shareConfig and trackConfig are looked
    // at in the next test.
    expect(body).toMatchObject({
      C_InReview: '0',
      C_InAppReview: '1',
      C_stepMatchShow: '2',
      adConfig: JSON.stringify(LOCAL_AD_CONFIG),
    });
  });

  it('seeds the share settings with addresses on the origin the app came in on', async () => {
    const response = await fetch(`${server.url}/local/remote-config`, {
      headers: { 'x-forwarded-host': 'phone.test:9000', 'x-forwarded-proto': 'https' },
    });
    const body = (await response.json()) as Record<string, string>;
    // Both forwarded headers count: the host with its port, and https although the test itself
    // connects over plain http.
    expect(JSON.parse(body.shareConfig ?? '')).toEqual({
      url: 'https://phone.test:9000/pages/invite?rf=banner',
      banner: {
        en: 'https://phone.test:9000/pages/banners/invite-en.svg',
        'zh-TW': 'https://phone.test:9000/pages/banners/invite-zh-TW.svg',
      },
    });
    // `condition` comes as a number in some entries and as text in others, and the comparison is
    // strict about which: 2 and '7' must stay as they are.
    expect(JSON.parse(body.trackConfig ?? '')).toEqual({
      checkin: [
        { type: 'checkin_day_2', condition: 2 },
        { type: 'checkin_day_7', condition: '7' },
      ],
      ads: [
        { type: 'ads_watch_1', condition: 1 },
        { type: 'ads_watch_5', condition: '5' },
      ],
    });
  });

  it('is replaced by the test control, and fails with 503 in failing mode until cleared', async () => {
    // `values` replaces the whole table and is not merged into it: afterwards the seeded keys are
    // gone from the reply.
    expect((await put(server, { values: { C_x: 'a', trackConfig: '{"ads":[]}' } })).status).toBe(
      200,
    );
    expect(await (await fetch(`${server.url}/local/remote-config`)).json()).toEqual({
      C_x: 'a',
      trackConfig: '{"ads":[]}',
    });

    // Sends the flag without `values`; the endpoint then answers 503 until another PUT sets the
    // flag to false.
    await put(server, { failing: true });
    const failed = await fetch(`${server.url}/local/remote-config`);
    expect(failed.status).toBe(503);

    await put(server, { failing: false });
    expect((await fetch(`${server.url}/local/remote-config`)).status).toBe(200);
  });

  it.each([
    ['a list', [1]],
    ['a value that is not text', { values: { C_x: 1 } }],
    ['a failing flag that is not a boolean', { failing: 'yes' }],
  ])('refuses %s and keeps the table', async (_name, body) => {
    // Stores a known table first, so the comparison after the refused PUT shows that nothing of
    // the bad body was applied.
    await put(server, { values: { C_keep: '1' } });
    expect((await put(server, body)).status).toBe(400);
    expect(await (await fetch(`${server.url}/local/remote-config`)).json()).toEqual({
      C_keep: '1',
    });
  });

  it('answers unknown /local/ paths with a JSON 404, not the app page', async () => {
    const response = await fetch(`${server.url}/local/nothing`);
    expect(response.status).toBe(404);
    // Parsing alone would already fail on an HTML page.
    expect(await response.json()).toMatchObject({ code: 404 });
  });
});

describe('remote config without test controls', () => {
  it('serves the values but has no control', async () => {
    const server = await startTestServer({ devRoutes: false });
    // The server belongs to this test, so it is closed here even when an expectation fails.
    try {
      expect((await fetch(`${server.url}/local/remote-config`)).status).toBe(200);
      // The same PUT changes the values on a server with dev routes; here the path does not exist.
      expect((await put(server, { failing: true })).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
