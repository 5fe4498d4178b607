/*
 * Drives the wizard controller through its events against a creation server that is started once
 * for the suite. A test builds a bloc with wizard(), adds events, waits for settled() and then
 * compares the bloc's fields, the emitted states, the recorded overlay calls or the requests that
 * reached the server. The server and the recording UI are shared variables, so both are renewed
 * before a test runs. Step numbers in the test names count from 1, while the code counts from 0:
 * "step 3" is `bloc.step` 2.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settled } from '../../core/bloc/testing';
import { CHARACTER_PATHS } from '../../data/api/character-api';
import { CharacterCreateParams } from '../../domain/entities/character-create-params';
import {
  CharacterGenTaskEntity,
  CharacterGenTaskPicture,
} from '../../domain/entities/character-gen-task-entity';
import { CreationServer, memoryStore, RecordingCreationUi } from '../../testing/creation';
import { CharacterCreateBloc, newCharacterParams } from './character-create-bloc';
import { CharacterCreateEvent } from './character-create-event';
import type { CharacterCreateState } from './character-create-state';

let server: CreationServer;
let ui: RecordingCreationUi;

// Starting the server once keeps the suite quick; reset() before each test takes away what the
// previous one scripted or created.
beforeAll(async () => {
  server = await CreationServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  // A new recorder per test, because `ui.calls` grows with each overlay and the tests compare the
  // whole list.
  ui = new RecordingCreationUi();
  await server.reset();
});

/**
 * Builds a bloc with its own memory store, so no unfinished task carries over from another wizard.
 * The listener is attached before an event is added, and the initial state is not delivered to it:
 * `states` holds only what handlers emitted.
 */
