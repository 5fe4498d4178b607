/*
 * Drives the avatar crop page through the running test app in a browser. Each case writes a
 * picture into in-memory files, pushes the crop route over it, presses the page's buttons and
 * checks the value the route closes with. Saved pictures are read back and decoded, so size and
 * format are judged on the bytes and not on the screen. `app` and `errors` are shared by the cases
 * and renewed before each one.
 */
import '../../../../../theme/global.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type LogLevel, setLogSink } from '../../../../../core/logger/logger';
import { files, installFiles, MemoryFiles } from '../../../../../platform/files';
import { resetServer, startTestApp, type TestApp } from '../../../../../testing/app-harness';
import { halvesJpeg } from '../../../../../testing/jpeg-fixtures';

// The avatar crop page on its route in the whole app; the picture is a file of the app's.

const SLOW = { timeout: 10_000 };
let app: TestApp;
/**
 * Error messages logged during the current case. The sink is set once but reads this variable at
 * each call, so giving it a new array per case is enough to start empty.
 */
let errors: string[];

beforeAll(() => {
  setLogSink((level: LogLevel, message: string) => {
    if (level === 'error') errors.push(message);
  });
});
beforeEach(async () => {
  errors = [];
  await resetServer();
  app = await startTestApp();
  // Installed after the app has started, so from here on `files()` gives this case's own empty
  // store.
  installFiles(new MemoryFiles());
});
afterEach(async () => {
  await app.stop();
});

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** Opens the crop page over `bytes`; `closed` gives what it closes with. */
async function openCrop(
  bytes: Uint8Array,
  name = '1700000000000.jpeg',
): Promise<{ readonly closed: Promise<unknown> }> {
  // Has the shape `isPickedPicturePath` accepts: the picture folder, then one plain file name.
  const path = `/documents/tolvuimages/${name}`;
  await files().writeBytes(path, bytes);
  const result = app.router.push('/character/create/crop', { path });
  await expect.poll(() => app.router.current?.path).toBe('/character/create/crop');
  // Wrapped in an object on purpose: an async function that returns a bare promise waits for it,
  // so `await openCrop(...)` would hang until the page closed, before a test could press a button.
  return { closed: result };
}

async function whenShown(): Promise<void> {
  // The optional chain gives undefined while the view or its image is absent, so polling goes on
  // until an `img` exists and has finished loading.
  await expect
    .poll(() => byId('crop-avatar-view')?.querySelector('img')?.complete, SLOW)
    .toBe(true);
}

async function sizeOf(path: string): Promise<{ width: number; height: number; jpeg: boolean }> {
  const bytes = await files().readBytes(path);
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  // Read before `close()`, which releases the pixels and leaves the bitmap's width and height at
  // 0. A JPEG begins with the bytes FF D8, so the format is told from the content, not the file
  // name.
  const size = {
    width: bitmap.width,
    height: bitmap.height,
    jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
  };
  bitmap.close();
  return size;
}

describe('crop avatar page', () => {
  it.each([
    ['a square photo', 800, 800],
    ['a landscape photo', 1200, 800],
    ['a portrait photo', 600, 1000],
  ])('%s gives a 200 × 200 JPEG in the picture folder', async (_name, width, height) => {
    const { closed: result } = await openCrop(await halvesJpeg(width, height));
    await whenShown();
    await userEvent.click(byId('crop-done') as HTMLElement);
    const path = (await result) as string;
    expect(path).toMatch(/^\/documents\/tolvuimages\/\d+(-\d+)?\.jpeg$/);
    expect(await sizeOf(path)).toEqual({ width: 200, height: 200, jpeg: true });
  });

  it('a picture smaller than the avatar keeps its size, square', async () => {
    const { closed: result } = await openCrop(await halvesJpeg(150, 120));
    await whenShown();
    await userEvent.click(byId('crop-done') as HTMLElement);
    const { width, height, jpeg } = await sizeOf((await result) as string);
    expect(jpeg).toBe(true);
    expect(width).toBe(height);
    // The largest square inside 150 × 120 has a side of 120, so a wider result would mean the
    // picture had been enlarged. The side is held to a range, above 60 and up to 120, not to one
    // exact number.
    expect(width).toBeLessThanOrEqual(120);
    expect(width).toBeGreaterThan(60);
  });

  it('two crops one after the other never overwrite each other', async () => {
    const { closed: first } = await openCrop(await halvesJpeg(400, 400));
    await whenShown();
    await userEvent.click(byId('crop-done') as HTMLElement);
    const a = (await first) as string;
    const { closed: second } = await openCrop(await halvesJpeg(400, 400), '1700000000001.jpeg');
    await whenShown();
    await userEvent.click(byId('crop-done') as HTMLElement);
    const b = (await second) as string;
    expect(a).not.toBe(b);
    // The first file is read only after the second was saved, which shows it is still there and
    // whole.
    expect((await sizeOf(a)).width).toBe(200);
    expect((await sizeOf(b)).width).toBe(200);
  });

  it('cancel closes with nothing; undo starts the view over', async () => {
    const { closed: result } = await openCrop(await halvesJpeg(900, 600));
    await whenShown();
    const image = () => byId('crop-avatar-view')?.querySelector('img');
    const before = image();
    await userEvent.click(byId('crop-undo') as HTMLElement);
    // Undo is recognised by the `img` element being a different node from the one before, since
    // the picture itself looks the same. Waiting for `complete` as well means cancel is pressed on
    // a loaded view.
    await expect.poll(() => image() !== before && image()?.complete === true, SLOW).toBe(true);
    await userEvent.click(byId('crop-cancel') as HTMLElement);
    expect(await result).toBeUndefined();
  });

  it('a file that is no picture leaves the view empty and done inert', async () => {
    const { closed: result } = await openCrop(new TextEncoder().encode('not a picture'));
    // An unreadable picture adds nothing to the view that could be waited for, so the logged
    // message is the signal that opening has failed.
    await expect.poll(() => errors.join('\n')).toContain('could not be opened');
    expect(byId('crop-avatar-view')?.childElementCount).toBe(0);
    await userEvent.click(byId('crop-done') as HTMLElement);
    // Done had no picture to cut, so the route is still open; cancel must still be able to close
    // it.
    expect(app.router.current?.path).toBe('/character/create/crop');
    await userEvent.click(byId('crop-cancel') as HTMLElement);
    expect(await result).toBeUndefined();
  });
});
