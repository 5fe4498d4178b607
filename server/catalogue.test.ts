/*
 * Drives a running test server over HTTP and checks the catalogue's replies: tag pages, details,
 * signed pictures, search, and the controls that spoil or hold a reply. One server serves the
 * whole file, apart from the last test, which starts its own with the controls off. Requests go
 * mostly through `post`; `page` adds a default size and a status check, and `allOf` repeats `page`
 * until a tag is exhausted. Since the server is shared, the controls are reset after each test,
 * and a test that reads the request log empties it first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_USERS } from './accounts/seeds';
import { INVALID_CHARACTER_CODE } from './routes/catalogue';
import { startTestServer, type TestServer } from './testing';

type Json = Record<string, unknown>;
/**
 * Names the fields the tests read directly; the others stay `unknown` through `Json` and need a
 * cast where they are used.
 */
type Character = Json & { refid: string; name: string; desc: string; photoUrlList: string[] };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Faults and holds live in the shared server, so one armed but not used up would otherwise spoil
// or block a request of a later test.
afterEach(async () => {
  await fetch(`${server.url}/dev/catalogue`, { method: 'DELETE' });
});

/**
 * `T` is a cast and checks nothing at run time. The status is handed back instead of asserted, so
 * error replies can be tested too, but their bodies must also be JSON.
 */
async function post<T = Json>(path: string, body: unknown): Promise<{ status: number; body: T }> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}

/**
 * `body` is spread after the default, so a caller can override `pageSize`. The status is asserted
 * here, which lets callers go straight to the list.
 */
async function page(body: Json) {
  const reply = await post<{ list: Character[]; adPlacementList?: Character[] }>(
    '/rest/character/list',
    { pageSize: 20, ...body },
  );
  expect(reply.status).toBe(200);
  return reply.body;
}

/** Every character of a tag, page by page until a short page. */
async function allOf(tagRefid: string, extra: Json = {}): Promise<Character[]> {
  const all: Character[] = [];
  // 45 characters come as 20, 20 and 5, and the 5 ends the loop; 40 come as 20, 20 and an empty
  // page. The 20 below must equal the default size in `page`: with a smaller size the first page
  // would already look like the last.
  for (let number = 1; ; number += 1) {
    const { list } = await page({ page: number, tagRefid, ...extra });
    all.push(...list);
    if (list.length < 20) return all;
  }
}

