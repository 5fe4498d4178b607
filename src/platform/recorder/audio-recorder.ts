/** What the recorder reports of itself. */
export type RecorderReport = 'record' | 'pause' | 'stop';

export interface RecordSettings {
  /** The container and codec asked for; the browser's default when absent. */
  readonly mimeType?: string;
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly channels: number;
  /** Echo cancellation, noise suppression and automatic gain. */
  readonly processing: boolean;
}

/** The platform's audio recorder: one recording at a time, into a file of the app. */
export interface AudioRecorder {
  /** True when recording may start (the user allowed the microphone). Never throws. */
  hasPermission(): Promise<boolean>;
  /** Whether the platform records `mimeType`. */
  isTypeSupported(mimeType: string): boolean;
  /**
   * Starts recording; the file is named by `pathFor` from the extension of what the
   * platform really records. Gives that path. Rejects without a microphone or recorder.
   */
  start(settings: RecordSettings, pathFor: (extension: string) => string): Promise<string>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording, writes the file and gives its path; null when none was running. */
  stop(): Promise<string | null>;
  /** The reports ("record" on start and resume, "pause", "stop"); gives its own unsubscribe. */
  subscribe(listener: (report: RecorderReport) => void): () => void;
  /** Ends a recording without keeping it and releases the microphone. */
  dispose(): Promise<void>;
}

/** The file extension for a recorded type: "m4a" for MP4, "webm", "opus" for Ogg/Opus. */
export function extensionOf(mimeType: string): string {
  const base = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (base === 'audio/mp4' || base === 'audio/x-m4a' || base === 'audio/aac') return 'm4a';
  if (base.endsWith('/webm')) return 'webm';
  if (base.endsWith('/ogg') || base.endsWith('/opus')) return 'opus';
  if (base.endsWith('/wav') || base.endsWith('/wave')) return 'wav';
  return base.split('/')[1] || 'webm';
}
