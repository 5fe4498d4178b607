/*
 * Exercises the catalogue, search and page configuration repositories, and the blocs above them,
 * over HTTP against a local test server. The /dev endpoints steer the cases: script sets a reply,
 * fault spoils one, hold keeps a request waiting, and requests returns the log of what arrived.
 * services builds a separate client for each call, while the server, its log and the errors array
 * are shared. beforeEach therefore resets them, and the tests must not run side by side.
 */
import i18next from 'i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { DataFetchBloc } from '../../bloc/data-fetch/data-fetch-bloc';
import { DataFetchEvent } from '../../bloc/data-fetch/data-fetch-event';
import { PageConfigBloc } from '../../bloc/page-config/page-config-bloc';
import { PageConfigEvent } from '../../bloc/page-config/page-config-event';
import { SearchBloc } from '../../bloc/search/search-bloc';
import { SearchEvent } from '../../bloc/search/search-event';
import { settled } from '../../core/bloc/testing';
import type { Failure } from '../../core/failures/failure';
import { FailureMapper } from '../../core/failures/failure-mapping';
import { type EffectCall, MemorySession, recordingEffects } from '../../core/failures/testing';
import { HttpHanlder } from '../../core/http/http';
import { initI18n } from '../../core/i18n/i18n';
import { setLogSink } from '../../core/logger/logger';
import { CharacterEntity } from '../../domain/entities/character-entity';
import { VoiceEntity } from '../../domain/entities/voice-entity';
import { PageConfigUseCase } from '../../domain/usecases/page-config-use-case';
import { DeviceInfoCache } from '../../platform/device';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { LocalStoreApi } from '../api/local-store-api';
import { PageConfigApiService } from '../api/page-config-api';
import { TemplateApiService } from '../api/template-api';
import { LocalStoreRepositoryImpl } from './local-store-repository-impl';
import { PageConfigRepositoryImpl } from './page-config-repository-impl';
import { SearchRepositoryImpl } from './search-repository-impl';
import { TemplateRepositoryImpl } from './template-repository-impl';

type Json = Record<string, unknown>;

/**
 * Used both to set up scripts and faults and to filter the request log, so they must equal the
 * paths the API services call.
 */
const LIST = '/rest/character/list';
const SEARCH = '/rest/character/search';
const SUGGEST = '/rest/character/search/suggest';

let server: TestServer;
let restoreLog: () => void;
let errors: string[];

beforeAll(async () => {
  // The sink reads the errors variable on each message, so it follows the new array that
  // beforeEach assigns. The returned function puts the earlier sink back in afterAll.
  restoreLog = setLogSink((level, message) => {
    if (level === 'error') errors.push(message);
  });
  // A fixed language and in-memory storage keep the tests independent of the machine's settings.
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en-US', instance: i18next });
  server = await startTestServer();
});
afterAll(async () => {
  restoreLog();
  await server.close();
});
beforeEach(async () => {
  errors = [];
  // Logged requests, scripted replies and catalogue state live on the server and outlast a test;
  // left in place, they would leak into the next test's bodies and replies.
  await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
  await fetch(`${server.url}/dev/script`, { method: 'DELETE' });
  await fetch(`${server.url}/dev/catalogue`, { method: 'DELETE' });
});

/**
 * Each call has its own session and effect log, so a toast from one client does not show up in
 * another's. The effects array is filled as requests run and can be read afterwards.
 */
function services() {
  const session = new MemorySession('tok');
  const { effects, calls } = recordingEffects();
  const http = new HttpHanlder({
    baseUrl: server.url,
    getToken: () => session.currentToken(),
    clearSession: () => session.clear(),
    mapper: new FailureMapper({ session, effects }),
    device: new DeviceInfoCache(async () => ({ brand: 'b', model: 'm', systemVersion: '1' })),
    recordEvent: () => undefined,
  });
  const templates = new TemplateApiService(http);
  const pageConfig = new PageConfigRepositoryImpl(new PageConfigApiService(http));
  return {
    effects: calls as EffectCall[],
    template: new TemplateRepositoryImpl(templates),
    search: new SearchRepositoryImpl(templates),
    pageConfig,
  };
}

/**
 * Checking the status makes a refused setup call fail here, rather than later as a puzzling
 * assertion.
 */
async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

