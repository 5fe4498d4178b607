/*
 * Plays the part of an audio recorder without a microphone, keeping the path of the current
 * recording as its main state. `start` asks the caller for that path, `pause` and `resume` act
 * only while it is set, and `stop` writes three bytes there before giving it back. Subscribers are
 * told of each change synchronously. `dispose` forgets the path and the subscribers without
 * writing or reporting anything.
 */
import type { FilesPort } from '../platform/files';
import type {
  AudioRecorder,
  RecorderReport,
  RecordSettings,
} from '../platform/recorder/audio-recorder';

export interface FakeRecorderOptions {
  readonly permitted?: boolean;
  /** The types it records; none means the default type, "audio/webm". */
  readonly types?: readonly string[];
  /** `start` rejects with this (no recorder in this browser). */
  readonly startError?: unknown;
}

/** A recorder for Node: reports at once and writes a few bytes as the file on stop. */
export class FakeAudioRecorder implements AudioRecorder {
  readonly started: RecordSettings[] = [];
  /**
   * Writable, so a test can grant or withdraw permission midway. `start` does not look at it.
   */
  permitted: boolean;
  readonly #listeners = new Set<(report: RecorderReport) => void>();
  #path: string | undefined;
  #paused = false;

  constructor(
    readonly files: FilesPort,
    readonly options: FakeRecorderOptions = {},
  ) {
    this.permitted = options.permitted ?? true;
  }

  async hasPermission(): Promise<boolean> {
    return this.permitted;
  }

  isTypeSupported(mimeType: string): boolean {
    // With no `types` option the answer is false for every type, and a caller that then passes no
    // `mimeType` gets the default in `start`.
    return this.options.types?.includes(mimeType) ?? false;
  }

  async start(settings: RecordSettings, pathFor: (extension: string) => string): Promise<string> {
    // Comes before any change, so a refused start adds nothing to `started` and reports nothing.
    if (this.options.startError !== undefined) throw this.options.startError;
    this.started.push(settings);
    const type = settings.mimeType ?? 'audio/webm';
    // `audio/mp4;codecs=mp4a` gives `m4a` by its prefix, `audio/ogg` gives `opus`, and anything
    // else, the default included, gives `webm`.
    const extension = type.startsWith('audio/mp4') ? 'm4a' : type.includes('ogg') ? 'opus' : 'webm';
    this.#path = pathFor(extension);
    this.#report('record');
    return this.#path;
  }

  async pause(): Promise<void> {
    // Pausing twice, or with nothing recording, is a silent no-op, so subscribers do not get a
    // repeated report.
    if (!this.#path || this.#paused) return;
    this.#paused = true;
    this.#report('pause');
  }

  async resume(): Promise<void> {
    if (!this.#path || !this.#paused) return;
    this.#paused = false;
    this.#report('record');
  }

  async stop(): Promise<string | null> {
    const path = this.#path;
    if (!path) return null;
    // Cleared before the write is awaited, so a second `stop` in the meantime returns null and
    // does not write again.
    this.#path = undefined;
    this.#paused = false;
    await this.files.writeBytes(path, new Uint8Array([1, 2, 3]));
    // Follows the write, so a subscriber that hears `stop` can already read the file. If the write
    // fails, `stop` rejects and no report is sent.
    this.#report('stop');
    return path;
  }

  subscribe(listener: (report: RecorderReport) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  async dispose(): Promise<void> {
    this.#path = undefined;
    this.#listeners.clear();
  }

  #report(report: RecorderReport): void {
    for (const listener of [...this.#listeners]) listener(report);
  }
}
