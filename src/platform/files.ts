import { randomUuid } from '../core/util/uuid';

/** A URL an `<img>` can show a local file at; `release` lets go of it. */
export interface DisplayUrl {
  readonly url: string;
  release(): void;
}

/** The app's own files by path. */
export interface FilesPort {
  /** The app's documents folder, as a path prefix ("/documents"). */
  readonly documentsDir: string;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Copies the file at `source` into `folder` (made with its parents when missing) as
   * `name`; when that name is taken, as `name` with "-1", "-2"… before its extension. Never
   * overwrites. Gives the new file's path.
   */
  copyInto(source: string, folder: string, name: string): Promise<string>;
  /**
   * Writes `data` as the file at `path` in the documents folder (its folder made when
   * missing), replacing one already there. A failed write leaves no partial file.
   */
  writeBytes(path: string, data: Blob | Uint8Array): Promise<void>;
  /** Deletes the file at `path`; a missing one is no error. */
  remove(path: string): Promise<void>;
  /** Where a view can show the file at `path`; fails like `readBytes` for a missing one. */
  resolveDisplayUrl(path: string): Promise<DisplayUrl>;
  /**
   * Keeps a picked file under a session-only path of its own (displayable, uploadable, gone
   * with the session) and gives that path; the file is read on use.
   */
  holdPicked(file: Blob & { readonly name?: string }): string;
}

/** `name`, then "name-1.ext", "name-2.ext"… */
export function numberedName(name: string, attempt: number): string {
  if (attempt === 0) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}-${attempt}${name.slice(dot)}` : `${name}-${attempt}`;
}

function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name}`;
}

function objectUrl(blob: Blob): DisplayUrl {
  const url = URL.createObjectURL(blob);
  let held = true;
  return {
    url,
    release: () => {
      if (!held) return;
      held = false;
      URL.revokeObjectURL(url);
    },
  };
}

function notFound(path: string): Error {
  const error = new Error(`No file at ${path}`);
  error.name = 'NotFoundError';
  return error;
}

async function bytesOf(data: Blob | Uint8Array): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

/**
 * Files kept in memory for this session: the app folder of browsers without the
 * origin-private file system, and the pictures the user picked (their `File`s, read on use).
 * An unknown path fails like a missing file.
 */
export class MemoryFiles implements FilesPort {
  readonly #files = new Map<string, Blob | Uint8Array>();

  constructor(readonly documentsDir = '/documents') {}

  write(path: string, data: Uint8Array | Blob): void {
    this.#files.set(path, data);
  }

  has(path: string): boolean {
    return this.#files.has(path);
  }

  holdPicked(file: Blob & { readonly name?: string }): string {
    const name = (file.name ?? 'picked').replace(/[/\\]/g, '_') || 'picked';
    const path = `/session/${randomUuid()}/${name}`;
    this.#files.set(path, file);
    return path;
  }

  /** The file's data; throws for a missing one. */
  read(path: string): Blob | Uint8Array {
    const data = this.#files.get(path);
    if (!data) throw notFound(path);
    return data;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return bytesOf(this.read(path));
  }

  async writeBytes(path: string, data: Blob | Uint8Array): Promise<void> {
    this.#files.set(path, data instanceof Uint8Array ? data.slice() : data);
  }

  async remove(path: string): Promise<void> {
    this.#files.delete(path);
  }

  async copyInto(source: string, folder: string, name: string): Promise<string> {
    const data = this.read(source);
    const copy = data instanceof Uint8Array ? data.slice() : data;
    for (let attempt = 0; ; attempt += 1) {
      const target = joinPath(folder, numberedName(name, attempt));
      if (this.#files.has(target)) continue;
      this.#files.set(target, copy);
      return target;
    }
  }

  async resolveDisplayUrl(path: string): Promise<DisplayUrl> {
    const data = this.read(path);
    return objectUrl(data instanceof Blob ? data : new Blob([data as BlobPart]));
  }
}

/**
 * The app folder in the origin-private file system, in a directory of its own (the
 * database keeps its files elsewhere), with the session's picked files in memory beside it.
 */
export class OpfsFiles implements FilesPort {
  readonly documentsDir = '/documents';
  readonly #session: MemoryFiles;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    session: MemoryFiles = new MemoryFiles(),
  ) {
    this.#session = session;
  }

