/*
 * Drives the creation wizard against a test server and an in-memory store to pin down how an
 * unfinished picture task is remembered, offered again and dropped. A task is made on the server
 * with a chosen outcome, its record is planted in the store, and the wizard is opened with `init`;
 * the checks then read the dialogs, the server's requests, the wizard's fields and what the store
 * still holds. Server, UI recorder and error list are shared variables renewed or reset before
 * each test, so a scripted outcome has to be set inside the test that uses it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settled } from '../../core/bloc/testing';
import type { JsonMap } from '../../core/json/json-map';
import { setLogSink } from '../../core/logger/logger';
import { CHARACTER_PATHS } from '../../data/api/character-api';
import { KV } from '../../domain/repository/kv-keys';
import { CreationServer, memoryStore, RecordingCreationUi } from '../../testing/creation';
import { CharacterCreateBloc, newCharacterParams } from './character-create-bloc';
import { CharacterCreateEvent } from './character-create-event';
import { creationMode, pendingTaskKey } from './pending-task';

let server: CreationServer;
let ui: RecordingCreationUi;
let errors: string[];

beforeAll(async () => {
  server = await CreationServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  ui = new RecordingCreationUi();
  errors = [];
  // Keeps error messages alone, so a test can compare the whole list with the one line it expects;
  // messages of other levels are swallowed.
  setLogSink((level, message) => {
    if (level === 'error') errors.push(message);
  });
  await server.reset();
});

const TEXT_TASK = {
  prompt: 'a knight',
  gender: 'male',
  type: 'text2image',
  imageGenConfigRefid: 's1',
};

function wizard(store = memoryStore().store): CharacterCreateBloc {
  return new CharacterCreateBloc(server.characterUseCase(), ui, store);
}

/**
 * Makes a task straight through the use case, so no wizard has written a record for it. The
 * outcome has to be set before the create call, since it decides how that new task will end. A
 * failed create throws at the unwrap and stops the test there.
 */
async function createdTask(outcome: Record<string, number | null>): Promise<string> {
  await server.control('custom/task', outcome);
  const reply = await server.characterUseCase().createImageTask(TEXT_TASK);
  return (reply._unsafeUnwrap().task as { refid: string }).refid;
}

/**
 * Builds a record in its stored shape. `taskRefid` is `unknown` so that ill-typed values can be
 * planted, and `extra` is spread last so that it wins over the defaults. The JSON round trip turns
 * the draft into plain data, as it would be after storage.
 */
function recordOf(taskRefid: unknown, extra: Partial<JsonMap> = {}): JsonMap {
  const createParams = newCharacterParams().copyWith({
    imgPrompt: 'stored prompt',
    gender: 'male',
  });
  return {
    taskRefid: taskRefid as string,
    createParams: JSON.parse(JSON.stringify(createParams.toJson())) as JsonMap,
    taskParams: TEXT_TASK,
    ...extra,
  };
}

describe('pendingTaskKey', () => {
  // The keys are spelled out instead of taken from `KV`, so a changed key, which would orphan
  // records already stored, fails here. The portrait row appends its refid: the plain key plus
  // `X`. In the edit row `customRefid` is set, which decides the mode first and gives no key.
  it.each([
    ['new', undefined, undefined, 'CHARACTER_CREATE_STORAGE_KEY'],
    ['portrait of X', undefined, { characterRefid: 'X' }, 'CHARACTER_CREATE_STORAGE_KEYX'],
    ['edit', 'c1', undefined, null],
  ])('%s', (_name, customRefid, imageParams, key) => {
    expect(pendingTaskKey(creationMode(customRefid, imageParams))).toBe(key);
  });
});

