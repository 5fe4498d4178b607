/*
 * Runs ImageView in a real browser against a picture server that logs its requests and can be told
 * what to answer. The tests cover loading and caching, renewal of expired addresses, the reload
 * box after failures, pictures kept in memory, and sources that need no network. The server is
 * reset before each test, and a test installs its own cache through one helper, whose teardown
 * runs after the views are unmounted. Request counts are the main evidence: they show whether a
 * picture came from the network or from the cache.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setLogSink } from '../../../core/logger/logger';
import { measureUnitPx } from '../../../core/util/size';
import { installFiles, MemoryFiles } from '../../../platform/files';
import { en, initTestI18n } from '../../../testing/i18n';
import {
  expired,
  gatedFetch,
  installPictureRegistry,
  installTestCache,
  renewals,
  requests,
  resetServer,
  SAMPLES,
  script,
  sign,
  signOnServer,
  storageGets,
} from '../../../testing/pictures';
import { cleanup, render } from '../../../testing/render';
import { ImageView } from './image-view';

/**
 * Teardown of the cache now installed; undefined when there is none to remove.
 */
let uninstall: (() => Promise<void>) | undefined;

beforeAll(async () => {
  // Many tests provoke failures, and their log lines are dropped here.
  setLogSink(() => undefined);
  await initTestI18n();
});
beforeEach(async () => {
  await resetServer();
  installPictureRegistry();
});
afterEach(async () => {
  // Views go first, so that they release their pictures while the cache they took them from is
  // still installed.
  cleanup();
  await uninstall?.();
  uninstall = undefined;
});

/**
 * Remembers one teardown only. A test that installs a second cache must uninstall the first one
 * itself, or the first would stay behind.
 */
async function cache(options: Parameters<typeof installTestCache>[0] = {}) {
  const installed = await installTestCache(options);
  uninstall = installed.uninstall;
  return installed;
}

const q = <E extends Element = HTMLElement>(host: ParentNode, selector: string) =>
  host.querySelector<E>(selector);

async function shownPicture(host: ParentNode): Promise<HTMLImageElement> {
  // While no img exists the polled value is undefined, so this also waits for the element to
  // appear.
  await expect.poll(() => q<HTMLImageElement>(host, 'img')?.complete, { timeout: 5000 }).toBe(true);
  const img = q<HTMLImageElement>(host, 'img') as HTMLImageElement;
  // A broken image counts as complete too; only a width above zero proves that it was decoded.
  expect(img.naturalWidth).toBeGreaterThan(0);
  return img;
}