  holdPicked(file: Blob & { readonly name?: string }): string {
    return this.#session.holdPicked(file);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return bytesOf(await this.#read(path));
  }

  copyInto(source: string, folder: string, name: string): Promise<string> {
    // One copy at a time, so two copies in the same millisecond never pick the same name.
    const run = this.#queue.then(async () => {
      const data = await this.#read(source);
      const directory = await this.#directory(folder, true);
      for (let attempt = 0; ; attempt += 1) {
        const candidate = numberedName(name, attempt);
        if (await exists(directory, candidate)) continue;
        const handle = await directory.getFileHandle(candidate, { create: true });
        const writable = await handle.createWritable();
        try {
          await writable.write(data as FileSystemWriteChunkType);
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          await directory.removeEntry(candidate).catch(() => undefined);
          throw error;
        }
        return joinPath(folder, candidate);
      }
    });
    this.#queue = run.catch(() => undefined);
    return run;
  }

  writeBytes(path: string, data: Blob | Uint8Array): Promise<void> {
    const run = this.#queue.then(async () => {
      const at = path.lastIndexOf('/');
      const directory = await this.#directory(path.slice(0, at), true);
      const name = path.slice(at + 1);
      if (!name || name === '.' || name === '..') throw notFound(path);
      const handle = await directory.getFileHandle(name, { create: true });
      // The writable is a swap file until closed: an aborted write leaves the old content.
      const writable = await handle.createWritable();
      try {
        await writable.write(data as FileSystemWriteChunkType);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async remove(path: string): Promise<void> {
    if (!this.#isOwn(path)) return;
    const at = path.lastIndexOf('/');
    try {
      const directory = await this.#directory(path.slice(0, at), false);
      await directory.removeEntry(path.slice(at + 1));
    } catch (error) {
      if ((error as { name?: string }).name !== 'NotFoundError') throw error;
    }
  }

  async resolveDisplayUrl(path: string): Promise<DisplayUrl> {
    const data = await this.#read(path);
    return objectUrl(data instanceof Blob ? data : new Blob([data as BlobPart]));
  }

  async #read(path: string): Promise<Blob | Uint8Array> {
    if (!this.#isOwn(path)) return this.#session.read(path);
    const at = path.lastIndexOf('/');
    const directory = await this.#directory(path.slice(0, at), false).catch(() => fail(path));
    const handle = await directory.getFileHandle(path.slice(at + 1)).catch(() => fail(path));
    return handle.getFile();
  }

  #isOwn(path: string): boolean {
    return path === this.documentsDir || path.startsWith(`${this.documentsDir}/`);
  }

  async #directory(folder: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    if (!this.#isOwn(folder)) throw notFound(folder);
    let directory = await this.root();
    for (const part of folder.split('/').filter(Boolean)) {
      if (part === '.' || part === '..') throw notFound(folder);
      directory = await directory.getDirectoryHandle(part, { create });
    }
    return directory;
  }
}

function fail(path: string): never {
  throw notFound(path);
}

async function exists(directory: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await directory.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

let appFiles: FilesPort | undefined;

function defaultFiles(): FilesPort {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return typeof storage?.getDirectory === 'function' ? new OpfsFiles() : new MemoryFiles();
}

export function files(): FilesPort {
  appFiles ??= defaultFiles();
  return appFiles;
}

/** Replaces the app's files port (a test's own, or Node's file system). */
export function installFiles(port: FilesPort): void {
  appFiles = port;
}
