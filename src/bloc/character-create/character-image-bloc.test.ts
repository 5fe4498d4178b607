/*
 * Runs the portrait controller against a local creation server and checks the states it emits, its
 * tile list and its current choice. One server is started for the whole run and reset before each
 * test. The load tests seed or script replies first, then add an event, wait for the controller to
 * settle and compare its fields with what the server returned. The select test needs no seeding,
 * since choosing sends no request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settled } from '../../core/bloc/testing';
import { CHARACTER_PATHS } from '../../data/api/character-api';
import { CharacterEntity } from '../../domain/entities/character-entity';
import { CreationServer } from '../../testing/creation';
import {
  CharacterImageBloc,
  CharacterImageEvent,
  type CharacterImageState,
  imageRefid,
} from './character-image-bloc';

let server: CreationServer;

beforeAll(async () => {
  server = await CreationServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The avatar address is fixed here, so tests can predict the default look's tile exactly.
 */
async function seeded(
  portraits: number,
): Promise<{ character: CharacterEntity; refids: string[] }> {
  const reply = await server.control('custom/seed', { characters: 1, portraits });
  const [refid] = reply.characters as string[];
  const character = CharacterEntity.fromJson({ refid, avatarUrl: 'https://x.test/avatar.png' });
  return { character, refids: reply.portraits as string[] };
}

/**
 * Records only what is emitted after this call; the expected lists hold no initial state, so
 * subscribing does not replay the current one.
 */
function recorded(bloc: CharacterImageBloc): CharacterImageState[] {
  const states: CharacterImageState[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

const types = (states: readonly CharacterImageState[]) => states.map((state) => state.type);

describe('load', () => {
  it.each([
    { portraits: 0, selected: null },
    { portraits: 2, selected: 'first' },
  ])('$portraits portraits: the server order, then the default look', async (row) => {
    const { character, refids } = await seeded(row.portraits);
    const bloc = new CharacterImageBloc(server.characterUseCase());
    const states = recorded(bloc);
    // Refids exist only after seeding, so the table names the choice by position and it is
    // resolved here.
    const selected = row.selected === 'first' ? (refids[0] ?? null) : null;
    bloc.add(CharacterImageEvent.load(character, selected));
    await settled(bloc);

    expect(types(states)).toEqual(['loading', 'loaded']);
    expect(bloc.character).toBe(character);
    expect(bloc.selectedRefid).toBe(selected);
    // The log must be read before the direct query below, which would add a second request and
    // break the one-entry check.
    const bodies = (await server.requests())
      .filter((entry) => entry.url === CHARACTER_PATHS.customImageList)
      .map((entry) => entry.body);
    expect(bodies).toEqual([{ characterRefid: character.refid }]);
    const served = await server.characterUseCase().queryCustomImageList({
      characterRefid: character.refid,
    });
    // Seeding order need not match serving order, so membership is compared sorted; the next check
    // then compares the order itself, with null for the closing default look.
    expect(served.map((item) => item.refid).sort()).toEqual([...refids].sort());
    expect(bloc.imageList.map(imageRefid)).toEqual([...served.map((item) => item.refid), null]);
    expect(bloc.imageList.at(-1)).toEqual({ coverImageUrl: 'https://x.test/avatar.png' });
    for (const image of bloc.imageList.slice(0, -1)) expect(image.coverImageUrl).toMatch(/^http/);
  });

  it('a failed list shows only the default look; items without a refid are skipped', async () => {
    const { character } = await seeded(0);
    const bloc = new CharacterImageBloc(server.characterUseCase());
    await server.script(CHARACTER_PATHS.customImageList, { status: 500, body: { code: 500 } });
    bloc.add(CharacterImageEvent.load(character));
    await settled(bloc);
    // The state is loaded, not error: a 500 reply reaches the controller as a list without
    // portraits, not as an exception.
    expect(bloc.state.type).toBe('loaded');
    expect(bloc.imageList).toEqual([{ coverImageUrl: 'https://x.test/avatar.png' }]);

    // Of the three entries only p1 becomes a tile, with an empty cover because it has none.
    await server.script(CHARACTER_PATHS.customImageList, {
      body: { list: [{ coverImageUrl: 'https://x.test/a.png' }, { refid: 'p1' }, 7] },
    });
    bloc.add(CharacterImageEvent.load(character));
    await settled(bloc);
    expect(bloc.imageList).toEqual([
      { refid: 'p1', coverImageUrl: '' },
      { coverImageUrl: 'https://x.test/avatar.png' },
    ]);
  });

  it('an exception emits error and keeps the tiles it had', async () => {
    const { character, refids } = await seeded(1);
    const real = server.characterUseCase();
    let throwing = false;
    const bloc = new CharacterImageBloc({
      // The flag lets the first load fill the tiles through the real use case before the second
      // one throws.
      queryCustomImageList: (body) => {
        if (throwing) throw new TypeError('bad reply');
        return real.queryCustomImageList(body);
      },
    });
    bloc.add(CharacterImageEvent.load(character));
    await settled(bloc);
    const before = bloc.imageList;
    expect(before.map(imageRefid)).toEqual([refids[0], null]);

    throwing = true;
    const states = recorded(bloc);
    bloc.add(CharacterImageEvent.load(character, 'elsewhere'));
    await settled(bloc);
    expect(types(states)).toEqual(['loading', 'error']);
    // Identity, not equality: the failed load must leave the very same array in place.
    expect(bloc.imageList).toBe(before);
  });
});

describe('select', () => {
  it('emits each new choice once; the same choice again emits nothing', async () => {
    const bloc = new CharacterImageBloc(server.characterUseCase());
    const states = recorded(bloc);
    // Five events give three states: the second p1 and the second null equal the state before
    // them. The first null still counts, being a change from p1 to the default look.
    for (const refid of ['p1', 'p1', null, null, 'p2']) bloc.add(CharacterImageEvent.select(refid));
    await settled(bloc);
    expect(states).toEqual([
      { type: 'selected', refid: 'p1' },
      { type: 'selected', refid: null },
      { type: 'selected', refid: 'p2' },
    ]);
    expect(bloc.selectedRefid).toBe('p2');
  });
});
