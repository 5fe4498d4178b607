/*
 * Runs MediaView and ImagePreviewTool in a real browser against a test picture server, with a
 * fresh test cache for each test. The tests sign a sample's address, render it, and poll the page
 * until loading or playback has got far enough. Requests to storage and events sent to the app
 * bloc are recorded, so a test can also check what happened behind the page.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppBloc } from '../../../bloc/app/app-bloc';
import type { AppEvent } from '../../../bloc/app/app-event';
import { OverlayHost } from '../../../core/global-ui/overlay-host';
import { overlayLayer } from '../../../core/global-ui/overlay-layer';
import { setLogSink } from '../../../core/logger/logger';
import { BrowserGallery, installGallery } from '../../../platform/gallery';
import { en, initTestI18n } from '../../../testing/i18n';
import {
  installPictureRegistry,
  installTestCache,
  resetServer,
  SAMPLES,
  script,
  sign,
  storageGets,
} from '../../../testing/pictures';
import { cleanup, render } from '../../../testing/render';
import { T } from '../../../tokens';
import { ImagePreviewTool } from './image-preview-tool';
import { MediaView } from './media-view';

let uninstall: (() => Promise<void>) | undefined;
let appEvents: AppEvent[];

beforeAll(async () => {
  setLogSink(() => undefined);
  await initTestI18n();
});
beforeEach(async () => {
  await resetServer();
  appEvents = [];
  installPictureRegistry((registry) => {
    // Only add is supplied, which is all these tests need from the bloc. The arrow reads appEvents
    // when it is called, so events land in the current test's fresh array.
    const appBloc = { add: (event: AppEvent) => appEvents.push(event) };
    registry.singleton(T.AppBloc, () => appBloc as unknown as AppBloc);
  });
  uninstall = (await installTestCache()).uninstall;
});
// Views are unmounted before the cache is uninstalled, so none of them is still using it when it
// goes.
afterEach(async () => {
  cleanup();
  act(() => overlayLayer.clear());
  await uninstall?.();
});

/**
 * Names come back in document order, so an expected list checks both which layers exist and that
 * the cover precedes the content.
 */
const layers = (host: ParentNode) =>
  [...host.querySelectorAll<HTMLElement>('[data-layer]')].map((el) => el.dataset.layer);

