/*
 * Implements the files port with Node's file system for stored files and `MemoryFiles` for picked
 * ones. Reads ask the memory side first whether it holds the path and otherwise go to disk, so
 * callers handle both with plain strings. Copies and writes end up on disk wherever the bytes came
 * from.
 */
import { constants } from 'node:fs';
import { copyFile, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type DisplayUrl, type FilesPort, MemoryFiles, numberedName } from '../platform/files';

/** The app folder on Node's file system under `root`, for tests; picked files stay in memory. */
export class NodeFiles implements FilesPort {
  readonly documentsDir: string;
  readonly #session = new MemoryFiles();

  constructor(root: string) {
    this.documentsDir = join(root, 'documents');
  }

  holdPicked(file: Blob & { readonly name?: string }): string {
    return this.#session.holdPicked(file);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    if (this.#session.has(path)) return this.#session.readBytes(path);
    return new Uint8Array(await readFile(path));
  }

  async copyInto(source: string, folder: string, name: string): Promise<string> {
    await mkdir(folder, { recursive: true });
    // Undefined means the source is on disk. An empty picked file still gives an array, which is
    // truthy, so it takes the right branch below.
    const picked = this.#session.has(source) ? await this.#session.readBytes(source) : undefined;
    // Tries to create each numbered name exclusively and moves on when it is taken. Looking for a
    // free name first would let another copy claim it between the look and the write.
    for (let attempt = 0; ; attempt += 1) {
      const target = join(folder, numberedName(name, attempt));
      try {
        if (picked) {
          await writeFile(target, picked, { flag: 'wx' });
        } else {
          await copyFile(source, target, constants.COPYFILE_EXCL);
        }
        return target;
      } catch (error) {
        // Only a taken name leads to another attempt. Other errors, such as a missing source, must
        // leave the loop, or it would never end.
        if ((error as { code?: string }).code !== 'EEXIST') throw error;
      }
    }
  }

  async writeBytes(path: string, data: Blob | Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    // Written beside and renamed over, so a failed write leaves no partial file.
    const temporary = `${path}.${process.pid}.part`;
    try {
      await writeFile(temporary, bytes);
      // The temporary file sits in the target's own folder, so the rename stays on one file system
      // and replaces the old file in a single step.
      await rename(temporary, path);
    } catch (error) {
      // `force` ignores a temporary file that was never created, so the caller gets the first
      // error and not one from the clean-up.
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async resolveDisplayUrl(path: string): Promise<DisplayUrl> {
    if (this.#session.has(path)) return this.#session.resolveDisplayUrl(path);
    // The bytes are thrown away; the read makes a missing or unreadable file reject here, before a
    // URL is handed out for it.
    await readFile(path);
    return { url: pathToFileURL(path).href, release: () => undefined };
  }
}