/**
 * Scripts apply to POST requests on the path and answer with the given body, with status 200
 * unless told otherwise.
 */
const script = (path: string, body: unknown, status = 200) =>
  post('/dev/script', { method: 'POST', path, status, body });
const fault = (path: string, name: string, match: Json = {}) =>
  post('/dev/catalogue/fault', { path, fault: name, match });

/**
 * Gives request bodies in the order the server logged them; without a path, those of every
 * endpoint.
 */
async function bodies(path?: string): Promise<unknown[]> {
  const log = (await (await fetch(`${server.url}/dev/requests`)).json()) as Json[];
  return log.filter((entry) => path === undefined || entry.url === path).map((entry) => entry.body);
}

/**
 * Server failures are told apart by kind and others by type, so one expected string can cover
 * both.
 */
function kind(failure: Failure): string {
  return failure.type === 'server' ? failure.kind : failure.type;
}

/**
 * The smallest character these tests use, with the refid doubling as name. Fields in extra are
 * spread last and may replace either.
 */
const character = (refid: string, extra: Json = {}) => ({ refid, name: refid, ...extra });

describe('catalogue and search pages', () => {
  it('sends the page body in order, 20 whatever size is asked, params last', async () => {
    // The requested sizes are 10 and 50, yet both bodies must carry 20.
    const { template, search } = services();
    await search.fetch({ query: 'elf', refresh: false }, 3, 10);
    await template.fetch({ tagRefid: 'tag-romance', gender: 'female', refresh: true }, 1, 50);
    const [searched, listed] = (await bodies()) as Json[];
    expect(searched).toEqual({ page: 3, pageSize: 20, query: 'elf', refresh: false });
    // toEqual ignores key order, so the order is checked separately through the key lists.
    expect(Object.keys(searched ?? {})).toEqual(['page', 'pageSize', 'query', 'refresh']);
    expect(Object.keys(listed ?? {})).toEqual([
      'page',
      'pageSize',
      'tagRefid',
      'gender',
      'refresh',
    ]);
  });

  it('lets params named "page" and "pageSize" replace the defaults', async () => {
    // The arguments ask for page 2 with size 20, but the params win and 5 and 7 are sent.
    await services().template.fetch({ page: 5, pageSize: 7, refresh: false }, 2, 20);
    expect(await bodies(LIST)).toEqual([{ page: 5, pageSize: 7, refresh: false }]);
  });

  it('puts the placements into the first character of a first page', async () => {
    const page = (
      await services().template.fetch({ tagRefid: 'tag-anime', refresh: false }, 1, 20)
    )._unsafeUnwrap();
    expect(page.list).toHaveLength(20);
    expect(page.received).toBe(20);
    // The placements travel inside the first character's extra instead of beside the list, and
    // each is parsed into an entity.
    const placements = page.list[0]?.extra?.adPlacementList as CharacterEntity[];
    expect(placements.length).toBeGreaterThan(0);
    expect(placements.every((entry) => entry instanceof CharacterEntity)).toBe(true);
    expect(page.list[1]?.extra).toBeNull();
    // The same tag on page 2 shows that placements are tied to the first page, not to the tag.
    const second = (
      await services().template.fetch({ tagRefid: 'tag-anime', refresh: false }, 2, 20)
    )._unsafeUnwrap();
    expect(second.list[0]?.extra).toBeNull();
  });

  // A readable placement list, even an empty one, replaces the first character's extra as a whole.
  // When the list is no list or has an entry that is no object, it is ignored and the extra stays
  // as the server sent it.
  it.each([
    {
      name: 'an empty placement list still replaces extra',
      reply: { list: [character('a', { extra: { own: 1 } }), character('b')], adPlacementList: [] },
      extra: { adPlacementList: [] },
    },
    {
      name: 'placements replace the extra the server sent',
      reply: { list: [character('a', { extra: { own: 1 } })], adPlacementList: [character('p')] },
      extra: { adPlacementList: [CharacterEntity.fromJson(character('p'))] },
    },
    {
      name: 'a placement that is a number leaves the first character its own extra',
      reply: {
        list: [character('a', { extra: { own: 1 } })],
        adPlacementList: [character('p'), 4],
      },
      extra: { own: 1 },
    },
    {
      name: 'a placement list that is no list is dropped',
      reply: { list: [character('a')], adPlacementList: { refid: 'p' } },
      extra: null,
    },
  ])('$name', async ({ reply, extra }) => {
    await script(SEARCH, reply);
    const page = (await services().search.fetch({ query: 'x' }, 1, 20))._unsafeUnwrap();
    expect(page.list[0]?.extra).toEqual(extra);
  });

  it('gives an empty page no placements', async () => {
    // With no first character there is nothing to carry the placement, so it disappears from the
    // result.
    await script(SEARCH, { list: [], adPlacementList: [character('p')] });
    expect((await services().search.fetch({}, 1, 20))._unsafeUnwrap()).toEqual({
      list: [],
      received: 0,
    });
  });

  it('skips an unreadable item and logs it, counting it as received', async () => {
    await fault(LIST, 'malformedItem');
    const page = (
      await services().template.fetch({ tagRefid: 'tag-popular' }, 1, 20)
    )._unsafeUnwrap();
    // The server sends 20 items and one cannot be read: 19 remain in the list while received stays
    // 20. The two numbers must not be derived from each other.
    expect(page.list).toHaveLength(19);
    expect(page.received).toBe(20);
    expect(errors.some((line) => line.includes('skipped'))).toBe(true);
  });

  it('drops a placement list with a numeric entry, keeping the page', async () => {
    // One bad entry discards all placements, whereas a bad character in the main list costs only
    // itself.
    await fault(LIST, 'numericPlacement');
    const page = (
      await services().template.fetch({ tagRefid: 'tag-popular' }, 1, 20)
    )._unsafeUnwrap();
    expect(page.list).toHaveLength(20);
    expect(page.list[0]?.extra).toBeNull();
  });

  // The last column says whether a toast is expected. Just the HTTP error shows one; a reply of
  // the wrong shape fails as unknown without telling the user.
  it.each([
    ['status500', 'common', true],
    ['nonObject', 'unknown', false],
    ['listMissing', 'unknown', false],
    ['listNull', 'unknown', false],
  ])('fails on %s as %s', async (name, expected, toasts) => {
    const { template, effects } = services();
    await fault(LIST, name);
    const failure = (await template.fetch({ tagRefid: 'tag-popular' }, 1, 20))._unsafeUnwrapErr();
    expect(kind(failure)).toBe(expected);
    expect(effects.some((call) => call.effect === 'toast')).toBe(toasts);
  });

  it('fails on a "list" that is no list', async () => {
    await script(SEARCH, { list: 'characters' });
    expect(kind((await services().search.fetch({}, 1, 20))._unsafeUnwrapErr())).toBe('unknown');
  });
});