describe('ImageView from the network', () => {
  it('shows the placeholder box with its asset while loading, then the picture', async () => {
    const gate = gatedFetch();
    await cache({ fetch: gate.fetch });
    const url = await sign(SAMPLES.png);
    const { host } = render(
      <ImageView url={url} width={300} placeholderAsset="assets/images/common/img_empty.png" />,
    );
    // The download has started and is held at the gate, so what follows sees the loading state for
    // certain.
    await expect.poll(() => gate.calls()).toBe(1);
    const placeholder = q(host, '[data-testid="image-placeholder"]') as HTMLElement;
    const unit = measureUnitPx(host);
    // No height was given, so the box takes its default of 326 design units. The comparison allows
    // for less than half a pixel of rounding.
    expect(placeholder.getBoundingClientRect().height).toBeCloseTo(326 * unit, 0);
    // The empty picture arrives with its group's code.
    await expect.poll(() => placeholder.querySelector('[data-asset-kind="empty"]')).not.toBeNull();
    expect(placeholder.querySelector('[data-asset-kind="spinner"]')).not.toBeNull();
    expect(q(host, 'img')).toBeNull();
    gate.open();
    const img = await shownPicture(host);
    expect(img.src).toMatch(/^blob:/);
    expect(img.naturalWidth).toBe(360);
    expect(q(host, '[data-testid="image-placeholder"]')).toBeNull();
  });

  it('shows nothing while loading without a placeholder asset', async () => {
    const gate = gatedFetch();
    await cache({ fetch: gate.fetch });
    const { host } = render(<ImageView url={await sign(SAMPLES.png)} width={300} height={200} />);
    await expect.poll(() => gate.calls()).toBe(1);
    // Not even an empty wrapper is drawn, although width and height are set.
    expect(host.innerHTML).toBe('');
    gate.open();
    await shownPicture(host);
  });

  it('fetches once for two views of one picture under differently signed addresses', async () => {
    await cache();
    // The second address is signed for a moment one second earlier, which changes its signature
    // but not the picture it names.
    const [a, b] = [await sign(SAMPLES.jpeg), await sign(SAMPLES.jpeg, Date.now() - 1000)];
    // Guards the test itself: with equal addresses a single download would prove nothing about the
    // cache key.
    expect(a).not.toBe(b);
    const { host } = render(
      <>
        <ImageView url={a} width={200} height={150} />
        <ImageView url={b} width={200} height={150} />
      </>,
    );
    await expect.poll(() => host.querySelectorAll('img').length).toBe(2);
    const [first, second] = [...host.querySelectorAll('img')];
    // Both views share one object URL, not merely the same bytes.
    expect(first?.src).toBe(second?.src);
    expect(await storageGets()).toHaveLength(1);
  });

  it('a new store over the same database finds the picture with no second download', async () => {
    const first = await cache();
    const { host } = render(<ImageView url={await sign(SAMPLES.gif)} width={200} height={150} />);
    await shownPicture(host);
    cleanup();
    await first.uninstall();
    // The first cache is already gone; clearing this keeps the teardown from uninstalling it twice
    // should the next installation fail.
    uninstall = undefined;
    // Empties the request log, so the count at the end covers the second view alone.
    await resetServer();

    // The same name opens the same database, while everything held in memory is new.
    await cache({ name: first.name });
    const again = render(<ImageView url={await sign(SAMPLES.gif)} width={200} height={150} />);
    await shownPicture(again.host);
    expect(await storageGets()).toHaveLength(0);
  });

  it('renews an expired address with its retry parameters before fetching it', async () => {
    await cache();
    const old = await expired(SAMPLES.jpeg);
    const { host } = render(
      <ImageView
        url={old}
        width={200}
        height={150}
        refresh
        retryParams={{ conversationId: 'c1', messageId: 'm1' }}
      />,
    );
    await shownPicture(host);
    const log = await requests();
    // The query is cut off because signatures vary. The order matters: the renewal comes before
    // the only download, so the expired address is never tried.
    expect(log.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
      'POST /rest/chat/image/geturl',
      `GET /storage/${encodeURIComponent(SAMPLES.jpeg)}`,
    ]);
    // The renewal sends the retry parameters with the old address added as "url".
    expect(log[0]?.body).toEqual({ conversationId: 'c1', messageId: 'm1', url: old });
    // Path and query together differ from the old ones, so the download used the renewed address.
    expect(log[1]?.url).not.toBe(new URL(old).pathname + new URL(old).search);
  });
});

