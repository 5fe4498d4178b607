/*
 * Drives a real router over an in-memory session history and checks the page stack, the observer
 * calls, the analytics events, the URL path and the logged errors. Stack changes are mostly read
 * right after the call, while effects that travel through the history are read after `settle`. The
 * argument table runs one shared check over many paths, so a new case usually needs a row and no
 * new test. The last group starts from the first screen's routes alone and holds the later ones
 * back by hand, to show what waits and what does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventParams } from '../../../core/analytics/record-event';
import { type LogLevel, setLogSink } from '../../../core/logger/logger';
import type { NavigatorObserver, RouteInfo } from '../../../core/navigation/navigator';
import { MemoryHistory } from '../../../platform/router/history';
import { RouteHistoryObserver } from '../../../platform/router/route-history-observer';
import { RouterHistoryManager } from '../../../platform/router/router-history-manager';
import { routeCharacter } from '../character/detail/route-character';
import type { CharacterDetailRouteProps } from '../character/page-props';
import { appRoutes } from './app-routes';
import { firstScreenRoutes } from './first-screen-routes';
import { laterRoutes } from './later-routes';
import { type PageEntry, PageRouter } from './page-router';
import type { RouteDef } from './route';

type Flags = { stepMatchSwiper: boolean; stepMatchList2: boolean };

/**
 * Refilled for every test by the sink below, so an assertion on `logs` sees the lines of its own
 * test and none of an earlier one.
 */
let logs: Array<{ level: LogLevel; message: string; details: readonly unknown[] }>;
let restoreLogs: () => void;

beforeEach(() => {
  logs = [];
  restoreLogs = setLogSink((level, message, details) => logs.push({ level, message, details }));
});
// The sink is shared by the whole module graph, so it is put back even when a test fails.
afterEach(() => restoreLogs());

/**
 * Starts a router over fresh parts: its own manager instead of the shared instance, and arrays the
 * tests read directly. The router is started before it is returned, so `calls` and `events`
 * already hold the push of "/" when a test begins.
 */
function setup(options: { flags?: Flags; initialPath?: string; exitApp?: () => void } = {}) {
  const history = new MemoryHistory(options.initialPath ?? '/');
  const manager = new RouterHistoryManager();
  const events: Array<[string, EventParams]> = [];
  const record = (name: string, params: EventParams) => events.push([name, params]);
  const calls: string[] = [];
  // Falls back from name to path to "popup", and "-" stands for no route at all, so the expected
  // calls can be written as plain texts.
  const label = (r: RouteInfo | undefined) => (r ? (r.name ?? r.path ?? 'popup') : '-');
  const spy: NavigatorObserver = {
    didPush: (r) => calls.push(`push ${label(r)}`),
    didPop: (r) => calls.push(`pop ${label(r)}`),
    didRemove: (r) => calls.push(`remove ${label(r)}`),
    didReplace: (r, old) => calls.push(`replace ${label(r)} for ${label(old)}`),
  };
  // With these defaults "/character/list" of type "first" opens the swiper page; tests of the
  // other layouts pass their own flags.
  const flags = options.flags ?? { stepMatchSwiper: true, stepMatchList2: false };
  const router = new PageRouter({
    routes: appRoutes,
    history,
    observers: [spy, new RouteHistoryObserver(manager, record)],
    env: { onboardingLayout: () => flags },
    record,
    ...(options.exitApp ? { exitApp: options.exitApp } : {}),
  });
  router.start();
  return { router, history, manager, events, calls };
}

/** Lets the memory history deliver its traversals and the router catch up. */
async function settle(router: PageRouter): Promise<void> {
  // One round is not enough: a delivered traversal can make the router ask the history for
  // another, as when a Forward is bounced back. The rounds let such a chain run out before the
  // test looks.
  for (let i = 0; i < 5; i += 1) {
    await Promise.resolve();
    await router.whenSynced();
  }
}

const paths = (router: PageRouter) => router.entries.map((e) => e.path ?? 'popup');

/**
 * Error pages, popups and a missing entry come back without `name` and `props`, so a wrong kind of
 * entry fails the comparison instead of throwing here.
 */
