/*
 * Checks the meta configuration endpoint and the model catalogue over HTTP, then the
 * configuration's migrations on a database of their own. The HTTP tests share one server and its
 * stored entries, so the test that overwrites them ends by restoring the seed. `config` reads what
 * a client would get, and `control` changes it through the dev route. The migration test needs a
 * half-migrated database, which it makes in a fresh temporary directory.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './database';
import { CHAT_MODELS } from './routes/chat-models';
import { metaConfigRoutes, SUPPORT_EMAIL } from './routes/meta-config';
import { startTestServer, type TestServer } from './testing';

describe('local meta configuration and chat models', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Asserts the 200 itself, so callers look at the data alone; `headers` lets a test pose as a
  // client behind a proxy.
  async function config(headers: Record<string, string> = {}) {
    const response = await fetch(`${server.url}/rest/meta/config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ context: {} }),
    });
    expect(response.status).toBe(200);
    return (await response.json()) as { data: Record<string, unknown> };
  }

  // Without a body the content type is left out too, as DELETE sends no JSON.
  function control(method: 'PUT' | 'DELETE', body?: unknown) {
    return fetch(`${server.url}/dev/meta-config`, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
  }

  it('seeds page addresses and banners on the origin the request came in on, and no notice', async () => {
    const { data } = await config({ 'x-forwarded-host': 'phone.test:9000' });
    const origin = 'http://phone.test:9000';
    // C_urls is JSON text inside the JSON reply, so it has to be parsed a second time;
    // C_communityBanner and C_notice work the same way.
    expect(JSON.parse(String(data.C_urls))).toEqual({
      terms: `${origin}/pages/terms`,
      privacy: `${origin}/pages/privacy`,
      email: SUPPORT_EMAIL,
      feedback: `${origin}/pages/feedback`,
    });
    const banners = JSON.parse(String(data.C_communityBanner)).list;
    expect(banners).toHaveLength(3);
    expect(banners[0].url).toBe(`${origin}/pages/notice?rf=community`);
    expect(banners[1].url).toMatch(/^https:\/\//);
    expect(banners[2].image).toBeUndefined();
    expect(JSON.parse(String(data.C_notice))).toEqual({});
    expect(data.reviewConfig).toEqual({ extra: {} });
    for (const banner of banners.slice(0, 2)) {
      // The made-up host phone.test cannot be reached, so the picture is fetched from the same
      // path on the test server.
      const picture = await fetch(banner.image.replace(origin, server.url));
      expect(picture.headers.get('content-type')).toMatch(/svg/);
    }
    for (const page of ['terms', 'privacy', 'feedback', 'contact']) {
      expect((await fetch(`${server.url}/pages/${page}`)).status).toBe(200);
    }
  });

  it('replaces entries of "data" with the control, removes one for null, and restores the seed', async () => {
    const notice = JSON.stringify({ refid: 'n1', desc: 'Hello' });
    // null takes the key out of the reply altogether, while keys not named in the body, such as
    // C_urls, keep their values.
    expect((await control('PUT', { C_notice: notice, reviewConfig: null })).status).toBe(200);
    const changed = (await config()).data;
    expect(changed.C_notice).toBe(notice);
    expect('reviewConfig' in changed).toBe(false);
    expect(changed.C_urls).toBeDefined();

    expect((await control('PUT', [1])).status).toBe(400);
    // Empties C_urls as well, so that finding `feedback` in it after the DELETE proves the seed is
    // back.
    expect((await control('PUT', { C_urls: '{}' })).status).toBe(200);
    await control('DELETE');
    const restored = (await config()).data;
    expect(restored.C_notice).toBe('{}');
    expect(Object.keys(JSON.parse(String(restored.C_urls)))).toContain('feedback');
  });

  it('merges the contact and feedback addresses into a stored "data" without losing its own', () => {
    const db = openDatabase(mkdtempSync(join(tmpdir(), 'meta-')));
    const steps = metaConfigRoutes.migrations ?? [];
    // Stops after the first four steps, so that a user's own value can be stored before the later
    // ones run.
    migrate(db, 'meta-config', steps.slice(0, 4));
    const mine = JSON.stringify({ C_urls: JSON.stringify({ terms: 'https://prod.test/terms' }) });
    db.prepare("UPDATE meta_config SET value = ? WHERE key = 'data'").run(mine);
    migrate(db, 'meta-config', steps);
    const urls = (table: string) => {
      const row = db.prepare(`SELECT value FROM ${table} WHERE key = 'data'`).get() as {
        value: string;
      };
      return JSON.parse(JSON.parse(row.value).C_urls) as Record<string, string>;
    };
    // The stored `terms` survives, the two new keys are added, and `privacy` is not brought back.
    // `{origin}` is kept as a placeholder in the table; replies carry the real origin in its
    // place.
    expect(urls('meta_config')).toEqual({
      terms: 'https://prod.test/terms',
      email: SUPPORT_EMAIL,
      feedback: '{origin}/pages/feedback',
    });
    // Compares the keys as a list, so their order in the seed is checked as well.
    expect(Object.keys(urls('meta_config_seed'))).toEqual([
      'terms',
      'privacy',
      'email',
      'feedback',
    ]);
    db.close();
  });

  it('answers the model catalogue', async () => {
    const response = await fetch(`${server.url}/rest/chat/chat_models`);
    expect(await response.json()).toEqual({ models: CHAT_MODELS });
  });
});
