/*
 * Turns the microphone's stream into one audio file. start() opens the stream, gathers the
 * recorder's chunks in memory and fixes the path; stop() waits for the last chunk, releases the
 * microphone and writes the chunks as one Blob, and dispose() ends a recording the same way but
 * writes nothing. The recording in progress sits in a single field, set once the recorder has
 * really started and cleared before it is ended, so pause, resume and stop do nothing while it is
 * empty.
 */
import { logger } from '../../core/logger/logger';
import type { FilesPort } from '../files';
import {
  type AudioRecorder,
  extensionOf,
  type RecorderReport,
  type RecordSettings,
} from './audio-recorder';

interface Recording {
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly path: string;
  readonly chunks: Blob[];
  /**
   * Created at start, so it is already resolved if the recorder ended by itself before stop() or
   * dispose() waits for it.
   */
  readonly stopped: Promise<void>;
}

export interface MediaRecorderDeps {
  readonly files: FilesPort;
  readonly mediaDevices?: () => MediaDevices | undefined;
}

/**
 * A bare boolean counts as a preference in getUserMedia too, so a device without echo cancellation
 * does not make the request fail.
 */
function constraints(settings: RecordSettings): MediaStreamConstraints {
  // Ideal, never exact: a browser may keep its own rate (Chromium records at 48 kHz).
  return {
    audio: {
      channelCount: { ideal: settings.channels },
      sampleRate: { ideal: settings.sampleRate },
      echoCancellation: settings.processing,
      noiseSuppression: settings.processing,
      autoGainControl: settings.processing,
    },
  };
}

/** `MediaRecorder` over the microphone's stream; the file is written when recording stops. */
export class MediaAudioRecorder implements AudioRecorder {
  readonly #files: FilesPort;
  readonly #mediaDevices: () => MediaDevices | undefined;
  readonly #listeners = new Set<(report: RecorderReport) => void>();
  #recording: Recording | undefined;

  constructor(deps: MediaRecorderDeps) {
    this.#files = deps.files;
    this.#mediaDevices =
      deps.mediaDevices ??
      (() => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices));
  }

  async hasPermission(): Promise<boolean> {
    const devices = this.#mediaDevices();
    if (!devices?.getUserMedia) return false;
    try {
      // Opening a stream is the check itself and may prompt the user. Its tracks are stopped at
      // once, or the microphone would stay in use after a mere question.
      const stream = await devices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      logger.info(`The microphone is not available: ${(error as Error)?.name ?? String(error)}`);
      return false;
    }
  }

  isTypeSupported(mimeType: string): boolean {
    return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType);
  }

  async start(settings: RecordSettings, pathFor: (extension: string) => string): Promise<string> {
    if (this.#recording) throw new Error('A recording is running');
    if (typeof MediaRecorder === 'undefined') throw new Error('This browser cannot record audio');
    const devices = this.#mediaDevices();
    if (!devices?.getUserMedia) throw new Error('This browser has no microphone access');
    const stream = await devices.getUserMedia(constraints(settings));
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, {
        audioBitsPerSecond: settings.bitRate,
        ...(settings.mimeType ? { mimeType: settings.mimeType } : {}),
      });
    } catch (error) {
      // The microphone is already open here, so a type the recorder refuses must release it before
      // the error reaches the caller.
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const stopped = new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
    });
    recorder.addEventListener('pause', () => this.#report('pause'));
    recorder.addEventListener('resume', () => this.#report('record'));
    const started = new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', (event) => reject(event), { once: true });
    });
    // The timeslice is in milliseconds: 3.5 seconds of sound give about three chunks while
    // recording and a last one on stop. They form a playable file only when joined in order.
    recorder.start(1000);
    try {
      await started;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
    // The recorder's own type comes first because it may differ from the one asked for:
    // "audio/webm;codecs=opus" gives "webm", even if the settings named no type.
    const path = pathFor(extensionOf(recorder.mimeType || settings.mimeType || 'audio/webm'));
    this.#recording = { recorder, stream, path, chunks, stopped };
    this.#report('record');
    return path;
  }

  async pause(): Promise<void> {
    const recorder = this.#recording?.recorder;
    // MediaRecorder throws when paused while inactive, hence the state check. The "pause" report
    // comes from the recorder's event, so a call that changes nothing reports nothing.
    if (recorder?.state === 'recording') recorder.pause();
  }

  async resume(): Promise<void> {
    const recorder = this.#recording?.recorder;
    if (recorder?.state === 'paused') recorder.resume();
  }

  async stop(): Promise<string | null> {
    const recording = this.#recording;
    if (!recording) return null;
    // Cleared before the first await, so a second stop() during the wait gets null instead of
    // writing the file again.
    this.#recording = undefined;
    await this.#end(recording);
    try {
      const type = recording.recorder.mimeType || 'audio/webm';
      await this.#files.writeBytes(recording.path, new Blob(recording.chunks, { type }));
      return recording.path;
    } catch (error) {
      logger.error('The recording could not be written', error);
      return null;
    } finally {
      // Sent after a failed write as well, and before the caller's promise settles; only the
      // returned path or null tells the two outcomes apart.
      this.#report('stop');
    }
  }

  subscribe(listener: (report: RecorderReport) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  async dispose(): Promise<void> {
    const recording = this.#recording;
    this.#recording = undefined;
    // Ending it here sends no "stop" report, and the chunks are dropped with the recording.
    if (recording) await this.#end(recording);
    this.#listeners.clear();
  }

  async #end(recording: Recording): Promise<void> {
    if (recording.recorder.state !== 'inactive') recording.recorder.stop();
    // The recorder delivers its last data before its stop event, so the chunks are complete after
    // this wait.
    await recording.stopped;
    for (const track of recording.stream.getTracks()) track.stop();
  }

  #report(report: RecorderReport): void {
    // Iterates over a copy, so a listener may unsubscribe itself or add others without changing
    // this round.
    for (const listener of [...this.#listeners]) listener(report);
  }
}
