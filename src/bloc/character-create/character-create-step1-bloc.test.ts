/*
 * Tests the first wizard step: which inputs allow a submit, what a submit hands over, and how a
 * picked photo is uploaded. The bloc talks to a creation server shared by the suite, while photos
 * are read from files held in memory. step1() returns a bloc that has already been sent a default
 * draft, and the tests add further events, wait for settled() and compare fields, states and
 * overlay calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settled } from '../../core/bloc/testing';
import { CHARACTER_PATHS } from '../../data/api/character-api';
import { CharacterGenTemplateEntity } from '../../domain/entities/character-gen-template-entity';
import { installFiles, MemoryFiles } from '../../platform/files';
import { CreationServer, RecordingCreationUi } from '../../testing/creation';
import { newCharacterParams } from './character-create-bloc';
import {
  CharacterCreateStep1Bloc,
  CharacterCreateStep1Event,
  type CharacterCreateStep1State,
  UPLOAD_OVERLAY_MS,
} from './character-create-step1-bloc';

/**
 * The one photo that exists in the memory files; a different path counts as unreadable.
 */
const PHOTO = '/documents/tolvuimages/1700000000000.jpeg';
/**
 * Only the refid matters to these tests, so it doubles as the name.
 */
const style = (refid: string) =>
  new CharacterGenTemplateEntity({ refid, name: refid, desc: null, coverUrl: '' });

let server: CreationServer;
let ui: RecordingCreationUi;

beforeAll(async () => {
  server = await CreationServer.start();
  // Installed once for the suite, before a bloc reads a photo. The tests only read from it, so it
  // needs no reset.
  const memory = new MemoryFiles();
  memory.write(PHOTO, new Uint8Array([1, 2, 3, 4]));
  installFiles(memory);
});
afterAll(() => server.close());
beforeEach(async () => {
  ui = new RecordingCreationUi();
  await server.reset();
});

/**
 * Sends the defaults of a new character, female and 'identity', so tests of the text kind must
 * change the type first. The listener is attached before `init` and therefore sees its state too.
 */
