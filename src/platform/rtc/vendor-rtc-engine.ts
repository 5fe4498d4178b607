/*
 * Runs a voice call on a vendor's web client and turns its promises and events into callbacks on
 * registered handlers. The app id, channel mode, mute flag and report interval are stored first
 * and take effect when a join creates the client and microphone. From then on client events reach
 * the handlers through one emit helper, and a timer polls track levels to produce volume reports.
 * Leaving takes down the timer, microphone, remote tracks and client, while handlers and settings
 * stay for another join.
 */
import { logger } from '../../core/logger/logger';
import { type Scheduler, systemScheduler } from '../../core/util/scheduler';
import {
  type ChannelMediaOptions,
  connectionStateFailed,
  type RtcEngine,
  type RtcEngineContext,
  type RtcEngineEventHandler,
} from './rtc-engine';

// What the adapter uses of the vendor's web SDK, so a test can hand in its own module.
export interface VendorAudioTrack {
  setEnabled(enabled: boolean): Promise<void>;
  getVolumeLevel(): number;
  close(): void;
}
export interface VendorRemoteAudioTrack {
  play(): void;
  getVolumeLevel(): number;
}
export interface VendorRemoteUser {
  /**
   * May be a number or a string; the adapter converts it with Number, because its track map and
   * the handler callbacks use numeric ids.
   */
  readonly uid: number | string;
  readonly audioTrack?: VendorRemoteAudioTrack;
}
export interface VendorClient {
  on(event: string, listener: (...args: never[]) => void): void;
  removeAllListeners(): void;
  setClientRole(role: 'host' | 'audience'): Promise<void>;
  join(appId: string, channel: string, token: string, uid: number): Promise<number | string>;
  publish(tracks: VendorAudioTrack[]): Promise<void>;
  subscribe(user: VendorRemoteUser, mediaType: 'audio' | 'video'): Promise<unknown>;
  leave(): Promise<void>;
}
export interface VendorSdk {
  createClient(config: { mode: 'live' | 'rtc'; codec: 'vp8' }): VendorClient;
  createMicrophoneAudioTrack(config?: { encoderConfig?: string }): Promise<VendorAudioTrack>;
}

/** A local level above this counts as voice. */
const VAD_LEVEL = 12;

/**
 * The vendor's web SDK behind the engine interface. What the web SDK lacks (the report
 * interval, voice activity, recording-frame parameters) is derived from track levels or
 * logged and skipped.
 */
export class VendorRtcEngine implements RtcEngine {
  readonly #sdk: VendorSdk;
  readonly #scheduler: Scheduler;
  readonly #handlers = new Set<RtcEngineEventHandler>();
  #appId = '';
  #live = true;
  #client: VendorClient | undefined;
  #microphone: VendorAudioTrack | undefined;
  #remote = new Map<number, VendorRemoteAudioTrack>();
  /**
   * Outlives a call, so a mute set before joining also applies to the microphone that the join
   * creates.
   */
  #muted = false;
  #intervalMs = 0;
  #stopIndication: (() => void) | undefined;
  #leaving = false;

  constructor(sdk: VendorSdk, scheduler: Scheduler = systemScheduler) {
    this.#sdk = sdk;
    this.#scheduler = scheduler;
  }

  async initialize(context: RtcEngineContext): Promise<void> {
    this.#appId = context.appId;
    this.#live = context.channelProfile === 1;
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.#handlers.add(handler);
  }

  unregisterEventHandler(handler: RtcEngineEventHandler): void {
    this.#handlers.delete(handler);
  }

  async enableAudio(): Promise<void> {}

  /**
   * Stores the interval and nothing more. Joining reads it once to start the timer, so it has to
   * be set before the join; zero leaves the reports off.
   */
  async enableAudioVolumeIndication(interval: number, _smooth: number, _reportVad: boolean) {
    this.#intervalMs = interval;
  }

  async muteLocalAudioStream(mute: boolean): Promise<void> {
    this.#muted = mute;
    await this.#microphone?.setEnabled(!mute);
  }

  async setClientRole(): Promise<void> {
    // Applied at join: the web client takes its role once it exists.
  }

  async setAudioProfile(profile: number, scenario: number): Promise<void> {
    logger.debug(`Vendor call: audio profile ${profile}/${scenario} is the web default`);
  }

  async setRecordingAudioFrameParameters(): Promise<void> {
    logger.debug('Vendor call: the web SDK takes no recording-frame parameters');
  }

