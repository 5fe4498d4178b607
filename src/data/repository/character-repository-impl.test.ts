/*
 * Drives the character use case and its repository over HTTP against a started test server,
 * covering request bodies, the image task, the upload and replies of a wrong shape. beforeAll
 * prepares what the cases share: a log sink that collects errors, an in-memory file store holding
 * one photo, the server and a guest's token. Before each case the collected errors and the
 * server's log, scripts and other controls are reset. Cases steer the server through its /dev/
 * paths, call the use case, and then look at the result or at the request log.
 */
import i18next from 'i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { FailureMapper } from '../../core/failures/failure-mapping';
import { MemorySession, recordingEffects } from '../../core/failures/testing';
import { HttpHanlder } from '../../core/http/http';
import { initI18n } from '../../core/i18n/i18n';
import type { JsonObject } from '../../core/json/safe-converters';
import { setLogSink } from '../../core/logger/logger';
import { CharacterCreateParams } from '../../domain/entities/character-create-params';
import { CharacterUseCase } from '../../domain/usecases/character-use-case';
import { DeviceInfoCache } from '../../platform/device';
import { installFiles, MemoryFiles } from '../../platform/files';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { CHARACTER_PATHS, CharacterApiService } from '../api/character-api';
import { UtilApiService } from '../api/util-api';
import { CharacterRepositoryImpl } from './character-repository-impl';

/**
 * One entry of the server's request log. Headers are a list of name and value pairs, so a lookup
 * has to search it and settle the letter case itself.
 */
interface Logged {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
  readonly rawHeaders: readonly (readonly [string, string])[];
}

/**
 * The base name matters to the upload case: the clock value 42 is put before it, which gives
 * "421700000000000.jpeg".
 */
const PHOTO = '/documents/tolvuimages/1700000000000.jpeg';
const BYTES = new Uint8Array([1, 2, 3, 4]);

let server: TestServer;
let token = '';
let restoreLog: () => void;
/**
 * Messages logged at level "error". The sink holds on to this one array, so it is emptied in place
 * and not replaced.
 */
const errors: string[] = [];
const memory = new MemoryFiles();

beforeAll(async () => {
  restoreLog = setLogSink((level, message) => {
    if (level === 'error') errors.push(message);
  });
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en-US', instance: i18next });
  server = await startTestServer();
  // The photo has to be in the store, and the store installed, before a case uploads. Other paths,
  // such as the "missing.jpeg" used below, are not there and so cannot be read.
  memory.write(PHOTO, BYTES);
  installFiles(memory);
  const login = await fetch(`${server.url}/rest/user/guestLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId: crypto.randomUUID() }),
  });
  token = ((await login.json()) as { token: string }).token;
});
afterAll(async () => {
  restoreLog();
  await server.close();
});
beforeEach(async () => {
  errors.length = 0;
  // Scripted replies, forced failures and task settings would otherwise carry over and change the
  // answers in the next case.
  for (const control of ['requests', 'script', 'fail', 'custom/task']) {
    await fetch(`${server.url}/dev/${control}`, { method: 'DELETE' });
  }
});

/**
 * Builds a new session, HTTP client and repository for each call. The repository is returned next
 * to the use case because one upload case needs the full list of paths that only the repository's
 * upload gives.
 */
function useCase(): { useCase: CharacterUseCase; repository: CharacterRepositoryImpl } {
  const session = new MemorySession(token);
  const http = new HttpHanlder({
    baseUrl: server.url,
    getToken: () => session.currentToken(),
    clearSession: () => session.clear(),
    mapper: new FailureMapper({ session, effects: recordingEffects().effects }),
    device: new DeviceInfoCache(async () => ({ brand: 'b', model: 'm', systemVersion: '1' })),
    recordEvent: () => undefined,
  });
  const util = new UtilApiService(http, { apiBaseUrl: server.url, development: true });
  // The clock is fixed at 42 so that the file names made for an upload can be compared exactly.
  const repository = new CharacterRepositoryImpl(new CharacterApiService(http, util), () => 42);
  return { useCase: new CharacterUseCase(repository), repository };
}

async function requests(): Promise<Logged[]> {
  return (await (await fetch(`${server.url}/dev/requests`)).json()) as Logged[];
}

/**
 * The reply is spread last, so its own "method" replaces the default POST; the storage case uses
 * this to script a PUT.
 */
async function script(path: string, reply: JsonObject & { method?: string }): Promise<void> {
  const response = await fetch(`${server.url}/dev/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path, ...reply }),
  });
  // Without this check a refused script would go unnoticed and the case would test the server's
  // ordinary answer.
  expect(response.status).toBe(200);
}