describe('one character', () => {
  it('reads the details with their voices', async () => {
    const { template } = services();
    const found = await template.queryDetail({ refid: 'c-mystery-001', type: 'public' });
    expect(found?.refid).toBe('c-mystery-001');
    expect(found?.voiceList?.[0]).toBeInstanceOf(VoiceEntity);
    // The query is sent exactly as given, with no page fields added.
    expect(await bodies('/rest/character/config')).toEqual([
      { refid: 'c-mystery-001', type: 'public' },
    ]);
  });

  it('gives null for an unknown character, after the invalid-character popup', async () => {
    const { template, effects } = services();
    expect(await template.queryDetail({ refid: 'gone', type: 'public' })).toBeNull();
    // The caller sees nothing but null, so this recorded effect is what shows that the failure was
    // handled.
    expect(effects).toEqual([{ effect: 'showCharacterInvalidPopup' }]);
  });

  it('gives null without any effect when the caller aborts a held request', async () => {
    const { template, effects } = services();
    const hold = await fetch(`${server.url}/dev/catalogue/hold`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/rest/character/config' }),
    });
    expect(hold.ok).toBe(true);
    const controller = new AbortController();
    const pending = template.queryDetail(
      { refid: 'c-mystery-001', type: 'public' },
      { signal: controller.signal },
    );
    // Waits until the server has logged the request. Aborting earlier could cancel it before it
    // was sent, and the test would no longer cover a request in flight.
    while ((await bodies('/rest/character/config')).length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    controller.abort();
    expect(await pending).toBeNull();
    // An abort by the caller ends in null like a failure does, but must cause no popup or toast.
    expect(effects).toEqual([]);
  });

  it('gives null for a reply that is no character, and always from search', async () => {
    const { template, search } = services();
    await script('/rest/character/config', { refid: 'x', voiceList: 'none' });
    expect(await template.queryDetail({ refid: 'x', type: 'public' })).toBeNull();
    // The refid is one the template repository can find, so null here comes from the search
    // repository itself and not from an unknown character.
    expect(await search.queryDetail({ refid: 'c-mystery-001' })).toBeNull();
  });
});

