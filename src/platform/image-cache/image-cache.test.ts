/*
 * Runs the download service and the cache manager against a local test server that signs storage
 * addresses, plays scripted replies and lists the requests it received. The server and the log
 * list are shared by the whole file and reset before each test, so request counts and log checks
 * start from nothing. Tests usually sign an address, build a fresh manager, store and file service
 * through one helper, then acquire or get the address. They judge the outcome by the error kind,
 * the stored entries, the object URLs still live and the number of storage requests. Clock, fetch,
 * decode check and object URLs can be replaced, so expiry, a full device and failed downloads need
 * no real waiting or browser.
 */
import { err, ok } from 'neverthrow';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { UiException } from '../../core/exceptions/ui-exception';
import { ServerFailure } from '../../core/failures/server-failure';
import type { JsonObject } from '../../core/json/safe-converters';
import { setLogSink } from '../../core/logger/logger';
import type { ChatRepository } from '../../domain/repository/chat-repository';
import { CustomHttpFileService, DownloadError } from './custom-http-file-service';
import { CustomImageCacheManager } from './custom-image-cache-manager';
import { MemoryImageCacheStore, type ObjectUrls } from './image-cache';
import { isPictureAddress } from './picture-address';

/**
 * Months count from 0 in Date.UTC, so this is 1 January 2026, 12:00:00 UTC. The literal dates in
 * the expiry table are written around this moment and must move with it.
 */
const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
/**
 * Pairs of level and message. The sink reads this variable on each call, so after the reassignment
 * in beforeEach new lines land in the new test's array.
 */
let logs: [string, string][];
beforeAll(async () => {
  server = await startTestServer({ storageSecret: 'cache-secret' });
});
afterAll(() => server.close());
beforeEach(async () => {
  logs = [];
  setLogSink((level, message) => logs.push([level, message]));
  // Both resets are awaited before a test starts: storageGets compares absolute counts, and a
  // reply scripted by one test must not answer the next.
  await fetch(`${server.url}/dev/script`, { method: 'DELETE' });
  await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
});

/**
 * Returns a presigned address for a stored sample. An omitted date or expires is undefined, which
 * JSON.stringify leaves out, so the server fills in its own value. With NOW - 7200_000 and 60 the
 * address is signed at 10:00:00 and ends at 10:01:00, almost two hours before NOW.
 */
async function sign(key: string, date?: number, expires?: number): Promise<string> {
  const response = await fetch(`${server.url}/dev/storage/sign`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key, date, expires }),
  });
  return ((await response.json()) as { url: string }).url;
}

/**
 * Tells the server how to answer a given method and path. It must be awaited before the request it
 * is meant for, or the ordinary reply could win.
 */
