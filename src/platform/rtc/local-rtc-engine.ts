/*
 * Runs both ends of a voice call in one page behind the RtcEngine interface. joinChannel opens the
 * media, seats the user and then the character in one signalling channel, and turns seat notices
 * and peer states into handler callbacks. What a join acquires leaves a release step in `#stops`,
 * which `#stop` runs on leave, on release or when the join fails. Mute and the report interval are
 * kept from calls made before the join, while several other setup calls are just recorded.
 */
import { logger } from '../../core/logger/logger';
import { type Scheduler, systemScheduler } from '../../core/util/scheduler';
import { registerTestHook } from '../test-hooks';
import type { CallMedia, CallPeer, SpeakingPattern } from './call-media';
import {
  type ChannelMediaOptions,
  connectionStateFailed,
  type RtcEngine,
  type RtcEngineContext,
  type RtcEngineEventHandler,
} from './rtc-engine';
import { type ChannelNotice, ChannelSeat } from './rtc-signalling';

/** What a test may make the local engine do. */
export interface RtcScript {
  readonly joinDelayMs?: number;
  /** The character's uid; by default one above the user's. */
  readonly remoteUid?: number;
  readonly pattern?: SpeakingPattern;
  /** Reported through `onError` right after the join. */
  readonly error?: { readonly code: number; readonly message: string };
  /** The connection reports failure right after the join. */
  readonly failConnection?: boolean;
}

export interface LocalRtcEngineOptions {
  /** The local server's origin, for signalling. */
  readonly baseUrl: string;
  readonly media: (script: RtcScript) => CallMedia;
  readonly fetch?: typeof fetch;
  readonly script?: RtcScript;
  readonly scheduler?: Scheduler;
}

/** One call made on the engine, in order. */
export interface RtcCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

const connectionStateConnected = 3;
/** A microphone level above this counts as voice. */
const VAD_LEVEL = 12;

/**
 * Shared by the engines of this module and read at each join, so a new script affects later joins
 * and not a call already under way.
 */
let scripted: RtcScript = {};
registerTestHook('rtc', {
  script(script: RtcScript) {
    // Replaces the whole script without merging, so passing an empty object drops every earlier
    // setting.
    scripted = script;
  },
});

/**
 * The engine used without a vendor app id: a real call between two peers of this page
 * that meet through the local server's signalling. The user's peer sends the microphone;
 * the character's peer joins the same channel as the remote uid and sends its voice.
 */
export class LocalRtcEngine implements RtcEngine {
  /** Every call made, in order (kept in memory only). */
  readonly calls: RtcCall[] = [];
  readonly #options: LocalRtcEngineOptions;
  readonly #scheduler: Scheduler;
  readonly #handlers = new Set<RtcEngineEventHandler>();
  /**
   * Release steps in the order their resources were acquired; `#stop` empties the list.
   */
  readonly #stops: Array<() => void> = [];
  #indicationMs = 0;
  #muted = false;
  #media: CallMedia | undefined;
  #remoteUid: number | null = null;
  #joined = false;
  /** Bumped by every stop, so a join in flight knows it was left. */
  #generation = 0;

  constructor(options: LocalRtcEngineOptions) {
    this.#options = options;
    this.#scheduler = options.scheduler ?? systemScheduler;
  }

  async initialize(context: RtcEngineContext): Promise<void> {
    this.#record('initialize', context);
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.#record('registerEventHandler');
    this.#handlers.add(handler);
  }

  unregisterEventHandler(handler: RtcEngineEventHandler): void {
    this.#record('unregisterEventHandler');
    this.#handlers.delete(handler);
  }

  async enableAudio(): Promise<void> {
    this.#record('enableAudio');
  }

  async enableAudioVolumeIndication(interval: number, smooth: number, reportVad: boolean) {
    this.#record('enableAudioVolumeIndication', interval, smooth, reportVad);
    // Must be set before the join ends: the timer is created there once, and 0 means no volume
    // reports.
    this.#indicationMs = interval;
  }