function built(entry: PageEntry | undefined) {
  if (entry?.content.type !== 'page') return { error: entry?.content };
  return { name: entry.content.page.name, props: entry.content.page.props };
}

/**
 * The nested map with a list and the null are there for the copy test: a shallow copy would still
 * share `extra` with this object.
 */
const character = { refid: 'c1', name: 'Ava', extra: { tags: ['a'] }, intro: null };

describe('push, pop and results', () => {
  it('resolves push with the popped result, and with nothing on a plain pop', async () => {
    const { router } = setup();
    const withResult = router.push<string>('/login');
    // The pop comes before the await, since the promise settles with the pop and awaiting it first
    // would hang the test.
    router.pop('signed-in');
    await expect(withResult).resolves.toBe('signed-in');

    const plain = router.push('/login');
    router.pop();
    await expect(plain).resolves.toBeUndefined();

    const popup = router.pushPopup<number>(() => null);
    router.pop(7);
    await expect(popup).resolves.toBe(7);
  });

  // The top page is popped first, so "b" belongs to the second push and "a" to the first; a result
  // handed over in push order would swap them.
  it('keeps two quick pushes in order, each resolving on its own pop', async () => {
    const { router } = setup();
    const first = router.push<string>('/login');
    const second = router.push<string>('/account/profile');
    expect(paths(router)).toEqual(['/', '/login', '/account/profile']);
    router.pop('b');
    router.pop('a');
    await expect(second).resolves.toBe('b');
    await expect(first).resolves.toBe('a');
  });

  it('ignores pop on the root page with a log; the stack never empties', () => {
    const { router, calls } = setup();
    router.pop();
    // A predicate that matches no page would empty the stack if the root were not kept. The single
    // "push /" in `calls` shows that observers hear of no pop either.
    router.popUntil(() => false);
    expect(paths(router)).toEqual(['/']);
    expect(calls).toEqual(['push /']);
    expect(logs.some((l) => l.message.includes('root page'))).toBe(true);
  });

  it('pops until the path matches, never past the root', async () => {
    const { router, calls } = setup();
    const login = router.push('/login');
    router.push('/account/profile');
    router.push('/account/contact');
    // The page that matches stays: from "/", "/login", profile, contact, two pops leave "/login"
    // on top. The next path matches nothing, so "/login" goes as well and the root remains.
    router.popUntil('/login');
    expect(paths(router)).toEqual(['/', '/login']);
    router.popUntil('/nowhere');
    expect(paths(router)).toEqual(['/']);
    await expect(login).resolves.toBeUndefined();
    expect(calls.slice(-3)).toEqual(['pop /account/contact', 'pop /account/profile', 'pop /login']);
  });
});

describe('go and replace', () => {
  it('reach the observers as pushes, removals and replaces, and the history follows', () => {
    const { router, calls, manager, events } = setup();
    router.push('/login');
    router.push('/account/profile');
    // Emptied in place, because the spy keeps pushing into this same array.
    calls.length = 0;
    router.go('/home');
    // The new page is announced before the old ones are removed from the top down, so an observer
    // does not pass through a moment without a page.
    expect(calls).toEqual(['push /home', 'remove /account/profile', 'remove /login', 'remove /']);
    expect(manager.history).toEqual(['/home']);

    router.replace('/login');
    expect(calls.at(-1)).toBe('replace /login for /home');
    expect(manager.history).toEqual(['/login']);
    // Five pages were shown and five events are expected: the three removals uncover nothing and
    // must add no `page_show`.
    expect(events.filter(([name]) => name === 'page_show').map(([, p]) => p.info)).toEqual([
      '/',
      '/login',
      '/account/profile',
      '/home',
      '/login',
    ]);
  });

  // Going to the path already at the bottom reuses its entry: the key stays, the props change from
  // "a.png" to "b.png", and observers see the removal of "/login" but no push of "/home". A new
  // key here would mean a remount and lost page state.
  it('keeps the bottom page mounted when going to its path and hands it the new arguments', async () => {
    const { router, calls } = setup();
    router.go('/home', { avatarUrl: 'a.png' });
    const home = router.entries[0];
    const above = router.push('/login');
    calls.length = 0;
    router.go('/home', { avatarUrl: 'b.png' });
    expect(router.entries).toHaveLength(1);
    expect(router.entries[0]?.key).toBe(home?.key);
    expect(built(router.entries[0]).props).toEqual({ avatarUrl: 'b.png' });
    expect(calls).toEqual(['remove /login']);
    await expect(above).resolves.toBeUndefined();
  });

  it('resolves a replaced page with nothing and the replacing one on its pop', async () => {
    const { router } = setup();
    const first = router.push('/login');
    // The replaced page still has a caller waiting on its push, so that promise must settle too,
    // with undefined.
    const second = router.replace<string>('/account/profile');
    expect(paths(router)).toEqual(['/', '/account/profile']);
    await expect(first).resolves.toBeUndefined();
    router.pop('done');
    await expect(second).resolves.toBe('done');
  });
});