describe('ImageView failures', () => {
  it('shows the reload box, 326 units high with a small Reload control in it, for a 404; a tap downloads again', async () => {
    const { store } = await cache();
    const url = await sign(SAMPLES.png);
    // The scripted 404 answers the first download; the one after the tap gets the real picture.
    await script({ method: 'GET', path: new URL(url).pathname, status: 404, body: { code: 404 } });
    const { host } = render(<ImageView url={url} width={300} />);
    // The poll only waits and gives no element back, so the button is looked up again afterwards.
    const reload = await expect
      .poll(() => q(host, '[data-testid="image-reload"]'), { timeout: 5000 })
      .toBeTruthy()
      .then(() => q(host, '[data-testid="image-reload"]') as HTMLElement);
    expect(reload.textContent).toBe(en.common.reload);
    const box = (reload.parentElement as HTMLElement).getBoundingClientRect();
    expect(box.height).toBeCloseTo(326 * measureUnitPx(host), 0);
    // The control, not the whole box, takes the tap.
    const control = reload.getBoundingClientRect();
    expect(control.height).toBeLessThan(box.height / 2);
    expect(control.width).toBeLessThan(box.width);
    // An error reply must leave no entry, or the reload would find it instead of downloading.
    expect(await store.count()).toBe(0);
    await userEvent.click(reload);
    await shownPicture(host);
    // One refused download and one after the tap.
    expect(await storageGets()).toHaveLength(2);
    // Without refresh the reload repeats the download and asks for no new address.
    expect(await renewals()).toHaveLength(0);
  });

  // Status and content type look right in both rows, so only a check of the body can reject them.
  it.each([
    ['a zero-byte body', { status: 200, contentType: 'image/png', body: '' }],
    ['bytes that are no picture', { status: 200, contentType: 'image/png', body: 'not a png' }],
  ])('shows the reload box for %s and caches nothing', async (_, reply) => {
    const { store } = await cache();
    const url = await sign(SAMPLES.png);
    await script({ method: 'GET', path: new URL(url).pathname, ...reply });
    const { host } = render(<ImageView url={url} width={300} height={100} />);
    await expect
      .poll(() => q(host, '[data-testid="image-reload"]'), { timeout: 5000 })
      .toBeTruthy();
    expect(await store.count()).toBe(0);
  });

  it('failed renewal → reload box; the tap renews, pre-downloads and shows the picture', async () => {
    const { store } = await cache();
    // This reply has no "url" and serves the first renewal; the one after the tap gets the
    // server's normal answer.
    await script({ method: 'POST', path: '/rest/chat/image/geturl', status: 200, body: {} });
    const old = await expired(SAMPLES.png);
    const { host } = render(
      <ImageView
        url={old}
        width={300}
        height={200}
        refresh
        retryParams={{ conversationId: 'c9' }}
      />,
    );
    const reload = await expect
      .poll(() => q(host, '[data-testid="image-reload"]'), { timeout: 5000 })
      .toBeTruthy()
      .then(() => q(host, '[data-testid="image-reload"]') as HTMLElement);
    // The url-less reply kept the old address: it was fetched and refused.
    expect((await storageGets()).map((r) => r.url)).toEqual([
      new URL(old).pathname + new URL(old).search,
    ]);
    await userEvent.click(reload);
    await shownPicture(host);
    const sent = await renewals();
    // Both renewals carry the original address, so the tap starts from the view's own url.
    expect(sent.map((r) => r.body)).toEqual([
      { conversationId: 'c9', url: old },
      { conversationId: 'c9', url: old },
    ]);
    // The refused download of the old address, then the one that fetched the picture.
    expect(await storageGets()).toHaveLength(2);
    expect(await store.count()).toBe(1);
  });

  it.each([
    ['a failing renewal', { status: 500, body: { code: 500, msg: 'down' } }],
    ['a renewal without "url"', { status: 200, body: { url: '' } }],
    ['a renewal with a non-http "url"', { status: 200, body: { url: 'javascript:alert(1)' } }],
  ])('after %s on reload the reload box comes back', async (_, reply) => {
    await cache();
    // Covers the three renewals awaited below, so the reload cannot succeed through a normal
    // answer.
    await script({ method: 'POST', path: '/rest/chat/image/geturl', times: 3, ...reply });
    const old = await expired(SAMPLES.png);
    const { host } = render(<ImageView url={old} width={300} height={200} refresh />);
    await expect
      .poll(() => q(host, '[data-testid="image-reload"]'), { timeout: 5000 })
      .toBeTruthy();
    await userEvent.click(q(host, '[data-testid="image-reload"]') as HTMLElement);
    // The count takes in the first showing and the tap. Without this wait, the box still standing
    // from before the tap could satisfy the next poll.
    await expect.poll(async () => (await renewals()).length, { timeout: 5000 }).toBe(3);
    await expect
      .poll(() => q(host, '[data-testid="image-reload"]'), { timeout: 5000 })
      .toBeTruthy();
    // No picture element may be left over, least of all one pointing at the address from the
    // renewal.
    expect(q(host, 'img')).toBeNull();
  });

  it('shows a picture of an origin that refuses CORS directly, uncached; its failure as the reload box', async () => {
    const { store } = await cache();
    const url = await signOnServer(SAMPLES.png);
    // Guards the test itself: on the page's own origin CORS would not apply and the picture would
    // be cached.
    expect(new URL(url).origin).not.toBe(location.origin);
    const { host } = render(<ImageView url={url} width={300} height={200} />);
    const img = await shownPicture(host);
    // The element loads the address itself rather than a blob, and is marked as not cached.
    expect(img.src).toBe(url);
    expect(img.dataset.cached).toBe('false');
    expect(await store.count()).toBe(0);
    cleanup();

    const gone = await signOnServer('samples/none.png');
    const failed = render(<ImageView url={gone} width={300} height={200} />);
    await expect
      .poll(() => q(failed.host, '[data-testid="image-reload"]'), { timeout: 5000 })
      .toBeTruthy();
  });

  it('lets go of everything when unmounted mid-download', async () => {
    const gate = gatedFetch();
    const { manager } = await cache({ fetch: gate.fetch });
    render(<ImageView url={await sign(SAMPLES.png)} width={300} height={200} />);
    await expect.poll(() => gate.calls()).toBe(1);
    // The view is gone before the gate opens, so the download completes with nobody waiting for
    // it.
    cleanup();
    gate.open();
    await expect.poll(async () => (await storageGets()).length).toBe(1);
    // That nothing happens cannot be polled for; the pause gives a late result time to create an
    // object URL.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(manager.liveUrls).toBe(0);
  });
});