/**
 * Posts to one of the server's /dev/ controls with the guest's token in the "auth" header and
 * returns the parsed answer. The status is not checked here.
 */
async function control(path: string, body: JsonObject): Promise<JsonObject> {
  const response = await fetch(`${server.url}/dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: token },
    body: JSON.stringify(body),
  });
  return (await response.json()) as JsonObject;
}

describe('requests', () => {
  it('each operation posts its body as given to its own path', async () => {
    const { useCase: cases } = useCase();
    // Seeds one character and takes its refid from the answer, so that the detail, portrait and
    // delete calls below name a character the server has.
    const [refid] =
      ((await control('custom/seed', { characters: 1 })).characters as string[]) ?? [];
    // Cleared again after the seeding, so the log starts with the calls from the table.
    await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
    // Each row holds the expected path, the call and the expected body. A new operation is covered
    // by adding a row.
    const calls: [string, () => Promise<unknown>, JsonObject][] = [
      [CHARACTER_PATHS.customDetail, () => cases.queryCustomDetail({ refid }), { refid }],
      [
        CHARACTER_PATHS.prompt,
        () => cases.createCustomPrompt({ gender: 'male', language: 'en', prompt: 'p' }),
        { gender: 'male', language: 'en', prompt: 'p' },
      ],
      [
        CHARACTER_PATHS.imageConfig,
        () => cases.queryImageConfig({ gender: 'female', type: 'text2image' }),
        { gender: 'female', type: 'text2image' },
      ],
      [
        CHARACTER_PATHS.customImageList,
        () => cases.queryCustomImageList({ characterRefid: refid }),
        { characterRefid: refid },
      ],
      [
        CHARACTER_PATHS.imageTask,
        () =>
          cases.createImageTask({
            prompt: 'p',
            gender: 'female',
            type: 'text2image',
            imageGenConfigRefid: 's',
          }),
        { prompt: 'p', gender: 'female', type: 'text2image', imageGenConfigRefid: 's' },
      ],
      [
        CHARACTER_PATHS.voiceList,
        () => cases.queryVoiceList({ gender: 'unknown' }),
        { gender: 'unknown' },
      ],
      [CHARACTER_PATHS.delete, () => cases.deleteCharacter({ refid }), { refid }],
    ];
    // The calls run one after another because the log is compared in table order. Delete stands
    // last, since earlier rows use the same refid.
    for (const [, call] of calls) await call();
    // Leaves out requests to the /dev/ controls, which are not part of what the use case sends.
    const log = (await requests()).filter((entry) => entry.url.startsWith('/rest/'));
    expect(log.map((entry) => [entry.url, entry.body])).toEqual(
      calls.map(([path, , body]) => [path, body]),
    );
    expect(log.every((entry) => entry.method === 'POST')).toBe(true);
  });

  it('create sends the cleaned draft and gives the character as "custom"', async () => {
    const { useCase: cases } = useCase();
    const draft = new CharacterCreateParams({ gender: 'male', type: 'text2image' });
    // An empty name is expected to be missing from the body, while the greeting "Hi" is kept.
    draft.name = '';
    draft.greeting = 'Hi';
    const created = await cases.createCharacter(draft);
    expect(created?.type).toBe('custom');
    const [sent] = (await requests()).filter((entry) => entry.url === CHARACTER_PATHS.create);
    expect(sent?.body).toEqual({
      gender: 'male',
      type: 'text2image',
      photoPath: [],
      photoUrlList: [],
      greeting: 'Hi',
      agreeToShare: false,
    });
    // The edit sends the same cleaned form with the refid.
    const edit = draft.copyWith({ refid: created?.refid ?? null, name: 'Named' });
    expect(await cases.updateCharacter(edit)).toEqual({});
    // Reads the character back from the server, which shows that the edit was stored and not
    // merely accepted.
    const detail = await cases.queryCustomDetail({ refid: created?.refid ?? '' });
    expect(detail?.info.name).toBe('Named');
    expect(detail?.config.gender).toBe('male');
  });

  it('a task runs until the server ends it, then gives its pictures', async () => {
    const { useCase: cases } = useCase();
    // The delay of 3,600,000 ms is one hour, so the first query surely finds the task running, and
    // it is the explicit end below that finishes it.
    await control('custom/task', { delayMs: 3_600_000, pictures: 3 });
    const created = await cases.createImageTask({ prompt: 'p', type: 'text2image' });
    // Creating a task gives the raw reply inside a Result, so the refid is dug out by hand;
    // querying it gives an entity or null.
    const taskRefid = ((created._unsafeUnwrap().task as JsonObject).refid as string) ?? '';
    expect((await cases.queryTaskInfo({ taskRefid }))?.running).toBe(true);
    await control('custom/task/end', { taskRefid });
    const done = await cases.queryTaskInfo({ taskRefid });
    expect(done?.done).toBe(true);
    expect(done?.pictures).toHaveLength(3);
  });
});

describe('the upload', () => {
  it('names the file by time and base name, PUTs the compressed bytes plainly, gives the path', async () => {
    const { useCase: cases } = useCase();
    const path = await cases.uploadImage(PHOTO);
    expect(path).toMatch(/^uploads\/[0-9a-f-]{36}$/);
    const log = await requests();
    const ask = log.find((entry) => entry.url === CHARACTER_PATHS.uploadUrl);
    // The clock's 42 followed by the photo's base name; the folders of the path are left out.
    expect(ask?.body).toEqual({ hashList: ['421700000000000.jpeg'] });
    const put = log.find((entry) => entry.method === 'PUT');
    // Header names ignore case, so they are lowered before the search for "auth", which must not
    // be sent along with the PUT.
    const headers = (put?.rawHeaders ?? []).map(([name]) => name.toLowerCase());
    expect(headers).not.toContain('auth');
    expect(put?.rawHeaders.find(([name]) => name.toLowerCase() === 'content-type')?.[1]).toBe(
      'application/octet-stream',
    );
  });

  it('an unreadable file throws before anything is asked', async () => {
    const { useCase: cases } = useCase();
    await expect(cases.uploadImage('/documents/tolvuimages/missing.jpeg')).rejects.toThrow();
    // The empty log proves the order: the file is read first, and a failed read stops the upload
    // before an address is requested.
    expect(await requests()).toEqual([]);
  });

  // The first two rows and the text slot leave no usable slot object, which is a failure. The slot
  // without "objUrl" is an object, so it gets as far as the upload loop and is skipped there. The
  // use case gives null for both outcomes.
  it.each([
    ['no "urlList"', {}],
    ['an empty "urlList"', { urlList: [] }],
    ['a slot without "objUrl"', { urlList: [{ objPath: 'uploads/x' }] }],
    ['a slot that is text', { urlList: ['x'] }],
  ])('gives none for %s', async (_name, body) => {
    await script(CHARACTER_PATHS.uploadUrl, { body });
    expect(await useCase().useCase.uploadImage(PHOTO)).toBeNull();
  });

  it('uses the first slot for one file and skips the extra one', async () => {
    const origin = server.url;
    // Has the server sign an address for a known key, so the scripted slots point at a place that
    // accepts a PUT.
    const first = await (
      await fetch(`${origin}/dev/storage/sign`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key: 'fixed-1' }),
      })
    ).json();
    // Two slots for one file. Both carry the same address, so a second PUT would be accepted and
    // would show up in the count below.
    await script(CHARACTER_PATHS.uploadUrl, {
      body: {
        urlList: [
          { objUrl: (first as { url: string }).url, objPath: 'uploads/fixed-1' },
          { objUrl: (first as { url: string }).url, objPath: 'uploads/fixed-2' },
        ],
      },
    });
    await script('/storage/fixed-1', { method: 'PUT', status: 204 });
    const { repository } = useCase();
    // Calls the repository directly to see the whole list: one path comes back, although two slots
    // were offered.
    expect((await repository.upload([PHOTO]))._unsafeUnwrap()).toEqual(['uploads/fixed-1']);
    expect((await requests()).filter((entry) => entry.method === 'PUT')).toHaveLength(1);
  });

  it('a PUT answered 500 gives none, without throwing', async () => {
    await control('fail', { call: 'upload', status: 500 });
    expect(await useCase().useCase.uploadImage(PHOTO)).toBeNull();
    // One PUT in the log shows that the upload was tried and that the 500 did not lead to another
    // attempt.
    expect((await requests()).filter((entry) => entry.method === 'PUT')).toHaveLength(1);
  });
});

describe('bad replies give none, never a throw', () => {
  it.each([
    ['an array', { body: [1, 2] }],
    ['text', { contentType: 'text/plain', body: 'hello' }],
    ['nothing', {}],
  ])('a reply that is %s', async (_name, reply) => {
    const { useCase: cases } = useCase();
    // Both paths are scripted before either is called, so one row covers an operation that reads
    // an object and one that reads a list.
    for (const path of [CHARACTER_PATHS.customDetail, CHARACTER_PATHS.voiceList]) {
      await script(path, reply);
    }
    expect(await cases.queryCustomDetail({ refid: 'x' })).toBeNull();
    expect(await cases.queryVoiceList({ gender: 'unknown' })).toBeNull();
  });

  // Styles without tags are not usable: the first two rows carry a style and still give null. The
  // text row fails earlier, because "tags" has to be a list.
  it.each([
    ['no "tags"', { list: [{ refid: 's' }] }],
    ['empty "tags"', { tags: [], list: [{ refid: 's' }] }],
    ['"tags" that is text', { tags: 'x' }],
  ])('styles with %s', async (_name, body) => {
    await script(CHARACTER_PATHS.imageConfig, { body });
    expect(
      await useCase().useCase.queryImageConfig({ gender: 'female', type: 'identity' }),
    ).toBeNull();
  });

  // Null and missing are taken as no task at once, while the text fails the task schema and is
  // logged; the result is null each time.
  it.each([
    ['null', { task: null }],
    ['text', { task: 'running' }],
    ['missing', {}],
  ])('a task that is %s', async (_name, body) => {
    await script(CHARACTER_PATHS.imageTaskQuery, { body });
    expect(await useCase().useCase.queryTaskInfo({ taskRefid: 't' })).toBeNull();
  });

  it('skips unreadable voices and keeps a voice without labels', async () => {
    // The middle voice lacks a refid and is dropped alone. The voices around it keep their order,
    // and absent labels read as null.
    await script(CHARACTER_PATHS.voiceList, {
      body: { list: [{ refid: 'a' }, { name: 'no refid' }, { refid: 'b', labels: ['x'] }] },
    });
    const voices = await useCase().useCase.queryVoiceList({ gender: 'unknown' });
    expect(voices?.map((voice) => [voice.refid, voice.labels])).toEqual([
      ['a', null],
      ['b', ['x']],
    ]);
    // The dropped voice must leave a trace in the log, which the sink from beforeAll collected.
    expect(errors.some((line) => line.includes('skipped'))).toBe(true);
  });

  it('reads the real voice list with its two edge voices', async () => {
    const voices = (await useCase().useCase.queryVoiceList({ gender: 'unknown' })) ?? [];
    // toBeNull would also fail if the voice were absent, because the optional chain then gives
    // undefined.
    expect(voices.find((voice) => voice.refid === 'voice-plain')?.labels).toBeNull();
    expect(voices.find((voice) => voice.refid === 'voice-unnamed')?.name).toBeNull();
  });

  it('an empty create reply and a failed portrait list give none and []', async () => {
    // A create reply without "character" is a success holding null in the repository, not a
    // failure.
    await script(CHARACTER_PATHS.create, { body: {} });
    // The portrait list differs from the other queries here: a failed call gives an empty list
    // where they give null.
    await script(CHARACTER_PATHS.customImageList, { status: 500, body: { code: 500, msg: 'x' } });
    const { useCase: cases } = useCase();
    const draft = new CharacterCreateParams({ gender: 'female', type: 'identity' });
    expect(await cases.createCharacter(draft)).toBeNull();
    expect(await cases.queryCustomImageList({ characterRefid: 'c' })).toEqual([]);
  });
});