describe('route history', () => {
  it('removes the older of two equal names on a pop', () => {
    const { router, manager } = setup();
    router.push('/home');
    router.push('/character/detail', { characterId: 'a' });
    router.push('/character/detail', { characterId: 'b' });
    expect(manager.history).toEqual(['/', '/home', '/character/detail', '/character/detail']);
    router.pop();
    expect(manager.history).toEqual(['/', '/home', '/character/detail']);
    // True here because "/home" is in the history; the onboarding test further down has the
    // opposite case.
    expect(manager.isRouteExist).toBe(true);
  });

  // The chat page and the popup leave no name in the history, so `currentRoute` stays "/home"
  // under both. Popping the popup must then remove nothing, or "/home" would be lost from a list
  // the popup was not in.
  it('keeps fade pages and dialogs out of the history but records their page_show', () => {
    const { router, manager, events } = setup();
    router.push('/home');
    router.push('/chat', { character });
    expect(manager.currentRoute).toBe('/home');
    router.pushPopup(() => null);
    expect(manager.history).toEqual(['/', '/home']);
    router.pop();
    expect(manager.history).toEqual(['/', '/home']);
    const shows = events.filter(([name]) => name === 'page_show').map(([, p]) => p.info);
    // Four shows: "/" and "/home" by name, then the chat page and the popup with an empty `info`.
    expect(shows).toEqual(['/', '/home', '', '']);
  });

  it('has no current route while empty, and no home shell during onboarding', () => {
    const manager = new RouterHistoryManager();
    expect(manager.currentRoute).toBeUndefined();
    const { router, manager: m } = setup();
    // `go` drops the root as well, so neither "/" nor "/home" lies below the list page.
    router.go('/account/preference');
    router.push('/character/list', { type: 'first' });
    expect(m.isRouteExist).toBe(false);
  });
});

