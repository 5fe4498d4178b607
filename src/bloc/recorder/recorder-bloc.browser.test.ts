/*
 * Runs RecorderBloc on the real MediaAudioRecorder and the browser's own private file storage,
 * from the events sent in to the bytes on disk. Each test takes its bloc from `setUp`, which notes
 * the bloc for closing, collects the states it emits and sends `init`. Time is real here, so the
 * tests poll for a state or a clock value. Afterwards the blocs are closed first and their storage
 * folder is removed second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/logger/logger';
import { OpfsFiles } from '../../platform/files';
import { MediaAudioRecorder } from '../../platform/recorder/media-audio-recorder';
import { RecorderUtil } from '../../utils/recorder/recorder-util';
import { RecorderBloc } from './recorder-bloc';
import { RecorderEvent } from './recorder-event';
import type { RecorderState } from './recorder-state';

// Chromium runs with a fake microphone that it allows without asking (vitest.config.ts).

const TEST_ROOT = 'tolvu-recorder-test';

/**
 * Looked up anew on each call; `create` brings the folder back after the clean-up of an earlier
 * test removed it.
 */
async function root(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(TEST_ROOT, { create: true });
}

const blocs: RecorderBloc[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its items, so no bloc is closed again
  // after a later test.
  for (const bloc of blocs.splice(0)) await bloc.close();
  // `removeEntry` rejects when the folder does not exist, and a test need not have made it.
  await (await navigator.storage.getDirectory())
    .removeEntry(TEST_ROOT, { recursive: true })
    .catch(() => undefined);
});

/**
 * Without `mediaDevices` the key is left out altogether, so the recorder falls back on its own
 * default.
 */
function setUp(mediaDevices?: () => MediaDevices | undefined) {
  setLogSink(() => undefined);
  const files = new OpfsFiles(root);
  const bloc = new RecorderBloc({
    createRecorder: () =>
      new RecorderUtil({
        recorder: new MediaAudioRecorder({ files, ...(mediaDevices ? { mediaDevices } : {}) }),
        files,
      }),
  });
  blocs.push(bloc);
  const states: RecorderState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(RecorderEvent.init());
  // Searches all states so far, not the current one, so a short-lived `finish` is still found
  // after `ready` has replaced it.
  const reached = (type: RecorderState['type']) =>
    vi.waitFor(() => expect(states.map((state) => state.type)).toContain(type), {
      timeout: 10_000,
    });
  return { bloc, files, states, reached };
}

describe('RecorderBloc with Chromium fake microphone', () => {
  it('records into a non-empty file of the documents folder', async () => {
    const { bloc, files, states, reached } = setUp();
    bloc.add(RecorderEvent.checkPermission());
    await reached('ready');
    bloc.add(RecorderEvent.start());
    await reached('recording');
    // Wait for the clock to count a second of sound.
    await vi.waitFor(() => expect(bloc.recordingDuration.value).toBeGreaterThanOrEqual(1), {
      timeout: 5_000,
    });
    bloc.add(RecorderEvent.stop());
    await reached('finish');
    const finish = states.find((state) => state.type === 'finish');
    const path = finish?.type === 'finish' ? finish.path : '';
    expect(path).toMatch(/^\/documents\/audio_\d+\.(webm|m4a|opus)$/);
    expect((await files.readBytes(path)).byteLength).toBeGreaterThan(0);
    // `ready` follows `finish` in an event of its own, so it has to be waited for.
    await vi.waitFor(() => expect(bloc.state).toEqual({ type: 'ready' }));
  });

  it('cancel leaves no file behind', async () => {
    const { bloc, files, reached } = setUp();
    // No permission check comes first: `start` waits for the recorder that `init` makes and asks
    // for permission itself.
    bloc.add(RecorderEvent.start());
    await reached('recording');
    bloc.add(RecorderEvent.cancel());
    await reached('cancel');
    await vi.waitFor(() => expect(bloc.state).toEqual({ type: 'ready' }));
    // `create` keeps this lookup from failing if the folder is not there, so the empty list below
    // decides the test.
    const folder = await (await root()).getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    // The cast only adds the type of the async `keys()` iterator, which the handle has at run
    // time.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    expect(names).toEqual([]);
    await expect(files.readBytes('/documents/none')).rejects.toThrow();
  });

  it('a refused microphone gives needPermission, no throw', async () => {
    // Browsers reject `getUserMedia` with `NotAllowedError` when the user says no; the cast lets
    // one method stand for the whole interface.
    const refused = {
      getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    } as unknown as MediaDevices;
    const { bloc, reached } = setUp(() => refused);
    bloc.add(RecorderEvent.checkPermission());
    await reached('needPermission');
    bloc.add(RecorderEvent.start());
    await vi.waitFor(() => expect(bloc.state).toEqual({ type: 'needPermission' }));
  });
});
