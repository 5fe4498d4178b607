/*
 * Tests picking a picture and copying it into the app's folder, mostly on a real temporary
 * directory. Each test gets its own directory, ad bloc, scripted picker and log list, installed
 * through the same global ports the code under test reads. The clock stands still at a fixed time,
 * which makes file names and the ad pause exact. Teardown undoes the picker and log sink, clears
 * the overlays and deletes the directory.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdvertiseBloc } from '../../../bloc/advertise/advertise-bloc';
import { installRegistry, Registry } from '../../../core/di/registry';
import { overlayLayer } from '../../../core/global-ui/overlay-layer';
import { setLogSink } from '../../../core/logger/logger';
import { installFiles, MemoryFiles } from '../../../platform/files';
import { installImagePicker } from '../../../platform/image-picker';
import { adsHarness } from '../../../testing/ads';
import { NodeFiles } from '../../../testing/files-node';
import { en, initTestI18n } from '../../../testing/i18n';
import { ScriptedImagePicker } from '../../../testing/scripted-image-picker';
import { T } from '../../../tokens';
import { ImageTools, saveImage } from './image-tools';

const NOW = 1_767_000_000_000;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

let root: string;
let ads: AdvertiseBloc;
let picker: ScriptedImagePicker;
let logs: [string, string][];
let restore: (() => void)[];

// The toast text is compared with the English table further down, so translations must be loaded
// first.
beforeAll(async () => {
  await initTestI18n();
});

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tolvu-pick-'));
  installFiles(new NodeFiles(root));
  ads = adsHarness().bloc;
  const registry = new Registry();
  // Picking sets lastAdTime on the registered bloc; holding the same object here lets a test read
  // it back.
  registry.singleton(T.AdvertiseBloc, () => ads);
  installRegistry(registry);
  picker = new ScriptedImagePicker();
  logs = [];
  restore = [
    installImagePicker(picker),
    setLogSink((level, message) => logs.push([level, message])),
  ];
  // Only Date is faked: real timers keep running, so file work and promises finish as usual.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  for (const undo of restore) undo();
  // The overlay layer is shared by the tests, and a toast left in it would show up in the next
  // one.
  overlayLayer.clear();
  rmSync(root, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because root changes before each test.
 */
const folder = () => join(root, 'documents', 'tolvuimages');

describe('saveImage (the copy into "tolvuimages")', () => {
  it('copies the bytes unchanged under "<epoch ms>.jpeg", creating the folder', async () => {
    const source = join(root, 'IMG_1.png');
    writeFileSync(source, PNG);
    const path = await saveImage(source, NOW);
    expect(path).toBe(join(folder(), `${NOW}.jpeg`));
    expect(new Uint8Array(readFileSync(path))).toEqual(PNG);
  });

  it('never overwrites: a taken name gets "-1", "-2"…', async () => {
    const source = join(root, 'IMG_1.png');
    writeFileSync(source, PNG);
    const paths = [await saveImage(source, NOW), await saveImage(source, NOW)];
    paths.push(await saveImage(source, NOW));
    // Cuts off the folder and the separator after it, leaving the bare file names.
    expect(paths.map((p) => p.slice(folder().length + 1))).toEqual([
      `${NOW}.jpeg`,
      `${NOW}-1.jpeg`,
      `${NOW}-2.jpeg`,
    ]);
    expect(readdirSync(folder())).toHaveLength(3);
  });

  it('gives the source path back, with an error line, when the copy fails', async () => {
    const missing = join(root, 'gone.png');
    // The fallback is the very path that was passed in, so the caller still has something to work
    // with.
    expect(await saveImage(missing, NOW)).toBe(missing);
    expect(logs.filter(([level]) => level === 'error')).toHaveLength(1);
  });
});

describe('ImageTools', () => {
  it('a cancel gives nothing, ads are held back all the same', async () => {
    picker.answer(undefined);
    expect(await ImageTools.pickerImage()).toBeUndefined();
    // The pause is set before the picker opens, so a cancel cannot skip it: one minute after the
    // frozen clock.
    expect(ads.lastAdTime).toBe(NOW + 60_000);
    expect(await ImageTools.pickImageWithBytes()).toBeUndefined();
    expect(picker.opened).toBe(2);
  });

  it('a picked PNG lands under a ".jpeg" name with its bytes; the tool gets them in Base64', async () => {
    picker.answer(new File([PNG], 'holiday.png', { type: 'image/png' }));
    const path = await ImageTools.pickerImage();
    expect(path).toBe(join(folder(), `${NOW}.jpeg`));
    expect(new Uint8Array(readFileSync(path as string))).toEqual(PNG);

    // The clock has not moved since the first pick, so this copy finds its name taken and gets
    // "-1".
    picker.answer(new File([PNG], 'holiday.png', { type: 'image/png' }));
    const picked = await ImageTools.pickImageWithBytes();
    expect(picked).toEqual({
      path: join(folder(), `${NOW}-1.jpeg`),
      base64: Buffer.from(PNG).toString('base64'),
    });
  });

  it("a failed copy gives the picked file's own session path, which still reads", async () => {
    const memory = new MemoryFiles();
    // Only the copy is broken; holding and reading the picked file still work, which is what the
    // fallback path depends on.
    memory.copyInto = async () => {
      throw new Error('disk full');
    };
    installFiles(memory);
    picker.answer(new File([PNG], 'holiday.png'));
    const path = (await ImageTools.pickerImage()) as string;
    // The picked file keeps its own name, inside a folder with a 36-character id.
    expect(path).toMatch(/^\/session\/[0-9a-f-]{36}\/holiday\.png$/);
    expect(await memory.readBytes(path)).toEqual(PNG);
  });

  it('an unreadable picked file gives nothing, a toast and an error line', async () => {
    const unreadable = new File([PNG], 'broken.png');
    unreadable.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    picker.answer(unreadable);
    const toasts: string[] = [];
    // The listener runs on each change of the layer and may record one toast several times, hence
    // the check of the last entry only.
    const stop = overlayLayer.subscribe(() => {
      for (const entry of overlayLayer.getSnapshot()) {
        if (entry.view.kind === 'toast') toasts.push(entry.view.message);
      }
    });
    expect(await ImageTools.pickImageWithBytes()).toBeUndefined();
    stop();
    expect(toasts.at(-1)).toBe(en.common.pictureUnreadable);
    expect(logs.some(([level, m]) => level === 'error' && m.includes('could not be read'))).toBe(
      true,
    );
    // The bytes are read before the copy is made, so a failed read leaves no folder behind.
    expect(readdirSync(root)).not.toContain('documents');
  });
});
