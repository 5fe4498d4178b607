/*
 * Checks the audio bloc's rules with a fake player, a repository that answers on demand and a
 * clock that moves only when told. `setUp` joins these and waits for `init`; a test then adds
 * events, uses `requested` to wait until a speech request is out, answers it, and compares the
 * recorded states and player calls. Holding the answers is what lets a test place a tap, a close
 * or a newer request between the asking and the reply. The last suite tests the in-memory audio
 * source by itself.
 */
import { err, ok, type Result } from 'neverthrow';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settled } from '../../core/bloc/testing';
import { UiException } from '../../core/exceptions/ui-exception';
import { CancelledFailure, type Failure } from '../../core/failures/failure';
import { ServerFailure } from '../../core/failures/server-failure';
import { setCurrentLanguage } from '../../core/globals';
import { TransportException, type TransportResponse } from '../../core/http/transport-exception';
import type {
  AudioRepository,
  TtsBody,
  TtsOptions,
} from '../../domain/repository/audio-repository';
import { AudioUseCase } from '../../domain/usecases/audio-use-case';
import { FakeAudioPlayer, type FakePlayerOptions } from '../../testing/fake-audio-player';
import { CustomAudioSource } from '../../utils/audio/custom-audio-source';
import { AudioBloc } from './audio-bloc';
import { AudioEvent } from './audio-event';
import { AudioState } from './audio-state';

/**
 * One captured speech request. `signal` is the one that reached the repository, so a test can see
 * whether the bloc aborted it, and `answer` settles the call.
 */
interface Pending {
  readonly body: TtsBody;
  readonly signal: AbortSignal | undefined;
  answer(result: Result<ReadableStream<Uint8Array>, Failure>): void;
}

/** Each request waits until the test answers it. */
class HeldRepository implements AudioRepository {
  /**
   * In order of arrival: index 0 is the first request sent, even after a newer one has replaced
   * it.
   */
  readonly requests: Pending[] = [];

  tts(body: TtsBody, options?: TtsOptions) {
    // The promise ignores the signal, so an aborted request stays open until it is answered. The
    // tests of late replies depend on this.
    return new Promise<Result<ReadableStream<Uint8Array>, Failure>>((resolve) => {
      this.requests.push({ body, signal: options?.signal, answer: resolve });
    });
  }
}

/**
 * Builds a finished reply body: each argument becomes one line ending in a newline, and all lines
 * arrive in a single chunk. `reply('a', 'b')` streams `a\nb\n`, and an empty string gives a blank
 * line.
 */
