/*
 * Checks how the style catalogue is loaded, cached and replaced, by scripting the server's config
 * replies and reading back the requests that reached it. An `init` triggers the first load by
 * itself, so a test adds `load` only for a change of tag. The request bodies show whether the
 * cache was used, and the UI calls show that each loading overlay is closed again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settled } from '../../core/bloc/testing';
import { CHARACTER_PATHS } from '../../data/api/character-api';
import { CreationServer, RecordingCreationUi } from '../../testing/creation';
import { StyleTemplateBloc, StyleTemplateEvent } from './style-template-bloc';

let server: CreationServer;
let ui: RecordingCreationUi;

beforeAll(async () => {
  server = await CreationServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  ui = new RecordingCreationUi();
  await server.reset();
});

/**
 * Tags come with empty lists because the reply carries the styles separately, for the current tag
 * alone. With `reply(['t1', 't2'], ['a', 'b'])` the bloc puts `a` and `b` under `t1`, while `t2`
 * stays empty until it is loaded.
 */
const reply = (tags: string[], styles: string[]) => ({
  body: {
    tags: tags.map((refid) => ({ refid, name: refid, list: [] })),
    list: styles.map((refid) => ({ refid, name: refid, desc: null, coverUrl: '' })),
  },
});

async function configBodies(): Promise<unknown[]> {
  return (await server.requests())
    .filter((entry) => entry.url === CHARACTER_PATHS.imageConfig)
    .map((entry) => entry.body);
}

async function opened(gender = 'female', kind = 'identity'): Promise<StyleTemplateBloc> {
  const bloc = new StyleTemplateBloc(server.characterUseCase(), ui);
  bloc.add(StyleTemplateEvent.init(gender, kind));
  await settled(bloc);
  return bloc;
}

const refids = (list: readonly { refid: string }[]) => list.map((item) => item.refid);

describe('the catalogue', () => {
  it('loads the first tag first, fetches another tag once, then switches from the cache', async () => {
    await server.script(CHARACTER_PATHS.imageConfig, reply(['t1', 't2'], ['a', 'b']));
    const bloc = await opened('male', 'text2image');
    expect(bloc.state.type).toBe('loaded');
    expect(bloc.tagRefid).toBe('t1');
    expect(refids(bloc.styleList)).toEqual(['a', 'b']);

    // The tag `x1` in this second reply must be ignored: tags are adopted only while the bloc has
    // none.
    await server.script(CHARACTER_PATHS.imageConfig, reply(['x1'], ['c']));
    bloc.add(StyleTemplateEvent.load('t2'));
    await settled(bloc);
    // The tags of the first reply stay until the next init.
    expect(refids(bloc.tags)).toEqual(['t1', 't2']);
    expect(refids(bloc.styleList)).toEqual(['c']);

    bloc.add(StyleTemplateEvent.load('t1'));
    await settled(bloc);
    expect(refids(bloc.styleList)).toEqual(['a', 'b']);
    // Three loads, two requests: going back to `t1` found its styles in place. The first body has
    // no `tagRefid`, since no tag is known until the first reply names one.
    expect(await configBodies()).toEqual([
      { gender: 'male', type: 'text2image' },
      { gender: 'male', type: 'text2image', tagRefid: 't2' },
    ]);
    expect(ui.calls).toEqual(['loading', 'dismiss', 'loading', 'dismiss']);
  });

  it('a tag whose styles came back empty is asked for again', async () => {
    await server.script(CHARACTER_PATHS.imageConfig, reply(['t1'], []));
    const bloc = await opened();
    bloc.add(StyleTemplateEvent.load('t1'));
    await settled(bloc);
    // An empty list does not count as cached, so the second load of `t1` goes to the server too.
    expect(await configBodies()).toHaveLength(2);
  });

  // In the middle row the style `a` has no tag to be stored under, so it is dropped. Each row
  // still has to end in `loaded` with the overlay dismissed, or the page would keep waiting.
  it.each([
    ['a failure', { status: 500, body: {} }],
    ['no tags', reply([], ['a'])],
    ['a reply that is no object', { body: [1] }],
  ])('%s leaves the catalogue empty', async (_name, failed) => {
    await server.script(CHARACTER_PATHS.imageConfig, failed);
    const bloc = await opened();
    expect(bloc.state.type).toBe('loaded');
    expect(bloc.tags).toEqual([]);
    expect(bloc.styleList).toEqual([]);
    expect(ui.calls).toEqual(['loading', 'dismiss']);
  });
});

describe('one request at a time', () => {
  it("a chip's load during a load is lost", async () => {
    await server.script(CHARACTER_PATHS.imageConfig, {
      ...reply(['t1', 't2'], ['a']),
      delayMs: 150,
    });
    const bloc = new StyleTemplateBloc(server.characterUseCase(), ui);
    bloc.add(StyleTemplateEvent.init('female', 'identity'));
    // The busy flag is set before `loading` is emitted, so seeing that state proves the next event
    // arrives during the request.
    await vi.waitFor(() => expect(bloc.state.type).toBe('loading'));
    bloc.add(StyleTemplateEvent.load('t2'));
    await settled(bloc);
    expect(bloc.tagRefid).toBe('t1');
    expect(await configBodies()).toHaveLength(1);
  });

  it('an init during a load is not filled by the old reply and loads its own after it', async () => {
    await server.script(CHARACTER_PATHS.imageConfig, { ...reply(['old'], ['o']), delayMs: 150 });
    // Replies are used in the order scripted: the slow one for the first `init`, this one for the
    // second. The second `init` raises the generation from 1 to 2, so the reply requested under 1
    // is discarded, and the postponed load then fetches `new`.
    await server.script(CHARACTER_PATHS.imageConfig, reply(['new'], ['n']));
    const bloc = new StyleTemplateBloc(server.characterUseCase(), ui);
    bloc.add(StyleTemplateEvent.init('female', 'identity'));
    await vi.waitFor(() => expect(bloc.state.type).toBe('loading'));
    bloc.add(StyleTemplateEvent.init('male', 'text2image'));
    await settled(bloc);
    expect(refids(bloc.tags)).toEqual(['new']);
    expect(refids(bloc.styleList)).toEqual(['n']);
    expect(await configBodies()).toEqual([
      { gender: 'female', type: 'identity' },
      { gender: 'male', type: 'text2image' },
    ]);
  });
});
