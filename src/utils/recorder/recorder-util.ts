import { logger } from '../../core/logger/logger';
import type { FilesPort } from '../../platform/files';
import type { AudioRecorder } from '../../platform/recorder/audio-recorder';

/** The types asked for, in order: AAC-LC in MP4, then Opus in WebM, then Opus in Ogg. */
export const RECORD_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/webm;codecs=opus',
  'audio/ogg;codecs=opus',
] as const;

export const RECORD_SETTINGS = {
  bitRate: 128_000,
  sampleRate: 16_000,
  channels: 1,
  processing: false,
} as const;

export interface RecorderUtilDeps {
  readonly recorder: AudioRecorder;
  /** The app's files; recordings go into its documents folder. */
  readonly files: FilesPort;
  readonly now?: () => number;
}

/** The controller's wrapper over the platform recorder: its reports as three callbacks. */
export class RecorderUtil {
  #onStart: () => void = () => logger.info('Recorder: onStart not set');
  #onPause: () => void = () => logger.info('Recorder: onPause not set');
  #onStop: () => void = () => logger.info('Recorder: onStop not set');
  readonly #recorder: AudioRecorder;
  readonly #files: FilesPort;
  readonly #now: () => number;
  readonly #unsubscribe: () => void;

  constructor(deps: RecorderUtilDeps) {
    this.#recorder = deps.recorder;
    this.#files = deps.files;
    this.#now = deps.now ?? (() => Date.now());
    this.#unsubscribe = this.#recorder.subscribe((report) => {
      if (report === 'record') this.#onStart();
      else if (report === 'pause') this.#onPause();
      else this.#onStop();
    });
  }

  onStart(callback: () => void): void {
    this.#onStart = callback;
  }

  onPause(callback: () => void): void {
    this.#onPause = callback;
  }

  onStop(callback: () => void): void {
    this.#onStop = callback;
  }

  hasPermission(): Promise<boolean> {
    return this.#recorder.hasPermission();
  }

  /** Starts recording into "audio_<ms>.<ext>" in the documents folder; gives the path. */
  async start(): Promise<string> {
    if (!(await this.hasPermission())) throw new Error('no permission');
    const mimeType = RECORD_TYPES.find((type) => this.#recorder.isTypeSupported(type));
    const at = this.#now();
    return this.#recorder.start(
      { ...RECORD_SETTINGS, ...(mimeType ? { mimeType } : {}) },
      (extension) => {
        const path = `${this.#files.documentsDir.replace(/\/+$/, '')}/audio_${at}.${extension}`;
        logger.info(`Recorder: getTempPath ${path}`);
        return path;
      },
    );
  }

  pause(): Promise<void> {
    return this.#recorder.pause();
  }

  resume(): Promise<void> {
    return this.#recorder.resume();
  }

  stop(): Promise<string | null> {
    return this.#recorder.stop();
  }

  /** Deletes a recording's file. */
  remove(path: string): Promise<void> {
    return this.#files.remove(path);
  }

  async dispose(): Promise<void> {
    await this.#recorder.dispose();
    this.#unsubscribe();
  }
}
