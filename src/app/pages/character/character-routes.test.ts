/*
 * Checks how the character routes read their arguments, using the real route table with a history
 * kept in memory and no rendering. A helper pushes a path and returns what the router then shows:
 * a page with its props, or the error content. The tests also read the log, since a rejected
 * argument has to be named there. The character request is tested apart from the router, through
 * `detailParams`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventParams } from '../../../core/analytics/record-event';
import { type LogLevel, setLogSink } from '../../../core/logger/logger';
import { CharacterEntity } from '../../../domain/entities/character-entity';
import { MemoryHistory } from '../../../platform/router/history';
import { appRoutes } from '../routers/app-routes';
import { PageRouter } from '../routers/page-router';
import { routeCharacter } from './detail/route-character';
import { detailParams } from './detail/use-detail-character';
import type { CharacterDetailRouteProps } from './index';

/**
 * Messages logged at level "error" during the current test; other levels are ignored.
 */
let errors: string[];
/**
 * Given back by `setLogSink`; calling it after each test keeps the collecting sink from outliving
 * the test.
 */
let restoreLogs: () => void;

beforeEach(() => {
  errors = [];
  restoreLogs = setLogSink((level: LogLevel, message: string) => {
    if (level === 'error') errors.push(message);
  });
});
afterEach(() => restoreLogs());

/**
 * Pushes the detail route and gathers the outcome. The push is not awaited: the router's current
 * entry is read right after the call, so it must already be the new one by then. When the error
 * page opens, `page`, `props` and `character` are undefined and only `top` tells what happened.
 */
function open(args: unknown) {
  const events: Array<[string, EventParams]> = [];
  const router = new PageRouter({
    routes: appRoutes,
    history: new MemoryHistory('/'),
    // Collects the analytics events as pairs of name and parameters.
    record: (name, params) => events.push([name, params]),
  });
  router.start();
  void router.push('/character/detail', args);
  const top = router.current;
  const page = top?.content.type === 'page' ? top.content.page : undefined;
  const props = page?.props as CharacterDetailRouteProps | undefined;
  // The page reads the character as it shows.
  const character = props && routeCharacter(props.character);
  return { page, props, character, events, top };
}

/**
 * A character as plain JSON, the form it has before it becomes an entity.
 */
const ava = { refid: 'c1', name: 'Ava', type: 'custom', photoUrlList: ['https://x.test/a.png'] };

