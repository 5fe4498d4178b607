/*
 * Plays both ends of a voice call inside one page, so real WebRTC connections carry the sound
 * without a remote party. The user's peer sends the captured microphone and plays what it
 * receives; the character's peer sends a generated stream that starts once its connection is up.
 * Both peers hand their signals to whoever owns them, who must pass them across. Analysers on the
 * microphone and the received stream feed the level readings, and the microphone's also tells when
 * the user pauses. Everything opened registers its own cleanup, which closing runs.
 */
import { logger } from '../../core/logger/logger';
import { type CallMedia, type CallPeer, DEFAULT_PATTERN, type SpeakingPattern } from './call-media';
import { CHARACTER_LINES, type SpeakLine } from './character-speech';

const SAMPLE_MS = 50;
const TONE_GAIN = 0.4;
/** A microphone level above this is the user's voice; this long below it is a pause. */
const VOICE_LEVEL = 12;
const PAUSE_MS = 800;

/**
 * The messages one peer emits and the other receives: a session description each way, plus network
 * candidates as they are found.
 */
type Signal =
  | { readonly kind: 'offer' | 'answer'; readonly sdp: string }
  | { readonly kind: 'candidate'; readonly candidate: RTCIceCandidateInit };

export interface WebRtcCallMediaOptions {
  /** A scripted speaking pattern: the character speaks a tone by it instead of speech. */
  readonly pattern?: SpeakingPattern;
  /** Speech of the character's lines; without it, or when it gives none, the tone. */
  readonly speak?: SpeakLine;
}

/**
 * A real call between two peer connections of this page: the microphone goes one way, the
 * character's voice the other (its greeting, then a line after each pause of the user; a
 * tone following a speaking pattern where speech is unavailable), and the received track
 * plays in an `<audio>` element.
 */
export class WebRtcCallMedia implements CallMedia {
  readonly #pattern: SpeakingPattern;
  readonly #speak: SpeakLine | undefined;
  readonly #context = new AudioContext();
  /**
   * Cleanups in the order their resources were opened; closing runs them in reverse, so later ones
   * go before what they were built on.
   */
  readonly #stops: Array<() => void> = [];
  #microphone: MediaStream | undefined;
  #localAnalyser: AnalyserNode | undefined;
  #remoteAnalyser: AnalyserNode | undefined;
  /**
   * The loudest levels since the last reading, so a short sound between two readings still shows.
   */
  #peaks = { local: 0, remote: 0 };
  #closed = false;

