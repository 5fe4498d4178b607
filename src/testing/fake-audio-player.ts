import type {
  AudioPlayer,
  PlayerReport,
  PlayerSource,
  ProcessingState,
} from '../platform/audio/audio-player';

export type FakePlayerCall =
  | { readonly op: 'setSource'; readonly source: PlayerSource }
  | { readonly op: 'setLoop'; readonly loop: boolean }
  | { readonly op: 'play' | 'pause' | 'stop' | 'dispose' };

export interface FakePlayerOptions {
  /** `play()` reports ready and playing at once (default); off, the test reports itself. */
  readonly autoPlay?: boolean;
  /** `play()` rejects with this (an autoplay refusal: a "NotAllowedError" DOMException). */
  readonly playError?: unknown;
}

/** A scripted player for Node: records what it is asked and reports what the test says. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: FakePlayerCall[] = [];
  source: PlayerSource | undefined;
  disposed = false;
  readonly #listeners = new Set<(report: PlayerReport) => void>();
  #report: PlayerReport = { playing: false, processingState: 'idle' };

  constructor(readonly options: FakePlayerOptions = {}) {}

  subscribe(listener: (report: PlayerReport) => void): () => void {
    this.#listeners.add(listener);
    listener(this.#report);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  subscribePosition(): () => void {
    return () => {};
  }

  async setSource(source: PlayerSource): Promise<void> {
    this.calls.push({ op: 'setSource', source });
    this.source = source;
    this.report('loading');
  }

  setLoop(loop: boolean): void {
    this.calls.push({ op: 'setLoop', loop });
  }

  async seek(): Promise<void> {}

  async play(): Promise<void> {
    this.calls.push({ op: 'play' });
    if (this.options.playError !== undefined) throw this.options.playError;
    if (this.options.autoPlay ?? true) this.report('ready', true);
  }

  pause(): void {
    this.calls.push({ op: 'pause' });
    this.report(this.#report.processingState, false);
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this.source = undefined;
    this.report('idle');
  }

  dispose(): void {
    this.calls.push({ op: 'dispose' });
    this.disposed = true;
    this.#listeners.clear();
  }

  /** Reports a state as the platform would; an unchanged state is not reported again. */
  report(processingState: ProcessingState, playing = false): void {
    if (processingState === this.#report.processingState && playing === this.#report.playing)
      return;
    this.#report = { processingState, playing };
    for (const listener of [...this.#listeners]) listener(this.#report);
  }

  /** The sound played to its end. */
  complete(): void {
    this.report('completed');
  }

  ops(): string[] {
    return this.calls.map((call) => call.op);
  }
}