describe('the record a created task leaves', () => {
  it.each([
    ['new mode, under the plain key', undefined, undefined, KV.characterCreate()],
    [
      'portrait mode, under its character',
      undefined,
      { characterRefid: 'c9' },
      KV.characterCreate('c9'),
    ],
  ])('%s', async (_name, customRefid, imageParams, key) => {
    const { store } = memoryStore();
    const bloc = wizard(store);
    // Both events are queued before waiting, so the create has to work with the mode that `init`
    // has just set. Steps count from 0: `step` 1 is the wizard's second page.
    bloc.add(CharacterCreateEvent.init(0, customRefid, imageParams));
    bloc.add(CharacterCreateEvent.createTask(TEXT_TASK));
    await settled(bloc);
    expect(bloc.step).toBe(1);
    const record = await store.getMap(key);
    expect(record).toEqual({
      taskRefid: bloc.taskRefid,
      createParams: bloc.createParams.toJson(),
      taskParams: TEXT_TASK,
    });
    // Every draft key is written, nulls included, in the draft's own order.
    expect(Object.keys(record?.createParams ?? {})).toEqual(
      Object.keys(newCharacterParams().toJson()),
    );
    // The record must sit under its own mode's key alone: the new-mode row looks under `c9`, the
    // portrait row under the plain key.
    const other = key === KV.characterCreate() ? KV.characterCreate('c9') : KV.characterCreate();
    expect(await store.getMap(other)).toBeUndefined();
    await bloc.close();
  });

  it('edit mode keeps no record, and reads none', async () => {
    const [refid] = (await server.control('custom/seed', { characters: 1 })).characters as string[];
    const { store } = memoryStore();
    // Plants a task that runs for an hour (3,600,000 ms) under the new-character key. If edit mode
    // looked there, it would find a task worth offering and a dialog would appear.
    await store.setMap(KV.characterCreate(), recordOf(await createdTask({ delayMs: 3_600_000 })));
    const bloc = wizard(store);
    bloc.add(CharacterCreateEvent.init(2, refid));
    await settled(bloc);
    expect(ui.dialogs).toEqual([]);
    bloc.add(CharacterCreateEvent.createTask(TEXT_TASK));
    await settled(bloc);
    expect(bloc.step).toBe(1);
    // The refid under the plain key differs from the task just made, so creating in edit mode did
    // not write its record there.
    expect((await store.getMap(KV.characterCreate()))?.taskRefid).not.toBe(bloc.taskRefid);
    await bloc.close();
  });
});

