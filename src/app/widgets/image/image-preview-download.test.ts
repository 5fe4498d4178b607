/*
 * Tests the preview's save flow through injected dependencies, then the file type detection it
 * relies on for the extension. The flow helper builds a tool whose dependencies write their calls
 * into one list, so a test can check the order of spinner, toast, close and review request. Fake
 * timers stand in for the delay before the review, and a log sink collects error lines afresh for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../../core/logger/logger';
import { ScriptedGallery } from '../../../testing/scripted-gallery';
import { sniffFileType } from '../../../utils/file-type';
import { ImagePreviewDownload, type PreviewDownloadDeps } from './image-preview-download';

const NOW = 1_767_000_000_000;
const GIF = new Uint8Array([...Buffer.from('GIF89a'), 1, 0, 1, 0, 0, 0, 0, 0x3b]);

type Step = 'loading' | 'dismiss' | `toast:${string}` | 'close' | 'review';

/**
 * The caller supplies the download, so a test can make it succeed, fail or hang. Everything
 * returned belongs to this one tool, including its latch against a second save.
 */
function flow(file: () => Promise<Blob>) {
  const steps: Step[] = [];
  const gallery = new ScriptedGallery();
  const keys: (string | undefined)[] = [];
  const deps: PreviewDownloadDeps = {
    getFile: (_url, cacheKey) => {
      keys.push(cacheKey);
      return file();
    },
    gallery: () => gallery,
    showLoading: () => steps.push('loading'),
    dismissLoading: () => steps.push('dismiss'),
    toast: (message) => steps.push(`toast:${message}`),
    requestReview: () => steps.push('review'),
    now: () => NOW,
    // Messages appear in the steps as their keys, as in "toast:common.saved", so no locale has to
    // be loaded.
    t: (key) => key,
  };
  return {
    steps,
    gallery,
    keys,
    tool: new ImagePreviewDownload(deps),
    close: () => steps.push('close'),
  };
}

let errors: string[];
beforeEach(() => {
  errors = [];
  setLogSink((level, message) => {
    if (level === 'error') errors.push(message);
  });
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('saving from the preview', () => {
  it('saves the bytes as "<ms>.<type>", toasts, closes, and asks for a review 1 s later', async () => {
    // The declared type is wrong on purpose: the name must still end in ".gif", which only the
    // bytes can tell.
    const f = flow(async () => new Blob([GIF], { type: 'text/plain' }));
    await f.tool.handleDownloadImage('https://s.test/a/anim.gif?X-Amz-Signature=x', f.close);
    // The cache key is the address without its signature query.
    expect(f.keys).toEqual(['https://s.test/a/anim.gif']);
    expect(f.gallery.saved.map((s) => s.name)).toEqual([`${NOW}.gif`]);
    expect(new Uint8Array(await (f.gallery.saved[0] as { blob: Blob }).blob.arrayBuffer())).toEqual(
      GIF,
    );
    // The second "dismiss" comes from the finally block, which runs after a success too.
    expect(f.steps).toEqual(['loading', 'dismiss', 'toast:common.saved', 'close', 'dismiss']);
    // The review is due at 1000 ms: at 999 it must be absent, one more millisecond brings it.
    await vi.advanceTimersByTimeAsync(999);
    expect(f.steps).not.toContain('review');
    await vi.advanceTimersByTimeAsync(1);
    expect(f.steps.at(-1)).toBe('review');
  });

  it('ignores a second tap while a save runs', async () => {
    let hold: () => void = () => undefined;
    // The first download stays pending until hold is called, which keeps the tool busy; later
    // downloads resolve at once.
    const first = new Promise<Blob>((resolve) => {
      hold = () => resolve(new Blob([GIF]));
    });
    let calls = 0;
    const f = flow(() => {
      calls += 1;
      return calls === 1 ? first : Promise.resolve(new Blob([GIF]));
    });
    const running = f.tool.handleDownloadImage('https://s.test/a.gif', f.close);
    // Awaiting this call does not hang, because a busy tool returns before it asks for the file.
    await f.tool.handleDownloadImage('https://s.test/a.gif', f.close);
    expect(f.keys).toHaveLength(1);
    hold();
    await running;
    expect(f.gallery.saved).toHaveLength(1);
    // A third tap saves again, which shows that the latch was released.
    await f.tool.handleDownloadImage('https://s.test/a.gif', f.close);
    expect(f.gallery.saved).toHaveLength(2);
  });

  it.each([
    ['the download fails', true],
    ['the gallery refuses', false],
  ])(
    'when %s: the preview stays, the spinner goes, no message, one error line, no review',
    async (_, downloadFails) => {
      // Both the download and the gallery can be switched back to success later, so the same tool
      // gets its second try.
      let fail = downloadFails;
      const f = flow(() =>
        fail ? Promise.reject(new Error('403')) : Promise.resolve(new Blob([GIF])),
      );
      f.gallery.failSaves = !downloadFails;
      await f.tool.handleDownloadImage('https://s.test/a.gif', f.close);
      // A failure skips the dismiss in the try block, leaving only the one from finally.
      expect(f.steps).toEqual(['loading', 'dismiss']);
      expect(errors).toHaveLength(1);
      // Five seconds is well past the review delay, so a timer set by mistake would have fired.
      await vi.advanceTimersByTimeAsync(5000);
      expect(f.steps).toEqual(['loading', 'dismiss']);
      // The latch is free again.
      f.gallery.failSaves = false;
      fail = false;
      await f.tool.handleDownloadImage('https://s.test/a.gif', f.close);
      expect(f.steps).toContain('close');
    },
  );
});

describe('sniffFileType', () => {
  // Joins raw byte values and text, the text as its UTF-8 bytes, so signatures can be written
  // readably.
  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p)] : p)));
  // The two "ftyp" rows differ in the brand that follows, so the box name alone cannot decide the
  // type. HTML and empty input must fall back to "bin".
  it.each([
    [bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'png'],
    [bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    [bytes('GIF87a'), 'gif'],
    [bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    [bytes([0, 0, 0, 0x24], 'ftypisom'), 'mp4'],
    [bytes([0, 0, 0, 0x1c], 'ftypavif'), 'avif'],
    [bytes([0x1a, 0x45, 0xdf, 0xa3]), 'webm'],
    [bytes('  <svg xmlns="http://www.w3.org/2000/svg"/>'), 'svg'],
    [bytes('<?xml version="1.0"?><svg/>'), 'svg'],
    [bytes('<html><script>'), 'bin'],
    [bytes(), 'bin'],
  ])('%s is %s', (data, ext) => {
    expect(sniffFileType(data).ext).toBe(ext);
  });
});
