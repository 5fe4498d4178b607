/*
 * Tests the step 3 bloc, which holds a character's texts, voice, avatar and sharing consent, and
 * the function that writes them back into the draft. Each bloc gets a draft through `init` and
 * talks to a running test server, while a recording UI keeps the order of overlay and toast calls.
 * Files come from memory, so an upload reads no disk. Since `init` also loads the voice lists,
 * tests wait for the bloc to settle before they change or check anything.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settled } from '../../core/bloc/testing';
import { CHARACTER_PATHS } from '../../data/api/character-api';
import { CharacterCreateParams } from '../../domain/entities/character-create-params';
import { VoiceEntity } from '../../domain/entities/voice-entity';
import type { CharacterUseCase } from '../../domain/usecases/character-use-case';
import { installFiles, MemoryFiles } from '../../platform/files';
import { CreationServer, RecordingCreationUi } from '../../testing/creation';
import { newCharacterParams } from './character-create-bloc';
import { UPLOAD_OVERLAY_MS } from './character-create-step1-bloc';
import {
  CharacterCreateStep3Bloc,
  CharacterCreateStep3Event,
  type CharacterCreateStep3State,
  writeStep3Into,
} from './character-create-step3-bloc';

/**
 * The one file written to the memory store, so a read of any other path fails.
 */
const CROPPED = '/documents/tolvuimages/1700000000001.jpeg';
const voice = (refid: string) => new VoiceEntity({ refid, name: refid, labels: null, intro: null });

let server: CreationServer;
let ui: RecordingCreationUi;

