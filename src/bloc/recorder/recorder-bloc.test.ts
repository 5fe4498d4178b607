/*
 * Checks the order of RecorderBloc's states, its clock and its file handling against a fake
 * recorder, files in memory and fake timers. `setUp` returns helpers that go together: `send` adds
 * an event and waits until the bloc is idle, and `pass` moves the clock on by whole seconds. Since
 * each step settles before the next, the collected states can be compared as exact lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settled } from '../../core/bloc/testing';
import { MemoryFiles } from '../../platform/files';
import { FakeAudioRecorder, type FakeRecorderOptions } from '../../testing/fake-audio-recorder';
import { RecorderUtil } from '../../utils/recorder/recorder-util';
import { RecorderBloc } from './recorder-bloc';
import { RecorderEvent } from './recorder-event';
import { RecorderState } from './recorder-state';

beforeEach(() => {
  // A fixed time makes file names predictable: a recording started at this moment is
  // `audio_1767000000000` plus its extension.
  vi.useFakeTimers({ now: 1_767_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sends `init` and waits for it, so the recorder exists before a test's first event. `init` emits
 * no state, so `states` holds just what the test itself causes.
 */
async function setUp(options: FakeRecorderOptions = {}) {
  const files = new MemoryFiles();
  const recorder = new FakeAudioRecorder(files, options);
  const bloc = new RecorderBloc({
    createRecorder: () => new RecorderUtil({ recorder, files }),
  });
  const states: RecorderState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(RecorderEvent.init());
  await settled(bloc);
  const send = async (event: RecorderEvent) => {
    bloc.add(event);
    await settled(bloc);
  };
  /** Lets `seconds` of the clock pass, one tick at a time. */
  const pass = async (seconds: number) => {
    // Settling after each second matters: a tick may add a `pause` event, which must take effect
    // before the next tick counts. One jump over many seconds would not leave room for that.
    for (let index = 0; index < seconds; index += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      await settled(bloc);
    }
  };
  return { bloc, files, recorder, states, send, pass };
}