describe('the offer to continue', () => {
  // Plants the record under the key that the same `imageParams` lead the wizard to, then opens it.
  // The queries are counted before a dialog is answered, so `queried` covers the opening alone.
  async function opened(record: JsonMap | undefined, imageParams?: JsonMap) {
    const { store } = memoryStore();
    const key = KV.characterCreate(
      imageParams === undefined ? '' : String(imageParams.characterRefid),
    );
    if (record !== undefined) await store.setMap(key, record);
    const bloc = wizard(store);
    bloc.add(CharacterCreateEvent.init(0, undefined, imageParams));
    await settled(bloc);
    const requests = (await server.requests()).filter(
      (r) => r.url === CHARACTER_PATHS.imageTaskQuery,
    );
    return { bloc, store, key, queried: requests.length };
  }

  it('a running task: continue restores the task, the draft and its inputs on step 2', async () => {
    const refid = await createdTask({ delayMs: 3_600_000 });
    const { bloc, store, key } = await opened(recordOf(refid));
    expect(bloc.state.type).toBe('inited');
    expect(ui.dialogs.map((dialog) => dialog.texts)).toEqual([
      {
        title: 'common.tips',
        text: 'character.unfinishedTaskTips',
        confirm: 'common.continue',
        cancel: 'common.giveUp',
      },
    ]);
    // The question is asked while the loading overlay is up, and the overlay is gone before the
    // user has answered: `confirm()` is not called until the next line.
    expect(ui.calls).toEqual(['loading', 'confirm character.unfinishedTaskTips', 'dismiss']);
    ui.dialogs[0]?.confirm();
    await settled(bloc);
    expect(bloc.step).toBe(1);
    expect(bloc.taskRefid).toBe(refid);
    // The refid is restored but there is no finished task yet, because the server is still working
    // on it. For the same reason the record stays below: leaving the wizard again must not lose
    // the task.
    expect(bloc.task).toBeNull();
    expect(bloc.taskParams).toEqual(TEXT_TASK);
    expect(bloc.createParams.imgPrompt).toBe('stored prompt');
    expect(bloc.createParams.gender).toBe('male');
    expect(await store.getMap(key)).toEqual(recordOf(refid));
    await bloc.close();
  });

  it('a done task: continue brings its pictures and drops the record', async () => {
    const refid = await createdTask({ delayMs: 0, pictures: 4 });
    const { bloc, store, key } = await opened(recordOf(refid), { characterRefid: 'c3' });
    ui.dialogs[0]?.confirm();
    await settled(bloc);
    expect(bloc.step).toBe(1);
    expect(bloc.task?.refid).toBe(refid);
    expect(bloc.task?.pictures).toHaveLength(4);
    // Once the pictures have arrived nothing is unfinished, so keeping the record would offer the
    // same task at the next opening.
    expect(await store.getMap(key)).toBeUndefined();
    await bloc.close();
  });

  it('give up drops the record and stays on step 1 with a fresh draft', async () => {
    const refid = await createdTask({ delayMs: 3_600_000 });
    const { bloc, store, key } = await opened(recordOf(refid));
    ui.dialogs[0]?.cancel();
    await settled(bloc);
    expect(bloc.step).toBe(0);
    expect(bloc.taskRefid).toBeNull();
    expect(bloc.createParams.toJson()).toEqual(newCharacterParams().toJson());
    // Polled, because the removal may complete after the wizard has settled.
    await expect.poll(() => store.getMap(key)).toBeUndefined();
    await bloc.close();
  });

  // Columns: how the record is made, whether the server is asked about it, and whether it is still
  // stored afterwards. The makers are functions because the table is built while tests are
  // collected, before the server has started.
  it.each([
    ['no record', async () => undefined, false, false],
    [
      'a failed task',
      async () => recordOf(await createdTask({ delayMs: 0, errorCode: 7 })),
      true,
      true,
    ],
    ['an unknown task', async () => recordOf('t-gone'), true, true],
    [
      'a query that fails',
      async () => {
        // Scripted before the wizard opens, so its task query is the one that meets the 500.
        await server.script(CHARACTER_PATHS.imageTaskQuery, { status: 500, body: {} });
        return recordOf('t-any');
      },
      true,
      true,
    ],
  ])(
    '%s: no offer; a record stays for the next task to replace',
    async (_name, make, asked, kept) => {
      const record = await make();
      const { bloc, store, key, queried } = await opened(record);
      expect(ui.dialogs).toEqual([]);
      expect(queried).toBe(asked ? 1 : 0);
      expect((await store.getMap(key)) !== undefined).toBe(kept);
      expect(bloc.step).toBe(0);
      expect(bloc.state.type).toBe('inited');
      await bloc.close();
    },
  );

  // Each row breaks one part of a readable record. `null` and `5` are no strings, the two bad
  // drafts cannot be turned into draft parameters, and `[1]` is an object to `typeof` but is
  // refused for being an array. These rows need no server, so they can be built at collection
  // time.
  it.each([
    ['no taskRefid', { ...recordOf('x'), taskRefid: null }],
    ['a taskRefid that is no text', { ...recordOf('x'), taskRefid: 5 }],
    ['a draft without its gender', { ...recordOf('x'), createParams: { type: 'identity' } }],
    ['a draft that is no map', { ...recordOf('x'), createParams: 'draft' }],
    ['inputs that are no map', { ...recordOf('x'), taskParams: [1] }],
  ])(
    'a corrupt record (%s) is dropped with a log line; the wizard opens as new',
    async (_name, record) => {
      const { bloc, store, key, queried } = await opened(record as JsonMap);
      expect(ui.dialogs).toEqual([]);
      expect(queried).toBe(0);
      // The reader starts the removal without awaiting it and goes on to return no task, so the
      // store may still hold the record for a moment.
      await expect.poll(() => store.getMap(key)).toBeUndefined();
      expect(errors).toEqual([expect.stringContaining('cannot be read')]);
      expect(bloc.state.type).toBe('inited');
      expect(bloc.createParams.toJson()).toEqual(newCharacterParams().toJson());
      await bloc.close();
    },
  );

  it('text that is no JSON object reads as no record', async () => {
    const { backend, store } = memoryStore();
    // Written to the backend directly, since going through the store's `setMap` could not leave
    // malformed text behind.
    backend.setItem(KV.characterCreate(), '{not json');
    const bloc = wizard(store);
    bloc.add(CharacterCreateEvent.init(0));
    await settled(bloc);
    expect(ui.dialogs).toEqual([]);
    expect(bloc.state.type).toBe('inited');
    await bloc.close();
  });

  it('a record of another mode or character is not offered', async () => {
    // The task is still running, so it would be offered if either planted record were read. The
    // wizard opens for character `B`, while the records belong to new mode and to character `A`.
    const refid = await createdTask({ delayMs: 3_600_000 });
    const { store } = memoryStore();
    await store.setMap(KV.characterCreate(), recordOf(refid));
    await store.setMap(KV.characterCreate('A'), recordOf(refid));
    const bloc = wizard(store);
    bloc.add(CharacterCreateEvent.init(0, undefined, { characterRefid: 'B' }));
    await settled(bloc);
    expect(ui.dialogs).toEqual([]);
    await bloc.close();
  });
});
