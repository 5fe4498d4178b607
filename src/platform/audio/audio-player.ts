/** Where the player is in loading and playing its source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One report of the player's state. */
export interface PlayerReport {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** A byte range of an in-memory source, as the player asks for it. */
export interface StreamAudioResponse {
  readonly rangeRequestsSupported: boolean;
  readonly sourceLength: number;
  readonly contentLength: number;
  readonly offset: number;
  readonly contentType: string;
  readonly stream: ReadableStream<Uint8Array>;
}

/** A source the app serves itself, by byte ranges. */
export interface StreamAudioSource {
  /** Bytes from `start` (default 0) to `end` (exclusive, default the end). */
  request(start?: number, end?: number): Promise<StreamAudioResponse>;
}

export type PlayerSource =
  /** A network address or a bundled asset's URL. */
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'stream'; readonly source: StreamAudioSource };

/** The platform's audio player: one source at a time. */
export interface AudioPlayer {
  /**
   * Calls `listener` with the current state at once (idle for a new player), then with
   * every change. Gives its own unsubscribe.
   */
  subscribe(listener: (report: PlayerReport) => void): () => void;
  /** The position while playing, in ms. */
  subscribePosition(listener: (ms: number) => void): () => void;
  /** Replaces the source and starts loading it. */
  setSource(source: PlayerSource): Promise<void>;
  setLoop(loop: boolean): void;
  seek(ms: number): Promise<void>;
  /** Starts playing; rejects when the platform refuses (autoplay) or the source fails. */
  play(): Promise<void>;
  pause(): void;
  /** Stops and lets go of the source; reports idle before it resolves. */
  stop(): Promise<void>;
  /** Releases everything; no report after it. */
  dispose(): void;
}
