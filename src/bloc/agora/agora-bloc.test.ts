import i18next from 'i18next';
import { err } from 'neverthrow';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { settled } from '../../core/bloc/testing';
import { setCurrentLanguage } from '../../core/globals';
import { initI18n } from '../../core/i18n/i18n';
import { setLogSink } from '../../core/logger/logger';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { LocalRtcEngine, type RtcScript } from '../../platform/rtc/local-rtc-engine';
import type { RtcEngine } from '../../platform/rtc/rtc-engine';
import { callingGuest } from '../../testing/calls';
import { chatClient } from '../../testing/chat';
import { FakeCallMedia } from '../../testing/fake-call-media';
import { FakeScheduler } from '../../testing/fake-scheduler';
import { ScriptedRtcEngine } from '../../testing/scripted-rtc-engine';
import { AgoraBloc } from './agora-bloc';
import { AgoraEvent } from './agora-event';
import type { AgoraState } from './agora-state';
import type { CallSessionSource } from './call-session-source';

let server: TestServer;
let withAppId: TestServer;
let restoreLog: () => void;
const logs: string[] = [];
const SET_UP = [
  'initialize',
  'registerEventHandler',
  'enableAudio',
  'enableAudioVolumeIndication',
  'setClientRole',
  'setAudioProfile',
  'setRecordingAudioFrameParameters',
  'joinChannel',
];

beforeAll(async () => {
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en', instance: i18next });
  setCurrentLanguage('en');
  restoreLog = setLogSink((_level, message, ...rest) => logs.push([message, ...rest].join(' ')));
  server = await startTestServer({ chatPauseMs: 1 });
  withAppId = await startTestServer({ chatPauseMs: 1, rtcAppId: 'served-app-id' });
});
afterAll(async () => {
  restoreLog();
  await server.close();
  await withAppId.close();
});
beforeEach(async () => {
  logs.length = 0;
  await fetch(`${server.url}/dev/script`, { method: 'DELETE' });
});

async function script(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${server.url}/dev/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path: '/rest/chat/chat_rt', ...body }),
  });
  expect(response.status, await response.text()).toBe(200);
}

const line = (event: Record<string, unknown>) => `data: ${JSON.stringify(event)}\n`;
const TOKEN = { event: 'token', token: 'secret-token', channel_name: 'conv-x', uid: 41 };

interface Options {
  readonly base?: string;
  readonly engine?: 'local' | 'scripted';
  readonly script?: RtcScript;
  readonly refuseMicrophone?: boolean;
  readonly source?: (real: CallSessionSource) => CallSessionSource;
}

async function call(options: Options = {}) {
  const base = options.base ?? server.url;
  const scheduler = new FakeScheduler();
  const guest = await callingGuest(base);
  const engines: RtcEngine[] = [];
  const media: FakeCallMedia[] = [];
  const recorded: [string, unknown][] = [];
  const source = options.source ? options.source(guest.source) : guest.source;
  const bloc = new AgoraBloc(source, {
    createEngine: () => {
      const engine =
        options.engine === 'scripted'
          ? new ScriptedRtcEngine()
          : new LocalRtcEngine({
              baseUrl: base,
              scheduler,
              script: options.script ?? {},
              media: (s) => {
                const made = new FakeCallMedia(scheduler, {
                  ...(s.pattern ? { pattern: s.pattern } : {}),
                  refuseMicrophone: options.refuseMicrophone ?? false,
                });
                media.push(made);
                return made;
              },
            });
      engines.push(engine);
      return engine;
    },
    appId: () => 'build-app-id',
    record: (name, params) => recorded.push([name, params]),
    scheduler,
  });
  const states: AgoraState[] = [];
  bloc.subscribe((state) => states.push(state));
  const connect = (conversationId = guest.conversationId) =>
    bloc.add(AgoraEvent.connect(conversationId, 'voice', 'en', null));
  const types = () => states.map((state) => state.type);
  const names = (index = 0) =>
    (engines[index] as LocalRtcEngine | ScriptedRtcEngine | undefined)?.calls.map((c) => c.name) ??
    [];
  return { bloc, scheduler, guest, engines, media, recorded, states, types, names, connect };
}

const scriptedEngine = (harness: { engines: RtcEngine[] }, index = 0) =>
  harness.engines[index] as ScriptedRtcEngine;