describe('route arguments', () => {
  // A row with `page` or `props` must open a page, and any other row must end on the error page.
  // `errorKey` further demands that the log names that argument, so leave it out where the key
  // does not matter.
  type Row = {
    path: string;
    args?: unknown;
    page?: string;
    props?: object;
    errorKey?: string;
  };
  // Null counts as absent, so a null step becomes 0, while "1" and 1.5 are refused rather than
  // converted. The last rows cover arguments that are no map, and values JSON would drop, turn
  // into null or fail on. Properties listed as undefined document the props but are not enforced,
  // since `toEqual` treats them like missing ones.
  const rows: Row[] = [
    { path: '/login', page: 'LoginPage', props: { isBindAccount: false, step: 0 } },
    { path: '/login', args: { step: 1 }, props: { isBindAccount: false, step: 1 } },
    { path: '/login', args: { step: '1' }, errorKey: 'step' },
    { path: '/login', args: { step: 1.5 }, errorKey: 'step' },
    { path: '/login', args: { step: null }, props: { isBindAccount: false, step: 0 } },
    { path: '/bind-account', args: { step: 2 }, props: { isBindAccount: true, step: 0 } },
    { path: '/chat', args: { character, mode: 'Video' }, page: 'ChatPage' },
    { path: '/chat', args: { character }, page: 'ChatPage' },
    { path: '/chat', args: {}, errorKey: 'character' },
    { path: '/chat', args: { character: { name: 'no id' } }, errorKey: 'character' },
    {
      path: '/character/detail',
      args: { characterId: 'c1' },
      props: { characterId: 'c1', character: undefined, refresh: false },
    },
    { path: '/character/detail', args: { from: 'search' }, errorKey: 'characterId' },
    {
      path: '/webview',
      args: { url: 'https://x.test/', title: 5 },
      props: { params: { title: 5, url: 'https://x.test/' }, showTitle: true },
    },
    {
      path: '/webview',
      args: { showTitle: false },
      props: { params: { title: undefined, url: undefined }, showTitle: false },
    },
    { path: '/account/preference', props: { isUpdate: false } },
    { path: '/account/crop', args: { path: null }, props: { path: '' } },
    { path: '/account/contact', args: { email: 3 }, errorKey: 'email' },
    { path: '/character/list', args: { type: 7 }, errorKey: 'type' },
    {
      path: '/chat/info',
      args: { characterId: 'c1', refresh: true, from: 'chat' },
      props: {
        characterId: 'c1',
        conversationId: undefined,
        character: undefined,
        refresh: true,
        from: 'chat',
      },
    },
    { path: '/chat/info', args: { characterId: 'c1', from: 'chat' }, errorKey: 'refresh' },
    { path: '/chat/info', args: { characterId: 'c1', refresh: true }, errorKey: 'from' },
    {
      path: '/chat/info',
      args: { characterId: 'c1', refresh: true, from: 'chat', character: 'x' },
      errorKey: 'character',
    },
    {
      path: '/character/create/index',
      args: { imageParams: { characterRefid: 'c1', style: 'anime' } },
      props: { customRefid: undefined, imageParams: { characterRefid: 'c1', style: 'anime' } },
    },
    { path: '/character/create/index', args: { imageParams: [1] }, errorKey: 'imageParams' },
    { path: '/nope' },
    { path: '/login', args: [1, 2] },
    { path: '/login', args: 'step=1' },
    { path: '/login', args: { step: () => 1 }, errorKey: 'step' },
    { path: '/login', args: { step: Number.NaN }, errorKey: 'step' },
    { path: '/login', args: { step: 10n } },
  ];

  it.each(rows)('$path $args', (row) => {
    const { router } = setup();
    // A page below the tested one lets the check show that refused arguments leave the rest of the
    // stack alone.
    router.push('/home');
    router.push(row.path, row.args);
    const top = router.entries.at(-1);
    const ok = row.page !== undefined || row.props !== undefined;
    expect(router.entries.slice(0, 2).map((e) => e.path)).toEqual(['/', '/home']);
    if (ok) {
      expect(top?.content.type).toBe('page');
      if (row.page) expect(built(top).name).toBe(row.page);
      if (row.props) expect(built(top).props).toEqual(row.props);
      // Opening the right page is not enough: a good row must also log no error.
      expect(logs.filter((l) => l.level === 'error')).toEqual([]);
      return;
    }
    expect(top?.content.type).toBe('error');
    // The error page takes a place on the stack under the path that was asked for, so Back leads
    // to "/home" as from a normal page.
    expect(top?.path).toBe(row.path);
    const error = logs.find((l) => l.level === 'error');
    expect(error?.message).toContain(row.path);
    // The key is looked for in its quotes, so `"step"` is not satisfied by a longer word that
    // contains it.
    if (row.errorKey) expect(error?.message).toContain(`"${row.errorKey}"`);
  });

  // The match is exact: "Video" with a capital and the number 1 both fall to voice. Absent and
  // null stay undefined, so the page can tell that no mode was asked for.
  it('maps the chat mode: absent or null none, "video" video, anything else voice', () => {
    const { router } = setup();
    const modeFor = (mode: unknown) => {
      // For undefined the key is left out altogether, which tests a missing argument and not one
      // that is present but undefined.
      router.push('/chat', mode === undefined ? { character } : { character, mode });
      return (built(router.current).props as { mode: unknown }).mode;
    };
    expect([
      modeFor(undefined),
      modeFor(null),
      modeFor('video'),
      modeFor('Video'),
      modeFor(1),
    ]).toEqual([undefined, undefined, 'video', 'voice', 'voice']);
  });

  it('gives the page an equal copy of a character, never the caller object', () => {
    const { router } = setup();
    router.push('/chat', { character, conversationId: 'v1' });
    const props = built(router.current).props as { character: object; params: object };
    expect(props.character).toEqual(character);
    expect(props.character).not.toBe(character);
    // Checks one level down, where a shallow copy would still hand out the caller's own map.
    expect((props.character as typeof character).extra).not.toBe(character.extra);
    expect(props.params).toEqual({ character, conversationId: 'v1' });

    // An object with `toJson` travels as what that method returns; `secret` is not in it, and an
    // extra property in the page's character would fail the comparison.
    const entity = { secret: 'x', toJson: () => ({ refid: 'e1', name: 'From toJson' }) };
    router.push('/chat', { character: entity });
    expect((built(router.current).props as { character: object }).character).toEqual({
      refid: 'e1',
      name: 'From toJson',
    });
  });

  // Unlike "/chat/info", which refuses an unreadable character, the detail page opens as long as
  // `characterId` is good and goes on without the character.
  it('reads the detail character leniently: an unreadable one is absent, with an error log', () => {
    const { router } = setup();
    router.push('/character/detail', { characterId: 'c1', character: 'oops' });
    const props = built(router.current).props as CharacterDetailRouteProps;
    expect(props.characterId).toBe('c1');
    expect(routeCharacter(props.character)).toBeUndefined();
    expect(logs.some((l) => l.level === 'error' && l.message.includes('"character"'))).toBe(true);
  });

  it('refuses arguments that cannot be written as JSON', () => {
    const { router } = setup();
    // A map that contains itself makes `JSON.stringify` throw; the router must turn that into the
    // error page instead of letting it escape from `push`.
    const cyclic: Record<string, unknown> = { step: 1 };
    cyclic.self = cyclic;
    router.push('/login', cyclic);
    expect(router.current?.content.type).toBe('error');
  });

  // The swiper flag is looked at first, so with both flags on the swiper page wins, and
  // `stepMatchList2` matters when the swiper is off. The second `go` shows that the flags have no
  // say for the type "tag".
  it.each([
    { flags: { stepMatchSwiper: true, stepMatchList2: true }, page: 'CharacterSwiperListPage' },
    { flags: { stepMatchSwiper: true, stepMatchList2: false }, page: 'CharacterSwiperListPage' },
    { flags: { stepMatchSwiper: false, stepMatchList2: true }, page: 'CharacterList2Page' },
    { flags: { stepMatchSwiper: false, stepMatchList2: false }, page: 'CharacterListPage' },
  ])('opens "first" with $flags as $page', ({ flags, page }) => {
    const { router } = setup({ flags });
    router.go('/character/list', { type: 'first' });
    expect(built(router.current)).toEqual({ name: page, props: { type: 'first' } });
    router.go('/character/list', { type: 'tag' });
    expect(built(router.current).name).toBe('CharacterListPage');
  });

  // Two pushes of the same character make two entries and two `role_view` events, the first with
  // "list" as the default `from`. The second `go` to "/chat" reuses the bottom entry, so changing
  // the mode records no second `chat_show`.
  it('records role_view and chat_show once per page entry', () => {
    const { router, events } = setup();
    router.push('/character/detail', { characterId: 'c9' });
    router.push('/character/detail', { characterId: 'c9', from: 'search' });
    router.go('/chat', { character });
    router.go('/chat', { character, mode: 'video' });
    const tracked = events.filter(([name]) => name !== 'page_show');
    expect(tracked).toEqual([
      ['role_view', { from: 'list', vesk_id: 'c9' }],
      ['role_view', { from: 'search', vesk_id: 'c9' }],
      ['chat_show', { vesk_id: 'c1' }],
    ]);
  });
});