  async muteLocalAudioStream(mute: boolean): Promise<void> {
    this.#record('muteLocalAudioStream', mute);
    // Remembered as well as passed on, because there may be no media yet; `#join` applies it after
    // the capture.
    this.#muted = mute;
    this.#media?.setMuted(mute);
  }

  async setClientRole(role: number): Promise<void> {
    this.#record('setClientRole', role);
  }

  async setAudioProfile(profile: number, scenario: number): Promise<void> {
    this.#record('setAudioProfile', profile, scenario);
  }

  async setRecordingAudioFrameParameters(
    sampleRate: number,
    channel: number,
    mode: number,
    samplesPerCall: number,
  ): Promise<void> {
    this.#record('setRecordingAudioFrameParameters', sampleRate, channel, mode, samplesPerCall);
  }

  async joinChannel(
    token: string,
    channelId: string,
    uid: number,
    options: ChannelMediaOptions,
  ): Promise<void> {
    this.#record('joinChannel', token, channelId, uid, options);
    // A script given to the constructor wins over the one set through the test hook.
    const script = this.#options.script ?? scripted;
    try {
      if (script.joinDelayMs) await this.#wait(script.joinDelayMs);
      await this.#join(script, token, channelId, uid);
    } catch (error) {
      // Frees whatever the failed join had already acquired, such as the microphone or the user's
      // seat, before the caller sees the error.
      this.#stop();
      throw error;
    }
  }

  async leaveChannel(): Promise<void> {
    this.#record('leaveChannel');
    this.#stop();
  }

  async release(): Promise<void> {
    this.#record('release');
    this.#stop();
    this.#handlers.clear();
  }

