import { Bloc, type Emitter, type HandlerContext } from '../../core/bloc/bloc';
import { isCancelled } from '../../core/failures/failure';
import { serverBody } from '../../core/failures/server-code';
import { currentLanguage } from '../../core/globals';
import { logger } from '../../core/logger/logger';
import type { TtsBody } from '../../domain/repository/audio-repository';
import type { AudioUseCase } from '../../domain/usecases/audio-use-case';
import type { AudioPlayer } from '../../platform/audio/audio-player';
import { AudioUtil } from '../../utils/audio/audio-util';
import { AudioEvent } from './audio-event';
import { AudioState } from './audio-state';

export interface AudioBlocDeps {
  /** May load the player's code first. */
  readonly createPlayer: () => AudioPlayer | Promise<AudioPlayer>;
  /** The UI language the user chose, if any. */
  readonly chosenLanguage: () => string | undefined;
  /** The wall clock, in ms. */
  readonly now?: () => number;
}

/** An idle report this soon after a start belongs to the source being replaced. */
const START_GRACE_MS = 100;

type Ev<K extends AudioEvent['type']> = Extract<AudioEvent, { type: K }>;

/**
 * Plays one sound at a time for a page: a reply or a voice sample read aloud from the
 * streamed speech reply, or the ringtone. States carry the sound's id, so each view can
 * tell whether its own sound loads, plays or not. Closing it aborts a speech request in
 * flight and releases the player.
 */
export class AudioBloc extends Bloc<AudioEvent, AudioState> {
  readonly player: AudioUtil;
  inited = false;
  /** The player's position, ms. */
  position = 0;
  playingId: string | null = null;
  playStartAt = 0;

  readonly #useCase: AudioUseCase;
  readonly #chosenLanguage: () => string | undefined;
  readonly #now: () => number;
  /** The speech request in flight; a newer request or a stop aborts it. */
  #request: AbortController | undefined;