describe('session history', () => {
  it('restarts at "/" after a reload at any path, with a guard entry below the root', () => {
    const { router, history } = setup({ initialPath: '/chat' });
    expect(paths(router)).toEqual(['/']);
    // Position 0 is the guard and position 1 the root page, while `index` counts from the root:
    // position 1 is index 0.
    expect(history.snapshot).toEqual({ paths: ['/', '/'], position: 1 });
    expect(history.index).toBe(0);
  });

  it('shows the top path in the URL and follows pushes, pops and goes', async () => {
    const { router, history } = setup();
    router.push('/login');
    router.push('/account/profile');
    expect(history.path).toBe('/account/profile');
    router.pop();
    // A pop steps the history back, which arrives later; without the wait the path would still be
    // that of the popped page.
    await settle(router);
    expect(history.path).toBe('/login');
    router.pushPopup(() => null);
    expect(history.path).toBe('/login');
    // The popup keeps the path of the page below it but takes a history entry of its own, so Back
    // can close it: root 0, "/login" 1, popup 2.
    expect(history.index).toBe(2);
    router.go('/home');
    await settle(router);
    // The history is wound back to the root's place and "/home" is written there, so the old pages
    // are no longer behind it.
    expect(history.snapshot.position).toBe(1);
    expect(history.path).toBe('/home');
    router.push('/nope');
    expect(history.path).toBe('/nope');
    router.push('https://evil.test/x');
    // A path that is really an absolute address must not reach the URL, which shows "/" instead.
    expect(history.path).toBe('/');
  });

  it('pops one page per browser Back, and after a go Back leaves instead of returning', async () => {
    const { router, history } = setup();
    const login = router.push('/login');
    router.push('/account/profile');
    history.back();
    await settle(router);
    expect(paths(router)).toEqual(['/', '/login']);
    history.back();
    await settle(router);
    expect(paths(router)).toEqual(['/']);
    await expect(login).resolves.toBeUndefined();

    router.push('/login');
    router.go('/home');
    await settle(router);
    history.back();
    await settle(router);
    expect(paths(router)).toEqual(['/home']);
    // Back from a lone root reaches the guard entry and moves on out of the app; "/login" does not
    // come back, and the page stack itself is unchanged.
    expect(history.left).toBe(true);
  });

  // The browser has already moved when a Back is refused, so the router has to restore the entry:
  // `index` must read 1 again with "/login" still on top.
  it('takes a Back the overlay or the top page blocks, keeping the page and its entry', async () => {
    const { router, history } = setup();
    router.push('/login');
    const login = router.current as PageEntry;
    let blocks = true;
    const stop = router.addBackHandler(() => blocks, { entry: login.key });
    history.back();
    await settle(router);
    expect(paths(router)).toEqual(['/', '/login']);
    expect(history.index).toBe(1);

    // A page's blocker is asked only while it is on top; overlays come first.
    router.push('/account/profile');
    // The login page's blocker is still on, yet profile closes: the overlay handler answers false
    // and the covered page is not consulted.
    const order: string[] = [];
    const overlay = router.addBackHandler(() => {
      order.push('overlay');
      return false;
    });
    history.back();
    await settle(router);
    expect(paths(router)).toEqual(['/', '/login']);
    expect(order).toEqual(['overlay']);

    blocks = false;
    stop();
    overlay();
    history.back();
    await settle(router);
    expect(paths(router)).toEqual(['/']);
  });

  // Back arrives before the history has followed the pop. Both must count: the pop takes profile,
  // Back takes "/login", and the history ends on the root at index 0.
  it('pops once per Back even when it comes while a pop is still reaching the history', async () => {
    const { router, history } = setup();
    router.push('/login');
    router.push('/account/profile');
    router.pop();
    history.back();
    await settle(router);
    expect(paths(router)).toEqual(['/']);
    expect(history.index).toBe(0);
  });

  it('bounces a Forward into a popped page back to the top page', async () => {
    const { router, history } = setup();
    router.push('/login');
    router.pop();
    await settle(router);
    // The popped page's history entry is still ahead, so Forward can land on it although the stack
    // no longer has a page for it.
    history.forward();
    await settle(router);
    expect(paths(router)).toEqual(['/']);
    expect(history.index).toBe(0);
  });

  it('hands the system Back on the root page to the exit', () => {
    let exits = 0;
    const { router } = setup({ exitApp: () => (exits += 1) });
    router.push('/login');
    router.handleSystemBack();
    expect(paths(router)).toEqual(['/']);
    router.handleSystemBack();
    // Exactly one exit after two calls proves that the first one popped "/login" and did not also
    // leave the app.
    expect(exits).toBe(1);
  });

  it('closes a popup that is not on top without touching the pages above it', async () => {
    const { router } = setup();
    const sheet = router.pushPopup<string>(() => null);
    router.push('/login');
    // The key is read while "/login" lies above the sheet, so closing has to find the entry by key
    // and not take the top one.
    const sheetKey = router.entries[1]?.key as string;
    router.close(sheetKey, 'late');
    expect(paths(router)).toEqual(['/', '/login']);
    await expect(sheet).resolves.toBe('late');
  });
});

