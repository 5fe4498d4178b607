/*
 * Runs the audio bloc against a real `Audio` element and real HTTP, with requests going to the
 * page's own origin. `setUp` wires the whole chain from HTTP client to bloc and records the bloc's
 * states and the player's reports, which the tests then wait on. A test that needs an odd reply
 * posts a script with `control` before it taps, because the script has to be in place when the
 * request goes out. The last suite drives the same bloc through rendered buttons and checks what
 * was sent.
 */
import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FailureMapper } from '../../core/failures/failure-mapping';
import { MemorySession, recordingEffects } from '../../core/failures/testing';
import { HttpHanlder } from '../../core/http/http';
import { initI18n } from '../../core/i18n/i18n';
import { setLogSink } from '../../core/logger/logger';
import { AudioApiService } from '../../data/api/audio-api';
import { AudioRepositoryImpl } from '../../data/repository/audio-repository-impl';
import { AudioUseCase } from '../../domain/usecases/audio-use-case';
import type { PlayerReport } from '../../platform/audio/audio-player';
import { BrowserAudioPlayer } from '../../platform/audio/browser-audio-player';
import { DeviceInfoCache } from '../../platform/device';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { cleanup, render } from '../../testing/render';
import { SpeechHost } from '../../testing/speech-host';
import { AudioBloc } from './audio-bloc';
import { AudioEvent } from './audio-event';
import type { AudioState } from './audio-state';

// Speech comes from the browser project's local server, through the page's own origin.

beforeAll(async () => {
  setLogSink(() => undefined);
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en-US', instance: i18next });
});

beforeEach(async () => {
  // The script lives on the server and outlasts a test, so it is cleared first; otherwise one
  // test's delay or error status would shape the next test's reply.
  await fetch('/dev/script', { method: 'DELETE' });
});