async function script(body: Record<string, unknown>): Promise<void> {
  await fetch(`${server.url}/dev/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function storageGets(): Promise<number> {
  const requests = (await (await fetch(`${server.url}/dev/requests`)).json()) as {
    method: string;
    url: string;
  }[];
  // Counts picture downloads only: the sign and script calls are POSTs to other paths, and reading
  // the request list is itself a GET outside /storage/.
  return requests.filter((r) => r.method === 'GET' && r.url.startsWith('/storage/')).length;
}

/** A repository that answers renewals as told and records what it was sent. */
function renewals(answer: (params: JsonObject) => ReturnType<ChatRepository['getUrlFromExpired']>) {
  const calls: JsonObject[] = [];
  const repository: Pick<ChatRepository, 'getUrlFromExpired'> = {
    getUrlFromExpired: (params) => {
      // Recorded before the answer is computed, so a renewal that fails still counts as asked.
      calls.push(params);
      return answer(params);
    },
  };
  return { calls, repository };
}

/**
 * A failed renewal is a resolved neverthrow result holding an error, not a rejected promise, so
 * the service has to inspect the value.
 */
const failure = () =>
  err(ServerFailure.common(UiException.exception({ message: 'no', error: undefined })));

/**
 * Stands in for the browser's object URLs. The counter never goes back, so the same bytes
 * registered twice get two different URLs, and `live` holds those created and not yet revoked.
 */
function countingUrls(): ObjectUrls & { live: Set<string> } {
  let next = 0;
  const live = new Set<string>();
  return {
    live,
    create: () => {
      next += 1;
      const url = `blob:test/${next}`;
      live.add(url);
      return url;
    },
    revoke: (url) => {
      live.delete(url);
    },
  };
}

/**
 * Wires a store, a file service and a manager together. Unless told otherwise, renewals fail, each
 * blob counts as decodable and the clock is real.
 */
function cache(
  options: {
    repository?: Pick<ChatRepository, 'getUrlFromExpired'>;
    fetch?: typeof fetch;
    now?: () => number;
    store?: MemoryImageCacheStore;
    maxObjects?: number;
    timeoutMs?: number;
    decodable?: (blob: Blob) => Promise<boolean>;
    urls?: ObjectUrls;
  } = {},
) {
  // One clock serves both the file service and the manager, so address expiry and entry age are
  // measured against the same time.
  const now = options.now ?? Date.now;
  // A caller may pass its own store, which lets two managers with different downloads work on the
  // same entries, as the full-device test does.
  const store = options.store ?? new MemoryImageCacheStore();
  const fileService = new CustomHttpFileService({
    repository: () => options.repository ?? renewals(async () => failure()).repository,
    now,
    // The test server acts as the API base with development off, so its own plain-http addresses
    // are acceptable renewals while those of a foreign host are not.
    isAllowed: (url) => isPictureAddress(url, server.url, false),
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.timeoutMs ? { timeoutMs: options.timeoutMs } : {}),
  });
  // Both timeoutMs above and maxObjects here are passed on only when truthy, so a 0 means "use the
  // default" and cannot be tested through this helper.
  const manager = new CustomImageCacheManager({
    store,
    fileService,
    now,
    urls: options.urls ?? countingUrls(),
    decodable: options.decodable ?? (async () => true),
    ...(options.maxObjects ? { maxObjects: options.maxObjects } : {}),
  });
  return { manager, store, fileService };
}

describe('_isExpired', () => {
  const files = new CustomHttpFileService({ now: () => NOW });
  // The values go into the query unescaped, so a row must encode them itself: a bare "+" would be
  // read back as a space, hence "%2B" in the offset row.
  const at = (date: string, expires: string) =>
    `https://s.test/p.png?X-Amz-Date=${date}&X-Amz-Expires=${expires}&X-Amz-Signature=ab`;
  // An address is expired only strictly after date plus lifetime. 11:59:00 plus 60 s is exactly
  // 12:00:00, equal to NOW, so not expired; 11:59 less one second ends at 11:59:59 and is. The
  // offset row reads 12:30+01:00 as 11:30 UTC, plus 3600 s gives 12:30, still ahead. Dates or
  // lifetimes that cannot be read count as not expired.
  it.each([
    ['no parameters', 'https://s.test/p.png', false],
    ['no expiry', 'https://s.test/p.png?X-Amz-Date=20260101T110000Z', false],
    ['no date', 'https://s.test/p.png?X-Amz-Expires=60', false],
    ['1 s past', at('20260101T115859Z', '60'), true],
    ['ends exactly now', at('20260101T115900Z', '60'), false],
    ['not yet', at('20260101T115930Z', '60'), false],
    ['extended ISO form, past', at('2026-01-01T10:00:00Z', '3600'), true],
    ['extended ISO form with offset, not yet', at('2026-01-01T12:30:00%2B01:00', '3600'), false],
    ['garbage date', at('yesterday', '60'), false],
    ['impossible date', at('20260231T000000Z', '60'), false],
    ['garbage expiry', at('20200101T000000Z', '1e3'), false],
    ['negative expiry', at('20200101T000000Z', '-5'), false],
    ['no address at all', 'not a url', false],
  ])('%s', (_, url, expired) => {
    expect(files._isExpired(url)).toBe(expired);
  });
});

