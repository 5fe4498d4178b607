/** Reads the app's local files by path. */
export interface FilesPort {
  readBytes(path: string): Promise<Uint8Array>;
}

/**
 * Files kept in memory for this session. It stands in until picked pictures are kept in the
 * origin-private file system; an unknown path fails like a missing file.
 */
export class MemoryFiles implements FilesPort {
  readonly #files = new Map<string, Uint8Array>();

  write(path: string, bytes: Uint8Array): void {
    this.#files.set(path, bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.#files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return bytes;
  }
}

let appFiles: FilesPort = new MemoryFiles();

export function files(): FilesPort {
  return appFiles;
}

/** Replaces the app's files port (a persistent store, or a test's own). */
export function installFiles(port: FilesPort): void {
  appFiles = port;
}