  async joinChannel(
    token: string,
    channelId: string,
    uid: number,
    options: ChannelMediaOptions,
  ): Promise<void> {
    const client = this.#sdk.createClient({ mode: this.#live ? 'live' : 'rtc', codec: 'vp8' });
    this.#client = client;
    // Listeners are attached before joining, so that events raised while the join is in progress
    // are not missed.
    this.#listen(client, options);
    if (this.#live) await client.setClientRole('host');
    const joined = await client.join(this.#appId, channelId, token, uid);
    // An undefined option counts as yes; an explicit false joins without opening a microphone.
    if (options.publishMicrophoneTrack !== false) {
      const microphone = await this.#sdk.createMicrophoneAudioTrack({
        encoderConfig: 'speech_standard',
      });
      this.#microphone = microphone;
      // Disabled before it is published, so a user who muted earlier is not heard for a moment at
      // the start.
      if (this.#muted) await microphone.setEnabled(false);
      await client.publish([microphone]);
    }
    this.#emit((h) => h.onJoinChannelSuccess?.(Number(joined)));
    if (this.#intervalMs > 0) {
      this.#stopIndication = this.#scheduler.every(this.#intervalMs, () => this.#indicate());
    }
  }

  async leaveChannel(): Promise<void> {
    // All fields are emptied before the first await, so a second call made while the client is
    // still leaving finds no client and returns at once.
    this.#stopIndication?.();
    this.#stopIndication = undefined;
    this.#microphone?.close();
    this.#microphone = undefined;
    this.#remote.clear();
    const client = this.#client;
    this.#client = undefined;
    if (!client) return;
    this.#leaving = true;
    try {
      await client.leave();
    } finally {
      // Runs even when leaving rejects. The caller still gets the rejection, but this client can
      // no longer reach the handlers.
      client.removeAllListeners();
      this.#leaving = false;
    }
  }

  async release(): Promise<void> {
    await this.leaveChannel();
    this.#handlers.clear();
  }

  #listen(client: VendorClient, options: ChannelMediaOptions): void {
    client.on('user-joined', (user: VendorRemoteUser) => {
      this.#emit((h) => h.onUserJoined?.(Number(user.uid)));
    });
    client.on('user-left', (user: VendorRemoteUser) => {
      this.#remote.delete(Number(user.uid));
      this.#emit((h) => h.onUserOffline?.(Number(user.uid)));
    });
    client.on('user-published', (user: VendorRemoteUser, mediaType: 'audio' | 'video') => {
      if (mediaType !== 'audio' || options.autoSubscribeAudio === false) return;
      void client
        .subscribe(user, 'audio')
        .then(() => {
          // The track is read after the subscription resolves, because the SDK puts it on the user
          // by then.
          if (!user.audioTrack) return;
          this.#remote.set(Number(user.uid), user.audioTrack);
          user.audioTrack.play();
        })
        .catch((error: unknown) => logger.error('Vendor call: subscribing failed', error));
    });
    client.on('connection-state-change', (current: string, _previous: string, reason?: string) => {
      // A disconnect that the user asked for is no failure, so both the flag set while leaving and
      // the SDK's own reason suppress the report.
      if (current === 'DISCONNECTED' && !this.#leaving && reason !== 'LEAVE') {
        this.#emit((h) => h.onConnectionStateChanged?.(connectionStateFailed));
      }
    });
    client.on('exception', (event: { code: number; msg: string }) => {
      this.#emit((h) => h.onError?.(event.code, event.msg));
    });
  }

  /**
   * One tick makes up to two reports: the local user under uid 0, then all remote speakers
   * together. A local fraction of 0.05 becomes level 13, which is above the threshold and sets vad
   * to 1; 0.04 becomes 10 and leaves it 0.
   */
  #indicate(): void {
    const local = this.#muted ? 0 : toLevel(this.#microphone?.getVolumeLevel() ?? 0);
    this.#emit((h) =>
      h.onAudioVolumeIndication?.(
        [{ uid: 0, volume: local, vad: local > VAD_LEVEL ? 1 : 0 }],
        1,
        local,
      ),
    );
    // Without remote tracks the second report is skipped; Math.max over an empty list would give
    // minus infinity as the total.
    if (this.#remote.size === 0) return;
    const speakers = [...this.#remote].map(([uid, track]) => ({
      uid,
      volume: toLevel(track.getVolumeLevel()),
      vad: 0,
    }));
    // The total is the loudest speaker, not a sum: volumes 40 and 90 give 90.
    const total = Math.max(...speakers.map((speaker) => speaker.volume));
    this.#emit((h) => h.onAudioVolumeIndication?.(speakers, speakers.length, total));
  }

  #emit(call: (handler: RtcEngineEventHandler) => void): void {
    // Iterates over a copy, so a handler may register or unregister during the call without
    // disturbing this round. A handler that throws is logged and the remaining ones still run.
    for (const handler of [...this.#handlers]) {
      try {
        call(handler);
      } catch (error) {
        logger.error('Vendor call: an event handler threw', error);
      }
    }
  }
}

/**
 * Scales a level of 0 to 1 onto the whole numbers 0 to 255 and clamps what lies outside: 0.5 gives
 * 128, 1.2 gives 255.
 */
function toLevel(fraction: number): number {
  return Math.max(0, Math.min(255, Math.round(fraction * 255)));
}

/** Loads the vendor's SDK (only builds with an app id reach this). */
export async function createVendorRtcEngine(): Promise<RtcEngine> {
  const sdk = (await import('agora-rtc-sdk-ng')).default as unknown as VendorSdk;
  return new VendorRtcEngine(sdk);
}
