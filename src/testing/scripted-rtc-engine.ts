/*
 * Replaces the voice engine in tests with one that does no audio work. Each engine method appends
 * its name and arguments to one shared list, so a test can check the order of calls across the
 * whole session. Events travel the other way: the test passes a function to `fire`, which runs it
 * on every handler registered at that moment.
 */
import type { RtcCall } from '../platform/rtc/local-rtc-engine';
import type {
  ChannelMediaOptions,
  RtcEngine,
  RtcEngineContext,
  RtcEngineEventHandler,
} from '../platform/rtc/rtc-engine';

/** An engine that records its calls and whose callbacks the test fires by hand. */
export class ScriptedRtcEngine implements RtcEngine {
  readonly calls: RtcCall[] = [];
  readonly handlers = new Set<RtcEngineEventHandler>();

  constructor(private readonly joinError?: Error) {}

  get names(): string[] {
    return this.calls.map((call) => call.name);
  }

  fire(call: (handler: RtcEngineEventHandler) => void): void {
    // Iterates over a copy, so a handler that unregisters itself or adds another while being
    // called does not change who receives this event.
    for (const handler of [...this.handlers]) call(handler);
  }

  async initialize(context: RtcEngineContext) {
    this.#record('initialize', context);
  }
  registerEventHandler(handler: RtcEngineEventHandler) {
    // Only the name is recorded; the handler itself is found in `handlers`.
    this.#record('registerEventHandler');
    this.handlers.add(handler);
  }
  unregisterEventHandler(handler: RtcEngineEventHandler) {
    this.#record('unregisterEventHandler');
    this.handlers.delete(handler);
  }
  async enableAudio() {
    this.#record('enableAudio');
  }
  async enableAudioVolumeIndication(interval: number, smooth: number, reportVad: boolean) {
    this.#record('enableAudioVolumeIndication', interval, smooth, reportVad);
  }
  async muteLocalAudioStream(mute: boolean) {
    this.#record('muteLocalAudioStream', mute);
  }
  async setClientRole(role: number) {
    this.#record('setClientRole', role);
  }
  async setAudioProfile(profile: number, scenario: number) {
    this.#record('setAudioProfile', profile, scenario);
  }
  async setRecordingAudioFrameParameters(a: number, b: number, c: number, d: number) {
    this.#record('setRecordingAudioFrameParameters', a, b, c, d);
  }
  async joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions) {
    this.#record('joinChannel', token, channelId, uid, options);
    // The call is recorded first, so a failed join still appears in `calls`.
    if (this.joinError) throw this.joinError;
  }
  async leaveChannel() {
    this.#record('leaveChannel');
  }
  async release() {
    this.#record('release');
  }

  #record(name: string, ...args: unknown[]) {
    // Arguments are kept by reference: an options object changed after the call shows its new
    // values here.
    this.calls.push({ name, args });
  }
}