describe('page configuration', () => {
  it('asks for the template with page 1 and the page parameters', async () => {
    const config = (
      await services().pageConfig.getTemplateConfig({ gender: 'unknown' })
    )._unsafeUnwrap();
    expect(await bodies(LIST)).toEqual([{ page: 1, pageSize: 20, gender: 'unknown' }]);
    // The reply has one list and one set of placements at its top level; both are moved onto the
    // first tag.
    const [first, second] = config.tags;
    expect(first?.refid).toBe('tag-popular');
    expect(first?.list).toHaveLength(20);
    expect(first?.list?.[0]).toBeInstanceOf(CharacterEntity);
    expect(first?.adPlacementList?.length).toBeGreaterThan(0);
    // Later tags stay bare. toEqual skips keys whose value is undefined, so such keys would not
    // fail this check.
    expect(second).toEqual({ refid: 'tag-romance', name: 'Romance' });
  });

  // The first tag receives the list and placements when they are non-empty and readable; otherwise
  // it gets no such key. This differs from catalogue pages, where an empty placement list still
  // replaces extra. Unreadable characters and later tags that are no objects are skipped, and
  // without tags the list and placements have nowhere to go.
  it.each([
    {
      name: 'no tags',
      reply: { list: [character('c')], adPlacementList: [character('x')] },
      tags: [],
    },
    {
      name: 'an empty list and placements',
      reply: {
        tags: [{ refid: 'a' }, { refid: 'b' }],
        list: [],
        adPlacementList: [character('x')],
      },
      tags: [
        { refid: 'a', adPlacementList: [CharacterEntity.fromJson(character('x'))] },
        { refid: 'b' },
      ],
    },
    {
      name: 'a list and empty placements',
      reply: { tags: [{ refid: 'a' }], list: [character('c')], adPlacementList: [] },
      tags: [{ refid: 'a', list: [CharacterEntity.fromJson(character('c'))] }],
    },
    { name: 'empty tags', reply: { tags: [], adPlacementList: [character('x')] }, tags: [] },
    {
      name: 'a first tag without list',
      reply: { tags: [{ refid: 'a', name: 'A' }] },
      tags: [{ refid: 'a', name: 'A' }],
    },
    {
      name: 'placements that do not parse',
      reply: { tags: [{ refid: 'a' }], adPlacementList: [character('x'), 'y'] },
      tags: [{ refid: 'a' }],
    },
    {
      name: 'a later tag that is no object',
      reply: { tags: [{ refid: 'a' }, 3, { refid: 'c' }] },
      tags: [{ refid: 'a' }, { refid: 'c' }],
    },
    {
      name: 'an unreadable character in the list',
      reply: { tags: [{ refid: 'a' }], list: [character('c'), { refid: 'd', tags: 'x' }] },
      tags: [{ refid: 'a', list: [CharacterEntity.fromJson(character('c'))] }],
    },
  ])('reshapes a reply with $name', async ({ reply, tags }) => {
    await script(LIST, reply);
    expect((await services().pageConfig.getTemplateConfig({}))._unsafeUnwrap()).toEqual({ tags });
  });

  // These shapes fail the whole call. A bad first tag is fatal, while the same fault in a later
  // tag merely drops that tag.
  it.each([
    ['tags that are no list', { tags: { refid: 'a' } }],
    ['a first tag that is no object', { tags: ['a', { refid: 'b' }] }],
    ['a list that is no list', { tags: [{ refid: 'a' }], list: 5 }],
  ])('fails on %s', async (_name, reply) => {
    await script(LIST, reply);
    const failure = (await services().pageConfig.getTemplateConfig({}))._unsafeUnwrapErr();
    expect(kind(failure)).toBe('unknown');
  });

  it('reads the suggestions, and {} as no list and no popular words', async () => {
    const { pageConfig } = services();
    const real = (await pageConfig.getSearchConfig())._unsafeUnwrap();
    expect(real.list).toHaveLength(20);
    expect(real.popular).toEqual(expect.arrayContaining(['elf']));
    expect(await bodies(SUGGEST)).toEqual([{}]);
    // The missing fields end differently: list becomes an empty array, but popular becomes null.
    await script(SUGGEST, {});
    expect((await pageConfig.getSearchConfig())._unsafeUnwrap()).toEqual({
      list: [],
      popular: null,
    });
  });
});