  constructor(options: WebRtcCallMediaOptions = {}) {
    this.#pattern = options.pattern ?? DEFAULT_PATTERN;
    // An explicit pattern wins over speech: with both given, the speech function is dropped and
    // the character sounds the tone.
    this.#speak = options.pattern ? undefined : options.speak;
    const sampler = setInterval(() => this.#sample(), SAMPLE_MS);
    this.#stops.push(() => clearInterval(sampler));
  }

  async capture(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    // The permission prompt can stay open after the call was closed. The cleanups have already run
    // by then, so the new stream is stopped here, or the microphone would stay on.
    if (this.#closed) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('the call ended while the microphone opened');
    }
    this.#microphone = stream;
    this.#stops.push(() => {
      for (const track of stream.getTracks()) track.stop();
    });
    this.#localAnalyser = this.#analyse(stream);
    await this.#context.resume().catch(() => undefined);
  }

  userPeer(): CallPeer {
    // Read once, here: capture has to finish before this is called, or the connection gets no
    // microphone track.
    const microphone = this.#microphone;
    return this.#peer((connection) => {
      for (const track of microphone?.getAudioTracks() ?? [])
        connection.addTrack(track, microphone as MediaStream);
      connection.addEventListener('track', (event) => {
        const stream = event.streams[0] ?? new MediaStream([event.track]);
        const audio = new Audio();
        audio.srcObject = stream;
        // A browser may refuse playback before the user has interacted with the page, so a refusal
        // is logged and the call goes on.
        audio
          .play()
          .catch((error: unknown) => logger.info('The call voice waits for a tap', error));
        this.#stops.push(() => {
          audio.pause();
          audio.srcObject = null;
        });
        this.#remoteAnalyser = this.#analyse(stream);
      });
    });
  }

  characterPeer(): CallPeer {
    // Built before the connection is negotiated so that its track is part of the session; it stays
    // silent until started.
    const voice = this.#characterVoice();
    return this.#peer((connection) => {
      for (const track of voice.stream.getAudioTracks()) connection.addTrack(track, voice.stream);
      // It speaks once the user can hear it.
      let started = false;
      connection.addEventListener('connectionstatechange', () => {
        // A connection can drop and reach connected again; the flag keeps the greeting from being
        // played a second time.
        if (started || connection.connectionState !== 'connected') return;
        started = true;
        voice.start();
      });
    });
  }

  setMuted(muted: boolean): void {
    for (const track of this.#microphone?.getAudioTracks() ?? []) track.enabled = !muted;
  }

  readLevels(): { readonly local: number; readonly remote: number } {
    // Takes a fresh sample first, so the reading includes the present moment and not just the last
    // timer tick.
    this.#sample();
    const peaks = this.#peaks;
    this.#peaks = { local: 0, remote: 0 };
    return peaks;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    // Splicing empties the list while it is being run, and the closed flag above makes a second
    // close do nothing.
    for (const stop of this.#stops.splice(0).reverse()) stop();
    void this.#context.close().catch(() => undefined);
  }

  #sample(): void {
    const local = this.#isMuted() ? 0 : level(this.#localAnalyser);
    const remote = level(this.#remoteAnalyser);
    this.#peaks = {
      local: Math.max(this.#peaks.local, local),
      remote: Math.max(this.#peaks.remote, remote),
    };
  }

  #analyse(stream: MediaStream): AnalyserNode {
    const source = this.#context.createMediaStreamSource(stream);
    const analyser = this.#context.createAnalyser();
    analyser.fftSize = 1024;
    source.connect(analyser);
    this.#stops.push(() => source.disconnect());
    // The analyser is not connected onwards: it measures the stream without making it audible.
    return analyser;
  }

  #characterVoice(): { readonly stream: MediaStream; start(): void } {
    const destination = this.#context.createMediaStreamDestination();
    this.#stops.push(() => {
      for (const track of destination.stream.getTracks()) track.stop();
    });
    const speak = this.#speak;
    return {
      stream: destination.stream,
      start: () => {
        if (this.#closed) return;
        if (speak) void this.#converse(speak, destination);
        else this.#tone(destination);
      },
    };
  }

  /** The greeting, then one line after each pause of the user; the tone if speech fails. */
  async #converse(speak: SpeakLine, destination: MediaStreamAudioDestinationNode): Promise<void> {
    // A failed greeting switches to the tone for the rest of the call. A failed reply further down
    // is ignored, and the loop waits for the next pause.
    if (!(await this.#say(speak, CHARACTER_LINES.greeting, destination))) {
      if (!this.#closed) this.#tone(destination);
      return;
    }
    let next = 0;
    while (!this.#closed) {
      await this.#userPause();
      if (this.#closed) return;
      // Cycles through the replies: with three of them, counts 0, 1, 2, 3 pick entries 0, 1, 2 and
      // 0 again.
      const line = CHARACTER_LINES.replies[next % CHARACTER_LINES.replies.length] ?? '';
      next += 1;
      await this.#say(speak, line, destination);
    }
  }

  async #say(speak: SpeakLine, text: string, destination: AudioNode): Promise<boolean> {
    const bytes = await speak(text);
    if (!bytes || this.#closed) return false;
    try {
      const buffer = await this.#context.decodeAudioData(bytes);
      // Closing may happen during any await, so the flag is checked again before a source is made
      // on the context.
      if (this.#closed) return false;
      const source = this.#context.createBufferSource();
      source.buffer = buffer;
      source.connect(destination);
      const ended = new Promise<void>((resolve) => {
        source.onended = () => resolve();
        // Closing resolves the wait as well, so it does not depend on an ended event from a
        // context that is shutting down.
        this.#stops.push(resolve);
      });
      source.start();
      await ended;
      source.disconnect();
      return true;
    } catch (error) {
      logger.info("Local call: the character's speech could not be played", error);
      return false;
    }
  }

  /** Resolves when the user has spoken and then been quiet for a moment. */
  #userPause(): Promise<void> {
    return new Promise((resolve) => {
      let spoke = false;
      let quietSince = 0;
      const timer = setInterval(() => {
        if (this.#closed) {
          clearInterval(timer);
          resolve();
          return;
        }
        const now = performance.now();
        // Reads the analyser directly, as the stored peaks are reset by other readers. With the
        // voice last heard at 1000 ms, the check at about 1800 ms ends the pause. Muting counts as
        // quiet, so it also completes a turn already begun.
        if (level(this.#localAnalyser) > VOICE_LEVEL && !this.#isMuted()) {
          spoke = true;
          quietSince = now;
        } else if (spoke && now - quietSince >= PAUSE_MS) {
          clearInterval(timer);
          resolve();
        }
      }, 100);
      this.#stops.push(() => clearInterval(timer));
    });
  }

  #isMuted(): boolean {
    // No microphone, or a stream without audio tracks, counts as muted.
    return this.#microphone?.getAudioTracks().every((track) => !track.enabled) ?? true;
  }

  /** A tone switched on and off by the speaking pattern. */
  #tone(destination: MediaStreamAudioDestinationNode): void {
    const oscillator = this.#context.createOscillator();
    oscillator.frequency.value = 220;
    const gain = this.#context.createGain();
    gain.gain.value = 0;
    oscillator.connect(gain).connect(destination);
    oscillator.start();
    let index = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      // Even steps sound and odd ones are silent: a pattern of 400 and 200 gives 400 ms of tone,
      // 200 ms of silence, and so on.
      gain.gain.value = index % 2 === 0 ? TONE_GAIN : 0;
      const length = this.#pattern[index % this.#pattern.length] ?? 1000;
      index += 1;
      // At least 50 ms per step, so a zero in the pattern cannot make the timer spin. The variable
      // holds the newest timer for the cleanup to clear.
      timer = setTimeout(step, Math.max(length, 50));
    };
    step();
    this.#stops.push(() => {
      clearTimeout(timer);
      oscillator.stop();
      oscillator.disconnect();
    });
  }

  #peer(setUp: (connection: RTCPeerConnection) => void): CallPeer {
    // No ICE servers are needed, since both ends live in the same page and local candidates are
    // enough.
    const connection = new RTCPeerConnection({ iceServers: [] });
    this.#stops.push(() => connection.close());
    // Tracks are added before any offer or answer is created, so the descriptions include them.
    setUp(connection);
    const peer: CallPeer = {
      onSignal: undefined,
      onState: undefined,
      async offer() {
        await connection.setLocalDescription(await connection.createOffer());
        peer.onSignal?.({ kind: 'offer', sdp: connection.localDescription?.sdp ?? '' });
      },
      // The description has to arrive before the candidates, because a connection rejects
      // candidates while it has no remote description.
      async receive(data) {
        const signal = data as Signal;
        if (signal.kind === 'candidate') {
          await connection.addIceCandidate(signal.candidate);
        } else if (signal.kind === 'offer') {
          await connection.setRemoteDescription({ type: 'offer', sdp: signal.sdp });
          await connection.setLocalDescription(await connection.createAnswer());
          peer.onSignal?.({ kind: 'answer', sdp: connection.localDescription?.sdp ?? '' });
        } else if (signal.kind === 'answer') {
          await connection.setRemoteDescription({ type: 'answer', sdp: signal.sdp });
        }
      },
      close: () => connection.close(),
    };
    connection.addEventListener('icecandidate', (event) => {
      // The browser signals the end of gathering with a null candidate, which is not passed on.
      if (event.candidate)
        peer.onSignal?.({ kind: 'candidate', candidate: event.candidate.toJSON() });
    });
    connection.addEventListener('connectionstatechange', () =>
      peer.onState?.(connection.connectionState),
    );
    return peer;
  }
}

/** The loudest sample of the analyser's current window, 0–255. */
function level(analyser: AnalyserNode | undefined): number {
  if (!analyser) return 0;
  const samples = new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(samples);
  let peak = 0;
  // Uses the absolute value, as a wave swings both ways: a peak of -0.5 gives 128. Samples beyond
  // 1 are capped at 255.
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  return Math.min(255, Math.round(peak * 255));
}