  constructor(useCase: AudioUseCase, deps: AudioBlocDeps) {
    super(AudioState.init());
    this.#useCase = useCase;
    this.#chosenLanguage = deps.chosenLanguage;
    this.#now = deps.now ?? (() => Date.now());
    this.player = new AudioUtil(deps.createPlayer);
    this.on('init', () => this.#onInit());
    this.on('play', (event, emit) => this.#onPlay(event, emit));
    this.on('playLoaded', () => {});
    this.on('audioPlay', (_event, emit) => emit(AudioState.playing(this.#id)));
    this.on('pause', (_event, emit) => {
      emit(AudioState.toPause(this.#id));
      this.player.pause();
    });
    this.on('audioPause', (_event, emit) => emit(AudioState.pause(this.#id)));
    this.on('resume', async (_event, emit) => {
      emit(AudioState.toResume(this.#id));
      await this.player.resume();
    });
    this.on('stop', (_event, emit) => this.#onStop(emit));
    this.on('audioStop', (_event, emit) => this.#onAudioStop(emit));
    this.on('toDispose', (_event, emit) => {
      if (!this.inited) return;
      emit(AudioState.toDispose());
      this.player.dispose();
    });
    this.on('disposed', (_event, emit) => {
      this.playingId = null;
      this.inited = false;
      emit(AudioState.init());
    });
    this.on('playTts', (event, emit, context) => this.#onPlayTts(event, emit, context));
    this.on('load', () => {});
    this.on('error', (event, emit) => emit(AudioState.error(event.id, event.error)));
    this.addTeardown(() => {
      this.#abortRequest();
      this.player.dispose();
    });
  }

  get isPlaying(): boolean {
    return this.state.type === 'playing';
  }

  /** The request language: the chosen one, else the app's. */
  get lang(): string {
    return this.#chosenLanguage() ?? currentLanguage;
  }

  get #id(): string {
    return this.playingId ?? '';
  }

  async #onInit(): Promise<void> {
    if (this.inited) return;
    this.inited = true;
    this.player.onCompleted = () => this.add(AudioEvent.stop());
    let first = true;
    this.player.onIdle = () => {
      // The new player's first report only ends the init state: a tap made while the
      // player's code loaded must not be ended by it.
      const initial = first;
      first = false;
      if (!initial || this.state.type === 'init') this.add(AudioEvent.audioStop());
    };
    this.player.onPlaying = () => this.add(AudioEvent.audioPlay());
    this.player.onPosition = (ms) => {
      this.position = ms;
    };
    await this.player.init();
  }

  async #onPlay(event: Ev<'play'>, emit: Emitter<AudioState>): Promise<void> {
    if (this.state.type === 'playing') {
      if (this.playingId === event.id) {
        this.add(AudioEvent.pause());
        return;
      }
      await this.player.stop({ quiet: true });
    }
    this.#abortRequest();
    this.playingId = event.id;
    emit(AudioState.toPlay(event.id));
    this.playStartAt = this.#now();
    await this.#start(event.id, { url: event.url, loop: event.loop }, emit);
  }

  async #onPlayTts(
    event: Ev<'playTts'>,
    emit: Emitter<AudioState>,
    context: HandlerContext,
  ): Promise<void> {
    const { id } = event;
    if (this.state.type === 'toPlay' && this.playingId === id) return;
    if (this.state.type === 'playing') {
      if (this.playingId === id) {
        this.add(AudioEvent.pause());
        return;
      }
      await this.player.stop({ quiet: true });
    }
    this.#abortRequest();
    const request = new AbortController();
    this.#request = request;
    this.playingId = id;
    emit(AudioState.toPlay(id));

    const lang = this.lang;
    const body: TtsBody = {
      synthesizerId: event.synthesizerId,
      text: event.text,
      demo: event.isTrial ?? false,
      language: lang.startsWith('zh') ? 'zh-TW' : lang,
    };
    const signal = AbortSignal.any([context.signal, request.signal]);
    const result = await this.#useCase.tts(body, { signal });
    if (result.isErr()) {
      const failure = result.error;
      if (isCancelled(failure)) return;
      if (this.playingId !== id) {
        logger.info(`A superseded speech request failed, dropped: ${id}`);
        return;
      }
      this.add(AudioEvent.error(id, serverBody(failure)));
      return;
    }

    // Reading a reply loads with the first one, off the first screen.
    const { readSpeechReply, clip } = await import('../../utils/audio/speech-reply');
    const reply = await readSpeechReply(result.value, signal);
    if (this.#request === request) this.#request = undefined;
    if (signal.aborted || this.playingId !== id || this.state.type !== 'toPlay') return;
    if (!reply.url && !reply.source) {
      logger.info(`The speech reply for ${clip(event.text)} held no audio`);
      this.playingId = null;
      emit(AudioState.idle());
      return;
    }
    this.playStartAt = this.#now();
    await this.#start(
      id,
      reply.source ? { source: reply.source } : { url: reply.url as string },
      emit,
    );
  }

  /** Starts the player; when nothing plays and the sound is still current, back to idle. */
  async #start(
    id: string,
    request: Parameters<AudioUtil['play']>[0],
    emit: Emitter<AudioState>,
  ): Promise<void> {
    const playing = await this.player.play(request);
    if (!playing && this.playingId === id && this.state.type === 'toPlay') {
      this.playingId = null;
      emit(AudioState.idle());
    }
  }

  async #onStop(emit: Emitter<AudioState>): Promise<void> {
    emit(AudioState.toStop(this.#id));
    this.#abortRequest();
    await this.player.stop();
    this.playingId = null;
  }

  async #onAudioStop(emit: Emitter<AudioState>): Promise<void> {
    if (this.state.type === 'toPlay' && this.#now() - this.playStartAt < START_GRACE_MS) return;
    emit(AudioState.idle());
    this.#abortRequest();
    await this.player.stop({ quiet: true });
    this.playingId = null;
  }

  #abortRequest(): void {
    this.#request?.abort();
    this.#request = undefined;
  }
}
