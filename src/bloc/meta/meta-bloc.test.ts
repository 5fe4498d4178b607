/*
 * Runs MetaBloc against a test server over HTTP, so that a reply passes through the HTTP client,
 * the repositories and the use case before its effect on the bloc is checked. A test builds its
 * own bloc with `world`, drives it by a session change or an event, waits for the work to settle,
 * then compares fields, emitted states, toasts, stored maps or the server's request log. The
 * server is shared by the whole file and is steered through its "/dev/" routes, so the tests
 * depend on running one after another with that server state cleared in between.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import type { StateListener, StateSource } from '../../core/bloc/bloc';
import { settled } from '../../core/bloc/testing';
import type { Failure } from '../../core/failures/failure';
import { FailureMapper } from '../../core/failures/failure-mapping';
import { MemorySession, recordingEffects } from '../../core/failures/testing';
import { HttpHanlder } from '../../core/http/http';
import { setLogSink } from '../../core/logger/logger';
import { ChatApiService } from '../../data/api/chat-api';
import { ConfigApiService } from '../../data/api/config-api';
import { ChatRepositoryImpl } from '../../data/repository/chat-repository-impl';
import { ConfigRepositoryImpl } from '../../data/repository/config-repository-impl';
import { AuthEntity } from '../../domain/entities/auth';
import { ModelCategoryEntity } from '../../domain/entities/model/model-category-entity';
import { KV } from '../../domain/repository/kv-keys';
import { MetaUseCase } from '../../domain/usecases/meta-use-case';
import { DeviceInfoCache } from '../../platform/device';
import { memoryStore } from '../../testing/auth';
import { AuthState } from '../auth/auth-state';
import { MetaBloc } from './meta-bloc';
import { MetaEvent } from './meta-event';
import { MetaState } from './meta-state';

let server: TestServer;
let restoreLog: () => void;

beforeAll(async () => {
  restoreLog = setLogSink(() => undefined);
  server = await startTestServer();
});
afterAll(async () => {
  restoreLog();
  await server.close();
});
// The request log, the scripted replies and the config put by a test live in the shared server;
// left in place they would upset the exact request lists and replies that the next test expects.
beforeEach(async () => {
  for (const path of ['requests', 'script', 'meta-config']) {
    await fetch(`${server.url}/dev/${path}`, { method: 'DELETE' });
  }
});

/** A session whose state the test sets. */
class Session implements StateSource<AuthState> {
  state: AuthState = AuthState.init();
  readonly isClosed = false;
  readonly #listeners = new Set<StateListener<AuthState>>();
  subscribe(listener: StateListener<AuthState>) {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }
  /**
   * The state is set before the listeners run, so one that reads `state` instead of its argument
   * sees the same user. Each call makes a new AuthEntity: signing in "u1" twice gives two objects
   * that share just the refid.
   */
  signIn(refid: string) {
    this.state = AuthState.loggedIn(new AuthEntity({ refid }));
    for (const listener of this.#listeners) listener(this.state);
  }
  signOut() {
    this.state = AuthState.needLogin();
    for (const listener of this.#listeners) listener(this.state);
  }
}

/**
 * Pass a session to have a user signed in before the bloc exists, or a store to seed the cache or
 * share it between two blocs. Without them the session starts signed out and the store is new.
 */
function world(options: { session?: Session; store?: ReturnType<typeof memoryStore> } = {}) {
  const http = new HttpHanlder({
    baseUrl: server.url,
    getToken: () => new MemorySession('tok').currentToken(),
    clearSession: async () => {},
    mapper: new FailureMapper({
      session: new MemorySession('tok'),
      effects: recordingEffects().effects,
    }),
    device: new DeviceInfoCache(async () => ({ brand: 'b', model: 'm', systemVersion: '1' })),
    recordEvent: () => undefined,
  });
  const session = options.session ?? new Session();
  const { store, backend } = options.store ?? memoryStore();
  const toasts: Failure[] = [];
  const chat = new ChatRepositoryImpl(new ChatApiService(http));
  const bloc = new MetaBloc(
    session,
    new MetaUseCase(new ConfigRepositoryImpl(new ConfigApiService(http))),
    {
      store,
      // The models come through the chat repository while the config comes through the use case:
      // two separate requests, which can fail independently.
      queryChatModels: () => chat.queryChatModels(),
      showErrorToast: (failure) => void toasts.push(failure),
      defaultUrls: { terms: 'https://default.test/terms' },
    },
  );
  const states: MetaState[] = [];
  // Subscribing happens after the constructor has returned, so a state emitted synchronously
  // during construction would be missing from `states`.
  bloc.subscribe((state) => states.push(state));
  return { bloc, session, store, backend, toasts, states };
}

/**
 * The filter keeps the application's own calls and drops the test's calls to the "/dev/" routes.
 */
async function requests(): Promise<string[]> {
  const log = (await (await fetch(`${server.url}/dev/requests`)).json()) as Array<{ url: string }>;
  return log.map((entry) => entry.url).filter((url) => url.startsWith('/rest/'));
}

/**
 * The method is derived from the path: "/rest/meta/config" contains "meta" and gives POST,
 * "/rest/chat/chat_models" gives GET. `reply` is spread last, so a `method` or `path` inside it
 * would win.
 */
async function script(path: string, reply: Record<string, unknown>): Promise<void> {
  const method = path.includes('meta') ? 'POST' : 'GET';
  await fetch(`${server.url}/dev/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, path, ...reply }),
  });
}

async function putMeta(entries: Record<string, unknown>): Promise<void> {
  await fetch(`${server.url}/dev/meta-config`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(entries),
  });
}

/** Signs in and waits until both loads are done. */
async function signedIn(w: ReturnType<typeof world>, refid = 'u1') {
  w.session.signIn(refid);
  // Seeing the model request in the log proves that the load has begun before `settled` is asked
  // about it. The log must hold no earlier model request, or this wait passes at once; the last
  // wait needs a catalogue with at least one category, or it times out.
  await vi.waitFor(async () => {
    expect((await requests()).filter((url) => url.includes('chat_models'))).not.toHaveLength(0);
  });
  await settled(w.bloc);
  await vi.waitFor(() => expect(w.bloc.models.length).toBeGreaterThan(0));
}

const META = '/rest/meta/config';
const MODELS = '/rest/chat/chat_models';

describe('MetaBloc and the session', () => {
  it('loads once per user: the same user again asks nothing, another user asks once each', async () => {
    const w = world();
    await signedIn(w, 'u1');
    // Sorted because the two requests may arrive in either order; "/rest/chat" sorts before
    // "/rest/meta".
    expect((await requests()).sort()).toEqual([MODELS, META]);
    // The exact list also shows that the model load after a sign-in adds no state of its own here.
    expect(w.states).toEqual([MetaState.loading(), MetaState.loaded(w.bloc.data)]);
    expect(w.bloc.urls).toEqual({
      terms: `${server.url}/pages/terms`,
      privacy: `${server.url}/pages/privacy`,
      email: 'support@tolvu.localhost',
      feedback: `${server.url}/pages/feedback`,
    });
    expect(w.bloc.banners).toHaveLength(3);
    expect(w.bloc.notice).toBeUndefined();
    expect(w.bloc.reviewConfig).toEqual({});
    expect(w.bloc.models.map((category) => category.refid)).toEqual([
      'general',
      'roleplay',
      'labs',
    ]);

    w.session.signOut();
    w.session.signIn('u1');
    await settled(w.bloc);
    // Drops the requests of "u1", so that the exact pair expected next belongs to "u2".
    await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
    w.session.signIn('u2');
    await vi.waitFor(async () => expect((await requests()).sort()).toEqual([MODELS, META]));
    await w.bloc.close();
  });

  it('takes a session that was already there when it was built', async () => {
    const session = new Session();
    // Nobody is subscribed yet, so this sign-in notifies no one: the bloc has to read the
    // session's current state when it is built.
    session.signIn('early');
    const w = world({ session });
    await vi.waitFor(() => expect(w.bloc.models.length).toBe(3));
    await settled(w.bloc);
    expect(w.bloc.lastUserRefid).toBe('early');
    await w.bloc.close();
  });

  it('ignores a fetch while one is loading', async () => {
    // The 100 ms delay keeps the first load open while the second event arrives. No user signs in,
    // so the events are the sole cause of a config request.
    await script(META, { delayMs: 100, body: { data: {} } });
    const w = world();
    w.bloc.add(MetaEvent.fetch());
    w.bloc.add(MetaEvent.fetch());
    await settled(w.bloc);
    expect((await requests()).filter((url) => url === META)).toHaveLength(1);
    expect(w.states).toEqual([MetaState.loading(), MetaState.loaded({})]);
    await w.bloc.close();
  });

  it('restores the cached addresses and notice at construction, only text addresses', async () => {
    const stored = memoryStore();
    // Seeded before `world`, because the cache is read at construction. The number under "bad"
    // must be dropped while the text address beside it stays.
    await stored.store.setMap(KV.urls, { terms: 'https://cached.test/t', bad: 3 });
    await stored.store.setMap(KV.notice, { refid: 'n', desc: 'cached' });
    const w = world({ store: stored });
    await vi.waitFor(() => expect(w.bloc.notice).toEqual({ refid: 'n', desc: 'cached' }));
    expect(w.bloc.urls).toEqual({ terms: 'https://cached.test/t' });
    await w.bloc.close();
  });

  it('keeps what a reply brought when the cache read finishes after it', async () => {
    const stored = memoryStore();
    await stored.store.setMap(KV.urls, { terms: 'https://cached.test/t' });
    await stored.store.setMap(KV.notice, { refid: 'old', desc: 'cached' });
    // The promise's executor runs synchronously, so `release` is the real resolver by the next
    // statement; the empty function just gives the variable a value before that.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The reads see the cache as it was at construction and answer only once released.
    const getMap = stored.store.getMap.bind(stored.store);
    // Replaced before either bloc is built, so that both get the held reads. The original was
    // bound first: the wrapper calls it without recursing into itself and it keeps its `this`.
    stored.store.getMap = async (key) => {
      const value = await getMap(key);
      await held;
      return value;
    };
    const fetched = world({ store: stored });
    // This bloc fetches nothing, so the cached values showing up in it signal that the held reads
    // have ended.
    const idle = world({ store: stored });
    fetched.bloc.add(MetaEvent.fetch());
    await settled(fetched.bloc);
    release();
    // Both cache reads end together: once the idle store took them, the other one had too.
    await vi.waitFor(() => expect(idle.bloc.urls).toEqual({ terms: 'https://cached.test/t' }));
    expect(idle.bloc.notice).toEqual({ refid: 'old', desc: 'cached' });
    expect(fetched.bloc.urls.terms).toBe(`${server.url}/pages/terms`);
    // The reply had no notice, and that absence counts as an answer too: filling in the cached
    // "old" notice because the field is undefined would fail here.
    expect(fetched.bloc.notice).toBeUndefined();
    await fetched.bloc.close();
    await idle.bloc.close();
  });

  it('stores the notice of a reply and removes it when a later reply has none', async () => {
    const notice = { refid: 'n1', desc: 'Hello', interval: 60 };
    await putMeta({ C_notice: JSON.stringify(notice) });
    const w = world();
    w.bloc.add(MetaEvent.fetch());
    await settled(w.bloc);
    expect(w.bloc.notice).toEqual(notice);
    expect(await w.store.getMap(KV.notice)).toEqual(notice);
    expect(await w.store.getMap(KV.urls)).toEqual(w.bloc.urls);

    // A notice with a refid but no `desc` counts as none, so it clears both the field and the
    // stored copy.
    await putMeta({ C_notice: JSON.stringify({ refid: 'n2' }) });
    w.bloc.add(MetaEvent.fetch());
    await settled(w.bloc);
    expect(w.bloc.notice).toBeUndefined();
    expect(await w.store.getMap(KV.notice)).toBeUndefined();
    await w.bloc.close();
  });
});

// The config rows pin an order: addresses, then banners, then the notice, each taken as it is
// read, and the first unreadable one stops the rest. With "C_urls" broken, the "{}" notice is not
// reached and the old one stays; with "C_notice" broken, the new address and the one banner that
// has a `url` are already in.
describe('MetaBloc with replies it cannot use', () => {
  const notice = { refid: 'n1', desc: 'Kept' };

  // Each case starts from a full first load (seeded addresses, 3 banners, a notice, 3 categories).
  it.each([
    {
      name: 'an error status',
      path: META,
      reply: { status: 500, body: { code: 500, msg: 'down' } },
      expectToast: true,
      expectState: MetaState.loaded({}),
    },
    {
      name: 'a body that is no object',
      path: META,
      reply: { body: [1, 2] },
      expectToast: true,
      expectState: MetaState.loaded({}),
    },
    {
      name: '"C_urls" that is not JSON',
      path: META,
      reply: { body: { data: { C_urls: '{no', C_notice: '{}' } } },
      expectState: MetaState.loaded({ C_urls: '{no', C_notice: '{}' }),
    },
    {
      name: '"C_notice" that is not JSON, after readable addresses and banners',
      path: META,
      reply: {
        body: {
          data: {
            C_urls: '{"terms":"https://new.test/t"}',
            C_communityBanner: '{"list":[{"url":"https://b.test"},{"image":"x"}]}',
            C_notice: 'nope',
          },
        },
      },
      urls: { terms: 'https://new.test/t' },
      banners: 1,
    },
    {
      name: 'a banner list that is no list',
      path: META,
      reply: {
        body: {
          data: { C_urls: '{"privacy":"https://p.test"}', C_communityBanner: '{"list":{}}' },
        },
      },
      urls: { privacy: 'https://p.test' },
    },
    {
      name: '"models" that is no list',
      path: MODELS,
      reply: { body: { models: {} } },
    },
    {
      name: 'an error status for the models',
      path: MODELS,
      reply: { status: 503, body: { code: 503, msg: 'busy' } },
    },
    {
      name: 'a malformed category and model',
      path: MODELS,
      reply: {
        body: {
          models: [
            { refid: 'x', text: 'X', list: [{ refid: 'a', tags: 1 }, { refid: 'b' }] },
            { refid: 'no-text' },
          ],
        },
      },
      categories: ['x'],
    },
  ])('$name', async (row) => {
    await putMeta({ C_notice: JSON.stringify(notice) });
    const w = world();
    await signedIn(w);
    const before = { urls: w.bloc.urls, banners: w.bloc.banners, models: w.bloc.models };
    // Emptied in place, because the subscription pushes into this very array; a new array would
    // receive nothing.
    w.states.length = 0;

    // Scripted after the sign-in, so that the good first load does not meet the bad reply.
    await script(row.path, row.reply);
    w.bloc.add(row.path === META ? MetaEvent.fetch() : MetaEvent.refreshChatModels());
    await settled(w.bloc);

    // A row without `expectToast` expects silence: the unreadable config fields and the failed
    // model requests show no toast, unlike a failed config request.
    expect(w.toasts.length > 0).toBe(row.expectToast ?? false);
    const last = w.states.at(-1);
    if (row.path === META) {
      expect(last).toEqual(row.expectState ?? MetaState.loaded(w.bloc.data));
      // An exact match: `{ terms }` in a reply replaces the whole earlier map, so the seeded
      // privacy, email and feedback addresses are gone rather than merged.
      expect(w.bloc.urls).toEqual(row.urls ?? before.urls);
      expect(w.bloc.banners).toHaveLength(row.banners ?? before.banners.length);
      expect(w.bloc.notice).toEqual(notice);
    } else {
      // Even a failed model refresh ends in a loaded state with the config unchanged; its text id
      // tells it from the plain loaded state of a config fetch.
      expect(last).toMatchObject({ type: 'loaded', config: w.bloc.data });
      expect(last && 'id' in last && typeof last.id).toBe('string');
      // A failed reply keeps the three earlier categories, while a readable list with one bad
      // entry replaces them: "no-text" is dropped and "x" remains.
      const expected = row.categories ?? before.models.map((category) => category.refid);
      expect(w.bloc.models.map((category) => category.refid)).toEqual(expected);
    }
    await w.bloc.close();
  });
});

describe('getCurrentChatModel', () => {
  const catalogue = (defaults: readonly string[]) =>
    ModelCategoryEntity.listFromJson([
      { refid: 'c1', text: 'One', list: ['a', 'b'].map((refid) => model(refid, defaults)) },
      { refid: 'c2', text: 'Two', list: ['c', 'd'].map((refid) => model(refid, defaults)) },
    ]);
  const model = (refid: string, defaults: readonly string[]) => ({
    refid,
    default: defaults.includes(refid),
  });

  // With defaults "b" and "d", no refid or an empty one gives "b", the first default, and the
  // unknown "zz" gives "d", the last. A known refid wins whether or not it is a default, and
  // without defaults the other cases give undefined.
  it.each([
    ['none', undefined, ['b', 'd'], 'b'],
    ['""', '', ['b', 'd'], 'b'],
    ['a known refid', 'c', ['b', 'd'], 'c'],
    ['an unknown refid', 'zz', ['b', 'd'], 'd'],
    ['none without a default', undefined, [], undefined],
    ['an unknown refid without a default', 'zz', [], undefined],
    ['a known refid without a default', 'a', [], 'a'],
  ] as const)('%s', (_name, refid, defaults, expected) => {
    const w = world();
    // Assigned directly: no user is signed in, so no load replaces this catalogue.
    w.bloc.models = catalogue(defaults);
    expect(w.bloc.getCurrentChatModel(refid)?.refid).toBe(expected);
    void w.bloc.close();
  });

  it('gives none for an empty catalogue', () => {
    const w = world();
    expect(w.bloc.getCurrentChatModel(undefined)).toBeUndefined();
    void w.bloc.close();
  });
});