describe('"/character/detail" arguments', () => {
  it('builds the detail page with the character read as the entity, and records role_view', () => {
    const { page, props, character, events } = open({
      characterId: 'c1',
      character: ava,
      from: 'search',
    });
    expect(page?.name).toBe('CharacterDetailPage');
    expect(character).toBeInstanceOf(CharacterEntity);
    // Compared by content, because the route builds a new entity and not the one created here.
    expect(character?.equals(CharacterEntity.fromJson(ava))).toBe(true);
    expect(props?.refresh).toBe(false);
    // Looks for this event among all that were recorded, since the navigation may add others.
    expect(events).toContainEqual(['role_view', { from: 'search', vesk_id: 'c1' }]);
    expect(errors).toEqual([]);
  });

  it('takes an entity as the opener passes it, and "from" defaults to "list"', () => {
    const entity = CharacterEntity.fromJson(ava);
    const { props, character, events } = open({
      characterId: 'c1',
      character: entity,
      refresh: true,
    });
    expect(character?.equals(entity)).toBe(true);
    expect(props?.refresh).toBe(true);
    // The call above passes no `from`, so "list" must come from the route itself.
    expect(events).toContainEqual(['role_view', { from: 'list', vesk_id: 'c1' }]);
  });

  // In the last two rows a single field has the wrong form, and the whole character is dropped,
  // not just that field. The page can still open because `characterId` is valid.
  it.each([
    ['text', 'Ava'],
    ['a number', 7],
    ['a list', [ava]],
    ['a character whose photos are no list', { refid: 'c1', photoUrlList: 'a.png' }],
    ['a character whose creator is text', { refid: 'c1', creator: 'Mia' }],
  ])('reads %s as no character, logs it and still opens the page', (_name, character) => {
    const { page, character: read } = open({ characterId: 'c1', character });
    expect(page?.name).toBe('CharacterDetailPage');
    expect(read).toBeUndefined();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('/character/detail');
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('takes a %s character as none without a log', (_name, character) => {
    // For "absent" the key is left out altogether, while the null row passes a key that holds
    // null; both mean that there is no character.
    const { character: read } = open({
      characterId: 'c1',
      ...(character === undefined ? {} : { character }),
    });
    expect(read).toBeUndefined();
    expect(errors).toEqual([]);
  });

  // Unlike a bad character, a bad id leaves the page nothing to show, so the route is refused.
  it.each([
    ['missing', {}],
    ['a number', { characterId: 7 }],
  ])('opens the error page when "characterId" is %s', (_name, args) => {
    const { top } = open(args);
    expect(top?.content.type).toBe('error');
    expect(errors.join('\n')).toContain('"characterId"');
  });
});

describe('the detail request', () => {
  it.each([
    ['no route character', undefined, 'public'],
    ['a character of type ""', new CharacterEntity({ refid: 'c1', type: '' }), 'public'],
    ['a public character', new CharacterEntity({ refid: 'c1' }), 'public'],
    ['a custom character', new CharacterEntity({ refid: 'c1', type: 'custom' }), 'custom'],
  ])('sends the route id and the type that fits %s', (_name, character, type) => {
    // The id comes from the route: "c9" is sent even though the character carries "c1". The
    // character decides the type alone, and anything but "custom", including an empty type or no
    // character, becomes "public".
    expect(detailParams({ characterId: 'c9', character, refresh: true })).toEqual({
      refid: 'c9',
      type,
    });
  });
});

describe('"/character/create/index" arguments', () => {
  // A new router for each call, so no history carries over between cases; events are dropped
  // because these tests do not look at them.
  function openCreate(args: unknown) {
    const router = new PageRouter({
      routes: appRoutes,
      history: new MemoryHistory('/'),
      record: () => undefined,
    });
    router.start();
    void router.push('/character/create/index', args);
    return router.current;
  }

  it.each([
    ['none', undefined, { customRefid: undefined, imageParams: undefined }],
    ['a text "customRefid"', { customRefid: 'c1' }, { customRefid: 'c1', imageParams: undefined }],
    [
      'a portrait map',
      { imageParams: { characterRefid: 'c1', refid: 'p1' } },
      { customRefid: undefined, imageParams: { characterRefid: 'c1', refid: 'p1' } },
    ],
  ])('%s builds the wizard', (_name, args, props) => {
    const top = openCreate(args);
    const page = top?.content.type === 'page' ? top.content.page : undefined;
    expect(page?.name).toBe('CharacterCreatePage');
    // `toEqual` treats a key holding undefined like a missing one, so the rows do not depend on
    // which of the two the route produces.
    expect(page?.props).toEqual(props);
    expect(errors).toEqual([]);
  });

  // The third column is the name the log has to contain. For a wrong portrait map it is the inner
  // field, "characterRefid", and not "imageParams".
  it.each([
    ['"customRefid" a number', { customRefid: 5 }, '"customRefid"'],
    ['"imageParams" text', { imageParams: 'x' }, '"imageParams"'],
    ['"imageParams" without "characterRefid"', { imageParams: {} }, '"characterRefid"'],
    [
      '"imageParams" with an empty "characterRefid"',
      { imageParams: { characterRefid: '' } },
      '"characterRefid"',
    ],
  ])('%s opens the error page', (_name, args, named) => {
    const top = openCreate(args);
    expect(top?.content.type).toBe('error');
    expect(errors.join('\n')).toContain(named);
  });
});

describe('"/character/create/crop" arguments', () => {
  // Same approach as `openCreate`, for the crop route.
  function openCrop(args: unknown) {
    const router = new PageRouter({
      routes: appRoutes,
      history: new MemoryHistory('/'),
      record: () => undefined,
    });
    router.start();
    void router.push('/character/create/crop', args);
    return router.current;
  }

  // Two places are accepted: the picture folder, and a session folder named by an id. In both, one
  // file name follows directly, and it may contain a space.
  it.each([
    ['a copy in the picture folder', '/documents/tolvuimages/1700000000000.jpeg'],
    ['a numbered copy', '/documents/tolvuimages/1700000000000-1.jpeg'],
    ['a picture held for the session', '/session/0b7f6a52-3c1e-4f8a-9d2b-5e6f7a8b9c0d/IMG 01.jpg'],
  ])('%s opens the crop page', (_name, path) => {
    const top = openCrop({ path });
    const page = top?.content.type === 'page' ? top.content.page : undefined;
    expect(page?.name).toBe('CropAvatarPage');
    expect(page?.props).toEqual({ path });
    expect(errors).toEqual([]);
  });

  // Each row breaks one part of that rule. "/documents/tolvuimages/a/b.jpeg", for instance, starts
  // in the right folder but has a further folder before the name, and "/session/abc/1.jpeg" fails
  // because "abc" does not have the form of an id.
  it.each([
    ['no "path"', {}],
    ['an empty path', { path: '' }],
    ['a path that climbs', { path: '/documents/tolvuimages/../secret.db' }],
    ['a climbing name', { path: '/documents/tolvuimages/..' }],
    ['a nested name', { path: '/documents/tolvuimages/a/b.jpeg' }],
    ['a foreign folder', { path: '/documents/chat/1.jpeg' }],
    ['a session folder that is no id', { path: '/session/abc/1.jpeg' }],
    ['an address', { path: 'https://evil.test/a.jpeg' }],
    ['a relative path', { path: 'tolvuimages/1.jpeg' }],
    ['a number', { path: 5 }],
  ])('%s opens the error page', (_name, args) => {
    const top = openCrop(args);
    expect(top?.content.type).toBe('error');
    // The log names the argument at fault, whether it is missing, of the wrong type or outside the
    // accepted folders.
    expect(errors.join('\n')).toContain('"path"');
  });
});
