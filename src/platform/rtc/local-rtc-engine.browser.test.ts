/*
 * Places whole voice calls in a browser page: AgoraBloc drives a LocalRtcEngine whose
 * WebRtcCallMedia peers meet through the server at the page's origin. loopbackCall returns as soon
 * as the connect event is added, so the tests poll for the connection and for sound. A second
 * handler on the engine collects the volume reports that the tests judge by.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AgoraBloc } from '../../bloc/agora/agora-bloc';
import { AgoraEvent } from '../../bloc/agora/agora-event';
import { callingGuest } from '../../testing/calls';
import { serverSpeech } from './character-speech';
import { LocalRtcEngine } from './local-rtc-engine';
import type { AudioVolumeInfo } from './rtc-engine';
import { WebRtcCallMedia } from './web-rtc-call-media';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Taking the closers out of the list first means a call is closed once, even if closing it
  // throws.
  for (const close of closers.splice(0)) await close();
});

beforeAll(async () => {
  await fetch('/dev/script', { method: 'DELETE' });
});

/** A real call in this page: the bloc over the local engine with WebRTC, through the server. */
async function loopbackCall(pattern: readonly number[] | 'speech') {
  const guest = await callingGuest(location.origin);
  const reports: { local: AudioVolumeInfo[]; remote: AudioVolumeInfo[] } = {
    local: [],
    remote: [],
  };
  // Stays undefined until the bloc calls createEngine, which is why the result offers a getter
  // instead of the engine itself.
  let engine: LocalRtcEngine | undefined;
  const bloc = new AgoraBloc(guest.source, {
    createEngine: () => {
      engine = new LocalRtcEngine({
        baseUrl: location.origin,
        media: () =>
          new WebRtcCallMedia(
            pattern === 'speech' ? { speak: serverSpeech(location.origin) } : { pattern },
          ),
      });
      // Listens beside the bloc: every report the engine gives.
      engine.registerEventHandler({
        onAudioVolumeIndication: (speakers) => {
          for (const entry of speakers)
            (entry.uid === 0 ? reports.local : reports.remote).push(entry);
        },
      });
      return engine;
    },
    appId: () => '',
    record: () => undefined,
  });
  closers.push(() => bloc.close());
  bloc.add(AgoraEvent.connect(guest.conversationId, 'voice', 'en', null));
  return { bloc, reports, engine: () => engine };
}

describe('a loopback call in the browser', () => {
  it('connects through the local server; the local entry follows the microphone, muted or not', async () => {
    // The cycle is 61 s with speech for the first 60, so the tone lasts through the polls below.
    const call = await loopbackCall([60_000, 1000]);
    await expect.poll(() => call.bloc.state.type, { timeout: 10_000 }).toBe('connected');
    await expect
      .poll(() => call.reports.local.some((e) => e.volume > 0 && e.vad === 1), { timeout: 10_000 })
      .toBe(true);
    call.bloc.add(AgoraEvent.setAudioMute(true));
    // Skips one report that may have been measured before the mute took effect. With 5 reports so
    // far this is 6, and the poll waits for at least 8, so entries 6 and 7 are checked; `every` on
    // an empty slice would pass without proof.
    const mutedFrom = call.reports.local.length + 1;
    await expect
      .poll(() => call.reports.local.length, { timeout: 10_000 })
      .toBeGreaterThan(mutedFrom + 1);
    expect(call.reports.local.slice(mutedFrom).every((e) => e.volume === 0)).toBe(true);
    // The character's tone arrives over the peer connection.
    await expect.poll(() => call.bloc.remoteSpeaking, { timeout: 10_000 }).toBe(true);
  });

  it("the remote entry follows the character peer's pattern: loud while it speaks, silent in its pauses", async () => {
    // Each 5 s cycle is loud for 1.5 s and silent for 3.5 s, so a 15 s poll spans both phases.
    const call = await loopbackCall([1500, 3500]);
    await expect
      .poll(() => call.reports.remote.some((e) => e.volume > 10), { timeout: 15_000 })
      .toBe(true);
    const loudAt = call.reports.remote.findIndex((e) => e.volume > 10);
    // Searches from the first loud report on, since reports from before the voice began are quiet
    // as well.
    await expect
      .poll(() => call.reports.remote.slice(loudAt).some((e) => e.volume <= 2), { timeout: 15_000 })
      .toBe(true);
    await expect.poll(() => call.bloc.remoteSpeaking, { timeout: 15_000 }).toBe(false);
  });

  it("by default the character greets with the server's speech", async () => {
    // The request log is cleared before the call, or a speech request left by an earlier one would
    // satisfy the last check.
    await fetch('/dev/requests', { method: 'DELETE' });
    const call = await loopbackCall('speech');
    await expect
      .poll(() => call.reports.remote.some((e) => e.volume > 10), { timeout: 15_000 })
      .toBe(true);
    const log = (await (await fetch('/dev/requests')).json()) as { url: string }[];
    expect(log.some((entry) => entry.url === '/rest/chat/tts')).toBe(true);
  });
});