describe('ImageView from memory', () => {
  it('shows a picture that comes back from memory in its first frame', async () => {
    const { manager } = await cache();
    const url = await sign(SAMPLES.png);
    const first = render(<ImageView url={url} width={300} height={200} />);
    const shown = await shownPicture(first.host);
    cleanup();
    // The count covers URLs that views are using. It falls to zero here, yet the URL is kept, as
    // the second view shows.
    expect(manager.liveUrls).toBe(0);
    const again = render(<ImageView url={url} width={300} height={200} />);
    // Rendered and committed: the picture is there before any task could have run.
    expect(q<HTMLImageElement>(again.host, 'img')?.src).toBe(shown.src);
    await shownPicture(again.host);
    expect(await storageGets()).toHaveLength(1);
  });

  it('reads the bytes again when a URL in memory no longer shows, never a broken image', async () => {
    const { manager } = await cache();
    const url = await sign(SAMPLES.png);
    const first = render(<ImageView url={url} width={300} height={200} />);
    const stale = (await shownPicture(first.host)).src;
    cleanup();
    // As if its bytes had gone from under the URL.
    URL.revokeObjectURL(stale);
    const again = render(<ImageView url={url} width={300} height={200} />);
    // An absent img passes this too, so the next step waits for a picture that really decodes.
    await expect.poll(() => q<HTMLImageElement>(again.host, 'img')?.src).not.toBe(stale);
    const img = await shownPicture(again.host);
    expect(img.src).toMatch(/^blob:/);
    // The dead URL is replaced without the user seeing a failure.
    expect(q(again.host, '[data-testid="image-reload"]')).toBeNull();
    // Only the new URL is counted; the revoked one is no longer held.
    expect(manager.liveUrls).toBe(1);
  });
});

describe('ImageView of assets and files', () => {
  it('makes no request and no cache entry for an asset id or a file path', async () => {
    const { store } = await cache();
    const memory = new MemoryFiles();
    // The file's bytes come from the picture server, which is why its log is reset before the
    // views are rendered.
    const png = new Uint8Array(await (await fetch(await sign(SAMPLES.cover))).arrayBuffer());
    memory.write('/documents/tolvuimages/1.jpeg', png);
    installFiles(memory);
    await resetServer();
    const { host } = render(
      <>
        <ImageView url="assets/images/common/img_empty.png" width={100} height={100} />
        <ImageView url="/documents/tolvuimages/1.jpeg" width={100} height={100} fit="cover" />
      </>,
    );
    await expect.poll(() => host.querySelector('[data-asset-kind="empty"]')).not.toBeNull();
    // The asset is found by its data attribute; the img checked here is the one showing the file,
    // as its blob address and width of 180 confirm.
    const img = await shownPicture(host);
    expect(img.src).toMatch(/^blob:/);
    expect(img.naturalWidth).toBe(180);
    // Leaves time for a stray request to reach the log; act applies any state updates that happen
    // meanwhile.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // The whole log must be empty, renewals included, not just the picture downloads.
    expect(await requests()).toEqual([]);
    expect(await store.count()).toBe(0);
  });
});