function wizard(): { bloc: CharacterCreateBloc; states: CharacterCreateState[] } {
  const bloc = new CharacterCreateBloc(server.characterUseCase(), ui, memoryStore().store);
  const states: CharacterCreateState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

/**
 * Creates one character on the server and returns its refid. With a gender, the character is also
 * edited through the use case, which gives it the name "Ada" that later assertions read. With null
 * the edit is skipped, so no gender gets stored this way.
 */
async function seedCharacter(gender: string | null): Promise<string> {
  const [refid] = (await server.control('custom/seed', { characters: 1 })).characters as string[];
  if (refid === undefined) throw new Error('no seeded character');
  if (gender !== null) {
    const edit = await server
      .characterUseCase()
      .updateCharacter(
        new CharacterCreateParams({ gender, type: 'text2image', refid, name: 'Ada' }),
      );
    // A null reply means the edit failed; stopping here keeps a broken setup from showing up later
    // as a wrong gender.
    expect(edit).not.toBeNull();
  }
  return refid;
}

/**
 * The blanks around the prompt are deliberate input: the request must carry them unchanged, as the
 * comparison of the posted body shows.
 */
const TEXT_TASK = {
  prompt: '  a knight  ',
  gender: 'male',
  type: 'text2image',
  imageGenConfigRefid: 'style-1',
};

describe('modes', () => {
  it.each([
    ['edit, stored male', 'male', 'male'],
    ['edit, stored unknown', 'unknown', 'unknown'],
  ])('%s opens on step 3 with the character and its gender', async (_name, stored, gender) => {
    const refid = await seedCharacter(stored);
    const { bloc, states } = wizard();
    bloc.add(CharacterCreateEvent.init(2, refid));
    await settled(bloc);
    // Exactly one state, emitted after the load has finished, so a page reading the fields on it
    // already finds the character.
    expect(states.map((state) => state.type)).toEqual(['inited']);
    expect(bloc.step).toBe(2);
    expect(bloc.progress).toBe(100);
    expect(bloc.customRefid).toBe(refid);
    expect(bloc.loadFailed).toBe(false);
    expect(bloc.createParams.gender).toBe(gender);
    expect(bloc.createParams.name).toBe('Ada');
    expect(bloc.createParams.type).toBe('text2image');
    // The draft does not carry the edited refid. It stays in `customRefid` and is put into the
    // parameters only when the edit is submitted.
    expect(bloc.createParams.refid).toBeNull();
    expect(ui.calls).toEqual(['loading', 'dismiss']);
  });

  it('edit of a character with no stored gender takes female', async () => {
    const refid = await seedCharacter(null);
    // The scripted detail has no gender in `config`, which is the case where the handler falls
    // back to 'female'. `agreeToShare` is true here because a new draft starts without consent, so
    // the value must have come from the reply.
    await server.script(CHARACTER_PATHS.customDetail, {
      body: {
        info: { refid, name: 'Bo', photoUrlList: [], photoPath: [] },
        config: { type: 'identity', agreeToShare: true },
      },
    });
    const { bloc } = wizard();
    bloc.add(CharacterCreateEvent.init(2, refid));
    await settled(bloc);
    expect(bloc.createParams.gender).toBe('female');
    expect(bloc.createParams.agreeToShare).toBe(true);
  });

  it('a failed edit load keeps the defaults and marks the wizard to close', async () => {
    await server.script(CHARACTER_PATHS.customDetail, { status: 500, body: {} });
    const { bloc, states } = wizard();
    bloc.add(CharacterCreateEvent.init(2, 'missing'));
    await settled(bloc);
    // A failed load still emits `inited`; without that state a page would not read the fields
    // again and would miss `loadFailed`.
    expect(states.map((state) => state.type)).toEqual(['inited']);
    expect(bloc.loadFailed).toBe(true);
    expect(bloc.progress).toBe(0);
    expect(bloc.createParams.toJson()).toEqual(newCharacterParams().toJson());
    expect(ui.calls).toEqual(['loading', 'dismiss']);
  });

  // Whether a portrait opening takes over values depends on `refid` being a string. With only
  // `characterRefid` the draft keeps its defaults; with refid 'p1' the prompt, style, kind and
  // gender are copied, and the two refids themselves are not.
  it.each([
    ['new', undefined, newCharacterParams().toJson()],
    ['portrait of a new picture', { characterRefid: 'c1' }, newCharacterParams().toJson()],
    [
      'portrait of a stored picture',
      {
        characterRefid: 'c1',
        refid: 'p1',
        imgPrompt: 'by the sea',
        imageGenConfigRefid: 'style-2',
        type: 'text2image',
        gender: 'unknown',
      },
      {
        ...newCharacterParams().toJson(),
        imgPrompt: 'by the sea',
        imageGenConfigRefid: 'style-2',
        type: 'text2image',
        gender: 'unknown',
      },
    ],
  ])('%s opens on step 1 without a request', async (_name, imageParams, params) => {
    const { bloc } = wizard();
    bloc.add(CharacterCreateEvent.init(0, undefined, imageParams));
    await settled(bloc);
    expect(bloc.step).toBe(0);
    expect(bloc.progress).toBe(0);
    expect(bloc.isPortraitMode).toBe(imageParams !== undefined);
    expect(bloc.createParams.toJson()).toEqual(params);
    // The store holds no unfinished task, so the opening has nothing to ask the server about.
    expect(await server.requests()).toEqual([]);
  });
});

describe('createTask', () => {
  it('posts once, copies the inputs and the stored prompt, and shows step 2', async () => {
    const { bloc } = wizard();
    bloc.add(CharacterCreateEvent.init(0));
    await settled(bloc);
    // Both events are added before the first request can finish. The second finds `isCreatingTask`
    // set and returns, which is why one post and one pair of overlay calls are expected.
    bloc.add(CharacterCreateEvent.createTask(TEXT_TASK));
    bloc.add(CharacterCreateEvent.createTask(TEXT_TASK));
    await settled(bloc);
    const posts = (await server.requests()).filter((r) => r.url === CHARACTER_PATHS.imageTask);
    expect(posts.map((post) => post.body)).toEqual([TEXT_TASK]);
    expect(bloc.step).toBe(1);
    expect(bloc.taskRefid).toEqual(expect.any(String));
    expect(bloc.taskParams).toEqual(TEXT_TASK);
    expect(bloc.isCreatingTask).toBe(false);
    // `imgPrompt` is the text returned with the task, not the typed '  a knight  '.
    // `referenceImagePath` is null because the text task has no `imagePath`.
    expect(bloc.createParams).toMatchObject({
      type: 'text2image',
      gender: 'male',
      imageGenConfigRefid: 'style-1',
      imgPrompt: 'a knight in the style style-1, male',
      referenceImagePath: null,
    });
    expect(ui.calls).toEqual(['loading', 'dismiss']);

    // The guard is released once the first task is done, so a later event posts again and the
    // total becomes 2.
    bloc.add(CharacterCreateEvent.createTask(TEXT_TASK));
    await settled(bloc);
    const again = (await server.requests()).filter((r) => r.url === CHARACTER_PATHS.imageTask);
    expect(again).toHaveLength(2);
  });

  it('the photo kind keeps its photo as the reference picture', async () => {
    await server.script(CHARACTER_PATHS.imageTask, {
      body: { task: { refid: 't1', prompt: 'stored' } },
    });
    const { bloc } = wizard();
    // The kind and the photo path come from the event, while the prompt "stored" comes from the
    // scripted reply; the two sources must not be mixed up.
    bloc.add(
      CharacterCreateEvent.createTask({ ...TEXT_TASK, type: 'identity', imagePath: 'uploads/a' }),
    );
    await settled(bloc);
    expect(bloc.createParams.referenceImagePath).toBe('uploads/a');
    expect(bloc.createParams.type).toBe('identity');
    expect(bloc.createParams.imgPrompt).toBe('stored');
  });

  // Three ways to end without a usable refid: a failed result, a task object lacking it, and a
  // reply with no task.
  it.each([
    ['a failure', { status: 500, body: { message: 'down' } }],
    ['a task without refid', { body: { task: { prompt: 'p' } } }],
    ['no task', { body: {} }],
  ])('%s stays on step 1 and can be sent again', async (_name, reply) => {
    await server.script(CHARACTER_PATHS.imageTask, reply);
    const { bloc } = wizard();
    bloc.add(CharacterCreateEvent.createTask(TEXT_TASK));
    await settled(bloc);
    expect(bloc.step).toBe(0);
    expect(bloc.taskRefid).toBeNull();
    expect(bloc.isCreatingTask).toBe(false);
    expect(ui.calls).toEqual(['loading', 'dismiss']);
    // The scripted reply served the first request only. The second gets the server's ordinary
    // answer and reaches step 2, which also shows that the guard was released after the failure.
    bloc.add(CharacterCreateEvent.createTask(TEXT_TASK));
    await settled(bloc);
    expect(bloc.step).toBe(1);
  });
});

describe('pictures and steps', () => {
  const picture = new CharacterGenTaskPicture({ path: 'generated/a', url: 'http://x/a' });
  const task = new CharacterGenTaskEntity({
    refid: 't',
    status: 2,
    prompt: 'p',
    negativePrompt: null,
    pictures: [picture],
    errorCode: 0,
  });

  it('confirmImage leaves exactly the chosen picture and goes to step 3', async () => {
    const { bloc } = wizard();
    // Two paths and one address from an earlier picture are put in first, so appending instead of
    // replacing would leave ['o1', 'o2', 'generated/a'] and fail.
    bloc.createParams = bloc.createParams.copyWith({
      photoPath: ['o1', 'o2'],
      photoUrlList: ['u1'],
    });
    bloc.add(CharacterCreateEvent.confirmImage(picture, task));
    await settled(bloc);
    expect(bloc.step).toBe(2);
    expect(bloc.progress).toBe(100);
    // Compared by identity: the bloc keeps the very task object it was given.
    expect(bloc.task).toBe(task);
    expect(bloc.createParams).toMatchObject({
      photoPath: ['generated/a'],
      photoUrlList: ['http://x/a'],
      avatarPath: 'generated/a',
      chatAvatarPath: 'generated/a',
      avatarUrl: 'http://x/a',
      chatAvatarUrl: 'http://x/a',
    });
  });

  it('skipImage goes to step 3 with the progress and no picture', async () => {
    const { bloc } = wizard();
    bloc.add(CharacterCreateEvent.skipImage(60));
    await settled(bloc);
    // The given 60 is kept, unlike confirmImage, which sets 100.
    expect([bloc.step, bloc.progress]).toEqual([2, 60]);
    expect(bloc.createParams.photoPath).toEqual([]);
  });

  it('only going from step 3 to step 1 clears the task', async () => {
    const { bloc } = wizard();
    bloc.add(CharacterCreateEvent.createTask(TEXT_TASK));
    await settled(bloc);
    // The bloc is on step 2 here (index 1), so going back keeps the task inputs.
    bloc.add(CharacterCreateEvent.updateStep(0));
    await settled(bloc);
    expect(bloc.taskParams).toEqual(TEXT_TASK);
    // The confirm handler contains no await, so `step` is already 2 when the next event is handled
    // and the clearing condition holds.
    bloc.add(CharacterCreateEvent.confirmImage(picture, task));
    bloc.add(CharacterCreateEvent.updateStep(0));
    await settled(bloc);
    expect([bloc.step, bloc.task, bloc.taskRefid, bloc.taskParams]).toEqual([0, null, null, null]);
  });
});

describe('submit', () => {
  it('new mode creates the character and hands it over', async () => {
    const { bloc, states } = wizard();
    const params = newCharacterParams().copyWith({ name: 'Cleo', type: 'text2image' });
    bloc.add(CharacterCreateEvent.submit(params));
    // The repeated event meets `isSubmitting` and is dropped, so one character is created instead
    // of two.
    bloc.add(CharacterCreateEvent.submit(params));
    await settled(bloc);
    const posts = (await server.requests()).filter((r) => r.url === CHARACTER_PATHS.create);
    expect(posts).toHaveLength(1);
    const last = states.at(-1);
    expect(last?.type).toBe('submitted');
    // The type is compared again inside the expression because TypeScript allows `character` only
    // on the 'submitted' variant.
    expect(last?.type === 'submitted' && last.character?.name).toBe('Cleo');
    expect(bloc.isSubmitting).toBe(false);
  });

  it('edit mode saves under the edited refid with the stored gender', async () => {
    const refid = await seedCharacter('male');
    const { bloc, states } = wizard();
    bloc.add(CharacterCreateEvent.init(2, refid));
    await settled(bloc);
    // Seeding sent an update request as well. Without this reset that request, with the name
    // "Ada", would be the first match below instead of the wizard's own save.
    await server.reset();
    bloc.add(CharacterCreateEvent.submit(bloc.createParams.copyWith({ name: 'Ada 2' })));
    await settled(bloc);
    const [post] = (await server.requests()).filter((r) => r.url === CHARACTER_PATHS.update);
    expect(post?.body).toMatchObject({ refid, gender: 'male', name: 'Ada 2' });
    // An edit hands over no character; only the new mode does.
    expect(states.at(-1)).toMatchObject({ type: 'submitted', character: null });
  });

  it('a failed save emits nothing and can be sent again', async () => {
    await server.script(CHARACTER_PATHS.create, { status: 500, body: {} });
    const { bloc, states } = wizard();
    bloc.add(CharacterCreateEvent.submit(newCharacterParams()));
    await settled(bloc);
    // No state means the wizard has no signal to close, so the user's input stays open for another
    // attempt.
    expect(states).toEqual([]);
    expect(bloc.isSubmitting).toBe(false);
    expect(ui.calls).toEqual(['loading', 'dismiss']);
  });
});
