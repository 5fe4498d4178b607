/*
 * Checks how a push message's data becomes an opened page, or none, by running parseMessage
 * against a real PageRouter on in-memory history and a real overlay layer. Only the character
 * query and the message holder are faked. Each test calls setUp for a fresh router and fakes,
 * routes a message through the returned route function, and then compares the top router entry,
 * the recorded queries and the overlays left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayLayer } from '../../core/global-ui/overlay-layer';
import { setLogSink } from '../../core/logger/logger';
import { CharacterEntity } from '../../domain/entities/character-entity';
import type { PushMessage } from '../../platform/push';
import { MemoryHistory } from '../../platform/router/history';
import { type PushRoutingDeps, parseMessage, pathMapper } from './path-map';
import { appRoutes } from './routers/app-routes';
import { PageRouter } from './routers/page-router';

const CHARACTER = CharacterEntity.fromJson({ refid: 'c1', name: 'Ana', type: 'public' });

let logs: Array<{ level: string; message: string }>;
let restoreLog: () => void;
// The list is replaced before each test, so the exact comparison of log lines at the end sees only
// its own test's output.
beforeEach(() => {
  logs = [];
  restoreLog = setLogSink((level, message) => logs.push({ level, message }));
});
afterEach(() => restoreLog());

interface Setup {
  /** What the character query does. */
  readonly detail?: 'found' | 'missing' | 'throws';
  /**
   * Left out, it becomes an https address. The last table row sets a loopback one with development
   * off, and the loopback page still opens, although one address says localhost and the other
   * 127.0.0.1.
   */
  readonly apiBaseUrl?: string;
  readonly development?: boolean;
}

function setUp(options: Setup = {}) {
  const router = new PageRouter({
    routes: appRoutes,
    history: new MemoryHistory('/'),
    record: () => {},
  });
  router.start();
  const overlays = new OverlayLayer();
  const queries: Array<{ refid: string; type: unknown }> = [];
  // Stays undefined when the query never runs, which differs from false: a query that ran without
  // a loading overlay.
  let loadingDuringQuery: boolean | undefined;
  // Starts out filled, so finding it undefined afterwards proves that parseMessage cleared it. Its
  // own path plays no part in the routing, which takes the data given to route.
  const fcm = { message: { data: { path: '/home' } } as PushMessage | undefined };
  const deps: PushRoutingDeps = {
    fcmBloc: fcm,
    queryDetail: async (params) => {
      queries.push(params);
      // The overlay has to be sampled while the query runs, since by the time the route settles
      // the layer is expected to be empty again.
      loadingDuringQuery = overlays.getSnapshot().some((o) => o.group === 'loading');
      if (options.detail === 'throws') throw new Error('network down');
      return options.detail === 'missing' ? null : CHARACTER;
    },
    overlays,
    apiBaseUrl: options.apiBaseUrl ?? 'https://api.tolvu.app',
    development: options.development ?? false,
  };
  const route = (data: Record<string, string>) =>
    parseMessage(router, { data }, deps).then((result) => {
      // The started router holds one entry for '/', so more than one entry means that the message
      // opened a page. The kind is read without that guard and describes the start page when
      // nothing opened.
      const top = router.current;
      const content = router.entries.at(-1)?.content;
      return {
        result,
        opened: router.entries.length > 1 ? top?.path : undefined,
        kind: content?.type,
        args: router.entries.length > 1 ? router.entries.at(-1)?.args : undefined,
      };
    });
  return {
    route,
    fcm,
    queries,
    overlays,
    // A getter, because the variable is assigned later, during the query; a plain property would
    // keep the undefined it had when setUp returned.
    get loadingDuringQuery() {
      return loadingDuringQuery;
    },
  };
}

const extra = (value: unknown) => JSON.stringify(value);

describe('pathMapper', () => {
  it('has no aliases: every path stands for itself', () => {
    // The last two names are inherited by plain objects, so an alias lookup that did not check for
    // own keys would return something other than the path.
    for (const path of ['/chat', '/home', '', 'constructor', '__proto__']) {
      expect(pathMapper(path)).toBe(path);
    }
  });
});