describe('MediaView', () => {
  // Decoding and playing take their time on a busy machine: the polls wait for the positive
  // signs (a decodable frame, a moving play head) up to a wide bound, inside the test's own.
  it('plays an ".mp4" address as a looping muted video from the cache, over its cover', {
    timeout: 60_000,
  }, async () => {
    const clip = await sign(SAMPLES.mp4);
    const { host } = render(
      <MediaView url={clip} coverUrl={await sign(SAMPLES.cover)} width={240} height={320} />,
    );
    // A readyState of 2 means the frame at the current position can be shown. The 0 stands in
    // while no video element has been mounted yet.
    await expect
      .poll(() => host.querySelector('video')?.readyState ?? 0, { timeout: 25_000 })
      .toBeGreaterThanOrEqual(2);
    const video = host.querySelector('video') as HTMLVideoElement;
    // Browsers commonly block autoplay with sound, so muted goes with autoplay here; playsInline
    // keeps phones from switching to their full-screen player.
    expect([video.muted, video.loop, video.autoplay, video.playsInline]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // A blob address shows that the element plays bytes held by the page, not the signed network
    // address.
    expect(video.src).toMatch(/^blob:/);
    // Decoration only: muted in the markup too, hidden, nothing to reach or tap.
    expect([
      video.hasAttribute('muted'),
      video.getAttribute('aria-hidden'),
      video.controls,
      video.tabIndex,
    ]).toEqual([true, 'true', false, -1]);
    expect(layers(host)).toEqual(['cover', 'content']);
    // The autoplay flag alone does not prove playback; a play head past 0 does.
    await expect.poll(() => video.currentTime, { timeout: 25_000 }).toBeGreaterThan(0);
    // The shown size follows the "ready" render, which may come a moment after the play head.
    await expect.poll(() => getComputedStyle(video).objectFit, { timeout: 25_000 }).toBe('cover');
    expect(video.getBoundingClientRect().width).toBeGreaterThan(0);
    // Taps go past the video to whatever lies beneath it.
    expect(getComputedStyle(video).pointerEvents).toBe('none');
  });

  it('shows a GIF as an image with its cover underneath; a still picture gets no cover', async () => {
    const cover = await sign(SAMPLES.cover);
    const { host } = render(
      <>
        <div data-case="gif">
          <MediaView url={await sign(SAMPLES.gif)} coverUrl={cover} width={180} height={135} />
        </div>
        <div data-case="still">
          <MediaView url={await sign(SAMPLES.png)} coverUrl={cover} width={180} height={135} />
        </div>
        <div data-case="no-cover">
          <MediaView url={await sign(SAMPLES.gif)} coverUrl="" width={180} height={135} />
        </div>
      </>,
    );
    const gif = host.querySelector('[data-case="gif"]') as HTMLElement;
    const still = host.querySelector('[data-case="still"]') as HTMLElement;
    const noCover = host.querySelector('[data-case="no-cover"]') as HTMLElement;
    // Two img elements: the cover and the GIF itself, each in its own layer.
    await expect.poll(() => gif.querySelectorAll('img').length, { timeout: 5000 }).toBe(2);
    expect(layers(gif)).toEqual(['cover', 'content']);
    expect(gif.querySelector('[data-layer="cover"] img')).not.toBeNull();
    // The cover address is passed here too, but a PNG is not a moving picture, so only the content
    // layer is drawn.
    await expect.poll(() => still.querySelectorAll('img').length).toBe(1);
    expect(layers(still)).toEqual(['content']);
    // An empty coverUrl counts as no cover, even for a GIF.
    await expect.poll(() => noCover.querySelectorAll('img').length).toBe(1);
    expect(layers(noCover)).toEqual(['content']);
  });
});

/**
 * Found by its accessible name, because a failed picture adds a reload button to the same host.
 */
const previewButton = (host: ParentNode) =>
  [...host.querySelectorAll('button')].find(
    (button) => button.getAttribute('aria-label') === en.common.viewPicture,
  ) as HTMLElement;

describe('ImagePreviewTool', () => {
  it("keeps a failed picture's reload button its own: it reloads, the rest of the thumbnail opens the preview", async () => {
    const url = await sign(SAMPLES.png);
    // The 404 makes the picture fail, which brings up the reload button. The path is matched
    // without the address's query.
    await script({ method: 'GET', path: new URL(url).pathname, status: 404, body: { code: 404 } });
    const { host } = render(
      <>
        <ImagePreviewTool url={url}>
          <MediaView url={url} width={300} height={200} />
        </ImagePreviewTool>
        <OverlayHost />
      </>,
      { height: '844px' },
    );
    const reload = await expect
      .poll(() => host.querySelector('[data-testid="image-reload"]'), { timeout: 5000 })
      .toBeTruthy()
      .then(() => host.querySelector('[data-testid="image-reload"]') as HTMLElement);
    // Beside the preview's control, not inside it (the shared checks fail the test otherwise).
    expect(reload.parentElement?.closest('button')).toBeNull();
    // MediaView gets no refresh here, so the tap asks for no renewed address. It gives the inner
    // view a new key, which starts it afresh on the same one.
    await userEvent.click(reload);
    // One GET for the failed load plus one for the reload makes 2.
    await expect.poll(async () => (await storageGets()).length, { timeout: 5000 }).toBe(2);
    expect(document.querySelector('[data-testid="image-preview"]')).toBeNull();
    // Near the top left corner, well away from the reload control in the middle of the 300 by 200
    // box. The dimmed box lets this tap through to the preview's button.
    await userEvent.click(previewButton(host), { position: { x: 8, y: 8 } });
    await expect
      .poll(() => document.querySelector('[data-testid="image-preview"]'), { timeout: 5000 })
      .toBeTruthy();
  });

  it('opens the picture full screen; its download saves the bytes, toasts, closes and asks for a review', async () => {
    const url = await sign(SAMPLES.jpeg);
    // Fetched before the server is reset, so that this request is not part of the count checked at
    // the end.
    const server = new Uint8Array(await (await fetch(url)).arrayBuffer());
    await resetServer();
    installGallery(new BrowserGallery());
    const downloads: { name: string; href: string }[] = [];
    // Notes the name and address of each download link clicked, and cancels the click so that the
    // browser saves no file.
    const onClick = (event: MouseEvent) => {
      const link = event.target;
      if (link instanceof HTMLAnchorElement && link.download) {
        downloads.push({ name: link.download, href: link.href });
        event.preventDefault();
      }
    };
    document.addEventListener('click', onClick, true);
    try {
      const { host } = render(
        <>
          <ImagePreviewTool url={url} download>
            <span data-testid="thumb">thumb</span>
          </ImagePreviewTool>
          <OverlayHost />
        </>,
        { height: '844px' },
      );
      // The thumbnail lets the tap through to the control under it.
      expect(
        getComputedStyle(host.querySelector('[data-testid="thumb"]') as Element).pointerEvents,
      ).toBe('none');
      await userEvent.click(previewButton(host));
      const preview = await expect
        .poll(() => document.querySelector('[data-testid="image-preview"] img'), { timeout: 5000 })
        .toBeTruthy()
        .then(() => document.querySelector('[data-testid="image-preview"]') as HTMLElement);
      // Taken before the tap, as a lower bound for the time in the file name.
      const before = Date.now();
      const save = preview.querySelector('[data-testid="image-preview-download"]') as HTMLElement;
      // An icon-only control: its name is what a screen reader says.
      expect(save.getAttribute('aria-label')).toBe('Save the picture');
      await userEvent.click(save);
      await expect.poll(() => downloads.length, { timeout: 5000 }).toBe(1);
      const [saved] = downloads;
      // The name is a time in milliseconds, 13 digits long, plus the extension; slice(0, 13) below
      // cuts the extension off.
      expect(saved?.name).toMatch(/^\d{13}\.jpg$/);
      expect(Number(saved?.name.slice(0, 13))).toBeGreaterThanOrEqual(before);
      // The saved bytes must equal the server's, so a picture encoded again would fail.
      expect(new Uint8Array(await (await fetch(saved?.href as string)).arrayBuffer())).toEqual(
        server,
      );
      await expect
        .poll(() => document.querySelector('[role="status"]')?.textContent)
        .toBe(en.common.saved);
      await expect.poll(() => document.querySelector('[data-testid="image-preview"]')).toBeNull();
      // The thumbnail is plain text and loads nothing, so the single GET serves both the preview
      // and the download.
      expect(await storageGets()).toHaveLength(1);
      await expect
        .poll(() => appEvents, { timeout: 3000 })
        .toEqual([{ type: 'inAppReview', reviewType: 'likeImage' }]);
    } finally {
      // Needs the same function and capture flag as when it was added, or the listener would stay
      // on for later tests.
      document.removeEventListener('click', onClick, true);
    }
  });
});
