/*
 * Tests the whole life of a stored object over HTTP: ask `/rest/chat/uploadurl` for a slot, PUT
 * bytes to its signed address, then GET them back from the same address. The first group shares
 * one server whose secret the tests also know, which lets them mint expired or foreign addresses
 * with their own `StorageSigner`. Tampered addresses are derived from valid ones, so each refusal
 * comes from the altered part. The second group covers where the secret comes from and that
 * signatures stay out of the logs.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openDatabase } from './database';
import { rawRequest } from './http-testing';
import { MAX_OBJECT_BYTES } from './routes/storage';
import { compactDate, StorageSigner } from './storage-signing';
import { startTestServer, type TestServer } from './testing';

/**
 * Must be the same value the server is started with; otherwise addresses signed in the tests would
 * fail on the signature and not for the reason under test.
 */
const SECRET = 'test-storage-secret';

interface UploadSlot {
  readonly objUrl: string;
  readonly objPath: string;
}

/**
 * Asks for one slot and fails at once if the reply isn't a 200 with exactly one entry, so later
 * steps can rely on having an address.
 */
async function uploadSlot(baseUrl: string, name = '1700000000000IMG_1.png'): Promise<UploadSlot> {
  const response = await fetch(`${baseUrl}/rest/chat/uploadurl`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ hashList: [name] }),
  });
  expect(response.status).toBe(200);
  const body = (await response.json()) as { urlList: UploadSlot[] };
  expect(body.urlList).toHaveLength(1);
  return body.urlList[0] as UploadSlot;
}

function put(
  url: string,
  bytes: Uint8Array<ArrayBuffer>,
  contentType = 'application/octet-stream',
) {
  return fetch(url, { method: 'PUT', headers: { 'content-type': contentType }, body: bytes });
}

/** `objUrl` with one query parameter replaced (or removed, for `undefined`). */
function withParam(objUrl: string, name: string, value: string | undefined): string {
  // `searchParams.set` replaces every value of a name, so this helper can't produce a repeated
  // parameter; the repeated cases below append to the string instead.
  const url = new URL(objUrl);
  if (value === undefined) url.searchParams.delete(name);
  else url.searchParams.set(name, value);
  return url.toString();
}