const blocs: AudioBloc[] = [];
afterEach(async () => {
  cleanup();
  // `splice(0)` empties the shared list as it hands the blocs over, so a later test does not close
  // them again.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/**
 * Sets how the server answers speech requests. The check on `ok` makes a refused script fail here,
 * not later as a puzzling timeout.
 */
async function control(body: Record<string, unknown>): Promise<void> {
  const response = await fetch('/dev/script/tts', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/**
 * Builds a bloc and sends it `init`. Leaving out `idleTimeoutMs`, or passing 0, keeps the HTTP
 * client's own default.
 */
function setUp(idleTimeoutMs?: number) {
  const session = new MemorySession('tok-speech');
  const http = new HttpHanlder({
    baseUrl: location.origin,
    getToken: () => session.currentToken(),
    clearSession: () => session.clear(),
    mapper: new FailureMapper({ session, effects: recordingEffects().effects }),
    device: new DeviceInfoCache(),
    recordEvent: () => undefined,
    ...(idleTimeoutMs ? { idleTimeoutMs } : {}),
  });
  const reports: PlayerReport[] = [];
  // Made outside the player so that a test can read its `src` directly.
  const element = new Audio();
  let player: BrowserAudioPlayer | undefined;
  const bloc = new AudioBloc(new AudioUseCase(new AudioRepositoryImpl(new AudioApiService(http))), {
    createPlayer: () => {
      player = new BrowserAudioPlayer(() => element);
      // Subscribing before the bloc receives the player means the reports caused by the bloc's own
      // set-up are recorded too.
      player.subscribe((report) => reports.push(report));
      return player;
    },
    chosenLanguage: () => 'en',
  });
  blocs.push(bloc);
  const states: AudioState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(AudioEvent.init());
  // Searches the full history of reports, so a short-lived one is not missed between two polls. An
  // earlier match also counts, so it does not prove what the player is doing now.
  const reported = (state: PlayerReport['processingState'], playing = false) =>
    vi.waitFor(
      () =>
        expect(reports).toContainEqual({ processingState: state, playing } satisfies PlayerReport),
      { timeout: 10_000 },
    );
  // Searches the history in the same way; use `bloc.state` or `states.at(-1)` where the present
  // state matters.
  const reached = (expected: AudioState) =>
    vi.waitFor(() => expect(states).toContainEqual(expected), { timeout: 10_000 });
  return { bloc, element, reports, states, reported, reached };
}

describe('AudioBloc over a real streamed reply in Chromium', () => {
  it('plays the event form from a blob URL to its end, then goes idle and lets go of the URL', async () => {
    const { bloc, element, reported, reached } = setUp();
    await reached({ type: 'idle' });
    bloc.add(AudioEvent.playTts('voice-ava', 'Hello there.', 'm1'));
    await reached({ type: 'toPlay', id: 'm1' });
    await reached({ type: 'playing', id: 'm1' });
    expect(element.src).toMatch(/^blob:/);
    // Kept now because the stop may take the address off the element, and the last check needs it.
    const blobUrl = element.src;
    await reported('completed');
    // Completion makes the bloc add a stop event, which emits `toStop`; idle follows from the
    // player's own idle report.
    await reached({ type: 'toStop', id: 'm1' });
    await vi.waitFor(() => expect(bloc.state).toEqual({ type: 'idle' }));
    // The URL was revoked with the stop: fetching it fails.
    await expect(fetch(blobUrl)).rejects.toThrow();
  });

  it('plays the plain form: a stored file by its signed address', async () => {
    const { bloc, element, reported, reached } = setUp();
    await reached({ type: 'idle' });
    // The fourth argument is the trial flag, sent as `demo: true`.
    bloc.add(AudioEvent.playTts('voice-owen', 'A sample of my voice.', 'voice-owen', true));
    await reached({ type: 'playing', id: 'voice-owen' });
    expect(element.src).toMatch(/\/storage\/tts-[0-9a-f]+\?X-Amz-Date=/);
    await reported('ready', true);
    await reported('completed');
  });

  it('plays a reply split inside JSON, lines and characters, with junk lines between', async () => {
    const { bloc, reached, reported } = setUp();
    await reached({ type: 'idle' });
    await control({ junk: true, splits: [3, 17, 40, 41, 300, 5000], stallMs: 10 });
    bloc.add(AudioEvent.playTts('voice-ava', 'Split apart.', 'm2'));
    await reached({ type: 'playing', id: 'm2' });
    await reported('completed');
  });

  // Each row holds a label, the server script and the value the error state must carry. The second
  // row shows that an unreadable body becomes an empty object and not the raw text.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'the limit body',
      { status: 429, body: { code: 429022, msg: 'limit' } },
      { code: 429022, msg: 'limit' },
    ],
    ['{} for a body that is not JSON', { status: 502, body: '<html>bad gateway</html>' }, {}],
  ])('an error status gives error(id, %s)', async (_name, script, expected) => {
    const { bloc, reached } = setUp();
    await reached({ type: 'idle' });
    await control(script);
    bloc.add(AudioEvent.playTts('voice-ava', 'Hello.', 'm3'));
    await reached({ type: 'error', id: 'm3', error: expected });
  });

  it('a reply cut midway plays what arrived or goes idle, never hangs in toPlay', async () => {
    // The dev proxy may hold the page's side of a cut connection open: the client's idle
    // timer is what ends such a body, as it would on a dead phone connection.
    const { bloc, reached, states } = setUp(1_000);
    await reached({ type: 'idle' });
    await control({ cutAt: 20_000 });
    bloc.add(
      AudioEvent.playTts('voice-ava', 'This reply is cut off in the middle of its audio.', 'm4'),
    );
    await reached({ type: 'toPlay', id: 'm4' });
    // Looks at the newest state only, since `toPlay` stays in the history. Either outcome passes,
    // depending on how much audio came before the cut.
    await vi.waitFor(() => expect(['playing', 'idle']).toContain(states.at(-1)?.type), {
      timeout: 10_000,
    });
  });

  it('closing mid-request aborts it, and nothing plays after', async () => {
    const { bloc, element, reached } = setUp();
    await reached({ type: 'idle' });
    // Holds the reply back so that the close lands while the request is still open.
    await control({ delayMs: 400 });
    bloc.add(AudioEvent.playTts('voice-ava', 'Never heard.', 'm5'));
    await reached({ type: 'toPlay', id: 'm5' });
    await bloc.close();
    // The server saw the request go away: its log holds it, and the element stays empty.
    await vi.waitFor(async () => {
      const log = (await (await fetch('/dev/requests')).json()) as { url: string }[];
      expect(log.some((entry) => entry.url === '/rest/chat/tts')).toBe(true);
    });
    // Reads the attribute because the `src` property gives an empty string when none is set, while
    // null shows that the attribute is absent.
    expect(element.getAttribute('src')).toBeNull();
  });
});

describe('a page with a reply voice button and a voice sample', () => {
  it('a tap plays the reply, a second tap pauses it; the sample plays with demo true', async () => {
    const { bloc, reached } = setUp();
    await reached({ type: 'idle' });
    // Empties the request log, so the comparison at the end sees only what this page sent.
    await fetch('/dev/requests', { method: 'DELETE' });
    const { host } = render(
      <SpeechHost
        bloc={bloc}
        reply={{ id: 'msg-1', voice: 'voice-ava', text: 'Nice to meet you, I am Ava.' }}
        sample={{ voice: 'voice-lena', intro: 'Hey there! Lena here.' }}
      />,
    );
    const reply = host.querySelector('[data-testid="msg-1"]') as HTMLElement;
    const sample = host.querySelector('[data-testid="voice-lena"]') as HTMLElement;
    await userEvent.click(reply);
    await vi.waitFor(() => expect(reply.dataset.status).toBe('playing'), { timeout: 10_000 });
    await userEvent.click(reply);
    await reached({ type: 'toPause', id: 'msg-1' });
    // A paused sound shows as idle: the button tells only whether its own sound is active.
    expect(reply.dataset.status).toBe('idle');

    await userEvent.click(sample);
    await vi.waitFor(() => expect(sample.dataset.status).toBe('playing'), { timeout: 10_000 });
    // The state now carries the sample's id, so the reply's button must not light up with it.
    expect(reply.dataset.status).toBe('idle');
    const log = (await (await fetch('/dev/requests')).json()) as { url: string; body: unknown }[];
    const bodies = log.filter((entry) => entry.url === '/rest/chat/tts').map((entry) => entry.body);
    // Two bodies for three taps: the pausing tap sends nothing. The order is that of the taps, and
    // `en` comes from `chosenLanguage` in `setUp`.
    expect(bodies).toEqual([
      {
        synthesizerId: 'voice-ava',
        text: 'Nice to meet you, I am Ava.',
        demo: false,
        language: 'en',
      },
      { synthesizerId: 'voice-lena', text: 'Hey there! Lena here.', demo: true, language: 'en' },
    ]);
  });
});