describe('RecorderBloc', () => {
  it('records, pauses, resumes and stops into "audio_<ms>.<ext>" of the documents folder', async () => {
    const { bloc, files, recorder, states, send, pass } = await setUp({
      types: ['audio/webm;codecs=opus'],
    });
    await send(RecorderEvent.checkPermission());
    await send(RecorderEvent.start());
    await pass(3);
    await send(RecorderEvent.pause());
    await pass(2);
    // The interval goes on through a pause, but its ticks are not counted: 3 s recorded and 2 s
    // paused give 3.
    expect(bloc.recordingDuration.value).toBe(3);
    await send(RecorderEvent.resume());
    await pass(1);
    await send(RecorderEvent.stop());
    const path = '/documents/audio_1767000000000.webm';
    // The first `ready` answers the permission check. The second `prepareRecording` and
    // `recording` come from the resume, and the last `ready` from the recorder's report that it
    // has stopped.
    expect(states).toEqual([
      RecorderState.ready(),
      RecorderState.prepareRecording(),
      RecorderState.recording(),
      RecorderState.pause(),
      RecorderState.prepareRecording(),
      RecorderState.recording(),
      RecorderState.finish(path),
      RecorderState.ready(),
    ]);
    expect(files.has(path)).toBe(true);
    expect(recorder.started[0]).toEqual({
      mimeType: 'audio/webm;codecs=opus',
      bitRate: 128_000,
      sampleRate: 16_000,
      channels: 1,
      processing: false,
    });
    // The recorder's stop report resets the count and clears the interval, so nothing is left
    // ticking before `close`.
    expect(bloc.recordingDuration.value).toBe(0);
    expect(bloc.recordingTimer).toBeNull();
    await bloc.close();
  });

  // Each row gives the types the fake recorder supports and the extension expected. With both mp4
  // and webm on offer the file is an `m4a`; with no supported type listed the name still ends in
  // `webm`.
  it.each<[readonly string[], string]>([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'm4a'],
    [['audio/ogg;codecs=opus'], 'opus'],
    [[], 'webm'],
  ])('with %j it records "%s"', async (types, extension) => {
    const { send, states, bloc } = await setUp({ types });
    await send(RecorderEvent.start());
    await send(RecorderEvent.stop());
    expect(states).toContainEqual(
      RecorderState.finish(`/documents/audio_1767000000000.${extension}`),
    );
    await bloc.close();
  });

  it('pauses itself at 60 s, stays at 60 and refuses a resume there', async () => {
    const { bloc, states, send, pass } = await setUp();
    await send(RecorderEvent.start());
    // The 60th tick brings the count to 60 and asks for a pause. The 61st finds the recording
    // paused, so the count stays at 60.
    await pass(61);
    expect(bloc.recordingDuration.value).toBe(60);
    expect(bloc.state).toEqual(RecorderState.pause());
    await send(RecorderEvent.resume());
    await pass(2);
    expect(bloc.state).toEqual(RecorderState.pause());
    expect(bloc.recordingDuration.value).toBe(60);
    // The one `recording` state is from the start; an accepted resume would have added another.
    expect(states.filter((state) => state.type === 'recording')).toHaveLength(1);
    await bloc.close();
  });

  it('cancel deletes the file and never finishes; the next stop emits nothing', async () => {
    const { bloc, files, states, send } = await setUp();
    await send(RecorderEvent.start());
    await send(RecorderEvent.cancel());
    // `cancel` must come before `ready`, although the recorder may report its stop while the
    // cancel is still running.
    expect(states.slice(-2)).toEqual([RecorderState.cancel(), RecorderState.ready()]);
    expect(files.has('/documents/audio_1767000000000.webm')).toBe(false);
    // The cancel leaves `isCancelled` set. This stop clears it and returns before it could emit
    // `finish`.
    await send(RecorderEvent.stop());
    expect(bloc.isCancelled).toBe(false);
    expect(states.some((state) => state.type === 'finish')).toBe(false);
    await bloc.close();
  });

  it('a start while recording or paused is ignored; a later start begins a fresh clock', async () => {
    const { bloc, recorder, send, pass } = await setUp();
    await send(RecorderEvent.start());
    await pass(2);
    await send(RecorderEvent.start());
    await send(RecorderEvent.pause());
    // A paused recording still counts as running, so this start must not replace it or reset its 2
    // s.
    await send(RecorderEvent.start());
    expect(recorder.started).toHaveLength(1);
    expect(bloc.recordingDuration.value).toBe(2);
    await send(RecorderEvent.stop());
    // The stop has brought the state back to `ready`, so this start is accepted and counts from 0:
    // one second gives 1, not 3.
    await send(RecorderEvent.start());
    await pass(1);
    expect(recorder.started).toHaveLength(2);
    expect(bloc.recordingDuration.value).toBe(1);
    await bloc.close();
  });

  it('without permission: needPermission; without a recorder: error; no throw', async () => {
    const refused = await setUp({ permitted: false });
    await refused.send(RecorderEvent.checkPermission());
    await refused.send(RecorderEvent.start());
    // `start` emits `prepareRecording` before it asks for permission, so a refusal shows up as the
    // third state.
    expect(refused.states).toEqual([
      RecorderState.needPermission(),
      RecorderState.prepareRecording(),
      RecorderState.needPermission(),
    ]);
    // Here permission is given but the recorder's own `start` fails, which the bloc turns into the
    // `error` state.
    const broken = await setUp({ startError: new Error('This browser cannot record audio') });
    await broken.send(RecorderEvent.start());
    expect(broken.bloc.state).toEqual(RecorderState.error());
    await refused.bloc.close();
    await broken.bloc.close();
  });

  it('a second init keeps the recorder; close stops the clock', async () => {
    const { bloc, send, pass } = await setUp();
    const first = bloc.recorder;
    await send(RecorderEvent.init());
    // The same object proves that the second `init` did not call `createRecorder` again.
    expect(bloc.recorder).toBe(first);
    await send(RecorderEvent.start());
    await bloc.close();
    expect(bloc.recordingTimer).toBeNull();
    // Two more seconds after closing show that the interval is really gone; the count was 0 when
    // the bloc closed.
    await pass(2);
    expect(bloc.recordingDuration.value).toBe(0);
  });
});
