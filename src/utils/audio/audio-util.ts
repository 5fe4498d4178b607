import { findAudio } from '../../assets/audio-map';
import { logger } from '../../core/logger/logger';
import type { AudioPlayer, PlayerReport, PlayerSource } from '../../platform/audio/audio-player';
import type { CustomAudioSource } from './custom-audio-source';

export interface PlayRequest {
  readonly url?: string;
  readonly source?: CustomAudioSource;
  readonly loop?: boolean;
}

const noop = () => {};

/** True when `text` is an http(s) address. */
export function isRemoteUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A page's wrapper over the platform player: its reports as callbacks, and `play` for an
 * address, an app sound or collected bytes. Only the newest `play` may start the player: a
 * play superseded while its source loads gives up.
 */
export class AudioUtil {
  onIdle: () => void = noop;
  onLoading: () => void = noop;
  onBuffering: () => void = noop;
  onReady: () => void = noop;
  onPlaying: () => void = noop;
  onCompleted: () => void = noop;
  onPosition: (ms: number) => void = noop;

  readonly #createPlayer: () => AudioPlayer | Promise<AudioPlayer>;
  #ready: Promise<AudioPlayer | undefined> | undefined;
  #player: AudioPlayer | undefined;
  /** Counts disposals: a player that loads after one is released at once. */
  #life = 0;
  readonly #subscriptions: Array<() => void> = [];
  #generation = 0;
  /** Reports are not passed on while set (a stop the caller does not want to hear). */
  #quiet = false;

  /** `createPlayer` may load the player's code first (it stays off the first screen). */
  constructor(createPlayer: () => AudioPlayer | Promise<AudioPlayer>) {
    this.#createPlayer = createPlayer;
  }

  /** Makes the player once and subscribes; its first report (idle) comes before this resolves. */
  init(): Promise<void> {
    this.#ready ??= this.#make();
    return this.#ready.then(() => undefined);
  }

  async #make(): Promise<AudioPlayer | undefined> {
    const life = this.#life;
    let player: AudioPlayer;
    try {
      player = await this.#createPlayer();
    } catch (error) {
      logger.error('The audio player could not be loaded', error);
      return undefined;
    }
    if (life !== this.#life) {
      player.dispose();
      return undefined;
    }
    this.#player = player;
    this.#subscriptions.push(
      player.subscribe((report) => this.#onReport(report)),
      player.subscribePosition((ms) => this.onPosition(ms)),
    );
    return player;
  }

  /**
   * Plays `source`, else `url`: an http(s) address, or an app sound ("assets/…"). Anything
   * else (a file path) is refused. Gives false when nothing plays (refused, superseded, or
   * the player failed, autoplay refusal included); errors are logged, never thrown.
   */
  async play(request: PlayRequest): Promise<boolean> {
    const generation = ++this.#generation;
    const player = await this.#ready;
    if (generation !== this.#generation) return false;
    if (!player) {
      logger.error('play-error: the player is not set up');
      return false;
    }
    const source = this.#sourceOf(request);
    if (!source) return false;
    try {
      player.setLoop(request.loop ?? false);
      await player.setSource(source);
      if (generation !== this.#generation) return false;
      await player.seek(0);
      await player.play();
      return generation === this.#generation;
    } catch (error) {
      if (generation !== this.#generation) return false;
      if (error instanceof DOMException) {
        logger.error(`PlayerException: ${error.name} ${error.message}}`);
      } else {
        logger.error('play-error', error);
      }
      return false;
    }
  }

  /** Stops the player; with `quiet` its idle report is not passed on. */
  async stop(options: { readonly quiet?: boolean } = {}): Promise<void> {
    this.#generation += 1;
    const player = await this.#ready;
    if (!player) return;
    this.#quiet = options.quiet ?? false;
    try {
      await player.stop();
    } finally {
      this.#quiet = false;
    }
  }

  pause(): void {
    this.#player?.pause();
  }

  async resume(): Promise<void> {
    try {
      await (await this.#ready)?.play();
    } catch (error) {
      logger.error('play-error: resume failed', error);
    }
  }

  /** Ends the subscriptions and releases the player; idempotent. A later `init` makes a new one. */
  dispose(): void {
    this.#life += 1;
    this.#generation += 1;
    for (const unsubscribe of this.#subscriptions.splice(0)) unsubscribe();
    this.#player?.dispose();
    this.#player = undefined;
    this.#ready = undefined;
  }

  #sourceOf(request: PlayRequest): PlayerSource | undefined {
    if (request.source) return { kind: 'stream', source: request.source };
    const url = request.url;
    if (!url) {
      logger.error('play-error: either source or url must be provided');
      return undefined;
    }
    if (isRemoteUrl(url)) return { kind: 'url', url };
    if (url.startsWith('assets')) {
      logger.info(`play-local-path: ${url}`);
      const asset = findAudio(url);
      if (asset) return { kind: 'url', url: asset };
      logger.error(`play-error: no app sound ${url}`);
      return undefined;
    }
    logger.error(`play-error: not an address or an app sound, refused: ${url.slice(0, 80)}`);
    return undefined;
  }

  #onReport(report: PlayerReport): void {
    if (this.#quiet) return;
    switch (report.processingState) {
      case 'idle':
        this.onIdle();
        return;
      case 'loading':
        this.onLoading();
        return;
      case 'buffering':
        this.onBuffering();
        return;
      case 'ready':
        this.onReady();
        if (report.playing) this.onPlaying();
        return;
      case 'completed':
        this.onCompleted();
        return;
    }
  }
}