describe('routes that arrive late', () => {
  function lateSetup(load: () => Promise<readonly RouteDef[]>) {
    const router = new PageRouter({
      routes: firstScreenRoutes,
      lateRoutes: load,
      history: new MemoryHistory('/'),
      record: () => {},
    });
    router.start();
    return router;
  }

  // A loader the test settles by hand. Calls are counted, and a further load replaces `release`
  // and `fail`, so they act on the latest promise; before the first load they do nothing.
  function held() {
    let release: (defs: readonly RouteDef[]) => void = () => {};
    let fail: (error: Error) => void = () => {};
    let calls = 0;
    const load = () => {
      calls += 1;
      return new Promise<readonly RouteDef[]>((resolve, reject) => {
        release = resolve;
        fail = reject;
      });
    };
    return {
      load,
      // Wrapped so the variable is read at call time; passing `release` itself would hand out the
      // empty starting function.
      release: (d = laterRoutes) => release(d),
      fail: (e: Error) => fail(e),
      calls: () => calls,
    };
  }

  // "/login" is in the table from the start, yet it waits behind "/home"; opening it at once would
  // put the two pages in the wrong order.
  it('keeps navigation in call order while a later page waits for its route', async () => {
    const late = held();
    const router = lateSetup(late.load);
    const home = router.push('/home');
    router.push('/login');
    // Nothing moves until the routes are in: the later call waits its turn.
    expect(paths(router)).toEqual(['/']);
    expect(late.calls()).toBe(1);
    late.release();
    await vi.waitFor(() => expect(paths(router)).toEqual(['/', '/home', '/login']));
    expect(built(router.entries[1]).name).toBe('NavigationPage');
    // A pushed page's result still comes with its pop, not with the queue.
    router.pop();
    // The first pop takes "/login", so "back" goes to the caller of "/home", whose promise has
    // outlived the wait for the routes.
    router.pop('back');
    await expect(home).resolves.toBe('back');
    // Once in, a later path needs no wait.
    router.go('/account/profile');
    expect(paths(router)).toEqual(['/account/profile']);
  });

  it('shows the first screen at once and loads the routes once for every caller', async () => {
    const late = held();
    const router = lateSetup(late.load);
    router.push('/login');
    expect(paths(router)).toEqual(['/', '/login']);
    const first = router.loadLateRoutes();
    const second = router.loadLateRoutes();
    late.release();
    await Promise.all([first, second]);
    // Two requests made while the load is still running share it, so the loader ran once.
    expect(late.calls()).toBe(1);
  });

  it('takes the routes in at once when their code is already there', () => {
    const router = new PageRouter({
      routes: firstScreenRoutes,
      // This promise stays pending for good, so "/home" can open only through
      // `lateRoutesIfLoaded`, within the same call.
      lateRoutes: () => new Promise(() => {}),
      lateRoutesIfLoaded: () => laterRoutes,
      history: new MemoryHistory('/'),
      record: () => {},
    });
    router.start();
    router.go('/home');
    expect(paths(router)).toEqual(['/home']);
  });

  it('shows the error page when the routes cannot load, and tries again next time', async () => {
    const late = held();
    const router = lateSetup(late.load);
    router.push('/home');
    late.fail(new Error('offline'));
    await vi.waitFor(() => expect(router.current?.content.type).toBe('error'));
    expect(logs.some((log) => log.message.includes('later pages could not be loaded'))).toBe(true);
    router.push('/home');
    // A failed load is not kept: the second push starts a new one, which `release` then settles.
    expect(late.calls()).toBe(2);
    late.release();
    await vi.waitFor(() => expect(built(router.current).name).toBe('NavigationPage'));
  });
});