describe('upload through signed storage addresses', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ storageSecret: SECRET });
  });
  afterAll(() => server.close());

  it('hands out a server-made address and serves back the bytes put there', async () => {
    // The requested name tries to climb out of a folder. The id must be made by the server, so no
    // trace of that name may show in the address.
    const slot = await uploadSlot(server.url, '../../etc/passwd');
    const url = new URL(slot.objUrl);
    const id = url.pathname.replace('/storage/', '');
    expect(url.origin).toBe(server.url);
    expect(slot.objPath).toBe(`uploads/${id}`);
    expect(slot.objUrl).not.toContain('passwd');
    expect(url.searchParams.get('X-Amz-Date')).toMatch(/^\d{8}T\d{6}Z$/);
    expect(url.searchParams.get('X-Amz-Expires')).toMatch(/^\d+$/);
    expect(url.searchParams.get('X-Amz-Signature')).toMatch(/^[0-9a-f]{64}$/);

    const bytes = randomBytes(4096);
    const stored = await put(slot.objUrl, bytes);
    expect(stored.status).toBe(200);
    const served = await fetch(slot.objUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('keeps the content type it was given, JSON included, as opaque bytes', async () => {
    // The JSON body lacks its closing brace, so a server that parsed it on the way in would reject
    // it; getting the same bytes back shows it was left alone.
    const cases = [
      ['image/jpeg', randomBytes(64)],
      ['application/json', Buffer.from('{"not": "parsed"')],
    ] as const;
    for (const [type, bytes] of cases) {
      const slot = await uploadSlot(server.url);
      expect((await put(slot.objUrl, bytes, type)).status).toBe(200);
      const served = await fetch(slot.objUrl);
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('content-security-policy')).toBe('sandbox');
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    }
  });

  it('stores an object of exactly the limit and refuses a byte more with 413', async () => {
    const slot = await uploadSlot(server.url);
    // The order matters: the oversized PUT goes first, the 404 then shows that it left nothing
    // behind, and the next PUT shows that the same address remains usable for an object of exactly
    // the limit.
    expect((await put(slot.objUrl, new Uint8Array(MAX_OBJECT_BYTES + 1))).status).toBe(413);
    expect((await fetch(slot.objUrl)).status).toBe(404);
    expect((await put(slot.objUrl, new Uint8Array(MAX_OBJECT_BYTES))).status).toBe(200);
    const served = await fetch(slot.objUrl);
    expect((await served.arrayBuffer()).byteLength).toBe(MAX_OBJECT_BYTES);
  });

  it('refuses altered, unsigned, malformed and expired addresses with 403 on PUT and GET', async () => {
    const slot = await uploadSlot(server.url);
    // Something must be stored first. It makes a refused GET distinct from a plain 404, and gives
    // the final check content that a wrongly accepted PUT would have replaced.
    await put(slot.objUrl, Buffer.from('original'));
    const other = await uploadSlot(server.url);
    const signature = new URL(slot.objUrl).searchParams.get('X-Amz-Signature') ?? '';
    // Swaps the first hex digit for a different one, so the signature keeps its valid form and has
    // to be refused by comparison, not by its shape.
    const flipped = (signature[0] === 'a' ? 'b' : 'a') + signature.slice(1);
    const signer = new StorageSigner(SECRET);
    const path = new URL(slot.objUrl).pathname;
    // Correctly signed, but dated 61 s ago with a life of 60 s, so expiry is the sole reason to
    // refuse it.
    const expired = `${server.url}${signer.signPath(path, { now: Date.now() - 61_000, expiresSeconds: 60 })}`;

    // The date, expiry and path are all part of what is signed, so changing one or borrowing
    // another object's signature breaks the match. The impossible date is 31 February, which has
    // the right digits but doesn't survive being parsed and formatted again.
    const refused: Record<string, string> = {
      'altered signature': withParam(slot.objUrl, 'X-Amz-Signature', flipped),
      'longer expiry': withParam(slot.objUrl, 'X-Amz-Expires', '999999'),
      'another date': withParam(slot.objUrl, 'X-Amz-Date', compactDate(Date.now() + 3_600_000)),
      "another object's signature": withParam(
        slot.objUrl,
        'X-Amz-Signature',
        new URL(other.objUrl).searchParams.get('X-Amz-Signature') ?? '',
      ),
      'no signature': withParam(slot.objUrl, 'X-Amz-Signature', undefined),
      unsigned: slot.objUrl.split('?')[0] ?? '',
      'impossible date': withParam(slot.objUrl, 'X-Amz-Date', '20260231T000000Z'),
      'signature not hex': withParam(slot.objUrl, 'X-Amz-Signature', 'z'.repeat(64)),
      'signed by another secret': `${server.url}${new StorageSigner('other').signPath(path)}`,
      // The valid signature first, a second value after it: the server must not read only one.
      'signature repeated': `${slot.objUrl}&X-Amz-Signature=${'0'.repeat(64)}`,
      'date repeated': `${slot.objUrl}&X-Amz-Date=${new URL(slot.objUrl).searchParams.get('X-Amz-Date')}`,
      expired,
    };
    for (const [label, url] of Object.entries(refused)) {
      // Both methods are tried because reading and writing must be guarded alike; the label in the
      // assertion tells which address and method failed.
      for (const method of ['GET', 'PUT'] as const) {
        const response = await fetch(url, {
          method,
          ...(method === 'PUT' ? { body: Buffer.from('overwritten') } : {}),
        });
        expect(response.status, `${label} ${method}`).toBe(403);
        expect(await response.json(), label).toMatchObject({ code: 403, msg: expect.any(String) });
      }
    }
    // The untouched address still works and returns the first content, so none of the refused PUTs
    // wrote anything.
    const served = await fetch(slot.objUrl);
    expect(await served.text()).toBe('original');
  });

  it('answers 404 for a signed address where nothing was put', async () => {
    const slot = await uploadSlot(server.url);
    // The address is validly signed, so the answer is 404 for a missing object and not 403.
    const response = await fetch(slot.objUrl);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 404 });
  });

  it('refuses a "hashList" that is not one non-empty name with a JSON 400', async () => {
    const bodies: unknown[] = [{}, { hashList: [] }, { hashList: [''] }, { hashList: ['a', 'b'] }];
    // These are valid JSON with the wrong shape: a number as the name, a string in place of the
    // list, and bodies that are an array or null, where reading `hashList` carelessly could throw
    // and end in a 500.
    bodies.push({ hashList: [7] }, { hashList: 'a.png' }, [], null);
    for (const body of bodies) {
      const response = await fetch(`${server.url}/rest/chat/uploadurl`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(response.status, JSON.stringify(body)).toBe(400);
      expect(await response.json()).toMatchObject({ code: 400, msg: expect.any(String) });
    }
  });

  it('signs for the origin the request came in on', async () => {
    // Four rules in turn: the Host header is used by itself, forwarded host and protocol win over
    // it, the first item counts when a proxy chain lists several, and a forwarded host carrying a
    // path or query is ignored in favour of Host.
    const cases: Array<[Record<string, string>, string]> = [
      [{ host: 'phone.test:5173' }, 'http://phone.test:5173'],
      [
        { host: 'localhost:8080', 'x-forwarded-host': 'app.example', 'x-forwarded-proto': 'https' },
        'https://app.example',
      ],
      [
        {
          host: 'localhost:8080',
          'x-forwarded-host': 'a.test:5173, b.test',
          'x-forwarded-proto': 'http,https',
        },
        'http://a.test:5173',
      ],
      [{ host: 'localhost:8080', 'x-forwarded-host': 'evil.test/x?y' }, 'http://localhost:8080'],
    ];
    for (const [headers, origin] of cases) {
      const response = await rawRequest(`${server.url}/rest/chat/uploadurl`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ hashList: ['x.jpeg'] }),
      });
      const { urlList } = JSON.parse(response.body.toString()) as { urlList: UploadSlot[] };
      expect(new URL(urlList[0]?.objUrl ?? '').origin, JSON.stringify(headers)).toBe(origin);
    }
  });
});

