/*
 * Drives VendorRtcEngine through one call, from setup to release, with a fake SDK and a fake
 * clock. The fake writes the SDK calls to one log, which proves their order, and `emit` plays the
 * SDK's events back into the engine. Handler callbacks and volume reports are gathered apart, so
 * each list can be compared whole.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../testing/fake-scheduler';
import type { AudioVolumeInfo } from './rtc-engine';
import {
  type VendorAudioTrack,
  type VendorClient,
  type VendorRemoteUser,
  VendorRtcEngine,
  type VendorSdk,
} from './vendor-rtc-engine';

/** A stand-in for the vendor's SDK module: one client, levels set by the test. */
function fakeSdk() {
  const log: unknown[][] = [];
  // Holds one listener per event name; a second `on` for the same event would replace the first.
  const listeners = new Map<string, (...args: never[]) => void>();
  const microphone = { level: 0.5, enabled: true };
  const track: VendorAudioTrack = {
    setEnabled: async (enabled) => {
      microphone.enabled = enabled;
      log.push(['setEnabled', enabled]);
    },
    getVolumeLevel: () => microphone.level,
    close: () => log.push(['close']),
  };
  const client: VendorClient = {
    on: (event, listener) => listeners.set(event, listener),
    removeAllListeners: () => listeners.clear(),
    setClientRole: async (role) => void log.push(['setClientRole', role]),
    join: async (...args) => {
      log.push(['join', ...args]);
      // The fourth argument is the uid, so the engine gets back the 41 it asked for.
      return args[3];
    },
    publish: async () => void log.push(['publish']),
    subscribe: async (user) => void log.push(['subscribe', user.uid]),
    leave: async () => void log.push(['leave']),
  };
  const sdk: VendorSdk = {
    createClient: (config) => {
      log.push(['createClient', config]);
      return client;
    },
    createMicrophoneAudioTrack: async () => track,
  };
  const emit = (event: string, ...args: unknown[]) =>
    (listeners.get(event) as ((...a: unknown[]) => void) | undefined)?.(...args);
  return { sdk, log, emit, microphone, listeners };
}

describe('the vendor engine over its web SDK', () => {
  it('joins as a live host, maps its callbacks and derives the volume reports', async () => {
    const fake = fakeSdk();
    const scheduler = new FakeScheduler();
    const engine = new VendorRtcEngine(fake.sdk, scheduler);
    const seen: unknown[][] = [];
    const reports: [readonly AudioVolumeInfo[], number][] = [];
    engine.registerEventHandler({
      onJoinChannelSuccess: (uid) => seen.push(['joined', uid]),
      onUserJoined: (uid) => seen.push(['user', uid]),
      onConnectionStateChanged: (state) => seen.push(['state', state]),
      onError: (code, message) => seen.push(['error', code, message]),
      onAudioVolumeIndication: (speakers, _n, total) => reports.push([speakers, total]),
    });
    await engine.initialize({ appId: 'app', channelProfile: 1 });
    await engine.enableAudioVolumeIndication(1000, 5, true);
    // Muted before a track exists, so the engine has to remember it: the log below shows the track
    // disabled after the join and before publishing.
    await engine.muteLocalAudioStream(true);
    await engine.joinChannel('tok', 'conv-1', 41, {
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
    });
    expect(fake.log).toEqual([
      ['createClient', { mode: 'live', codec: 'vp8' }],
      ['setClientRole', 'host'],
      ['join', 'app', 'conv-1', 'tok', 41],
      ['setEnabled', false],
      ['publish'],
    ]);
    const remote: VendorRemoteUser = {
      uid: 7,
      audioTrack: { play: () => {}, getVolumeLevel: () => 0.2 },
    };
    fake.emit('user-joined', remote);
    fake.emit('user-published', remote, 'audio');
    // Lets promise work started by the publish event, such as the async subscribe, move on before
    // the test continues.
    await Promise.resolve();
    await Promise.resolve();
    fake.emit('exception', { code: 2001, msg: 'audio input level too low' });
    fake.emit('connection-state-change', 'DISCONNECTED', 'CONNECTED', 'NETWORK_ERROR');
    // Unmuted before the clock moves, so the report below carries the microphone's level.
    await engine.muteLocalAudioStream(false);
    // One full interval passes, which yields one local and one remote report.
    await scheduler.advance(1000);
    expect(seen).toEqual([
      ['joined', 41],
      ['user', 7],
      ['error', 2001, 'audio input level too low'],
      ['state', 5],
    ]);
    // SDK levels from 0 to 1 are scaled to 255 and rounded: 0.5 gives 127.5 and so 128, and 0.2
    // gives 51.
    expect(reports).toEqual([
      [[{ uid: 0, volume: 128, vad: 1 }], 128],
      [[{ uid: 7, volume: 51, vad: 0 }], 51],
    ]);
    await engine.release();
    // The microphone track is closed before the channel is left; the checks after it show that no
    // listener and no timer outlives the release.
    expect(fake.log.slice(-2)).toEqual([['close'], ['leave']]);
    expect(fake.listeners.size).toBe(0);
    expect(scheduler.pending).toBe(0);
  });
});
