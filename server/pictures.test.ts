/*
 * Checks the seeded samples, the signing control and the renewal of expired picture addresses
 * against one running server. Most tests go the same way: `sign` asks the dev route for an
 * address, and a plain fetch of it shows whether storage accepts it. Because `sign` takes a date
 * and a lifetime, expired addresses are made by dating them in the past, without waiting. The
 * renewal tests then post such addresses to the geturl route and compare what comes back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_IDS } from './media/sample-pictures';
import { storagePath } from './routes/storage';
import { compactDate } from './storage-signing';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ storageSecret: 'pictures-secret' });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/dev/script`, { method: 'DELETE' });
});

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Expects 200 even for a key with no object behind it: signing succeeds, and the missing object
 * shows up as a 404 when the address is used.
 */
async function sign(body: Record<string, unknown>): Promise<string> {
  const response = await post('/dev/storage/sign', body);
  expect(response.status).toBe(200);
  return ((await response.json()) as { url: string }).url;
}

/**
 * A body shorter than the prefix fails as well, since a missing byte reads as undefined.
 */
const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  prefix.every((byte, index) => bytes[index] === byte);

describe('seeded sample pictures', () => {
  // The last column is how the file must begin. For the MP4 that is a four-byte box length, 0x24
  // or 36, followed by the box type `ftyp`.
  it.each([
    [SAMPLE_IDS.png, 'image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    [SAMPLE_IDS.cover, 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    [SAMPLE_IDS.jpeg, 'image/jpeg', [0xff, 0xd8, 0xff, 0xe0]],
    [SAMPLE_IDS.gif, 'image/gif', [...Buffer.from('GIF89a')]],
    [SAMPLE_IDS.mp4, 'video/mp4', [0, 0, 0, 0x24, ...Buffer.from('ftyp')]],
  ])('serves %s as %s behind a signed address', async (id, type, magic) => {
    const response = await fetch(await sign({ key: id }));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(startsWith(bytes, magic)).toBe(true);
    // The same object without a signature is refused, so the 200 above is owed to the signed
    // query.
    expect((await fetch(`${server.url}${storagePath(id)}`)).status).toBe(403);
  });

  it('ends the JPEG with its end marker and loops the GIF over several frames', async () => {
    const jpeg = new Uint8Array(
      await (await fetch(await sign({ key: SAMPLE_IDS.jpeg }))).arrayBuffer(),
    );
    expect([...jpeg.slice(-2)]).toEqual([0xff, 0xd9]);
    const gif = Buffer.from(await (await fetch(await sign({ key: SAMPLE_IDS.gif }))).arrayBuffer());
    // The application extension that tells viewers to repeat the animation.
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
    // latin1 maps each byte to one character, so bytes can be searched as text. The separator
    // opens a frame's graphic control block; three blocks would split the text into four pieces,
    // hence the minus one.
    const frames = gif.toString('latin1').split('\x21\xf9\x04').length - 1;
    expect(frames).toBeGreaterThan(1);
    expect(gif.at(-1)).toBe(0x3b);
  });
});

describe('/dev/storage/sign', () => {
  it('mints addresses at a given moment and lifetime, expired ones included', async () => {
    const hourAgo = Date.now() - 3_600_000;
    // Date and lifetime count together. An address dated an hour ago has long run out with 60
    // seconds, but with 7200 it still has about an hour left. `date` may be epoch milliseconds or
    // the compact text form.
    const cases: [Record<string, unknown>, number][] = [
      [{ key: SAMPLE_IDS.png }, 200],
      [{ key: SAMPLE_IDS.png, date: hourAgo, expires: 60 }, 403],
      [{ key: SAMPLE_IDS.png, date: compactDate(hourAgo), expires: 7200 }, 200],
      [{ key: SAMPLE_IDS.png, date: '20200101T000000Z', expires: 1 }, 403],
      [{ key: 'samples/none.png' }, 404],
    ];
    for (const [body, status] of cases) {
      const url = new URL(await sign(body));
      expect(url.origin).toBe(server.url);
      // A body without `expires` gets a lifetime of 3600 seconds.
      expect(url.searchParams.get('X-Amz-Expires')).toBe(String(body.expires ?? 3600));
      expect((await fetch(url)).status, JSON.stringify(body)).toBe(status);
    }
  });

  it('refuses a date that is neither epoch ms nor the compact form', async () => {
    expect((await post('/dev/storage/sign', { key: 'k', date: '2026-01-01' })).status).toBe(400);
    // Here the key is what is missing.
    expect((await post('/dev/storage/sign', { expires: 1 })).status).toBe(400);
  });
});

describe('POST /rest/chat/image/geturl', () => {
  it('answers an expired address with a fresh one of the same object', async () => {
    const expired = await sign({ key: SAMPLE_IDS.jpeg, date: Date.now() - 7_200_000, expires: 60 });
    expect((await fetch(expired)).status).toBe(403);
    const response = await post('/rest/chat/image/geturl', {
      conversationId: 'c1',
      messageId: 'm1',
      url: expired,
    });
    expect(response.status).toBe(200);
    const { url } = (await response.json()) as { url: string };
    // The path names the object, so an equal path means the renewed address leads to the same
    // picture.
    expect(new URL(url).pathname).toBe(new URL(expired).pathname);
    const picture = await fetch(url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });

  it('renews only storage addresses this server signed, of objects it holds', async () => {
    // Dated at the epoch, so it expired long ago; the variants below differ from it in one part
    // each.
    const good = new URL(await sign({ key: SAMPLE_IDS.png, date: 0, expires: 1 }));
    const tampered = new URL(good);
    // The replacement has 64 characters, so the value is wrong and not merely cut short.
    tampered.searchParams.set('X-Amz-Signature', '0'.repeat(64));
    const otherPath = new URL(good);
    // Keeps the signature made for the PNG but points at the GIF, which shows that the signature
    // covers the path.
    otherPath.pathname = storagePath(SAMPLE_IDS.gif);
    // 400 is for a body without a usable storage address, 403 for a missing or wrong signature,
    // and 404 for a genuine signature on an object that is not stored.
    const cases: [unknown, number][] = [
      [{}, 400],
      [{ url: 42 }, 400],
      [{ url: 'https://elsewhere.example/picture.png' }, 400],
      [{ url: `${server.url}${storagePath(SAMPLE_IDS.png)}` }, 403],
      [{ url: tampered.toString() }, 403],
      [{ url: otherPath.toString() }, 403],
      [{ url: await sign({ key: 'samples/gone.png', date: 0, expires: 1 }) }, 404],
    ];
    for (const [body, status] of cases) {
      const response = await post('/rest/chat/image/geturl', body);
      expect(response.status, JSON.stringify(body)).toBe(status);
      expect(await response.json()).toMatchObject({ code: status, msg: expect.any(String) });
    }
  });
});
