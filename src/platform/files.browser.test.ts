/*
 * Runs the file store against the browser's own origin-private file system: holding a picked file,
 * copying it in, reading it back and showing it. The tests pass in one named directory as the root
 * and delete it after each test, so each begins with an empty store and stays apart from other
 * stored files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OpfsFiles } from './files';

const TEST_ROOT = 'tolvu-files-test';

/**
 * Makes the directory when missing, so it can be used again after the cleanup has deleted it.
 */
async function root(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(TEST_ROOT, { create: true });
}

afterEach(async () => {
  // Rejects when the directory does not exist, so each test has to touch the store at least once.
  await (await navigator.storage.getDirectory()).removeEntry(TEST_ROOT, { recursive: true });
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7]);

describe('OpfsFiles', () => {
  it('copies a picked file into the app folder, never over an existing name, and reads it back', async () => {
    const files = new OpfsFiles(root);
    const picked = files.holdPicked(new File([PNG], 'a.png', { type: 'image/png' }));
    expect(picked).toMatch(/^\/session\/[0-9a-f-]{36}\/a\.png$/);
    const folder = `${files.documentsDir}/tolvuimages`;
    // Both copies start together, but the store queues them: the second finds the first's file in
    // place and takes `-1`. Unqueued, both could see the name as free.
    const copies = await Promise.all([
      files.copyInto(picked, folder, '1767000000000.jpeg'),
      files.copyInto(picked, folder, '1767000000000.jpeg'),
    ]);
    expect(copies).toEqual([
      '/documents/tolvuimages/1767000000000.jpeg',
      '/documents/tolvuimages/1767000000000-1.jpeg',
    ]);
    for (const path of copies) expect(await files.readBytes(path)).toEqual(PNG);

    // The folder lives in the origin-private file system under the app's own directory.
    const stored = await (
      await (await (await root()).getDirectoryHandle('documents')).getDirectoryHandle('tolvuimages')
    ).getFileHandle('1767000000000.jpeg');
    expect(new Uint8Array(await (await stored.getFile()).arrayBuffer())).toEqual(PNG);
    // A second port over the same folder finds the copy after the session's files are gone.
    expect(await new OpfsFiles(root).readBytes(copies[0] as string)).toEqual(PNG);
  });

  it('shows a copy through an object URL, and fails like a missing file for unknown paths', async () => {
    const files = new OpfsFiles(root);
    const bytes = new Uint8Array(await (await fetch('/dev/requests')).arrayBuffer());
    const picked = files.holdPicked(new File([bytes], 'x.json'));
    const copy = await files.copyInto(picked, '/documents/tolvuimages', 'x.json');
    const display = await files.resolveDisplayUrl(copy);
    expect(display.url).toMatch(/^blob:/);
    expect(new Uint8Array(await (await fetch(display.url)).arrayBuffer())).toEqual(bytes);
    // Releasing revokes the object URL, so the same fetch that just worked must now fail.
    display.release();
    await expect(fetch(display.url)).rejects.toThrow();
    // Three ways to miss: no such file in the folder, a `..` part refused during the walk, and a
    // path outside the documents folder, which is looked up among the session's picked files.
    for (const path of ['/documents/tolvuimages/none.jpeg', '/documents/../x', '/elsewhere/a']) {
      await expect(files.readBytes(path)).rejects.toMatchObject({ name: 'NotFoundError' });
    }
    // The source is read before the target folder is made, so an unknown source fails without
    // creating anything.
    await expect(files.copyInto('/session/none/a.png', '/documents/t', 'a')).rejects.toThrow();
  });
});