describe('controllers over the local server', () => {
  it('a gender change while page 2 is held open leaves only the new page 1', async () => {
    const { template, effects } = services();
    const bloc = new DataFetchBloc(template);
    const base = { tagRefid: 'tag-fantasy' };
    bloc.add(DataFetchEvent.init({ params: { ...base, gender: 'female' } }));
    await settled(bloc);
    // Copied now, because the bloc's list is replaced after the gender change and is compared
    // against these refids later.
    const female = bloc.list.map((c) => c.refid);

    // The match limits the hold to page 2, so the new page 1 on the same path can still be
    // answered.
    await post('/dev/catalogue/hold', { path: LIST, match: { page: 2 } });
    bloc.add(DataFetchEvent.load({ page: 2 }));
    // Polls until the server really holds page 2. Without this wait the gender change could come
    // before the request was sent, and nothing would be superseded.
    for (;;) {
      const held = (await (await fetch(`${server.url}/dev/catalogue/held`)).json()) as Json;
      if ((held.held as unknown[]).length > 0) break;
    }
    bloc.add(DataFetchEvent.init({ params: { ...base, gender: 'male' }, reset: true }));
    await settled(bloc);
    // Released only once the new page 1 has settled, so that a late page 2 gets its chance to
    // disturb the list.
    await post('/dev/catalogue/release', { path: LIST });

    // Fetched past the bloc as a reference for what page 1 should hold. It also adds a fourth
    // entry to the request log.
    const male = (
      await template.fetch({ ...base, gender: 'male', refresh: false }, 1, 20)
    )._unsafeUnwrap();
    expect(bloc.list.map((c) => c.refid)).toEqual(male.list.map((c) => c.refid));
    expect(bloc.list.some((c) => female.includes(c.refid))).toBe(false);
    expect(bloc.page).toBe(1);
    // The superseded request was aborted by the pager: no toast for it.
    expect(effects).toEqual([]);
    // The slice leaves out that reference request and keeps the three the bloc made.
    expect((await bodies(LIST)).slice(0, 3)).toEqual([
      { page: 1, pageSize: 20, ...base, gender: 'female', refresh: false },
      { page: 2, pageSize: 20, ...base, gender: 'female', refresh: false },
      { page: 1, pageSize: 20, ...base, gender: 'male', refresh: false },
    ]);
    await bloc.close();
  });

  it('the tabs end in error on a spoilt reply and load on retry', async () => {
    const { pageConfig } = services();
    const bloc = new PageConfigBloc(new PageConfigUseCase(pageConfig));
    await fault(LIST, 'nonObject');
    bloc.add(PageConfigEvent.templateConfig({ gender: 'male' }));
    await settled(bloc);
    expect(bloc.state.type).toBe('error');
    // The same event is sent again with no cleanup in between, so the test relies on the fault
    // being used up by the first request.
    bloc.add(PageConfigEvent.templateConfig({ gender: 'male' }));
    await settled(bloc);
    // In any state but loaded the expression is false, which is not a number and fails the
    // comparison, so the state is checked along with the tags.
    expect(bloc.state.type === 'loaded' && bloc.state.data.tags.length).toBeGreaterThan(0);
    await bloc.close();
  });

  it('search starts with the server suggestions', async () => {
    const { pageConfig } = services();
    // The local store starts empty, so the popular words and trending characters below cannot come
    // from saved data.
    const store = new LocalStoreRepositoryImpl(new LocalStoreApi(new MemoryKvBackend()));
    const bloc = new SearchBloc(store, pageConfig);
    bloc.add(SearchEvent.init());
    await settled(bloc);
    expect(bloc.popular).toContain('elf');
    expect(bloc.trending).toHaveLength(20);
    await bloc.close();
  });
});