describe('storage secret', () => {
  it('is kept in the data folder, so addresses outlive a restart', async () => {
    // Both starts use this folder and neither is given a secret, so the second server can accept
    // the old address only if the secret was kept in the folder's database.
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-secret-'));
    const start = async () => {
      const db = openDatabase(dataDir);
      const app = await buildServer({ db });
      // Port 0 may give a different port on each start, which is why the base address is worked
      // out afresh every time.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const stop = async () => {
        // The app closes first, so the database is still open while the server shuts down.
        await app.close();
        db.close();
      };
      return { url, stop };
    };

    const first = await start();
    const slot = await uploadSlot(first.url);
    expect((await put(slot.objUrl, Buffer.from('kept'))).status).toBe(200);
    await first.stop();

    const second = await start();
    const again = new URL(slot.objUrl);
    // The origin isn't part of the signature, so the old path and query can be put behind the new
    // server's address and still verify.
    const served = await fetch(`${second.url}${again.pathname}${again.search}`);
    expect(served.status).toBe(200);
    expect(await served.text()).toBe('kept');
    await second.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is the given one when set, and signatures stay out of the request log', async () => {
    const lines: string[] = [];
    // Collects the log in memory; `void` drops the number `push` returns.
    const stream = { write: (line: string) => void lines.push(line) };
    const server = await startTestServer({
      storageSecret: SECRET,
      logger: { level: 'info', stream },
    });
    const slot = await uploadSlot(server.url);
    const url = new URL(slot.objUrl);
    const signer = new StorageSigner(SECRET);
    // A signer made here from the same secret accepts the server's address, which shows that the
    // given secret was the one used.
    expect(signer.verify(url.pathname, url.searchParams)).toBe('ok');
    // Requesting the signed address is what brings a signature into the logged URL. Without it the
    // masked form would be missing below, and the checks for absence would prove nothing.
    await fetch(slot.objUrl);
    const signature = url.searchParams.get('X-Amz-Signature') ?? '';
    expect(lines.join('')).toContain('X-Amz-Signature=***');
    // The mask alone isn't enough: the real signature could still appear in another field or line,
    // so the whole log is searched for it and for the secret.
    expect(lines.join('')).not.toContain(signature);
    expect(lines.join('')).not.toContain(SECRET);
    await server.close();
  });
});
