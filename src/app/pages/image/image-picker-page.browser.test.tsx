/*
 * Renders the picker page in a real browser over two galleries: a scripted one with 12000 entries,
 * and the browser's own, which reports no device library. Each test installs its gallery before
 * rendering, because the page asks the gallery port as soon as it mounts. The shared `restore`
 * keeps the undo function of that installation for the hook that runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/logger/logger';
import { BrowserGallery, installGallery } from '../../../platform/gallery';
import { cleanup, render } from '../../../testing/render';
import { ScriptedGallery } from '../../../testing/scripted-gallery';
import ImagePickerPage from './image-picker-page';

let restore: (() => void) | undefined;
// The page is unmounted before the gallery is swapped back, so it never runs over the other one.
afterEach(() => {
  cleanup();
  restore?.();
});

const PIXEL = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

const cells = (host: ParentNode) => [...host.querySelectorAll<HTMLElement>('[data-index]')];

describe('ImagePickerPage', () => {
  it('reads the first 10000 entries of a 12000-entry library and keeps under 100 cells in the DOM', async () => {
    const library = Array.from({ length: 12000 }, (_, i) => ({ id: `e${i}` }));
    const gallery = new ScriptedGallery(library, () => new Blob([PIXEL], { type: 'image/png' }));
    restore = installGallery(gallery);
    const { host } = render(<ImagePickerPage />, { width: '390px', height: '844px' });
    // The entries arrive through promises and the grid measures itself before it draws cells,
    // hence the poll.
    await expect.poll(() => cells(host).length, { timeout: 5000 }).toBeGreaterThan(0);
    expect(cells(host).length).toBeLessThan(100);
    const first = cells(host)
      .slice(0, 4)
      .map((cell) => cell.getBoundingClientRect());
    // Three columns: the fourth cell starts the second row.
    expect(first[3]?.left).toBeCloseTo(first[0]?.left ?? 0, 0);
    expect(first[1]?.left).toBeGreaterThan(first[0]?.right ?? 0);
    expect(first[0]?.width).toBeCloseTo(first[0]?.height ?? 0, 0);
    await expect.poll(() => host.querySelectorAll('img').length).toBeGreaterThan(0);
    expect(gallery.thumbnailSizes.every(([w, h]) => w === 500 && h === 500)).toBe(true);

    // Jumping to the end makes the grid draw its last rows. Indexes start at 0, so 10000 entries
    // end at 9999; without the cap the highest would be 11999.
    const scroller = host.querySelector<HTMLElement>('[data-virtuoso-scroller]') as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    await expect
      .poll(() => Math.max(...cells(host).map((cell) => Number(cell.dataset.index))), {
        timeout: 5000,
      })
      .toBe(9999);
    expect(cells(host).length).toBeLessThan(100);
    // Browse only: a tap on a cell does nothing.
    expect(cells(host)[0]?.querySelector('button, a, [role="button"]')).toBeNull();
  });

  it('stays empty in a browser, which has no device library', async () => {
    let answered = false;
    class WatchedGallery extends BrowserGallery {
      override async allAlbum() {
        const album = await super.allAlbum();
        answered = true;
        return album;
      }
    }
    restore = installGallery(new WatchedGallery());
    setLogSink(() => undefined);
    const { host } = render(<ImagePickerPage />, { width: '390px', height: '844px' });
    // The page has its answer (no library): only now does an empty grid mean something.
    await expect.poll(() => answered).toBe(true);
    // `answered` turns true before the page's own handler has run. One more frame gives React time
    // to draw what came back.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    expect(cells(host)).toEqual([]);
  });
});