beforeAll(async () => {
  server = await CreationServer.start();
  const memory = new MemoryFiles();
  memory.write(CROPPED, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  installFiles(memory);
});
afterAll(() => server.close());
// A new recorder for each test, so `ui.calls` starts empty; `step3` picks up whichever one is
// current when it is called.
beforeEach(async () => {
  ui = new RecordingCreationUi();
  await server.reset();
});

/**
 * The given fields are spread last, so they win over the two defaults.
 */
function draft(fields: Partial<ConstructorParameters<typeof CharacterCreateParams>[0]> = {}) {
  return new CharacterCreateParams({ gender: 'female', type: 'identity', ...fields });
}

/**
 * Subscribes before it adds `init`, so `states` holds what the init emits as well. It returns
 * without waiting: the caller awaits `settled` before reading the bloc.
 */
function step3(
  params: CharacterCreateParams = draft(),
  useCase: CharacterUseCase = server.characterUseCase(),
): { bloc: CharacterCreateStep3Bloc; states: CharacterCreateStep3State[] } {
  const bloc = new CharacterCreateStep3Bloc(useCase, ui);
  const states: CharacterCreateStep3State[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(CharacterCreateStep3Event.init(params));
  return { bloc, states };
}

/**
 * Request bodies in the order the server recorded them, which lets a test check the sequence of
 * the three lists and not just their number.
 */
const voiceBodies = async () =>
  (await server.requests())
    .filter((entry) => entry.url === CHARACTER_PATHS.voiceList)
    .map((entry) => entry.body);

describe('init', () => {
  // The large picture prefers the first photo and falls back to the avatar, while the avatar never
  // takes a photo. The object path stays undefined in each row, because it stands for a picture
  // uploaded in this step and not for one the draft brought along.
  it.each([
    [
      'the first photo over the avatar',
      {
        photoUrlList: ['https://x.test/p1.png', 'https://x.test/p2.png'],
        avatarUrl: 'https://x.test/a.png',
      },
      'https://x.test/p1.png',
      'https://x.test/a.png',
    ],
    [
      'the avatar without photos',
      { avatarUrl: 'https://x.test/a.png' },
      'https://x.test/a.png',
      'https://x.test/a.png',
    ],
    ['nothing without either', {}, undefined, undefined],
  ])('picture: %s', async (_name, fields, imageUrl, avatar) => {
    const { bloc } = step3(draft(fields));
    await settled(bloc);
    expect([bloc.imageUrl, bloc.avatar, bloc.avatarObjPath]).toEqual([imageUrl, avatar, undefined]);
  });

  it('takes the texts and consent, then loads all, male and female voices in turn', async () => {
    const { bloc, states } = step3(
      draft({
        name: 'Ava',
        description: 'A knight',
        greeting: 'Hello',
        narration: 'Rain',
        agreeToShare: true,
        defaultVoiceId: 'voice-plain',
      }),
    );
    await settled(bloc);
    expect([bloc.name, bloc.intro, bloc.openingLine, bloc.narration, bloc.share]).toEqual([
      'Ava',
      'A knight',
      'Hello',
      'Rain',
      true,
    ]);
    expect(await voiceBodies()).toEqual([
      { gender: 'unknown' },
      { gender: 'male' },
      { gender: 'female' },
    ]);
    // The voice is the entry of the all-voices list.
    expect(bloc.voice).toBe(bloc.voiceList.find((v) => v.refid === 'voice-plain'));
    expect(bloc.maleVoiceList.length).toBeGreaterThan(0);
    expect(bloc.femaleVoiceList.length).toBeGreaterThan(0);
    // Three lists are loaded but only two states come out, so a single list brings no state of its
    // own.
    expect(states.map((state) => state.type)).toEqual(['inited', 'inited']);
    expect(bloc.canSubmit).toBe(true);
  });

  // Either way the id matches no entry, and the check on the list's length shows that the list
  // itself did load.
  it.each([
    ['not in the list', 'voice-gone'],
    ['not set', null],
  ])('a default voice %s leaves the voice unset', async (_name, defaultVoiceId) => {
    const { bloc } = step3(draft({ defaultVoiceId }));
    await settled(bloc);
    expect(bloc.voice).toBeUndefined();
    expect(bloc.voiceList.length).toBeGreaterThan(0);
  });

  it('a refused all-voices list is empty, and the other two still load', async () => {
    // Without `times` the script answers one request here: the first list is refused, and the two
    // after it get the server's own data. The same default voice is found in the test above, so
    // here it is unset only because its list is empty.
    await server.script(CHARACTER_PATHS.voiceList, { status: 500, body: { code: 500, msg: 'x' } });
    const { bloc } = step3(draft({ defaultVoiceId: 'voice-plain' }));
    await settled(bloc);
    expect(bloc.voiceList).toEqual([]);
    expect(bloc.voice).toBeUndefined();
    expect(bloc.maleVoiceList.length).toBeGreaterThan(0);
    expect(bloc.femaleVoiceList.length).toBeGreaterThan(0);
  });

  // Unlike a refused list, a thrown error stops the sequence: the female list is never asked for.
  // The second state still comes, so listeners hear of the voices that did load.
  it('a list that throws ends the loading; what came before stays and refresh follows', async () => {
    const real = server.characterUseCase();
    const asked: unknown[] = [];
    // Inherits everything from the real use case and replaces one method. The replacement calls
    // `real` directly, so the original runs on its own object.
    const throwingOnMale = Object.assign(Object.create(real) as CharacterUseCase, {
      queryVoiceList: async (body: { gender?: unknown }) => {
        asked.push(body.gender);
        if (body.gender === 'male') throw new Error('the connection broke');
        return real.queryVoiceList(body);
      },
    });
    const { bloc, states } = step3(draft(), throwingOnMale);
    await settled(bloc);
    expect(asked).toEqual(['unknown', 'male']);
    expect(bloc.voiceList.length).toBeGreaterThan(0);
    expect([bloc.maleVoiceList, bloc.femaleVoiceList]).toEqual([[], []]);
    expect(states.map((state) => state.type)).toEqual(['inited', 'inited']);
  });
});

describe('canSubmit', () => {
  it.each([
    ['all filled', 'Ava', 'A knight', 'Hi', true, true],
    ['name of spaces only', '   ', 'A knight', 'Hi', true, false],
    ['intro of white space only', 'Ava', ' \n\t', 'Hi', true, false],
    ['opening line missing', 'Ava', 'A knight', undefined, true, false],
    ['no voice', 'Ava', 'A knight', 'Hi', false, false],
    ['padded texts count as filled', ' Ava ', ' A ', ' Hi ', true, true],
  ])('%s', async (_name, name, intro, openingLine, withVoice, expected) => {
    const { bloc } = step3();
    // The fields are set only after the init is over, since it writes the draft's values into
    // them.
    await settled(bloc);
    Object.assign(bloc, { name, intro, openingLine, voice: withVoice ? voice('v') : undefined });
    // No event was added after the fields were set, so the result has to be worked out from them
    // at each read.
    expect(bloc.canSubmit).toBe(expected);
  });

  it('ignores the narration, even when empty', async () => {
    const { bloc } = step3();
    await settled(bloc);
    Object.assign(bloc, { name: 'A', intro: 'B', openingLine: 'C', voice: voice('v') });
    bloc.add(CharacterCreateStep3Event.changeNarration(''));
    await settled(bloc);
    expect(bloc.canSubmit).toBe(true);
  });
});

describe('changes', () => {
  it('each change sets its field as typed and emits a new id, also for an unchanged value', async () => {
    const { bloc, states } = step3();
    await settled(bloc);
    const before = states.length;
    bloc.add(CharacterCreateStep3Event.changeName('  Ava '));
    bloc.add(CharacterCreateStep3Event.changeName('  Ava '));
    bloc.add(CharacterCreateStep3Event.changeIntro('x'.repeat(10_000)));
    bloc.add(CharacterCreateStep3Event.changeOpeningLine('Hi'));
    bloc.add(CharacterCreateStep3Event.changeNarration(undefined));
    bloc.add(CharacterCreateStep3Event.changeVoice(voice('v1')));
    bloc.add(CharacterCreateStep3Event.changeShare(true));
    await settled(bloc);
    const ids = states.slice(before).map((state) => (state.type === 'inited' ? state.id : ''));
    // Seven events give seven states. The second `changeName` repeats the first one's value and
    // still counts, because the new id makes its state different.
    expect(ids).toHaveLength(7);
    expect(new Set(ids).size).toBe(7);
    expect([
      bloc.name,
      bloc.intro?.length,
      bloc.openingLine,
      bloc.narration,
      bloc.voice?.refid,
      bloc.share,
    ]).toEqual(['  Ava ', 10_000, 'Hi', undefined, 'v1', true]);
  });

  // The new draft has no name, yet "Ava" stays: only the pictures are taken from it. The uploaded
  // path has to go, because `writeStep3Into` puts it above the draft's avatar paths and would
  // otherwise save the old crop over the new picture.
  it('changeParams takes the new picture and drops an uploaded avatar; texts and voice stay', async () => {
    const { bloc } = step3(draft({ avatarUrl: 'https://x.test/old.png', name: 'Ava' }));
    await settled(bloc);
    bloc.add(CharacterCreateStep3Event.changeVoice(voice('v1')));
    bloc.add(CharacterCreateStep3Event.uploadImage(CROPPED));
    await settled(bloc);
    expect(bloc.avatarObjPath).toMatch(/^uploads\//);
    bloc.add(
      CharacterCreateStep3Event.changeParams(
        draft({
          avatarUrl: 'https://x.test/new.png',
          photoUrlList: ['https://x.test/new-photo.png'],
        }),
      ),
    );
    await settled(bloc);
    expect([bloc.imageUrl, bloc.avatar, bloc.avatarObjPath]).toEqual([
      'https://x.test/new-photo.png',
      'https://x.test/new.png',
      undefined,
    ]);
    expect([bloc.name, bloc.voice?.refid]).toEqual(['Ava', 'v1']);
  });
});

describe('uploadImage', () => {
  it('shows the cropped file at once and keeps the uploaded object path', async () => {
    const { bloc } = step3(draft({ avatarUrl: 'https://x.test/a.png' }));
    await settled(bloc);
    // Subscribed after the init has settled, so the list holds only what the upload emits.
    const shown: Array<string | undefined> = [];
    bloc.subscribe(() => shown.push(bloc.avatar));
    bloc.add(CharacterCreateStep3Event.uploadImage(CROPPED));
    await settled(bloc);
    // The local file first, before the upload answers; it stays after.
    expect(shown).toEqual([CROPPED, CROPPED]);
    expect(bloc.avatarObjPath).toMatch(/^uploads\//);
    // The overlay is opened once and closed once, and a successful upload shows no toast.
    expect(ui.calls).toEqual([`loading ${UPLOAD_OVERLAY_MS}`, 'dismiss']);
  });

  // Three ways for an upload to fail, all with the same outcome. Each row carries a function and
  // not a ready promise, because the table is built while tests are collected, before `beforeAll`
  // has assigned `server`.
  it.each([
    ['a PUT answered 500', () => server.control('fail', { call: 'upload', status: 500 })],
    [
      'a refused upload slot',
      () =>
        server.script(CHARACTER_PATHS.uploadUrl, { status: 500, body: { code: 500, msg: 'x' } }),
    ],
    [
      'an empty "urlList"',
      () => server.script(CHARACTER_PATHS.uploadUrl, { body: { urlList: [] } }),
    ],
  ])(
    '%s puts the previous avatar back and leaves the toast up after the overlay',
    async (_name, arrange) => {
      const { bloc } = step3(draft({ avatarUrl: 'https://x.test/a.png' }));
      await settled(bloc);
      await arrange();
      bloc.add(CharacterCreateStep3Event.uploadImage(CROPPED));
      await settled(bloc);
      expect([bloc.avatar, bloc.avatarObjPath]).toEqual(['https://x.test/a.png', undefined]);
      // The order matters as much as the calls: the toast comes after the dismiss, so closing the
      // overlay cannot take it away.
      expect(ui.calls).toEqual([
        `loading ${UPLOAD_OVERLAY_MS}`,
        'dismiss',
        'toast common.networkError',
      ]);
    },
  );

  it('an unreadable file counts as a failure', async () => {
    const { bloc } = step3(draft({ avatarUrl: 'https://x.test/a.png' }));
    await settled(bloc);
    // This path was never written to the memory store, so the failure happens on reading, before
    // there is anything to send.
    bloc.add(CharacterCreateStep3Event.uploadImage('/documents/tolvuimages/missing.jpeg'));
    await settled(bloc);
    expect(bloc.avatar).toBe('https://x.test/a.png');
    expect(ui.calls.at(-1)).toBe('toast common.networkError');
  });

  it('an empty path shows no avatar and asks nothing', async () => {
    const { bloc } = step3(draft({ avatarUrl: 'https://x.test/a.png' }));
    await settled(bloc);
    // Clears the record of the voice requests made by the init, so the empty list at the end
    // speaks for the upload alone.
    await server.reset();
    bloc.add(CharacterCreateStep3Event.uploadImage(''));
    await settled(bloc);
    // The avatar becomes the empty string itself and does not fall back to the draft's picture, as
    // it does after a failed upload.
    expect([bloc.avatar, bloc.avatarObjPath]).toEqual(['', undefined]);
    expect(ui.calls).toEqual([]);
    expect(await server.requests()).toEqual([]);
  });

  it('a controller closed during the upload gets no late refresh', async () => {
    const { bloc, states } = step3();
    await settled(bloc);
    bloc.add(CharacterCreateStep3Event.uploadImage(CROPPED));
    // Counted before the close; the upload's remaining steps may add nothing to it.
    const count = states.length;
    await bloc.close();
    await settled(bloc);
    expect(states.length).toBe(count);
  });
});

describe('writeStep3Into', () => {
  // Sets fields straight on a settled bloc, without events, so each row can hold combinations such
  // as an uploaded path without a real upload.
  const form = async (fields: Partial<CharacterCreateStep3Bloc>) => {
    const { bloc } = step3();
    await settled(bloc);
    Object.assign(bloc, fields);
    return bloc;
  };

  // In both rows the texts go over as typed, so " Ava " keeps its spaces. An unset narration is
  // written as null, and the voice is saved by its refid.
  it.each([
    [
      'without a re-cropped avatar the draft keeps its avatar paths',
      {
        name: ' Ava ',
        intro: 'I',
        openingLine: 'O',
        narration: undefined,
        voice: voice('v9'),
        share: true,
      },
      {
        name: ' Ava ',
        description: 'I',
        greeting: 'O',
        narration: null,
        defaultVoiceId: 'v9',
        agreeToShare: true,
        avatarPath: 'generated/p',
        chatAvatarPath: 'generated/p',
      },
    ],
    [
      'a re-cropped avatar becomes both avatar paths',
      {
        name: 'A',
        intro: 'I',
        openingLine: 'O',
        narration: 'N',
        voice: voice('v1'),
        share: false,
        avatarObjPath: 'uploads/x',
      },
      {
        name: 'A',
        description: 'I',
        greeting: 'O',
        narration: 'N',
        defaultVoiceId: 'v1',
        agreeToShare: false,
        avatarPath: 'uploads/x',
        chatAvatarPath: 'uploads/x',
      },
    ],
  ])('%s', async (_name, fields, expected) => {
    // The draft starts with consent given and both avatar paths filled. That way the second row
    // proves that false overwrites true, and the first that the paths are left alone.
    const params = newCharacterParams().copyWith({
      avatarPath: 'generated/p',
      chatAvatarPath: 'generated/p',
      agreeToShare: true,
    });
    // Changes `params` in place, which is why the same object is checked next.
    writeStep3Into(params, await form(fields));
    // Compares only the listed keys; the draft's other fields may hold anything.
    expect(params.toJson()).toMatchObject(expected);
  });
});