function step1(): { bloc: CharacterCreateStep1Bloc; states: CharacterCreateStep1State[] } {
  const bloc = new CharacterCreateStep1Bloc(server.characterUseCase(), ui);
  const states: CharacterCreateStep1State[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(CharacterCreateStep1Event.init(newCharacterParams()));
  return { bloc, states };
}

describe('canSubmit', () => {
  // Columns after the name: type, localPath, imagePath, imageGenConfigRefid, prompt and the
  // expected answer. The photo kind needs the uploaded `imagePath`; a local path alone is not
  // enough. A prompt of three blanks counts as empty.
  it.each([
    ['text, style and prompt', 'text2image', undefined, undefined, 's', 'p', true],
    ['text without style', 'text2image', undefined, undefined, undefined, 'p', false],
    ['text with an empty style', 'text2image', undefined, undefined, '', 'p', false],
    ['text with a blank prompt', 'text2image', undefined, undefined, 's', '   ', false],
    ['text without prompt', 'text2image', undefined, undefined, 's', undefined, false],
    ['photo, uploaded', 'identity', PHOTO, 'uploads/a', 's', 'p', true],
    ['photo picked, not uploaded', 'identity', PHOTO, undefined, 's', 'p', false],
    ['photo without any', 'identity', undefined, undefined, 's', 'p', false],
    ['an unknown kind', 'other', PHOTO, 'uploads/a', 's', 'p', false],
  ])('%s', (_name, type, localPath, imagePath, refid, prompt, expected) => {
    const { bloc } = step1();
    // Writes the fields directly and reads the getter without an await in between, so the `init`
    // event added by step1() cannot replace them first.
    Object.assign(bloc, { type, localPath, imagePath, imageGenConfigRefid: refid, prompt });
    expect(bloc.canSubmit).toBe(expected);
  });
});

describe('inputs', () => {
  it('text kind: the prompt goes untrimmed and without "imagePath"', async () => {
    const { bloc, states } = step1();
    // The kind is changed before the style is chosen, because a kind change drops the style and
    // the submit would then lack one.
    bloc.add(CharacterCreateStep1Event.changeType('text2image'));
    bloc.add(CharacterCreateStep1Event.changeArtStyle(style('s1')));
    bloc.add(CharacterCreateStep1Event.changeDescription('  a knight '));
    bloc.add(CharacterCreateStep1Event.submit());
    await settled(bloc);
    expect(states.at(-1)).toMatchObject({
      type: 'submitted',
      taskParams: {
        prompt: '  a knight ',
        gender: 'female',
        type: 'text2image',
        imageGenConfigRefid: 's1',
      },
    });
    const last = states.at(-1);
    // toMatchObject ignores extra keys, so the key list is compared as well; this is what proves
    // that `imagePath` is absent and not merely undefined.
    expect(last?.type === 'submitted' && Object.keys(last.taskParams)).toEqual([
      'prompt',
      'gender',
      'type',
      'imageGenConfigRefid',
    ]);
  });

  it('a kind change drops the style and asks for a new catalogue; a gender change keeps it', async () => {
    const { bloc, states } = step1();
    bloc.add(CharacterCreateStep1Event.changeArtStyle(style('s1')));
    bloc.add(CharacterCreateStep1Event.changeGender('male'));
    await settled(bloc);
    expect(bloc.imageGenConfigRefid).toBe('s1');
    // The gender change also carries `changeStyle: true`; what sets it apart from a kind change is
    // that the chosen 's1' survives.
    expect(states.at(-1)).toMatchObject({ type: 'inited', changeStyle: true });
    // 'identity' is already the kind set by `init`, so choosing the same kind again drops the
    // style too.
    bloc.add(CharacterCreateStep1Event.changeType('identity'));
    await settled(bloc);
    expect(bloc.imageGenConfigRefid).toBeUndefined();
    expect(states.at(-1)).toMatchObject({ type: 'inited', changeStyle: true });
  });

  it('init takes kind, gender, style and prompt of the draft', async () => {
    // Built by hand, since step1() would first send a default draft and blur which `init` set the
    // values.
    const bloc = new CharacterCreateStep1Bloc(server.characterUseCase(), ui);
    bloc.add(
      CharacterCreateStep1Event.init(
        newCharacterParams().copyWith({
          type: 'text2image',
          gender: 'unknown',
          imageGenConfigRefid: 's9',
          imgPrompt: 'old',
        }),
      ),
    );
    await settled(bloc);
    expect([bloc.type, bloc.gender, bloc.imageGenConfigRefid, bloc.prompt]).toEqual([
      'text2image',
      'unknown',
      's9',
      'old',
    ]);
  });
});

describe('the photo', () => {
  it('uploads under the overlay and, asked to, submits the photo task at once', async () => {
    const { bloc, states } = step1();
    bloc.add(CharacterCreateStep1Event.changeArtStyle(style('s1')));
    bloc.add(CharacterCreateStep1Event.changeDescription('me'));
    // The second argument asks for a submit straight after the upload. Style and prompt are set
    // beforehand because the submit needs them along with the photo.
    bloc.add(CharacterCreateStep1Event.uploadImage(PHOTO, true));
    await settled(bloc);
    expect(bloc.localPath).toBe(PHOTO);
    expect(bloc.imagePath).toMatch(/^uploads\//);
    // The overlay is opened with a time limit and closed once; the exact list also rules out a
    // toast.
    expect(ui.calls).toEqual([`loading ${UPLOAD_OVERLAY_MS}`, 'dismiss']);
    expect(states.at(-1)).toMatchObject({
      type: 'submitted',
      taskParams: { type: 'identity', imagePath: bloc.imagePath },
    });
  });

  // The arrangements are functions because the table is built before beforeAll has assigned
  // `server`. The first row fails before there is an address to upload to, the second during the
  // upload itself.
  it.each([
    [
      'an empty "urlList"',
      () => server.script(CHARACTER_PATHS.uploadUrl, { body: { urlList: [] } }),
    ],
    ['a PUT answered 500', () => server.control('fail', { call: 'upload', status: 500 })],
  ])(
    '%s drops the photo without a toast of its own and submits nothing',
    async (_name, arrange) => {
      await arrange();
      const { bloc, states } = step1();
      bloc.add(CharacterCreateStep1Event.changeArtStyle(style('s1')));
      bloc.add(CharacterCreateStep1Event.changeDescription('me'));
      bloc.add(CharacterCreateStep1Event.uploadImage(PHOTO, true));
      await settled(bloc);
      // Both paths go, so the bloc does not keep showing a local photo that has no uploaded
      // counterpart.
      expect([bloc.localPath, bloc.imagePath]).toEqual([undefined, undefined]);
      expect(ui.calls).toEqual([`loading ${UPLOAD_OVERLAY_MS}`, 'dismiss']);
      // Style and prompt are present, so the missing photo is the only thing that holds the submit
      // back.
      expect(states.some((state) => state.type === 'submitted')).toBe(false);
    },
  );

  it('an unreadable photo toasts the network error after the overlay closed', async () => {
    const { bloc } = step1();
    // This path was not written to the memory files, so reading fails before anything can be sent.
    bloc.add(CharacterCreateStep1Event.uploadImage('/documents/tolvuimages/missing.jpeg'));
    await settled(bloc);
    expect(bloc.localPath).toBeUndefined();
    // The order matters: the overlay is dismissed first, then the toast appears.
    expect(ui.calls).toEqual([
      `loading ${UPLOAD_OVERLAY_MS}`,
      'dismiss',
      'toast common.networkError',
    ]);
  });

  it('an empty path clears the photo and asks nothing', async () => {
    const { bloc, states } = step1();
    // An empty path stands for "no photo": the state is still emitted so the page redraws, but
    // there is neither an overlay nor a request.
    bloc.add(CharacterCreateStep1Event.uploadImage(''));
    await settled(bloc);
    expect(states.at(-1)?.type).toBe('inited');
    expect(ui.calls).toEqual([]);
    expect(await server.requests()).toEqual([]);
  });
});
