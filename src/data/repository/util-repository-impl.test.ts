/*
 * Tests uploads, the client log and the meta configuration against a real test server with
 * in-memory files and a fixed clock. An upload has two steps: the app posts a file name and
 * receives a list of slots, then PUTs the bytes to the address in the first one. The tests follow
 * both steps in the server's request log and script replies to make either step fail. A table of
 * addresses pins down which upload targets are accepted, and the last group reads and writes the
 * server's database directly.
 */
import i18next from 'i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { FailureMapper } from '../../core/failures/failure-mapping';
import { MemorySession, recordingEffects } from '../../core/failures/testing';
import { HttpHanlder } from '../../core/http/http';
import { initI18n } from '../../core/i18n/i18n';
import { setLogSink } from '../../core/logger/logger';
import { DeviceInfoCache } from '../../platform/device';
import { installFiles, MemoryFiles } from '../../platform/files';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { ConfigApiService } from '../api/config-api';
import { isUploadTarget, UtilApiService } from '../api/util-api';
import { ConfigRepositoryImpl } from './config-repository-impl';
import { UtilRepositoryImpl } from './util-repository-impl';

/**
 * The clock given to the repository. File names start with it, so they can be compared exactly:
 * IMG_1.png is announced as 1767000000123IMG_1.png.
 */
const NOW = 1_767_000_000_123;
let server: TestServer;
let files: MemoryFiles;
let restoreLog: () => void;

beforeAll(async () => {
  restoreLog = setLogSink(() => undefined);
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en-US', instance: i18next });
  server = await startTestServer();
});
afterAll(async () => {
  restoreLog();
  await server.close();
});
beforeEach(async () => {
  files = new MemoryFiles();
  // The installed files are shared by the whole module, so each test gets an empty set and must
  // write what it wants to upload.
  installFiles(files);
  await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
  await fetch(`${server.url}/dev/script`, { method: 'DELETE' });
});

/**
 * The API and the HTTP client are returned beside the repository for tests that need a single step
 * or another service on the same connection.
 */
function services(putTimeoutMs?: number) {
  const session = new MemorySession('tok');
  const http = new HttpHanlder({
    baseUrl: server.url,
    getToken: () => session.currentToken(),
    clearSession: () => session.clear(),
    mapper: new FailureMapper({ session, effects: recordingEffects().effects }),
    device: new DeviceInfoCache(async () => ({ brand: 'b', model: 'm', systemVersion: '1' })),
    recordEvent: () => undefined,
  });
  const api = new UtilApiService(http, {
    apiBaseUrl: server.url,
    development: false,
    ...(putTimeoutMs ? { putTimeoutMs } : {}),
  });
  return { repository: new UtilRepositoryImpl(api, () => NOW), api, http };
}

async function script(reply: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${server.url}/dev/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(reply),
  });
  // Stops the test at once if the script is not accepted; otherwise the test would go on against
  // the server's normal reply.
  expect(response.status).toBe(200);
}

interface Logged {
  readonly method: string;
  readonly url: string;
  /**
   * Name and value pairs as received. The case of names is not fixed, so the tests compare them in
   * lower case.
   */
  readonly rawHeaders: readonly (readonly [string, string])[];
  readonly body: unknown;
}

async function logged(): Promise<Logged[]> {
  return (await (await fetch(`${server.url}/dev/requests`)).json()) as Logged[];
}

/**
 * A function, because the translation exists only after beforeAll has set up i18next; a constant
 * would be evaluated while the module loads.
 */
const networkError = () => i18next.t('common.networkError');