describe('parseMessage', () => {
  // In the expected part, a missing "opened" asserts that no page opened and a missing "query"
  // that the server was not asked, while a missing "kind" is simply not checked.
  it.each<
    [string, Record<string, string>, Setup, { opened?: string; kind?: string; query?: unknown }]
  >([
    [
      'a chat with a public character',
      { path: '/chat', extra: extra({ characterRefid: 'c1' }) },
      {},
      { opened: '/chat', kind: 'page', query: { refid: 'c1', type: 'public' } },
    ],
    [
      'a chat with a custom character',
      { path: '/chat', extra: extra({ characterRefid: 'c1', type: 'custom' }) },
      {},
      { opened: '/chat', kind: 'page', query: { refid: 'c1', type: 'custom' } },
    ],
    [
      'a chat whose character the server does not know',
      { path: '/chat', extra: extra({ characterRefid: 'c9' }) },
      { detail: 'missing' },
      { query: { refid: 'c9', type: 'public' } },
    ],
    [
      'a chat whose character request fails',
      { path: '/chat', extra: extra({ characterRefid: 'c1' }) },
      { detail: 'throws' },
      { query: { refid: 'c1', type: 'public' } },
    ],
    ['a chat without "characterRefid"', { path: '/chat', extra: '{}' }, {}, {}],
    [
      'a chat with a numeric "characterRefid"',
      { path: '/chat', extra: extra({ characterRefid: 7 }) },
      {},
      {},
    ],
    [
      'a character detail, without a request here',
      { path: '/character/detail', extra: extra({ characterId: 'c1' }) },
      {},
      { opened: '/character/detail', kind: 'page' },
    ],
    ['no path', { extra: '{}' }, {}, {}],
    ['an empty path', { path: '', extra: '{}' }, {}, {}],
    [
      '"extra" of "null": empty arguments',
      { path: '/account/profile', extra: 'null' },
      {},
      { opened: '/account/profile', kind: 'page' },
    ],
    ['no "extra"', { path: '/login' }, {}, { opened: '/login', kind: 'page' }],
    ['"extra" that is not JSON', { path: '/login', extra: '{step: 1' }, {}, {}],
    ['"extra" that is a list', { path: '/login', extra: '[1]' }, {}, {}],
    ['"extra" that is a number', { path: '/login', extra: '3' }, {}, {}],
    [
      'an unknown path: the error page',
      { path: '/nowhere', extra: '{}' },
      {},
      { opened: '/nowhere', kind: 'error' },
    ],
    [
      'wrong-kind arguments: the error page',
      { path: '/login', extra: extra({ step: '1' }) },
      {},
      { opened: '/login', kind: 'error' },
    ],
    [
      'a web page over https',
      { path: '/webview', extra: extra({ url: 'https://tolvu.app/help', title: 'Help' }) },
      {},
      { opened: '/webview', kind: 'page' },
    ],
    [
      'a web page over http',
      { path: '/webview', extra: extra({ url: 'http://tolvu.app/help' }) },
      {},
      {},
    ],
    [
      'a script address',
      { path: '/webview', extra: extra({ url: 'javascript:alert(1)' }) },
      {},
      {},
    ],
    [
      'a web page without an address',
      { path: '/webview', extra: extra({ title: 'Help' }) },
      {},
      {},
    ],
    [
      'a loopback page from a release build',
      { path: '/webview', extra: extra({ url: 'http://localhost:5173/x' }) },
      {},
      {},
    ],
    [
      'a loopback page from a development build',
      { path: '/webview', extra: extra({ url: 'http://127.0.0.1:5173/x' }) },
      { development: true },
      { opened: '/webview', kind: 'page' },
    ],
    [
      'a loopback page under a loopback API',
      { path: '/webview', extra: extra({ url: 'http://localhost:8130/x' }) },
      { apiBaseUrl: 'http://127.0.0.1:8130' },
      { opened: '/webview', kind: 'page' },
    ],
  ])('%s', async (_name, data, options, expected) => {
    const run = setUp(options);
    const outcome = await run.route(data);
    // Holds for every row, including messages that open nothing and the one whose query throws:
    // the result does not tell whether a page opened.
    expect(outcome.result).toBe(true);
    expect(run.fcm.message).toBeUndefined();
    expect(outcome.opened).toBe(expected.opened);
    if (expected.kind) expect(outcome.kind).toBe(expected.kind);
    // Comparing the whole list also proves that the query ran just once. For extra
    // {"characterRefid":"c1"} it is [{ refid: 'c1', type: 'public' }], the type being filled in;
    // for the numeric 7 it is empty.
    expect(run.queries).toEqual(expected.query ? [expected.query] : []);
    if (expected.query) expect(run.loadingDuringQuery).toBe(true);
    // Covers the failing query too: the loading overlay must go away even when the request throws.
    expect(run.overlays.getSnapshot()).toEqual([]);
  });

  it('hands the chat the loaded character beside the message arguments', async () => {
    const run = setUp();
    const outcome = await run.route({ path: '/chat', extra: extra({ characterRefid: 'c1' }) });
    // The character arrives in its toJson form, not as the entity, and the message's own
    // characterRefid is kept next to it.
    expect(outcome.args).toEqual({ characterRefid: 'c1', character: CHARACTER.toJson() });
  });

  // Neither message makes parseMessage reject, so the log is where the two cases can be told
  // apart: the first has broken JSON, the second a plain http address that is not loopback.
  it('logs a message it cannot route at error level', async () => {
    const run = setUp();
    await run.route({ path: '/login', extra: '{step: 1' });
    await run.route({ path: '/webview', extra: extra({ url: 'http://evil.example/' }) });
    expect(logs.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([
      'A push message could not be routed',
      'A push message asked the web view for a page it may not open; ignored',
    ]);
  });
});