function reply(...lines: string[]): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(lines.map((line) => `${line}\n`).join(''));
  return new ReadableStream({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
}

/**
 * Sixteen base64 characters without padding. Pieces cut at multiples of four decode separately and
 * join to the same bytes, so a test that splits this text must keep to those bounds.
 */
const WAV = 'UklGRiQAAABXQVZF';
/**
 * One data line of a reply. `audio` may be a base64 piece or the address of a sound.
 */
const event = (audio: string) => `data: {"audio":"${audio}"}`;

/**
 * Wraps a transport error as the failure the repository would return. Without a response it is a
 * connection error, which leaves no server body to show.
 */
function failureWith(response: TransportResponse | undefined): ServerFailure {
  const exception = new TransportException(
    response ? 'badResponse' : 'connectionError',
    'failed',
    { method: 'post', path: '/rest/chat/tts', url: '', headers: {}, responseType: 'stream' },
    response,
  );
  return ServerFailure.common(UiException.dioException({ message: '', error: exception }));
}

const blocs: AudioBloc[] = [];
afterEach(async () => {
  for (const bloc of blocs.splice(0)) await bloc.close();
  // The language is a module-wide value; without the reset, the test that sets `ja` would change
  // the request language of later tests.
  setCurrentLanguage('en');
});

async function setUp(options: FakePlayerOptions & { language?: string } = {}) {
  const repository = new HeldRepository();
  const player = new FakeAudioPlayer(options);
  // Starts above zero and stands still, so the 100 ms grace after a start depends on `advance` and
  // not on how fast the test runs.
  let now = 1_000;
  const bloc = new AudioBloc(new AudioUseCase(repository), {
    createPlayer: () => player,
    // Undefined when a test names no language, which makes the bloc fall back to the app language.
    chosenLanguage: () => options.language,
    now: () => now,
  });
  blocs.push(bloc);
  const states: AudioState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(AudioEvent.init());
  // A page sends init when it makes the controller, before any tap.
  await settled(bloc);
  return {
    bloc,
    player,
    repository,
    states,
    advance: (ms: number) => {
      now += ms;
    },
    settle: () => settled(bloc),
    /** Waits until `count` requests were sent (their handlers wait for an answer). */
    requested: (count: number) =>
      vi.waitFor(() => expect(repository.requests.length).toBeGreaterThanOrEqual(count)),
  };
}

describe('AudioBloc init', () => {
  it('goes idle on the player first report, once', async () => {
    const { bloc, states, settle } = await setUp();
    // `setUp` has already sent one `init`; this second one must stop at the `inited` check and not
    // set up the player again.
    bloc.add(AudioEvent.init());
    await settle();
    // The list begins with idle: the `init` state the bloc was built with is not recorded.
    expect(states).toEqual([AudioState.idle()]);
    expect(bloc.inited).toBe(true);
  });
});

describe('AudioBloc with a player that loads', () => {
  it('a tap made while the player loads still plays', async () => {
    const repository = new HeldRepository();
    const player = new FakeAudioPlayer();
    // A placeholder until `createPlayer` runs and puts the promise's own resolver here.
    let loaded: (player: FakeAudioPlayer) => void = () => {};
    const bloc = new AudioBloc(new AudioUseCase(repository), {
      createPlayer: () =>
        new Promise((resolve) => {
          loaded = resolve;
        }),
      chosenLanguage: () => undefined,
    });
    blocs.push(bloc);
    bloc.add(AudioEvent.init());
    bloc.add(AudioEvent.playTts('v', 't', 'm1'));
    // The request is out although the player has not loaded, so the speech handler does not wait
    // for `init` to finish.
    await vi.waitFor(() => expect(repository.requests).toHaveLength(1));
    // An idle report from the new player now meets the state `toPlay`. The bloc must skip that
    // first report: `playStartAt` is still 0, so the grace period would not hold it back and the
    // tap would be lost.
    loaded(player);
    repository.requests[0]?.answer(ok(reply(event(WAV))));
    await settled(bloc);
    expect(bloc.state).toEqual(AudioState.playing('m1'));
  });
});

describe('AudioBloc playTts', () => {
  it('sends the request body and plays the joined pieces', async () => {
    const { bloc, player, repository, states, settle, requested } = await setUp({
      language: 'zh-CN',
    });
    bloc.add(AudioEvent.playTts('voice-ava', 'Hello', 'm1', true));
    await requested(1);
    // Any language that starts with `zh` is sent as `zh-TW`, so the chosen `zh-CN` does not reach
    // the server as it stands.
    expect(repository.requests[0]?.body).toEqual({
      synthesizerId: 'voice-ava',
      text: 'Hello',
      demo: true,
      language: 'zh-TW',
    });
    // The three pieces are 4, 4 and 8 characters of `WAV`, cut at multiples of four.
    repository.requests[0]?.answer(ok(reply(event('UklG'), event('RiQA'), event('AABXQVZF'))));
    await settle();
    expect(states).toEqual([AudioState.idle(), AudioState.toPlay('m1'), AudioState.playing('m1')]);
    const source = player.source;
    expect(source?.kind).toBe('stream');
    const bytes =
      source?.kind === 'stream' ? (source.source as CustomAudioSource).bytes : undefined;
    // The `bytes &&` guard makes a missing source fail the comparison with undefined, where
    // `Buffer.from` would throw.
    expect(bytes && Buffer.from(bytes).toString('base64')).toBe(WAV);
  });

  it('uses the app language when none was chosen, and demo false without a trial flag', async () => {
    setCurrentLanguage('ja');
    const { bloc, repository, requested } = await setUp();
    bloc.add(AudioEvent.playTts('v', 't', 'm1'));
    await requested(1);
    expect(repository.requests[0]?.body).toMatchObject({ demo: false, language: 'ja' });
  });

  it('taps: a second while loading is ignored; while playing pauses; after a pause asks anew', async () => {
    const { bloc, player, repository, states, settle, requested } = await setUp();
    bloc.add(AudioEvent.playTts('v', 't', 'm1'));
    // Dropped because the state is `toPlay` for the same id, so the first request is neither
    // repeated nor aborted.
    bloc.add(AudioEvent.playTts('v', 't', 'm1'));
    await requested(1);
    // `requested` is content with more than one request, so the exact count is checked here.
    expect(repository.requests).toHaveLength(1);
    repository.requests[0]?.answer(ok(reply(event(WAV))));
    await settle();
    // While the sound plays, the same id turns the tap into a pause event, and no request is made.
    bloc.add(AudioEvent.playTts('v', 't', 'm1'));
    await settle();
    expect(states.at(-1)).toEqual(AudioState.toPause('m1'));
    expect(player.ops()).toContain('pause');
    // The state is `toPause`, which neither early return covers, so the bloc asks the server again
    // and does not resume the old sound.
    bloc.add(AudioEvent.playTts('v', 't', 'm1'));
    await requested(2);
    expect(repository.requests).toHaveLength(2);
    expect(states.at(-1)).toEqual(AudioState.toPlay('m1'));
  });

  it('tapping B while A plays stops A without going idle and plays B', async () => {
    const { bloc, player, repository, states, settle, requested } = await setUp();
    bloc.add(AudioEvent.playTts('v', 'a', 'A'));
    await requested(1);
    repository.requests[0]?.answer(ok(reply(event(WAV))));
    await settle();
    bloc.add(AudioEvent.playTts('v', 'b', 'B'));
    await requested(2);
    repository.requests[1]?.answer(ok(reply(event(WAV))));
    await settle();
    // No idle between A and B: the bloc stops A with `quiet`, and every view would briefly show
    // silence if that stop were reported.
    expect(states).toEqual([
      AudioState.idle(),
      AudioState.toPlay('A'),
      AudioState.playing('A'),
      AudioState.toPlay('B'),
      AudioState.playing('B'),
    ]);
    // Counts from A's `setSource` on, leaving out whatever the player did during set-up. The one
    // stop left is the one that ends A.
    const afterA = player.ops().slice(player.ops().indexOf('setSource'));
    expect(afterA.filter((op) => op === 'stop')).toHaveLength(1);
  });

  it('a superseded request is aborted and its late reply or failure changes nothing', async () => {
    const { bloc, player, repository, states, settle, requested } = await setUp();
    bloc.add(AudioEvent.playTts('v', 'a', 'A'));
    await requested(1);
    bloc.add(AudioEvent.playTts('v', 'b', 'B'));
    await requested(2);
    // Starting B aborts A's controller, and the repository sees it through the signal joined by
    // `AbortSignal.any`.
    expect(repository.requests[0]?.signal?.aborted).toBe(true);
    repository.requests[1]?.answer(ok(reply(event(WAV))));
    // Waits for the state itself, since A's handler is still held by its unanswered request.
    await vi.waitFor(() => expect(bloc.state).toEqual(AudioState.playing('B')));
    // The old request fails anyway (its server did not notice the abort).
    repository.requests[0]?.answer(
      err(failureWith({ status: 500, statusText: '', headers: {}, data: {} })),
    );
    await settle();
    expect(states).toEqual([
      AudioState.idle(),
      AudioState.toPlay('A'),
      AudioState.toPlay('B'),
      AudioState.playing('B'),
    ]);
    // One source was set in total, and it is B's: A got no further than its request.
    expect(player.ops().filter((op) => op === 'setSource')).toHaveLength(1);
  });

  it('a late reply of a superseded request never plays', async () => {
    const { bloc, player, repository, settle, requested } = await setUp();
    bloc.add(AudioEvent.playTts('v', 'a', 'A'));
    bloc.add(AudioEvent.playTts('v', 'b', 'B'));
    await requested(2);
    // A answers first and successfully, yet its signal is already aborted, so the bloc drops the
    // reply after reading it.
    repository.requests[0]?.answer(ok(reply(event('https://cdn.test/a.wav'))));
    repository.requests[1]?.answer(ok(reply(event('https://cdn.test/b.wav'))));
    await settle();
    expect(player.calls.filter((call) => call.op === 'setSource')).toEqual([
      { op: 'setSource', source: { kind: 'url', url: 'https://cdn.test/b.wav' } },
    ]);
    expect(bloc.state).toEqual(AudioState.playing('B'));
  });

  // Each row holds a label, the response and the value the error state must carry. An empty object
  // means the server answered without a usable body; null means there was no answer.
  it.each<[string, TransportResponse | undefined, unknown]>([
    [
      'the server body',
      { status: 429, statusText: '', headers: {}, data: { code: 429022, msg: 'm' } },
      { code: 429022, msg: 'm' },
    ],
    [
      '{} for a body that did not decode',
      { status: 502, statusText: '', headers: {}, data: {} },
      {},
    ],
    ['null without an answer', undefined, null],
  ])('a failure gives error(id, %s)', async (_name, response, expected) => {
    const { bloc, repository, states, settle, requested } = await setUp();
    bloc.add(AudioEvent.playTts('v', 't', 'm1'));
    await requested(1);
    repository.requests[0]?.answer(err(failureWith(response)));
    await settle();
    expect(states.at(-1)).toEqual(AudioState.error('m1', expected));
  });

  it('an empty reply goes back to idle, so the next tap asks again', async () => {
    const { bloc, repository, states, settle, requested } = await setUp();
    bloc.add(AudioEvent.playTts('v', 't', 'm1'));
    await requested(1);
    // A blank line and a null `audio` yield neither an address nor bytes, which the bloc treats as
    // nothing to play, not as an error.
    repository.requests[0]?.answer(ok(reply('', 'data: {"audio":null}')));
    await settle();
    expect(states.at(-1)).toEqual(AudioState.idle());
    // The id must be cleared along with the state, or the bloc would still name a sound that never
    // started.
    expect(bloc.playingId).toBeNull();
    bloc.add(AudioEvent.playTts('v', 't', 'm1'));
    await requested(1);
    expect(repository.requests).toHaveLength(2);
  });

  it('an address wins over pieces; bad pieces and non-addresses are skipped', async () => {
    const { bloc, player, repository, settle, requested } = await setUp();
    bloc.add(AudioEvent.playTts('v', 't', 'm1'));
    await requested(1);
    // The address stands between unusable items and after a good piece, so the result cannot come
    // from taking just the first or the last item.
    repository.requests[0]?.answer(
      ok(
        reply(
          event(WAV),
          event('%%%'),
          event('https://cdn.test/a.wav'),
          event('httpnot an address'),
        ),
      ),
    );
    await settle();
    // The bloc prefers `source` to `url` when it has both. A url here therefore shows that the
    // reader gave no bytes, although a valid piece came first.
    expect(player.source).toEqual({ kind: 'url', url: 'https://cdn.test/a.wav' });
  });

  it('a bad piece is skipped and the rest plays', async () => {
    const { bloc, player, repository, settle, requested } = await setUp();
    bloc.add(AudioEvent.playTts('v', 't', 'm1'));
    await requested(1);
    // Without the middle item the two pieces, 4 and 12 characters, join to exactly `WAV`.
    repository.requests[0]?.answer(ok(reply(event('UklG'), event('!!'), event('RiQAAABXQVZF'))));
    await settle();
    const source = player.source;
    const bytes =
      source?.kind === 'stream' ? (source.source as CustomAudioSource).bytes : undefined;
    expect(bytes && Buffer.from(bytes).toString('base64')).toBe(WAV);
  });

  it('an autoplay refusal goes back to idle without throwing', async () => {
    // The error a browser gives when sound starts without a user gesture. The bloc sees only that
    // nothing plays and, with the sound still in `toPlay`, returns to idle.
    const refusal = new DOMException('play() needs a gesture', 'NotAllowedError');
    const { bloc, repository, states, settle, requested } = await setUp({ playError: refusal });
    bloc.add(AudioEvent.playTts('v', 't', 'm1'));
    await requested(1);
    repository.requests[0]?.answer(ok(reply(event(WAV))));
    await settle();
    expect(states.at(-1)).toEqual(AudioState.idle());
    expect(bloc.playingId).toBeNull();
  });

  it('closing mid-request aborts it: no playback, no error after close', async () => {
    const { bloc, player, repository, states, settle, requested } = await setUp();
    bloc.add(AudioEvent.playTts('v', 't', 'm1'));
    await requested(1);
    // The bloc's teardown does both things checked next: it aborts the request and disposes the
    // player.
    await bloc.close();
    expect(repository.requests[0]?.signal?.aborted).toBe(true);
    expect(player.disposed).toBe(true);
    // The answer comes after the close. A cancelled failure makes the handler return before it
    // adds an error event, so the states end at `toPlay`.
    repository.requests[0]?.answer(err(new CancelledFailure()));
    await settle();
    expect(states).toEqual([AudioState.idle(), AudioState.toPlay('m1')]);
    expect(player.ops()).not.toContain('setSource');
  });
});

describe('AudioBloc play, stop and the player reports', () => {
  it('plays the ringtone looped; a second request while it plays pauses it', async () => {
    const { bloc, player, states, settle } = await setUp();
    bloc.add(AudioEvent.play('assets/audio/calling.mp3', 'calling', true));
    await settle();
    expect(player.calls).toContainEqual({ op: 'setLoop', loop: true });
    expect(player.source?.kind).toBe('url');
    // `play` has the same rule as speech: the id that is already playing is paused, not restarted.
    bloc.add(AudioEvent.play('assets/audio/calling.mp3', 'calling', true));
    await settle();
    expect(states).toEqual([
      AudioState.idle(),
      AudioState.toPlay('calling'),
      AudioState.playing('calling'),
      AudioState.toPause('calling'),
    ]);
  });

  it('an idle report within 100 ms of a start is ignored, later it ends the sound', async () => {
    // With `autoPlay` off the fake does not move on to playing, so the state stays `toPlay`, the
    // only state in which the grace period applies.
    const { bloc, player, states, settle, advance } = await setUp({ autoPlay: false });
    bloc.add(AudioEvent.play('assets/audio/calling.mp3', 'calling', false));
    await settle();
    // The start was at 1000 and the clock now reads 1050. 50 is below 100, so the idle report is
    // taken to be the previous source's.
    advance(50);
    player.report('idle');
    await settle();
    expect(bloc.state).toEqual(AudioState.toPlay('calling'));
    // Puts another report between the two idle ones, so the second is a change and not a repeat.
    player.report('loading');
    // The clock reads 1150, which is 150 ms after the start and past the grace period, so this
    // idle report ends the sound.
    advance(100);
    player.report('idle');
    await settle();
    expect(states.at(-1)).toEqual(AudioState.idle());
    expect(bloc.playingId).toBeNull();
  });

  it('completion stops and goes idle; stop without a sound is toStop("")', async () => {
    const { bloc, player, states, settle } = await setUp();
    bloc.add(AudioEvent.play('assets/audio/calling.mp3', 'calling', false));
    await settle();
    player.complete();
    await settle();
    // The stop handler emits only `toStop`. The idle after it comes from the player's idle report,
    // by way of `audioStop`.
    expect(states.slice(-2)).toEqual([AudioState.toStop('calling'), AudioState.idle()]);
    bloc.add(AudioEvent.stop());
    await settle();
    // `playingId` is null by now, and the states then carry an empty string as the id.
    expect(states.at(-1)).toEqual(AudioState.toStop(''));
  });

  it('refuses a file path and an unknown app sound', async () => {
    const { bloc, player, states, settle } = await setUp();
    bloc.add(AudioEvent.play('/data/user/0/voice.wav', 'f', false));
    await settle();
    bloc.add(AudioEvent.play('assets/audio/missing.mp3', 'g', false));
    await settle();
    // Neither address gets as far as the player. The bloc passes through `toPlay` and returns to
    // idle, because starting the sound failed.
    expect(player.ops()).not.toContain('setSource');
    expect(states.at(-1)).toEqual(AudioState.idle());
  });

  it('pause, audioPause, resume, error, toDispose and disposed', async () => {
    const { bloc, player, states, settle } = await setUp();
    bloc.add(AudioEvent.play('assets/audio/calling.mp3', 'calling', true));
    await settle();
    bloc.add(AudioEvent.audioPause());
    bloc.add(AudioEvent.resume());
    await settle();
    // `audioPause` only records a pause and gives the player no command, while `resume` emits
    // first and then calls the player. Both keep the current id.
    expect(states.slice(-2)).toEqual([AudioState.pause('calling'), AudioState.toResume('calling')]);
    // The handler emits the id and value it is given, even for an id that is not the current
    // sound.
    bloc.add(AudioEvent.error('x', { code: 1 }));
    await settle();
    expect(states.at(-1)).toEqual(AudioState.error('x', { code: 1 }));
    // `toDispose` acts only on a bloc that has been through `init`, so its state shows up here
    // because `setUp` sent that event.
    bloc.add(AudioEvent.toDispose());
    await settle();
    bloc.add(AudioEvent.disposed());
    await settle();
    expect(states.slice(-2)).toEqual([AudioState.toDispose(), AudioState.init()]);
    expect(player.disposed).toBe(true);
    // `disposed` clears the flag, so a later `init` would not be turned away by the `inited`
    // check.
    expect(bloc.inited).toBe(false);
  });
});

describe('CustomAudioSource.request', () => {
  // Shared by both tests, so one request must not use up the bytes for the next.
  const source = new CustomAudioSource(new Uint8Array([1, 2, 3, 4, 5]));

  // Reads the first chunk only; a source that split its bytes over several chunks would fail these
  // tests.
  async function read(stream: ReadableStream<Uint8Array>) {
    const { value } = await stream.getReader().read();
    return [...(value ?? [])];
  }

  it('serves all bytes without a range', async () => {
    const response = await source.request();
    expect(response).toMatchObject({
      rangeRequestsSupported: true,
      sourceLength: 5,
      contentLength: 5,
      offset: 0,
      contentType: 'audio/wav',
    });
    expect(await read(response.stream)).toEqual([1, 2, 3, 4, 5]);
  });

  it('serves a range, end exclusive', async () => {
    // Start 1 and end 3 select indexes 1 and 2, the bytes 2 and 3. The content length is 3 − 1 =
    // 2, while `sourceLength` stays at the full 5.
    const response = await source.request(1, 3);
    expect(response).toMatchObject({ sourceLength: 5, contentLength: 2, offset: 1 });
    expect(await read(response.stream)).toEqual([2, 3]);
  });
});