describe('upload through a signed address', () => {
  it('names the file by time and base name, puts the bytes and gives the first slot', async () => {
    // The values 250 and 251 are not valid UTF-8, so the bytes would not survive being handled as
    // text on the way.
    const bytes = new Uint8Array([1, 2, 3, 250, 251]);
    files.write('/data/x/IMG_1.png', bytes);
    const result = await services().repository.upload('/data/x/IMG_1.png');
    // _unsafeUnwrap throws on a failure, which ends the test here instead of at a less clear check
    // further down.
    const slot = result._unsafeUnwrap();
    expect(slot.objPath).toMatch(/^uploads\//);
    const served = await fetch(String(slot.objUrl));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    // Relies on the order of the log: first the request for an address, then the PUT. The download
    // above comes third and is not looked at.
    const [asked, put] = await logged();
    expect(asked?.body).toEqual({ hashList: [`${NOW}IMG_1.png`] });
    expect(put?.method).toBe('PUT');
    // The PUT is plain: none of the app's headers, its one content type.
    const names = put?.rawHeaders.map(([name]) => name.toLowerCase()) ?? [];
    expect(names.filter((name) => name.startsWith('qel-') || name === 'auth')).toEqual([]);
    expect(put?.rawHeaders.find(([name]) => name.toLowerCase() === 'content-type')?.[1]).toBe(
      'application/octet-stream',
    );
  });

  it('uploads bytes as they are under the time and ".jpeg"', async () => {
    const result = await services().repository.uploadBytes(new Uint8Array([9, 9]));
    expect(result.isOk()).toBe(true);
    const [asked] = await logged();
    // Raw bytes have no base name, so the time and the extension make up the whole name:
    // 1767000000123.jpeg.
    expect(asked?.body).toEqual({ hashList: [`${NOW}.jpeg`] });
  });

  it('keeps every key of the first slot; any 2xx to the PUT is stored', async () => {
    for (const status of [201, 204]) {
      // The extra key `w` must come back unchanged, and the empty second slot must not matter.
      const slot = {
        objUrl: `${server.url}/storage/s${status}`,
        objPath: `uploads/s${status}`,
        w: 3,
      };
      await script({ method: 'POST', path: '/rest/chat/uploadurl', body: { urlList: [slot, {}] } });
      // Answers the PUT in place of the storage, since this slot was made up by the test and not
      // issued by the server.
      await script({
        method: 'PUT',
        path: `/storage/s${status}`,
        status,
        body: '',
        contentType: 'text/plain',
      });
      const result = await services().repository.uploadBytes(new Uint8Array([1]));
      expect(result._unsafeUnwrap()).toEqual(slot);
    }
  });

  // The first three replies hold no usable slot, and the last two hold an address that is refused
  // or cannot be parsed. All must fail before any bytes are sent.
  it.each([
    ['no "urlList"', {}],
    ['an empty "urlList"', { urlList: [] }],
    ['a first slot without text "objUrl"', { urlList: [{ objUrl: 5, objPath: 'p' }] }],
    [
      'a refused address',
      { urlList: [{ objUrl: 'http://files.elsewhere.test/o/1', objPath: 'p' }] },
    ],
    ['no address at all', { urlList: [{ objUrl: 'not a url', objPath: 'p' }] }],
  ])('a reply with %s fails with the network message and puts nothing', async (_name, body) => {
    await script({ method: 'POST', path: '/rest/chat/uploadurl', body });
    const failure = (
      await services().repository.uploadBytes(new Uint8Array([1]))
    )._unsafeUnwrapErr();
    // The type check narrows the union so that `kind` can be read. For a failure of another type
    // the expression is false, and the comparison fails as it should.
    expect(failure.type === 'server' && failure.kind).toBe('unknown');
    expect(failure.error.message).toBe(networkError());
    // The request for an address is in the log, so the check looks for PUTs only.
    expect((await logged()).filter((entry) => entry.method === 'PUT')).toEqual([]);
  });

  it('an altered signature is refused by storage: the upload fails', async () => {
    const { api, repository } = services();
    // The two steps are taken separately here, because upload and uploadBytes ask for a new
    // address themselves and would leave no chance to alter it.
    const slot = (await api.getUploadFileUrl({ hashList: ['x.jpeg'] }))._unsafeUnwrap();
    const list = slot.urlList as { objUrl: string }[];
    const url = new URL(list[0]?.objUrl ?? '');
    url.searchParams.set('X-Amz-Signature', '0'.repeat(64));
    const failure = (
      await repository.uploadFileByUrl(new Uint8Array([1]), url.toString())
    )._unsafeUnwrapErr();
    expect(failure.error.message).toBe(networkError());
    expect(failure.error.type === 'exception' && failure.error.error).toEqual({});
  });

  it('a PUT that gets no answer fails after the time-out', async () => {
    // The answer is held back for 5000 ms while the client below waits 100 ms, so the time-out is
    // certain to come first.
    await script({ method: 'PUT', path: '/storage/stalled', delayMs: 5_000 });
    const { repository } = services(100);
    const failure = (
      await repository.uploadFileByUrl(new Uint8Array([1]), `${server.url}/storage/stalled`)
    )._unsafeUnwrapErr();
    expect(failure.type === 'server' && failure.kind).toBe('unknown');
    expect(failure.error.message).toBe(networkError());
  });

  it('a file that cannot be read fails without asking the server', async () => {
    // This path was not written to the in-memory files. The empty log shows that the file is read
    // before an address is asked for.
    const failure = (await services().repository.upload('/missing.png'))._unsafeUnwrapErr();
    expect(failure.error.message).toBe(networkError());
    expect(await logged()).toEqual([]);
  });
});

describe('upload addresses', () => {
  // The columns are the address, the API base, the development flag and the verdict. The HTTPS
  // storage host passes although it differs from the API. Plain HTTP passes on the API's own
  // origin, where port 81 already makes a different one, and on a loopback host if the flag is set
  // or the API itself runs on loopback. Another HTTP host is refused even in development, and so
  // is ftp on the API's own host.
  it.each([
    ['https://bucket.storage.test/o?X-Amz-Signature=1', 'https://api.test', false, true],
    ['http://api.test/storage/1', 'http://api.test', false, true],
    ['http://api.test:81/storage/1', 'http://api.test', false, false],
    ['http://localhost:9000/o', 'https://api.test', true, true],
    ['http://127.0.0.1:9000/o', 'https://api.test', false, false],
    ['http://127.0.0.1:9000/o', 'http://localhost:8080', false, true],
    ['http://evil.test/o', 'http://localhost:8080', true, false],
    ['ftp://api.test/o', 'https://api.test', true, false],
  ])('%s under %s (development %s): %s', (address, base, development, allowed) => {
    expect(isUploadTarget(address, base, development)).toBe(allowed);
  });
});

describe('client log and meta configuration', () => {
  it('posts a log entry, which the server keeps', async () => {
    const { repository } = services();
    const result = await repository.uploadLogger({ app_error: 'TypeError: x is undefined' });
    expect(result.isOk()).toBe(true);
    // Reads the table directly, as the server runs in the same process. The check asks only that
    // the entry is among the rows, so entries from elsewhere do no harm.
    const rows = server.db.prepare('SELECT body FROM client_logs').all() as { body: string }[];
    expect(rows.map((row) => JSON.parse(row.body))).toContainEqual({
      app_error: 'TypeError: x is undefined',
    });
  });

  it('fetches the whole meta configuration for a context', async () => {
    // The value is stored as JSON text and comes back as an object. OR REPLACE lets the insert
    // succeed when the key is already there.
    server.db
      .prepare('INSERT OR REPLACE INTO meta_config (key, value) VALUES (?, ?)')
      .run('C_urls', JSON.stringify({ terms: 'https://t.test' }));
    const { http } = services();
    const result = await new ConfigRepositoryImpl(new ConfigApiService(http)).getAllConfig({
      C_a: 1,
    });
    // Compares only the planted key, because the reply holds the whole configuration and may have
    // others.
    expect(result._unsafeUnwrap()).toMatchObject({ C_urls: { terms: 'https://t.test' } });
    const [asked] = await logged();
    // The caller's map is sent nested under "context", not as the body itself.
    expect(asked?.body).toEqual({ context: { C_a: 1 } });
  });
});