describe('renewal before the download', () => {
  it('sends the retry parameters plus "url" and fetches the fresh address', async () => {
    const expired = await sign('samples/still.png', NOW - 7200_000, 60);
    // Signed without a date or lifetime, so the server accepts it although the service's clock
    // stands at NOW.
    const fresh = await sign('samples/still.png');
    const { calls, repository } = renewals(async () => ok({ url: fresh }));
    const { fileService } = cache({ repository, now: () => NOW });
    const got = await fileService.get(expired, {
      retryParams: JSON.stringify({ conversationId: 'c1', messageId: 'm1' }),
    });
    // The renewal gets the decoded retry parameters with the expired address added under "url",
    // not the JSON text the view passed.
    expect(calls).toEqual([{ conversationId: 'c1', messageId: 'm1', url: expired }]);
    // The result names the address the bytes really came from, here the renewed one, not the one
    // that was asked for.
    expect(got.url).toBe(fresh);
    expect(got.blob.type).toBe('image/png');
  });

  it('renews with just "url" when the view has no retry parameters', async () => {
    const { calls, repository } = renewals(async () => failure());
    const { fileService } = cache({ repository, now: () => NOW });
    const expired = await sign('samples/still.png', NOW - 7200_000, 60);
    // The 403 shows that the old address was still requested after the renewal failed; the caller
    // sees the server's refusal, not the renewal's error.
    await expect(fileService.get(expired)).rejects.toMatchObject({ kind: 'status', status: 403 });
    expect(calls).toEqual([{ url: expired }]);
  });

  // Each row is a renewal that yields no usable address: an error, a missing or empty field, a
  // scheme or host that isPictureAddress turns down, or a value that is not a string.
  it.each([
    ['a failed renewal', async () => failure()],
    ['a reply without "url"', async () => ok({})],
    ['an empty "url"', async () => ok({ url: '' })],
    ['a non-http "url"', async () => ok({ url: 'javascript:alert(1)' })],
    ['a plain-http "url" of another host', async () => ok({ url: 'http://evil.test/p.png' })],
    ['a numeric "url"', async () => ok({ url: 7 })],
  ] as const)('keeps the old address after %s', async (_, answer) => {
    const { calls, repository } = renewals(answer);
    const { fileService } = cache({ repository, now: () => NOW });
    const expired = await sign('samples/still.png', NOW - 7200_000, 60);
    // Turns the rejection into a value to inspect. Were the download to succeed, the instance
    // check below would fail on its result.
    const error = await fileService.get(expired).catch((e: unknown) => e);
    // Exactly one renewal is asked for: an unusable answer must not lead to a second try.
    expect(calls).toHaveLength(1);
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as DownloadError).url).toBe(expired);
  });

  // The first text breaks off and cannot be parsed; the second is valid JSON but an array, which
  // has no place for a "url" field.
  it.each([
    ['undecodable retry parameters', '{conversationId'],
    ['retry parameters that are no object', '["c1"]'],
  ])('asks nothing for %s and fetches the address unchanged', async (_, retryParams) => {
    // This repository would give an acceptable https address, so an error naming the expired one
    // shows that the renewal was skipped, not that its answer was turned down.
    const { calls, repository } = renewals(async () => ok({ url: 'https://x.test/p.png' }));
    const { fileService } = cache({ repository, now: () => NOW });
    const expired = await sign('samples/still.png', NOW - 7200_000, 60);
    await expect(fileService.get(expired, { retryParams })).rejects.toMatchObject({
      url: expired,
    });
    expect(calls).toEqual([]);
  });

  it('asks nothing for an address that has not expired, nor for a pre-download', async () => {
    const { calls, repository } = renewals(async () => failure());
    // No clock is passed, so the service uses Date.now, and both addresses below are signed
    // relative to the real time as well.
    const { fileService } = cache({ repository });
    await fileService.get(await sign('samples/still.png', Date.now(), 60));
    const expired = await sign('samples/still.png', Date.now() - 7200_000, 60);
    // The address has expired, yet `renew: false` alone keeps the repository out of it, and the
    // download then fails on the old address.
    await expect(fileService.get(expired, { renew: false })).rejects.toBeInstanceOf(DownloadError);
    expect(calls).toEqual([]);
  });

  it('masks signatures in its log lines', async () => {
    // The ftp scheme makes the answer unusable, which forces the log line under test. Both the
    // expired address and this answer carry a signature that must not show up in it.
    const { repository } = renewals(async () => ok({ url: 'ftp://x.test/a?X-Amz-Signature=s3cr' }));
    const { fileService } = cache({ repository, now: () => NOW });
    const expired = await sign('samples/still.png', NOW - 7200_000, 60);
    await fileService.get(expired).catch(() => undefined);
    const signature = new URL(expired).searchParams.get('X-Amz-Signature') as string;
    const text = JSON.stringify(logs);
    // Checked first on purpose: without proof that the line was written, the two checks for
    // missing signatures would also pass on an empty log.
    expect(text).toContain('gave no usable address');
    expect(text).not.toContain(signature);
    expect(text).not.toContain('s3cr');
  });
});