  async #join(script: RtcScript, token: string, channel: string, uid: number): Promise<void> {
    const generation = this.#generation;
    // Called after each await that acquires something. If `#stop` ran meanwhile, the numbers
    // differ and the throw leads to joinChannel's cleanup, which also frees a resource that
    // arrived after that stop.
    const stillJoining = () => {
      if (generation !== this.#generation) throw new Error('the channel was left while joining');
    };
    const media = this.#options.media(script);
    this.#media = media;
    // Registered before the capture, so a refused microphone still closes the media.
    this.#stops.push(() => media.close());
    await media.capture();
    stillJoining();
    media.setMuted(this.#muted);
    // The character's uid must differ from the user's: 41 gives 42, while 2147483646 and above
    // wrap to 1.
    const remoteUid = script.remoteUid ?? (uid >= 2 ** 31 - 2 ? 1 : uid + 1);
    const baseUrl = this.#options.baseUrl;
    // Bound because ChannelSeat calls it as its own member, and a browser's fetch throws when
    // `this` is another object.
    const doFetch = this.#options.fetch ?? fetch.bind(globalThis);

    const user = media.userPeer();
    // The user sits down first, so handlers hear of the join before the remote user is announced.
    const userSeat = await ChannelSeat.join(
      baseUrl,
      { channel, uid, token },
      (notice) => this.#onUserNotice(notice, user, remoteUid),
      doFetch,
    );
    // Pushed before the check below, so a seat won after a stop is closed too.
    this.#stops.push(() => userSeat.close());
    stillJoining();
    user.onSignal = (data) => void userSeat.send(remoteUid, data).catch(this.#lost);
    user.onState = (state) => {
      if (state === 'failed')
        this.#emit((h) => h.onConnectionStateChanged?.(connectionStateFailed));
      if (state === 'connected') {
        this.#emit((h) => h.onConnectionStateChanged?.(connectionStateConnected));
      }
    };
    this.#joined = true;
    // `ended` also resolves after our own close; `#stop` clears `#joined` first, so leaving is not
    // reported as a failure.
    void userSeat.ended.then(() => {
      if (this.#joined) this.#lost(new Error('the signalling stream ended'));
    });
    this.#emit((h) => h.onJoinChannelSuccess?.(uid));

    const character = media.characterPeer();
    const characterSeat = await ChannelSeat.join(
      baseUrl,
      { channel, uid: remoteUid, token },
      (notice) => {
        // The character makes the offer once it learns that the user is seated; the user's peer
        // only answers to what it receives.
        if (notice.type === 'joined' && notice.uid === uid)
          void character.offer().catch(this.#lost);
        if (notice.type === 'signal') void character.receive(notice.data).catch(this.#lost);
      },
      doFetch,
    );
    this.#stops.push(() => characterSeat.close());
    stillJoining();
    character.onSignal = (data) => void characterSeat.send(uid, data).catch(this.#lost);

    if (this.#indicationMs > 0) {
      // Pushed last, so the timer is the first thing `#stop` cancels, ahead of the seats and the
      // media it reads.
      this.#stops.push(this.#scheduler.every(this.#indicationMs, () => this.#indicate()));
    }
    if (script.error) {
      const { code, message } = script.error;
      this.#emit((h) => h.onError?.(code, message));
    }
    if (script.failConnection) {
      this.#emit((h) => h.onConnectionStateChanged?.(connectionStateFailed));
    }
  }

  #onUserNotice(notice: ChannelNotice, user: CallPeer, remoteUid: number): void {
    if (notice.type === 'joined' && notice.uid === remoteUid) {
      this.#remoteUid = remoteUid;
      this.#emit((h) => h.onUserJoined?.(remoteUid));
    } else if (notice.type === 'left' && notice.uid === this.#remoteUid) {
      this.#remoteUid = null;
      this.#emit((h) => h.onUserOffline?.(remoteUid));
    } else if (notice.type === 'signal' && notice.from === remoteUid) {
      void user.receive(notice.data).catch(this.#lost);
    }
  }

  /** Two reports per interval, as the vendor's engine gives them: the local one, the remote one. */
  #indicate(): void {
    const media = this.#media;
    if (!media) return;
    const { local, remote } = media.readLevels();
    // A muted microphone reports 0 whatever the media measured. Unmuted, a level of 12 gives vad 0
    // and 13 gives vad 1.
    const volume = this.#muted ? 0 : local;
    const vad = volume > VAD_LEVEL ? 1 : 0;
    this.#emit((h) => h.onAudioVolumeIndication?.([{ uid: 0, volume, vad }], 1, volume));
    const remoteUid = this.#remoteUid;
    if (remoteUid !== null) {
      this.#emit((h) =>
        h.onAudioVolumeIndication?.([{ uid: remoteUid, volume: remote, vad: 0 }], 1, remote),
      );
    }
  }

  /**
   * An arrow field, so it can be handed to `catch` without losing `this`. Errors that arrive after
   * a stop are ignored.
   */
  readonly #lost = (error: unknown): void => {
    if (!this.#joined) return;
    logger.error(
      'Local call: the connection was lost',
      error instanceof Error ? error.message : error,
    );
    this.#emit((h) => h.onConnectionStateChanged?.(connectionStateFailed));
  };

  #emit(call: (handler: RtcEngineEventHandler) => void): void {
    // Iterates over a copy, so handlers may register or unregister during a callback; one that
    // throws does not keep the others from being called.
    for (const handler of [...this.#handlers]) {
      try {
        call(handler);
      } catch (error) {
        logger.error('Local call: an event handler threw', error);
      }
    }
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.#stops.push(this.#scheduler.after(ms, resolve));
    });
  }

  #stop(): void {
    // State is reset before the release steps run, so callbacks they trigger find the call already
    // over.
    this.#generation += 1;
    this.#joined = false;
    this.#remoteUid = null;
    this.#media = undefined;
    // Newest first: timer, character seat, user seat, then media. Emptying the list makes a second
    // stop, as in leaveChannel followed by release, release nothing twice.
    for (const stop of this.#stops.splice(0).reverse()) {
      try {
        stop();
      } catch (error) {
        logger.error('Local call: a release step failed', error);
      }
    }
  }

  #record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
}