describe('a call through the local engine and server', () => {
  it.each([
    {
      label: 'the build app id, unmuted',
      base: () => server.url,
      muted: false,
      appId: 'build-app-id',
    },
    {
      label: "the server's app id, muted first",
      base: () => withAppId.url,
      muted: true,
      appId: 'served-app-id',
    },
  ])(
    'sets the engine up in order and joins the channel ($label)',
    async ({ base, muted, appId }) => {
      const harness = await call({ base: base() });
      if (muted) harness.bloc.add(AgoraEvent.setAudioMute(true));
      harness.connect();
      await expect.poll(() => harness.types()).toContain('connected');
      const expected = [...SET_UP];
      if (muted) expected.splice(4, 0, 'muteLocalAudioStream');
      expect(harness.names()).toEqual(expected);
      const calls = (harness.engines[0] as LocalRtcEngine).calls;
      expect(calls[0]?.args).toEqual([{ appId, channelProfile: 1 }]);
      expect(calls.find((c) => c.name === 'enableAudioVolumeIndication')?.args).toEqual([
        1000,
        5,
        true,
      ]);
      expect(calls.find((c) => c.name === 'setRecordingAudioFrameParameters')?.args).toEqual([
        16000, 1, 0, 1024,
      ]);
      const join = calls.find((c) => c.name === 'joinChannel')?.args ?? [];
      expect(join[1]).toBe(`conv-${harness.guest.conversationId}`);
      expect(join[3]).toEqual({
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        clientRoleType: 1,
      });
      expect(harness.media[0]?.muted).toBe(muted);
      // The body carries language and conversation, not the mode.
      expect(harness.guest.requests).toEqual([
        { lang: 'en', conversationId: harness.guest.conversationId },
      ]);
      await harness.bloc.close();
    },
  );

  it("lights the character's voice from its peer, ticks each second, and releases everything on close", async () => {
    const harness = await call({ script: { pattern: [1500, 3000] } });
    harness.connect();
    await expect.poll(() => harness.types()).toContain('connected');
    // The character's peer joins through the server and speaks first.
    await expect
      .poll(async () => {
        await harness.scheduler.advance(1000);
        return harness.bloc.remoteSpeaking;
      })
      .toBe(true);
    expect(harness.bloc.talkState).toBe(2);
    // Then its pause, past the hold, turns it off.
    await expect
      .poll(async () => {
        await harness.scheduler.advance(1000);
        return harness.bloc.remoteSpeaking;
      })
      .toBe(false);
    const before = harness.states.length;
    await harness.scheduler.advance(1000);
    await settled(harness.bloc);
    expect(harness.states.length).toBeGreaterThan(before);
    await harness.bloc.close();
    expect(harness.names().slice(-3)).toEqual([
      'unregisterEventHandler',
      'leaveChannel',
      'release',
    ]);
    expect(harness.media[0]?.closed).toBe(true);
    // The session ended with the bloc: its token opens nothing any more.
    const token = (harness.engines[0] as LocalRtcEngine).calls.find(
      (c) => c.name === 'joinChannel',
    )?.args;
    await expect
      .poll(async () => {
        const response = await fetch(`${server.url}/rtc/join`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ channel: token?.[1], uid: 5, token: token?.[0] }),
        });
        await response.body?.cancel();
        return response.status;
      })
      .toBe(403);
    expect(logs.join('\n')).not.toContain(String(token?.[0]));
  });

  it.each([
    { label: 'a refused microphone', options: { refuseMicrophone: true } },
    { label: 'an engine error', options: { script: { error: { code: 17, message: 'no luck' } } } },
    { label: 'a failed connection', options: { script: { failConnection: true } } },
  ])('ends the call on $label', async ({ options }) => {
    const harness = await call(options);
    harness.connect();
    await expect.poll(() => harness.types()).toContain('disconnect');
    await harness.bloc.close();
  });

  it('ends the call when signalling refuses a token the server never issued', async () => {
    await script({ chunks: [line(TOKEN)], end: 'hold' });
    const harness = await call();
    harness.connect();
    await expect.poll(() => harness.types()).toEqual(['connecting', 'disconnect']);
    await harness.bloc.close();
  });
});

describe('the call clock', () => {
  it('starts once, from join success or "user_subscribe", and ticks each second', async () => {
    await script({ chunks: [line(TOKEN), line({ event: 'user_subscribe' })], end: 'hold' });
    const harness = await call({ engine: 'scripted' });
    harness.connect();
    await expect.poll(() => harness.types()).toEqual(['connecting', 'connected']);
    await expect.poll(() => harness.names()).toEqual(SET_UP);
    scriptedEngine(harness).fire((h) => h.onJoinChannelSuccess?.(41));
    await settled(harness.bloc);
    expect(harness.states).toHaveLength(2);
    await harness.scheduler.advance(3000);
    await settled(harness.bloc);
    expect(harness.types()).toEqual([
      'connecting',
      'connected',
      'connected',
      'connected',
      'connected',
    ]);
    expect(new Set(harness.states.map((s) => (s.type === 'connected' ? s.id : s.type))).size).toBe(
      5,
    );
    expect(harness.bloc.connectTimeText).toBe('00:03');
    await harness.scheduler.advance(62_000);
    expect(harness.bloc.connectTimeText).toBe('01:05');
    await harness.scheduler.advance(75 * 60_000 + 3000 - 65_000);
    expect(harness.bloc.connectTimeText).toBe('75:03');
    await harness.bloc.close();
    expect(harness.scheduler.pending).toBe(0);
  });

  it('reads "" before it starts, and "send_picture" asks for one picture', async () => {
    await script({ chunks: [line({ event: 'send_picture' })], end: 'hold' });
    const harness = await call({ engine: 'scripted' });
    expect(harness.bloc.connectTimeText).toBe('');
    harness.connect();
    await expect
      .poll(() => harness.states.at(-1))
      .toMatchObject({ type: 'connected', event: 'send_picture' });
    await harness.bloc.close();
  });
});