describe('downloads that fail', () => {
  // The last column is the error kind expected. The time-out row delays its reply by 400 ms
  // against the 150 ms limit set in the test; the other rows are scripted without a delay.
  it.each([
    ['404', { status: 404, body: { code: 404, msg: 'gone' } }, 'status'],
    ['403', { status: 403, body: { code: 403, msg: 'no' } }, 'status'],
    ['zero bytes', { status: 200, contentType: 'image/png', body: '' }, 'empty'],
    ['time-out', { status: 200, contentType: 'image/png', body: 'x', delayMs: 400 }, 'timeout'],
  ] as const)('%s: rejects and caches nothing', async (_, reply, kind) => {
    const url = await sign('samples/still.png');
    // Scripted by path alone, without the query, so the signature in the address plays no part in
    // which reply is chosen.
    await script({ method: 'GET', path: new URL(url).pathname, ...reply });
    const { manager, store } = cache({ timeoutMs: 150 });
    await expect(manager.acquire(url)).rejects.toMatchObject({ kind });
    expect(await store.count()).toBe(0);
  });

  it('undecodable bytes: rejects and caches nothing', async () => {
    // The sample itself is a real picture; only the decode check is replaced, so the rejection
    // comes from that check and not from the download.
    const { manager, store } = cache({ decodable: async () => false });
    await expect(manager.acquire(await sign('samples/still.png'))).rejects.toMatchObject({
      kind: 'undecodable',
    });
    expect(await store.count()).toBe(0);
  });

  it('a fetch with no answer (CORS): the address is shown directly, one log line per origin', async () => {
    const refused: typeof fetch = async () => {
      // fetch rejects with a TypeError when a request gets no readable answer, which is also how a
      // CORS refusal looks to a script.
      throw new TypeError('Failed to fetch');
    };
    const { manager, store } = cache({ fetch: refused });
    const first = await manager.acquire('https://cdn.test/a.png');
    const second = await manager.acquire('https://cdn.test/b.png');
    // An unreadable picture may still load in an image element, so acquire resolves with the plain
    // address and `cached` false instead of rejecting.
    expect([first.src, first.cached, second.src]).toEqual([
      'https://cdn.test/a.png',
      false,
      'https://cdn.test/b.png',
    ]);
    // Two addresses failed, but they share one origin, so just one error line is expected.
    expect(logs.filter(([level]) => level === 'error')).toHaveLength(1);
    expect(await store.count()).toBe(0);
    // getFile has to hand over bytes, so the plain address is no substitute here and the failure
    // reaches the caller.
    await expect(manager.getFile('https://cdn.test/a.png')).rejects.toMatchObject({
      kind: 'network',
    });
  });
});