describe('catalogue pages', () => {
  it('answers the template with its tags, the first tag page and the placements', async () => {
    const template = (await post<Json>('/rest/character/list', { page: 1, pageSize: 20 })).body;
    const tags = template.tags as { refid: string; name: string }[];
    expect(tags.length).toBeGreaterThanOrEqual(5);
    expect(tags[0]).toEqual({ refid: expect.any(String), name: expect.any(String) });
    // The template was asked without a tag, so its list is compared with page 1 of the first tag
    // it names.
    const first = await page({ page: 1, tagRefid: tags[0]?.refid });
    // Addresses are signed per request, so two replies may differ in their signature's second.
    const unsigned = (list: unknown) => JSON.stringify(list).replace(/\?X-Amz-[^"]*/g, '');
    // The cut runs from the query's start to the closing quote of the JSON string, so order,
    // fields and picture paths are still compared.
    expect(unsigned(template.list)).toBe(unsigned(first.list));
    expect((template.adPlacementList as Character[]).length).toBeGreaterThan(0);
  });

  it('holds 25-45 characters per gender in every tag, all of them for "unknown"', async () => {
    const { body } = await post<{ tags: { refid: string }[] }>('/rest/character/list', {});
    for (const { refid } of body.tags) {
      // Between 25 and 45 characters means at least two pages for each gender, so this also
      // exercises paging under a filter.
      const female = await allOf(refid, { gender: 'female' });
      const male = await allOf(refid, { gender: 'male' });
      const both = await allOf(refid, { gender: 'unknown' });
      expect(female.length).toBeGreaterThanOrEqual(25);
      expect(female.length).toBeLessThanOrEqual(45);
      expect(male.length).toBeGreaterThanOrEqual(25);
      expect(male.length).toBeLessThanOrEqual(45);
      // Compared as sets of refids: "unknown" must act as no gender filter, while the order in
      // which the genders mix is left open.
      expect(new Set(both.map((c) => c.refid))).toEqual(
        new Set([...female, ...male].map((c) => c.refid)),
      );
    }
  });

  it('pages by the asked size and sends placements with a first page only', async () => {
    const first = await page({ page: 1, tagRefid: 'tag-romance' });
    const second = await page({ page: 2, tagRefid: 'tag-romance' });
    expect(first.list).toHaveLength(20);
    expect(first.adPlacementList?.length).toBeGreaterThan(0);
    expect(second.adPlacementList).toBeUndefined();
    // Guards against a page number that is ignored, which would give the same first character
    // twice.
    expect(second.list[0]?.refid).not.toBe(first.list[0]?.refid);
    // 7 differs from the usual 20, so a fixed page size on the server would show here.
    const small = await post<{ list: unknown[] }>('/rest/character/list', {
      page: 1,
      pageSize: 7,
      tagRefid: 'tag-romance',
    });
    expect(small.body.list).toHaveLength(7);
  });

  it('keeps the onboarding set for "scene": "intro"', async () => {
    const all = await allOf('tag-fantasy');
    const intro = await allOf('tag-fantasy', { scene: 'intro' });
    expect(intro.length).toBeGreaterThan(0);
    // Strictly fewer than the whole tag, which proves that `scene` narrows the list.
    expect(intro.length).toBeLessThan(all.length);
  });

  it('gives an unknown tag an empty page', async () => {
    // `page` has already asserted a 200, so an unknown tag counts as an empty result and not as an
    // error.
    expect((await page({ page: 1, tagRefid: 'tag-none' })).list).toEqual([]);
  });
});

describe('characters and their pictures', () => {
  it('writes every character field, with signed picture addresses that serve SVG', async () => {
    const [character] = (await page({ page: 1, tagRefid: 'tag-anime' })).list;
    // `toMatchObject` ignores further fields, so a new character field does not break this test.
    expect(character).toMatchObject({
      type: 'public',
      status: 2,
      tags: expect.any(Array),
      creator: { name: expect.any(String), avatar: expect.stringContaining('/storage/') },
      avatarPath: expect.stringMatching(/^catalogue\//),
    });
    // List items leave the voices out; the details reply carries them.
    expect(character).not.toHaveProperty('voiceList');
    const avatar = new URL(character?.avatarUrl as string);
    expect(avatar.origin).toBe(server.url);
    expect(avatar.searchParams.get('X-Amz-Signature')).toMatch(/^[0-9a-f]{64}$/);
    // Fetched without a session header: the signed address has to be enough by itself.
    const picture = await fetch(avatar);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
    // Only the signature changes, and it keeps its length of 64 hex digits, so the 403 comes from
    // its value and not from a malformed address.
    const tampered = new URL(avatar);
    tampered.searchParams.set('X-Amz-Signature', '0'.repeat(64));
    expect((await fetch(tampered)).status).toBe(403);
  });

  it('writes addresses for the host each request came in on, and as JSON', async () => {
    // The first host comes back after another one, so addresses built for one host and then reused
    // for the next would be caught in either direction.
    for (const host of ['phone.local:8080', '10.0.0.2:8080', 'phone.local:8080']) {
      // `inject` hands the request to the app without a network connection, so the Host header can
      // name machines that do not exist.
      const reply = await server.app.inject({
        method: 'POST',
        url: '/rest/character/search',
        headers: { host, 'content-type': 'application/json' },
        payload: { query: 'a', page: 1, pageSize: 5 },
      });
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      const { list } = reply.json() as { list: Character[] };
      expect(list.length).toBeGreaterThan(0);
      for (const character of list) {
        expect(new URL(character.avatarUrl as string).host).toBe(host);
        expect(new URL(character.photoUrlList[0] as string).host).toBe(host);
      }
    }
  });

  it('has one video address, served as the sample clip, whose poster is a stored picture', async () => {
    const { body } = await post<{ tags: { refid: string }[] }>('/rest/character/list', {});
    // Tags are walked side by side, but the pages within a tag one after another, because each
    // page decides whether another follows.
    const all = (await Promise.all(body.tags.map((tag) => allOf(tag.refid)))).flat();
    // The query is split off first: a signed address ends in its signature, not in ".mp4".
    const videos = all.filter((c) =>
      c.photoUrlList.some((url) => url.split('?')[0]?.endsWith('.mp4')),
    );
    expect(videos).toHaveLength(1);
    // Despite its name, `photoCoverPath` holds a full address that can be fetched as it is.
    const poster = await fetch(videos[0]?.photoCoverPath as string);
    expect(poster.status).toBe(200);
    const clipUrl = videos[0]?.photoUrlList.find((url) => url.split('?')[0]?.endsWith('.mp4'));
    const clip = await fetch(clipUrl as string);
    expect(clip.status).toBe(200);
    expect(clip.headers.get('content-type')).toBe('video/mp4');
  });

  it('answers the details with the voice list, and 407065 for an unknown character', async () => {
    const [listed] = (await page({ page: 1, tagRefid: 'tag-mystery' })).list;
    const detail = await post<Character>('/rest/character/config', {
      refid: listed?.refid,
      type: 'public',
    });
    expect(detail.body.refid).toBe(listed?.refid);
    const voices = detail.body.voiceList as Json[];
    expect(voices.length).toBeGreaterThan(0);
    // Comparing the key array fixes the order of the fields as well as their names.
    expect(Object.keys(voices[0] ?? {})).toEqual(['refid', 'name', 'labels', 'intro']);
    // The default voice must be one the details offer, or a client could not show it as selected.
    expect(voices.map((voice) => voice.refid)).toContain(detail.body.defaultVoiceId);

    // The HTTP status is 404 while the body carries the catalogue's own code, so the two are
    // checked apart.
    const missing = await post('/rest/character/config', { refid: 'gone', type: 'public' });
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({ code: INVALID_CHARACTER_CODE, msg: expect.any(String) });
  });

  it('lists the signed-in user\'s own characters as "custom", and none without a session', async () => {
    const bare = await post('/rest/character/custom/list', { page: 1 });
    expect(bare.status).toBe(401);
    const login = await post<{ token: string }>('/rest/user/tokenLogin', {
      deviceToken: SEEDED_USERS.custom.certificate,
    });
    // `post` sends no `auth` header, so requests with a session are written out with `fetch`.
    const signed = await fetch(`${server.url}/rest/character/custom/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', auth: login.body.token },
      body: '{}',
    });
    const own = (await signed.json()) as { list: Character[] };
    expect(own.list).toHaveLength(3);
    expect(own.list.every((c) => c.type === 'custom')).toBe(true);
    const detail = await fetch(`${server.url}/rest/character/config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', auth: login.body.token },
      body: JSON.stringify({ refid: own.list[0]?.refid, type: 'custom' }),
    });
    expect(((await detail.json()) as Character).type).toBe('custom');
  });
});

describe('search and suggestions', () => {
  it('matches name and description case-insensitively', async () => {
    // Upper case on purpose: the search index holds lower-cased text and compares
    // case-sensitively, so the query must be lowered before it gets there.
    const { body } = await post<{ list: Character[] }>('/rest/character/search', {
      page: 1,
      pageSize: 20,
      query: 'ELF',
    });
    expect(body.list.length).toBeGreaterThan(0);
    for (const character of body.list) {
      expect(`${character.name} ${character.desc}`.toLowerCase()).toContain('elf');
    }
    // Sent without `page` and `pageSize`, so this also covers their defaults.
    const none = await post<{ list: unknown[] }>('/rest/character/search', { query: 'zzqx' });
    expect(none.body).toEqual({ list: [] });
  });

  it('suggests popular words and about twenty trending characters', async () => {
    const { body } = await post<{ popular: unknown[]; list: unknown[] }>(
      '/rest/character/search/suggest',
      {},
    );
    expect(body.popular.length).toBeGreaterThan(0);
    expect(body.popular.every((word) => typeof word === 'string')).toBe(true);
    expect(body.list).toHaveLength(20);
  });
});

describe('test controls', () => {
  async function control(path: string, body: Json) {
    const response = await fetch(`${server.url}/dev/catalogue/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Json };
  }

  // Each row pairs a fault with a check that gets both status and body, since `status500` shows in
  // the status and the others in the shape of the body.
  it.each([
    ['status500', (r: { status: number; body: unknown }) => expect(r.status).toBe(500)],
    ['nonObject', (r: { body: unknown }) => expect(Array.isArray(r.body)).toBe(true)],
    ['listMissing', (r: { body: unknown }) => expect(r.body).not.toHaveProperty('list')],
    ['listNull', (r: { body: unknown }) => expect(r.body).toHaveProperty('list', null)],
    [
      'malformedItem',
      (r: { body: unknown }) => {
        const list = (r.body as { list: Json[] }).list;
        expect(list).toHaveLength(20);
        // The fault replaces the second item of a list with two or more, so the count stays 20 and
        // the items around it remain valid.
        expect(list[1]?.photoUrlList).toBe('not-a-list');
      },
    ],
    [
      'numericPlacement',
      (r: { body: unknown }) =>
        expect((r.body as { adPlacementList: unknown[] }).adPlacementList).toContain(42),
    ],
  ])('spoils the next matching reply with %s, once', async (fault, check) => {
    const path = '/rest/character/list';
    await control('fault', { path, fault, match: { tagRefid: 'tag-popular' } });
    // `match` compares the named body fields, so this request for another tag must pass unspoilt
    // and leave the fault armed for the next one.
    const other = await post(path, { page: 1, tagRefid: 'tag-anime' });
    expect(other.status).toBe(200);
    check(await post(path, { page: 1, tagRefid: 'tag-popular' }));
    // The fault was armed without a count and must be used up after one matching reply.
    const after = await post<{ list: unknown[] }>(path, { page: 1, tagRefid: 'tag-popular' });
    expect(after.body.list).toHaveLength(20);
  });

  it('refuses an unknown fault or a path outside the catalogue', async () => {
    expect((await control('fault', { path: '/rest/character/list', fault: 'x' })).status).toBe(400);
    // This fault name is valid, so the refusal can only come from the path.
    expect((await control('fault', { path: '/rest/user/info', fault: 'status500' })).status).toBe(
      400,
    );
  });

  it('holds a matching reply open until released', async () => {
    const path = '/rest/character/list';
    await control('hold', { path, match: { page: 2 } });
    // Not awaited: the reply arrives after the release further down, so waiting here would block
    // the test.
    const held = post<{ list: Character[] }>(path, { page: 2, tagRefid: 'tag-popular' });
    // The held request reaches the server in its own time. Releasing before it is listed would
    // release nothing and leave it open, so the list is polled until it appears.
    for (;;) {
      const waiting = await fetch(`${server.url}/dev/catalogue/held`);
      if (((await waiting.json()) as { held: unknown[] }).held.length > 0) break;
    }
    // Page 1 does not match the hold on page 2, which shows that one held reply does not block the
    // others.
    const free = await post<{ list: unknown[] }>(path, { page: 1, tagRefid: 'tag-popular' });
    expect(free.body.list).toHaveLength(20);
    expect((await control('release', { path })).body).toEqual({ released: 1 });
    expect((await held).body.list).toHaveLength(20);
  });

  it('logs the catalogue requests with their bodies', async () => {
    // The log is compared as a whole, so requests from earlier tests must be gone.
    await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
    await post('/rest/character/search', { page: 1, pageSize: 20, query: 'elf', refresh: false });
    const log = (await (await fetch(`${server.url}/dev/requests`)).json()) as Json[];
    expect(log.map((entry) => [entry.url, entry.body])).toEqual([
      ['/rest/character/search', { page: 1, pageSize: 20, query: 'elf', refresh: false }],
    ]);
  });
});

describe('without test controls', () => {
  it('has no catalogue controls', async () => {
    const plain = await startTestServer({ devRoutes: false });
    try {
      const response = await fetch(`${plain.url}/dev/catalogue/hold`, { method: 'POST' });
      expect(response.status).toBe(404);
    } finally {
      // `afterAll` closes only the shared server, so this one is closed here even when the check
      // fails.
      await plain.close();
    }
  });
});