describe('who is talking', () => {
  it('follows the talk rule', async () => {
    await script({ chunks: [line(TOKEN)], end: 'hold' });
    const harness = await call({ engine: 'scripted' });
    harness.connect();
    await expect.poll(() => harness.names()).toEqual(SET_UP);
    const engine = scriptedEngine(harness);
    const report = (uid: number, volume: number, vad = 0) =>
      engine.fire((h) => h.onAudioVolumeIndication?.([{ uid, volume, vad }], 1, volume));
    const rows: [string, () => void, number, boolean, number][] = [
      // [what, act, ms after the previous row, remoteSpeaking, talkState]
      [
        'the user alone before the character joined is not the character',
        () => report(0, 200),
        0,
        false,
        0,
      ],
      ['the user with voice activity', () => report(0, 200, 1), 0, false, 1],
      ['the user falls silent', () => report(0, 0), 0, false, 0],
      ['the character joins', () => engine.fire((h) => h.onUserJoined?.(7)), 0, false, 0],
      ['the character at total 10 is not loud', () => report(7, 10), 0, false, 0],
      ['the character at total 11 speaks', () => report(7, 11), 0, true, 2],
      ['quiet within 1000 ms keeps it on', () => report(7, 0), 999, true, 2],
      ['quiet after 1000 ms turns it off', () => report(7, 0), 2, false, 0],
      ['the user speaks over the character', () => report(0, 90, 1), 0, false, 1],
    ];
    for (const [label, act, wait, speaking, talkState] of rows) {
      await harness.scheduler.advance(wait);
      act();
      await settled(harness.bloc);
      expect([label, harness.bloc.remoteSpeaking, harness.bloc.talkState]).toEqual([
        label,
        speaking,
        talkState,
      ]);
    }
    // One fresh state per change: the user (1), silence (0), speaking, off, the user again.
    expect(harness.types().filter((t) => t === 'connected')).toHaveLength(5);
    await harness.bloc.close();
  });

  it('records every engine error and ends the call on all but errOk and on a failed connection', async () => {
    await script({ chunks: [line(TOKEN)], end: 'hold', times: 2 });
    const harness = await call({ engine: 'scripted' });
    harness.connect();
    await expect.poll(() => harness.names()).toEqual(SET_UP);
    scriptedEngine(harness).fire((h) => h.onError?.(0, 'fine'));
    await settled(harness.bloc);
    expect(harness.types()).toEqual(['connecting']);
    scriptedEngine(harness).fire((h) => h.onError?.(110, 'token expired'));
    await expect.poll(() => harness.types()).toEqual(['connecting', 'disconnect']);
    expect(harness.recorded).toEqual([
      ['agora_error', { info: 'fine' }],
      ['agora_error', { info: 'token expired' }],
    ]);
    // After the end, nothing more is shown.
    harness.bloc.add(AgoraEvent.connected());
    await settled(harness.bloc);
    expect(harness.types()).toEqual(['connecting', 'disconnect']);
    await harness.bloc.close();

    const other = await call({ engine: 'scripted' });
    other.connect();
    await expect.poll(() => other.names()).toEqual(SET_UP);
    scriptedEngine(other).fire((h) => h.onConnectionStateChanged?.(5));
    await expect.poll(() => other.types()).toEqual(['connecting', 'disconnect']);
    await other.bloc.close();
  });
});