describe('the cache', () => {
  it('fetches once for two views of one key and keeps the URL ready after the last lets go', async () => {
    const urls = countingUrls();
    const { manager } = cache({ urls });
    const url = await sign('samples/still.jpg');
    // Both calls start before either download can finish, so the second must join the first for
    // the count to stay at 1.
    const [a, b] = await Promise.all([
      manager.acquire(url, { cacheKey: 'k' }),
      manager.acquire(url, { cacheKey: 'k' }),
    ]);
    expect(a.src).toBe(b.src);
    expect(await storageGets()).toBe(1);
    // Released twice on purpose: three releases for two holds must still leave the count of held
    // URLs at 0.
    a.release();
    a.release();
    b.release();
    expect(manager.liveUrls).toBe(0);
    // A view that comes back shows the same URL at once: no store read, no download.
    expect(manager.peek(url, { cacheKey: 'k' })).toBe(a.src);
    // The address is signed anew, but the cache key is the same, and the key alone decides that
    // the ready URL is reused.
    const again = await manager.acquire(await sign('samples/still.jpg'), { cacheKey: 'k' });
    expect(again.src).toBe(a.src);
    expect(await storageGets()).toBe(1);
    again.release();
    // The live set is checked straight afterwards without polling, so clearing must revoke the
    // idle URL within the call.
    manager.clearMemory();
    expect(urls.live.size).toBe(0);
    expect(manager.peek(url, { cacheKey: 'k' })).toBeUndefined();
  });

  it('makes one object URL per downloaded picture: the one its decode check used', async () => {
    const urls = countingUrls();
    const checked: string[] = [];
    const manager = new CustomImageCacheManager({
      store: new MemoryImageCacheStore(),
      fileService: new CustomHttpFileService({
        fetch: async () =>
          new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } }),
      }),
      urls,
      // The check receives the object URL as its third argument. Recording it lets the test
      // compare it with the one shown.
      decodable: async (_blob, _url, objectUrl) => {
        checked.push(objectUrl);
        return true;
      },
    });
    const shown = await manager.acquire('https://cdn.test/one.png');
    expect(checked).toEqual([shown.src]);
    // Just one URL is live, so the check left no second one behind that nobody would revoke.
    expect([...urls.live]).toEqual([shown.src]);
    shown.release();
  });

  it('revokes the checked URL of bytes that do not decode', async () => {
    const urls = countingUrls();
    const manager = new CustomImageCacheManager({
      store: new MemoryImageCacheStore(),
      fileService: new CustomHttpFileService({
        fetch: async () =>
          new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } }),
      }),
      urls,
      decodable: async () => false,
    });
    await expect(manager.acquire('https://cdn.test/bad.png')).rejects.toMatchObject({
      kind: 'undecodable',
    });
    // The URL had to exist before the check could run, so a failed check must revoke it; otherwise
    // the bytes would stay in memory.
    expect(urls.live.size).toBe(0);
  });

  it('keeps the least recently released ready URLs, revoking the oldest, never a held one', async () => {
    const urls = countingUrls();
    const store = new MemoryImageCacheStore();
    const manager = new CustomImageCacheManager({
      store,
      fileService: new CustomHttpFileService({
        fetch: async () =>
          new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } }),
      }),
      urls,
      maxIdleUrls: 2,
      decodable: async () => true,
    });
    const held = await manager.acquire('https://cdn.test/held.png');
    const sources = [];
    // Each picture is released before the next is acquired. With room for 2 idle URLs, releasing c
    // makes 3, so a, released first, goes.
    for (const name of ['a', 'b', 'c']) {
      const source = await manager.acquire(`https://cdn.test/${name}.png`);
      sources.push(source);
      source.release();
    }
    // Three remain: the held one, b and c. Polling is needed because evicted URLs are revoked in a
    // batch after the current task.
    await expect.poll(() => urls.live.size).toBe(3);
    expect(manager.idleUrls).toBe(2);
    expect(manager.peek('https://cdn.test/a.png')).toBeUndefined();
    expect(manager.peek('https://cdn.test/c.png')).toBe(sources[2]?.src);
    expect(urls.live.has(held.src)).toBe(true);
    // Clearing revokes b and c but must leave the held URL, which a view may still be showing.
    manager.clearMemory();
    expect([...urls.live]).toEqual([held.src]);
    held.release();
  });

  it('reads the bytes again after a URL is forgotten, and revokes it once its holder lets go', async () => {
    const urls = countingUrls();
    const { manager } = cache({ urls });
    const url = await sign('samples/still.png');
    const shown = await manager.acquire(url, { cacheKey: 'f' });
    // Forgotten while still held: the key no longer hands this URL out, but revoking it now would
    // break the picture on screen.
    manager.forget(url, { cacheKey: 'f' });
    expect(urls.live.has(shown.src)).toBe(true);
    const fresh = await manager.acquire(url, { cacheKey: 'f' });
    expect(fresh.src).not.toBe(shown.src);
    // The old and the new URL share one key. Letting go of the old one must revoke only that one,
    // although the key now belongs to the new.
    shown.release();
    await expect.poll(() => urls.live.has(shown.src)).toBe(false);
    expect(urls.live.has(fresh.src)).toBe(true);
    fresh.release();
  });

  it('passes the referrer policy a view asks for to the download, and no other options', async () => {
    const inits: Array<RequestInit | undefined> = [];
    // Notes the options and then calls the real fetch, so the downloads still succeed.
    const recording: typeof fetch = (input, init) => {
      inits.push(init);
      return fetch(input, init);
    };
    const { manager } = cache({ fetch: recording });
    const url = await sign('samples/still.png');
    (await manager.acquire(url, { referrerPolicy: 'no-referrer' })).release();
    (await manager.acquire(await sign('samples/still.jpg'))).release();
    // Names are sorted, so their order does not matter. In the second call the referrerPolicy key
    // must be absent altogether, not merely undefined.
    expect(inits.map((init) => Object.keys(init ?? {}).sort())).toEqual([
      ['referrerPolicy', 'signal'],
      ['signal'],
    ]);
    expect(inits[0]?.referrerPolicy).toBe('no-referrer');
  });

  it('keeps at most maxObjects, the least recently used out first', async () => {
    let now = NOW;
    const { manager, store } = cache({ now: () => now, maxObjects: 3 });
    // All four addresses lead to the same sample; the cache keys k0 to k3 make them separate
    // entries.
    const urls = await Promise.all([1, 2, 3, 4].map(() => sign('samples/cover.png')));
    for (const [index, url] of urls.slice(0, 3).entries()) {
      now += 1000;
      (await manager.acquire(url, { cacheKey: `k${index}` })).release();
    }
    now += 1000;
    // This second use moves k0 from NOW + 1 s to NOW + 4 s. That leaves k1, used at NOW + 2 s, as
    // the oldest when k3 arrives and the limit of 3 is passed.
    (await manager.acquire(urls[0] as string, { cacheKey: 'k0' })).release();
    now += 1000;
    (await manager.acquire(urls[3] as string, { cacheKey: 'k3' })).release();
    expect(await store.count()).toBe(3);
    expect(await store.get('k1')).toBeUndefined();
    expect(await store.get('k0')).toBeDefined();
    // Four downloads for five acquires: the second use of k0 came from the cache.
    expect(await storageGets()).toBe(4);
  });

  it('shows an entry older than 365 days and refreshes it in the background', async () => {
    let now = NOW;
    const { manager, store } = cache({ now: () => now });
    const url = await sign('samples/cover.png');
    (await manager.acquire(url, { cacheKey: 'old' })).release();
    // Exactly 365 days is not yet too old, so the count stays at 1; the extra millisecond further
    // down starts the refresh. Using the entry here does not make it younger, as age counts from
    // fetchedAt.
    now += 365 * DAY;
    (await manager.acquire(url, { cacheKey: 'old' })).release();
    expect(await storageGets()).toBe(1);
    now += 1;
    (await manager.acquire(url, { cacheKey: 'old' })).release();
    // acquire returns the old picture without waiting for the refresh, so the test polls until the
    // new download time is stored.
    await expect.poll(async () => (await store.get('old'))?.entry.fetchedAt).toBe(now);
    expect(await storageGets()).toBe(2);
  });

  it('runs at most 10 downloads at a time', async () => {
    let active = 0;
    let most = 0;
    const held: (() => void)[] = [];
    const slow: typeof fetch = async () => {
      active += 1;
      most = Math.max(most, active);
      // Each download parks here until the test calls its resolver, so the number of resolvers
      // shows how many have started and are waiting.
      await new Promise<void>((resolve) => held.push(resolve));
      active -= 1;
      return new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } });
    };
    const { manager } = cache({ fetch: slow });
    const all = Promise.all(
      Array.from({ length: 25 }, (_, i) => manager.acquire(`https://cdn.test/${i}.png`)),
    );
    await expect.poll(() => held.length).toBe(10);
    // Lets go of one download per turn. The zero timeout gives the freed slot time to start the
    // next, and `active` keeps the loop going while a resumed one has yet to finish.
    while (held.length > 0 || active > 0) {
      held.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect((await all).every((source) => source.cached)).toBe(true);
    // A peak of exactly 10 shows both that the limit held and that the slots were fully used.
    expect(most).toBe(10);
  });

  it('makes room once when the device is full, else shows the picture uncached', async () => {
    // With room for 10 bytes, a takes 6 and b would make 12, so b is refused until a is evicted
    // and then fits. The 20-byte picture exceeds the limit even in an empty store, so making room
    // cannot help.
    const store = new MemoryImageCacheStore({ capacityBytes: 10 });
    const bytes =
      (n: number): typeof fetch =>
      async () =>
        new Response(new Uint8Array(n), { headers: { 'content-type': 'image/png' } });
    let now = NOW;
    const small = cache({ store, fetch: bytes(6), now: () => now });
    (await small.manager.acquire('https://cdn.test/a.png')).release();
    // Moves the clock so that a is clearly older than b when the store picks what to evict.
    now += 1;
    (await small.manager.acquire('https://cdn.test/b.png')).release();
    expect(await store.get('https://cdn.test/a.png')).toBeUndefined();
    expect(await store.get('https://cdn.test/b.png')).toBeDefined();

    const huge = cache({ store, fetch: bytes(20), now: () => now });
    const shown = await huge.manager.acquire('https://cdn.test/c.png');
    // `cached` is true although nothing was stored: the bytes were downloaded and can be shown,
    // unlike the plain address in the no-answer test.
    expect(shown.cached).toBe(true);
    expect(await store.get('https://cdn.test/c.png')).toBeUndefined();
    expect(logs.some(([level, m]) => level === 'error' && m.includes('shown uncached'))).toBe(true);
  });
});

describe('isPictureAddress', () => {
  it.each([
    ['https://any.host/p.png', 'https://api.test', false, true],
    ['http://api.test:8080/storage/x', 'http://api.test:8080', false, true],
    ['http://localhost:5173/p.png', 'https://api.test', true, true],
    ['http://127.0.0.1:9/p.png', 'http://localhost:8080', false, true],
    ['http://localhost:5173/p.png', 'https://api.test', false, false],
    ['http://other.test/p.png', 'https://api.test', true, false],
    ['data:image/png;base64,AA', 'https://api.test', true, false],
    ['/storage/x', 'https://api.test', true, false],
  ])('%s under %s (development %s): %s', (url, base, development, allowed) => {
    // All three arguments are given, so neither the configured API base nor the kind of build
    // running the tests affects the verdict.
    expect(isPictureAddress(url, base, development)).toBe(allowed);
  });
});
