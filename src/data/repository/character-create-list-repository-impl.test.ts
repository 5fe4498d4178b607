/*
 * Runs the own-characters repository over HTTP against a started test server and checks both the
 * request it sends and how it reads the reply. The cases share one server and one token, which
 * beforeAll obtains by signing in after the server is up. Each case builds its own repository from
 * that token; before it runs, the server's request log and scripted replies are cleared. A case
 * either lets the server answer from its seeded data or first sets a reply through script and then
 * calls fetch.
 */
import i18next from 'i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_USERS } from '../../../server/accounts/seeds';
import { startTestServer, type TestServer } from '../../../server/testing';
import { FailureMapper } from '../../core/failures/failure-mapping';
import { MemorySession, recordingEffects } from '../../core/failures/testing';
import { HttpHanlder } from '../../core/http/http';
import { initI18n } from '../../core/i18n/i18n';
import { setLogSink } from '../../core/logger/logger';
import { DeviceInfoCache } from '../../platform/device';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { CharacterApiService } from '../api/character-api';
import { UtilApiService } from '../api/util-api';
import { CharacterCreateListRepositoryImpl } from './character-create-list-repository-impl';

const CUSTOM = '/rest/character/custom/list';

let server: TestServer;
let restoreLog: () => void;
let token = '';

beforeAll(async () => {
  // The sink drops the log lines that the failure cases cause; the function it returns puts the
  // former sink back in afterAll.
  restoreLog = setLogSink(() => undefined);
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en-US', instance: i18next });
  server = await startTestServer();
  // The own list is the signed-in user's: the seeded creator has three.
  const login = await fetch(`${server.url}/rest/user/tokenLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceToken: SEEDED_USERS.custom.certificate }),
  });
  // Must be set before repository() runs, since the session there is given the token's value at
  // that moment.
  token = ((await login.json()) as { token: string }).token;
});
afterAll(async () => {
  restoreLog();
  await server.close();
});
beforeEach(async () => {
  // The first case compares the whole log with a single entry, so requests left from earlier calls
  // would break it.
  await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
  await fetch(`${server.url}/dev/script`, { method: 'DELETE' });
});

function repository(): CharacterCreateListRepositoryImpl {
  const session = new MemorySession(token);
  const http = new HttpHanlder({
    baseUrl: server.url,
    getToken: () => session.currentToken(),
    clearSession: () => session.clear(),
    mapper: new FailureMapper({ session, effects: recordingEffects().effects }),
    device: new DeviceInfoCache(async () => ({ brand: 'b', model: 'm', systemVersion: '1' })),
    recordEvent: () => undefined,
  });
  return new CharacterCreateListRepositoryImpl(
    new CharacterApiService(http, new UtilApiService(http)),
  );
}

/**
 * Has to be awaited before the fetch it is meant for; the status is 200 unless a case asks for
 * another.
 */
async function script(body: unknown, status = 200): Promise<void> {
  await fetch(`${server.url}/dev/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path: CUSTOM, status, body }),
  });
}

describe('own characters', () => {
  it('posts the page body with the params last and marks every character "custom"', async () => {
    // The size 50 does not reach the server: pageBody is given the page and the params alone, and
    // the body carries 20.
    const result = await repository().fetch({ refresh: true }, 2, 50);
    const log = (await (await fetch(`${server.url}/dev/requests`)).json()) as {
      url: string;
      body: unknown;
    }[];
    expect(log.map((entry) => [entry.url, entry.body])).toEqual([
      [CUSTOM, { page: 2, pageSize: 20, refresh: true }],
    ]);
    // The seeded user has three; the second page is empty.
    expect(result._unsafeUnwrap().list).toEqual([]);
    const first = (await repository().fetch({}, 1, 20))._unsafeUnwrap();
    // Needed because every() is true for an empty list, which would let the next check pass
    // without a character.
    expect(first.list.length).toBeGreaterThan(0);
    expect(first.list.every((character) => character.type === 'custom')).toBe(true);
  });

  // The last row shows the type being overwritten: "public" goes in and "p1:custom" comes out.
  it.each([
    ['no "list"', {}, []],
    ['a null "list"', { list: null }, []],
    ['a public character', { list: [{ refid: 'p1', type: 'public' }] }, ['p1:custom']],
  ])('reads a reply with %s', async (_, body, expected) => {
    await script(body);
    const page = (await repository().fetch({}, 1, 20))._unsafeUnwrap();
    expect(page.list.map((c) => `${c.refid}:${c.type}`)).toEqual(expected);
  });

  // The rows fail at different steps: the text "x" arrives with status 200 and is refused while
  // the page is read, whereas the 500 is already an error when the API call returns.
  it.each([
    ['a "list" that is no list', { list: 'x' }, 200],
    ['a server error', { code: 500, msg: 'down' }, 500],
  ])('gives a failure for %s', async (_, body, status) => {
    await script(body, status);
    expect((await repository().fetch({}, 1, 20)).isErr()).toBe(true);
  });
});