describe('the session stream', () => {
  it('replaces the engine on a repeated token: the old one leaves and is released first', async () => {
    await script({
      chunks: [line(TOKEN), line({ ...TOKEN, token: 'second', uid: 42 })],
      end: 'hold',
    });
    const harness = await call({ engine: 'scripted' });
    harness.connect();
    await expect.poll(() => harness.names(1)).toEqual(SET_UP);
    expect(harness.names(0)).toEqual([
      ...SET_UP,
      'unregisterEventHandler',
      'leaveChannel',
      'release',
    ]);
    await harness.bloc.close();
    expect(harness.names(1).slice(-3)).toEqual([
      'unregisterEventHandler',
      'leaveChannel',
      'release',
    ]);
  });

  it('drops bad tokens and odd lines, keeps reading, and ends the call when the stream ends', async () => {
    const bytes = new TextEncoder().encode(line({ ...TOKEN, token: 'split-ü' }));
    const base64 = (part: Uint8Array) => ({ base64: Buffer.from(part).toString('base64') });
    await script({
      chunks: [
        line({ ...TOKEN, uid: 4.5 }),
        line({ ...TOKEN, uid: '41' }),
        line({ event: 'token', channel_name: 'conv-x', uid: 1 }),
        line({ event: 'mystery' }),
        'not json at all\n',
        ': comment\n',
        base64(bytes.slice(0, 30)),
        base64(bytes.slice(30)),
      ],
      end: 'close',
    });
    const harness = await call({ engine: 'scripted' });
    harness.connect();
    await expect.poll(() => harness.types()).toEqual(['connecting', 'disconnect']);
    expect(harness.engines).toHaveLength(1);
    expect(scriptedEngine(harness).calls.find((c) => c.name === 'joinChannel')?.args[0]).toBe(
      'split-ü',
    );
    await harness.bloc.close();
  });

  it.each([
    ['the stream ends before a token', { chunks: [': hello\n'], end: 'close' }],
    ['the socket is cut', { chunks: [': hello\n'], end: 'destroy' }],
  ])('ends the call when %s', async (_label, reply) => {
    await script(reply);
    const harness = await call({ engine: 'scripted' });
    harness.connect();
    await expect.poll(() => harness.types()).toEqual(['connecting', 'disconnect']);
    expect(harness.engines).toHaveLength(0);
    await harness.bloc.close();
  });

  it('makes no request for an empty conversation, and ignores a second connect', async () => {
    const harness = await call({ engine: 'scripted' });
    harness.connect('');
    harness.connect();
    await expect.poll(() => harness.types()).toEqual(['connecting', 'disconnect']);
    await settled(harness.bloc);
    expect(harness.guest.requests).toEqual([]);
    await harness.bloc.close();
  });
});

describe('retries of the session request', () => {
  /** Runs the retry waits until the bloc gives up. */
  async function untilError(harness: Awaited<ReturnType<typeof call>>) {
    await expect
      .poll(async () => {
        await harness.scheduler.advance(1000);
        return harness.types().at(-1);
      })
      .toBe('error');
    return harness.states.at(-1);
  }

  it.each([
    {
      label: 'a 500 without a body is retried 5 times, then error({})',
      reply: { status: 500, times: 9 },
      attempts: 5,
      error: {},
    },
    {
      label: 'code 407065 is final',
      reply: { status: 429, body: { code: 407065, msg: 'busy' } },
      attempts: 1,
      error: { code: 407065, msg: 'busy' },
    },
    {
      label: 'a text code "429023" is final too',
      reply: { status: 400, body: { code: '429023', msg: 'no minutes' } },
      attempts: 1,
      error: { code: '429023', msg: 'no minutes' },
    },
    {
      label: 'another code is retried',
      reply: { status: 400, body: { code: 400123, msg: 'odd' }, times: 9 },
      attempts: 5,
      error: { code: 400123, msg: 'odd' },
    },
  ])('$label', async ({ reply, attempts, error }) => {
    await script(reply);
    const harness = await call({ engine: 'scripted' });
    harness.connect();
    expect(await untilError(harness)).toEqual({ type: 'error', error });
    expect(harness.guest.requests).toHaveLength(attempts);
    expect(harness.types().filter((t) => t === 'connecting')).toHaveLength(1);
    await harness.bloc.close();
  });

  it('stops at 3 attempts once 5 s have passed, and gives error(null) without an answer', async () => {
    const dead = chatClient('http://127.0.0.1:9', 'x').repository;
    let made = 0;
    const harness = await call({
      engine: 'scripted',
      source: () => ({
        async agora(body, { signal }) {
          made += 1;
          const result = await dead.chatRT({ ...body }, signal);
          // Each failure takes its time: the window closes after the third.
          await harness.scheduler.advance(2000);
          return result.isErr() ? err(result.error) : err(await dead.failureOf(new Error('x')));
        },
      }),
    });
    harness.connect();
    expect(await untilError(harness)).toEqual({ type: 'error', error: null });
    expect(made).toBe(3);
    await harness.bloc.close();
  });

  it('makes no request after close during the retry wait', async () => {
    await script({ status: 500, times: 9 });
    const harness = await call({ engine: 'scripted' });
    harness.connect();
    await expect.poll(() => harness.scheduler.pending).toBe(1);
    await harness.bloc.close();
    await harness.scheduler.advance(5000);
    expect(harness.guest.requests).toHaveLength(1);
    expect(harness.types()).toEqual(['connecting']);
  });
});
