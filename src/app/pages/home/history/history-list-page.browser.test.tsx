/*
 * Runs the history tab in a real browser, with its controller, chat use case and database Worker,
 * against a local server. Each test calls openHistory, which makes a user, fills the server or the
 * local file, and only then mounts the page. The tests act through clicks, scrolling and made-up
 * pointer events, and read the result from data attributes, the router and the host's recorded
 * calls. Host, Workers and storage pools are kept at module level, so the clean-up reaches them
 * also after a failed test.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthEvent } from '../../../../bloc/auth/auth-event';
import { HistoryBloc } from '../../../../bloc/history/history-bloc';
import type { CommunityBanner } from '../../../../bloc/meta/meta-bloc';
import { settled } from '../../../../core/bloc/testing';
import { EventBus } from '../../../../core/event-bus/event-bus';
import { AppChatDatabase } from '../../../../data/local/chat-db/app-chat-database';
import { chatFolderId } from '../../../../data/local/chat-db/chat-folder-id';
import { ChatDbWorkerClient } from '../../../../data/local/chat-db/worker-backend';
import { AuthEntity } from '../../../../domain/entities/auth';
import { ChatUseCase } from '../../../../domain/usecases/chat/chat-use-case';
import type { ConversationRow } from '../../../../domain/usecases/chat-database';
import { chatClient } from '../../../../testing/chat';
import { conversationRow } from '../../../../testing/history';
import { type HomeHost, mountHomeHost } from '../../../../testing/home-host';
import { en as table } from '../../../../testing/i18n';
import { cleanup, settle } from '../../../../testing/render';
import HistoryListPage from './history-list-page';

type Json = Record<string, unknown>;

/** The English text of a key. */
const en = (key: string): string =>
  key.split('.').reduce<unknown>((node, part) => (node as Json)[part], table) as string;

/** Waits for a sign; the first Worker of a run starts slowly on a busy machine. */
const until = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 15_000 });

/**
 * The host mounted last. A test that unmounts it itself must set this back to undefined, or the
 * clean-up would unmount it again.
 */
let h: HomeHost | undefined;
/**
 * Workers and pools gather over a test, as one test may open several hosts.
 */
const workers: ChatDbWorkerClient[] = [];
const pools: string[] = [];

beforeEach(async () => {
  // Drops replies scripted through this path, so one test's held-back list can't reach the next.
  await fetch('/dev/script', { method: 'DELETE' });
});

afterEach(async () => {
  // The order matters: the page goes first, so that it no longer uses the database, then the
  // Workers, and last the directories, since a file still held open can't be removed.
  await h?.unmount();
  h = undefined;
  cleanup();
  // Taking the entries out with splice leaves the list empty for the next test.
  for (const worker of workers.splice(0)) worker.terminate();
  const root = await navigator.storage.getDirectory();
  for (const pool of pools.splice(0)) {
    // A directory that was never made, or can't be removed, must not fail the test, so the error
    // is dropped.
    await root.removeEntry(`.${pool}`, { recursive: true }).catch(() => undefined);
  }
});

async function post(path: string, body: unknown, token?: string): Promise<Json> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { auth: token } : {}) },
    body: JSON.stringify(body),
  });
  // The text serves as the failure message but is read on success too. A body can be read once, so
  // it comes from a clone and leaves the original for the JSON below.
  expect(response.status, await response.clone().text()).toBe(200);
  return (await response.json()) as Json;
}

interface Options {
  /** Conversations of the user on the server. */
  readonly seed?: number;
  /** Rows already in the user's file. */
  readonly rows?: readonly ConversationRow[];
  /**
   * Put into the meta controller before the page uses it; left out means no banners.
   */
  readonly banners?: readonly CommunityBanner[];
  /**
   * Fixes the page's clock, which decides how row times are written; left out, the host keeps its
   * own.
   */
  readonly now?: number;
  /** Held back before the first load, until released. */
  readonly holdFirstPage?: boolean;
}

/**
 * The tab over the real history controller and chat use case: a new guest of the local
 * server, its file in a fresh pool of the database Worker on OPFS.
 */
async function openHistory(options: Options = {}) {
  // A random device id gives each call its own guest, and with it a separate conversation list and
  // database folder.
  const user = await post('/rest/user/guestLogin', { deviceId: crypto.randomUUID() });
  const token = user.token as string;
  const refid = user.refid as string;
  // Seeded before the page is mounted, so its first load finds them. The ids keep the order of the
  // server's answer, which the tests expect to see on the page.
  const seeded = options.seed
    ? ((await post('/dev/chat/conversations', { count: options.seed }, token))
        .conversationIds as string[])
    : [];
  if (options.holdFirstPage) {
    // Scripts an empty list that arrives after 400 ms, long enough to look at the page while it
    // still loads.
    await post('/dev/script', {
      method: 'POST',
      path: '/rest/chat/list',
      body: { convList: [] },
      delayMs: 400,
    });
  }
  // A pool of its own keeps the files of two tests apart. It is noted before the Worker starts, so
  // it is removed even if a later step throws.
  const pool = `history-test-${crypto.randomUUID().slice(0, 8)}`;
  pools.push(pool);
  const worker = new ChatDbWorkerClient({ pool });
  workers.push(worker);
  const client = chatClient(location.origin, token);
  // The repository and the database are real; the counters, the loading overlay and the history
  // notice are stubs without effect.
  const useCase = new ChatUseCase({
    repository: client.repository,
    databases: { open: (folder) => new AppChatDatabase(folder, worker), folderId: chatFolderId },
    initialFolder: chatFolderId(refid),
    stats: { count: () => 0, setChatStats: () => {} },
    overlay: { showLoading: () => {}, dismissAll: () => {} },
    notifyHistory: () => {},
    creativity: () => 1,
  });
  // Written before mounting, so the rows count as already stored when the page first loads.
  if (options.rows) await useCase.batchInsertConversation(options.rows);
  let bloc: HistoryBloc | undefined;
  h = await mountHomeHost({
    root: () => <HistoryListPage />,
    trust: { apiBase: 'https://api.tolvu.test', listed: [], dev: false },
    ...(options.now !== undefined ? { now: () => options.now as number } : {}),
    // The host builds the controller through this factory, as it needs the host's auth controller
    // and store; the outer variable keeps hold of it for the test.
    history: ({ authBloc, store }) => {
      bloc = new HistoryBloc(useCase, {
        auth: authBloc,
        store,
        restoreAllowed: () => true,
        bus: new EventBus(),
      });
      return bloc;
    },
    before: async ({ authBloc, meta }) => {
      meta.banners = options.banners ?? [];
      authBloc.add(AuthEvent.restoreUser(new AuthEntity({ refid, token })));
      // Waits for the restored user to be taken in, so the hook doesn't end with the sign-in still
      // pending.
      await settled(authBloc);
    },
  });
  // The cast relies on the host having called the factory above while mounting.
  const history = bloc as HistoryBloc;
  await settle();
  return { host: h, useCase, history, seeded, token };
}

const items = (host: HomeHost) => [
  ...host.host.querySelectorAll<HTMLElement>('[data-testid="history-item"]'),
];
/**
 * Read from the open button's label, which the row sets to the character's name.
 */
const names = (host: HomeHost) =>
  items(host).map((item) => item.querySelector('[data-testid="history-open"]')?.ariaLabel);
const item = (host: HomeHost, refid: string) =>
  host.q(`[data-testid="history-item"][data-refid="${refid}"]`);

/**
 * Waits for both signs, as the virtual list may draw its rows later than the state changes. The
 * count suits short lists only: of a long one just a part is in the page.
 */
async function loaded(host: HomeHost, rows: number): Promise<void> {
  await until(() => {
    expect(host.q('[data-testid="history-list-page"]')?.dataset.state).toBe('loaded');
    expect(items(host).length).toBe(rows);
  });
}

/**
 * A bare click sends no pointer events, so it doesn't clear a row's drag flag. A missing element
 * throws here instead of letting the test pass without a click.
 */
const click = (element: Element | null | undefined) =>
  act(async () => {
    if (!element) throw new Error('nothing to click');
    (element as HTMLElement).click();
  });

describe('the conversations', () => {
  it('a fresh device shows the first server page at once and the rest as it comes', async () => {
    const { host, history, seeded } = await openHistory({ seed: 60 });
    // The controller must hold all 60, though the page draws fewer; what is drawn is therefore
    // compared with the start of the seeded list.
    await until(() => expect(history.conversations).toHaveLength(60));
    await settle();
    const shown = items(host).map((row) => row.dataset.refid);
    expect(shown.length).toBeGreaterThan(3);
    expect(shown).toEqual(seeded.slice(0, shown.length));
    expect(host.q('[data-testid="history-empty"]')).toBeNull();
  });

  it('shows the empty view only once loaded, not while the first load waits', async () => {
    const { host } = await openHistory({ holdFirstPage: true });
    // Checked while the scripted list is still on its way: no rows yet, but not known to be empty
    // either.
    expect(host.q('[data-testid="history-list-page"]')?.dataset.state).toBe('loading');
    expect(host.q('[data-testid="history-empty"]')).toBeNull();
    await until(() => expect(host.q('[data-testid="history-empty"]')).not.toBeNull());
    expect(host.q('[data-testid="history-empty"]')?.textContent).toBe(en('common.empty'));
    expect(host.q('[data-testid="page-title-view"]')?.textContent).toBe(en('history.title'));
  });

  // The columns are message type, content, kind of preview and call icon. Call contents are
  // milliseconds: 3725000 is 3725 s, or 1 h 2 min 5 s, shown as 01:02:05, and 65000 is 01:05.
  // Content that is no number falls back to the phone call label.
  it.each([
    [0, 'Hello there', 'text', undefined],
    [3, 'She walks in.', 'text', undefined],
    [1, 'ignored', 'text', undefined],
    [2, 'ignored', 'text', undefined],
    [4, '', 'call', 'notAnswered'],
    [4, '0', 'call', 'cancel'],
    [4, '3725000', 'call', 'called'],
    [5, '65000', 'call', 'called'],
    [5, 'abc', 'call', 'called'],
  ])('a last message of type %i with %j shows as %s', async (messageType, content, kind, icon) => {
    const row = conversationRow('r1', { messageType, messageContent: content });
    const { host } = await openHistory({ rows: [row] });
    await loaded(host, 1);
    const preview = host.q('[data-testid="history-preview"]');
    expect(preview?.dataset.call).toBe(icon);
    if (icon) expect(preview?.querySelector(`[data-asset-kind="call-${icon}"]`)).not.toBeNull();
    const expected: Record<string, string> = {
      '1': en('chat.image'),
      '2': en('chat.audio'),
      '4:': en('chat.callNotAnswered'),
      '4:0': en('chat.cancelCall'),
      '4:3725000': `${en('chat.callDuration')} 01:02:05`,
      '5:65000': `${en('chat.callDuration')} 01:05`,
      '5:abc': `[${en('chat.phoneCall')}]`,
    };
    // Looks up the type alone first, where the content doesn't matter, then type and content
    // together, and last takes the content itself. Type 4 with "0" finds "4:0"; type 3 finds
    // neither and shows its own text.
    const text = expected[String(messageType)] ?? expected[`${messageType}:${content}`] ?? content;
    expect(preview?.textContent).toBe(text);
    // Compares two columns of the table with each other; the page is not involved.
    expect(kind).toBe(icon ? 'call' : 'text');
  });

  it('dates a row by its last change: time today, month and day this year, the full date before', async () => {
    // Months count from 0, so this is 15 June 2026, and the rows below are from the same day, 4
    // March, and 31 December of the year before.
    const now = new Date(2026, 5, 15, 18, 30).getTime();
    const rows = [
      conversationRow('today', { updatedAt: new Date(2026, 5, 15, 9, 5).getTime() }),
      conversationRow('year', { updatedAt: new Date(2026, 2, 4, 23, 0).getTime() }),
      conversationRow('before', { updatedAt: new Date(2025, 11, 31, 10, 0).getTime() }),
    ];
    const { host } = await openHistory({ rows, now });
    await loaded(host, 3);
    const time = (refid: string) =>
      item(host, refid)?.querySelector('[data-testid="history-time"]')?.textContent;
    // The space before AM may be a narrow no-break one, depending on the browser's locale data, or
    // be absent.
    expect(time('today')).toMatch(/^9:05\s?AM$/u);
    expect(time('year')).toBe('3/4');
    expect(time('before')).toBe('12/31/2025');
  });

  it('keeps fewer than 60 rows in the page over 1,000 conversations, also at the end', async () => {
    // Each row is one second older than the one before, so row-0 comes first and row-999 last.
    const rows = Array.from({ length: 1000 }, (_, index) =>
      // The file keeps whole seconds.
      conversationRow(`row-${index}`, { updatedAt: 1_700_000_000_000 - index * 1000 }),
    );
    const { host } = await openHistory({ rows });
    await until(() => expect(items(host).length).toBeGreaterThan(5));
    expect(items(host).length).toBeLessThan(60);
    expect(names(host)[0]).toBe('Name row-0');
    const scroller = host.q('[data-testid="history-scroll"]') as HTMLElement;
    // Heights are measured as rows come: scroll to the end until the last row is there.
    await until(async () => {
      await act(async () => {
        scroller.scrollTop = scroller.scrollHeight;
        // Sent by hand, so the list hears of the new position within this act instead of at the
        // browser's next frame.
        scroller.dispatchEvent(new Event('scroll'));
      });
      expect(item(host, 'row-999')).not.toBeNull();
    });
    // Having come this far down, the list must have let go of the rows it drew at the start.
    expect(items(host).length).toBeLessThan(60);
  });
});

describe('a row', () => {
  it('opens its chat with the conversation and a character made from the row', async () => {
    // The character's id differs from the conversation's, so a mix-up of the two would show.
    const row = conversationRow('c1', {
      characterRefid: 'ch-1',
      characterName: 'Ana',
      characterAvatar: 'https://pictures.test/a.png?sig=1',
      characterCover: 'https://pictures.test/cover.png',
      characterType: 'custom',
    });
    const { host } = await openHistory({ rows: [row] });
    await loaded(host, 1);
    await click(host.q('[data-testid="history-open"]'));
    expect(host.router.current?.path).toBe('/chat');
    const args = host.router.current?.args as Json;
    expect(args.conversationId).toBe('c1');
    // The key itself must be missing, not just undefined, for a chat opened without a call.
    expect('mode' in args).toBe(false);
    expect(args.character).toMatchObject({
      refid: 'ch-1',
      name: 'Ana',
      avatarUrl: 'https://pictures.test/a.png?sig=1',
      type: 'custom',
      photoUrlList: ['https://pictures.test/cover.png'],
      photoPath: [],
      status: 2,
    });
  });

  it.each([
    ['granted', '/chat'],
    ['refused', '/'],
  ] as const)('the voice button with the microphone %s opens %s', async (answer, path) => {
    const { host } = await openHistory({ rows: [conversationRow('c1')] });
    await loaded(host, 1);
    // Set after mounting, as the host is asked only when the button is pressed.
    host.answers.microphone = answer;
    await click(host.q('[data-testid="history-voice"]'));
    // First waits until the permission was asked for, then for things to settle; otherwise the
    // refused case would pass simply because nothing had happened yet.
    await until(() => expect(host.calls.microphoneChecks).toBe(1));
    await settle();
    expect(host.router.current?.path).toBe(path);
    if (path === '/chat') expect(host.router.current?.args).toMatchObject({ mode: 'voice' });
  });

  it('the voice button opens the call once the dialog grants it later', async () => {
    const { host } = await openHistory({ rows: [conversationRow('c1')] });
    await loaded(host, 1);
    host.answers.microphone = 'later';
    await click(host.q('[data-testid="history-voice"]'));
    await until(() => expect(host.laterGrants).toHaveLength(1));
    expect(host.router.current?.path).toBe('/');
    // Calls the function the page handed over with its permission check, as a dialog would on a
    // late grant; that alone must open the chat.
    await act(async () => host.laterGrants[0]?.());
    expect(host.router.current?.path).toBe('/chat');
  });

  it('swiped towards its start shows delete, which removes it here, in the file and on the server', async () => {
    const { host, useCase, seeded, token } = await openHistory({ seed: 3 });
    await loaded(host, 3);
    // The middle one of three, so the remaining two also show that the order is kept.
    const target = seeded[1] as string;
    const row = item(host, target) as HTMLElement;
    const track = row.querySelector('[data-dragging]') as HTMLElement;
    const box = row.getBoundingClientRect();
    // The events must bubble, as React listens at its root, and keep one pointer id, as the row
    // ignores others. No real pointer stands behind the id, so capturing it throws and the row
    // carries on without capture.
    const pointer = (type: string, x: number) =>
      track.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 7,
          button: 0,
          clientX: x,
          clientY: box.top + box.height / 2,
        }),
      );
    await act(async () => {
      pointer('pointerdown', box.right - 20);
      // The first step of 10 px already passes the 8 px limit and starts the drag. The last one
      // leaves the row at -90 px or at the button's full width, more than half of it on rows
      // narrower than about 960 px.
      for (const step of [10, 30, 60, 90]) pointer('pointermove', box.right - 20 - step);
      // The release itself moves nothing: the row judges by its last move, not by this position.
      pointer('pointerup', box.right - 110);
    });
    await until(() => expect(row.dataset.open).toBe('true'));
    const button = row.querySelector('[data-testid="history-delete"]') as HTMLElement;
    const shown = button.getBoundingClientRect();
    expect(shown.width / box.width).toBeCloseTo(140 / 750, 2);
    // Uncovered once the row has slid aside.
    await until(() => {
      // Asks the browser what lies on top at that point, since the button is in the page even
      // while the row covers it.
      const hit = document.elementFromPoint(shown.left + shown.width / 2, shown.top + 5);
      expect(hit && button.contains(hit)).toBe(true);
    });
    // The drag's click opens nothing.
    expect(host.router.current?.path).toBe('/');

    await click(button);
    await until(() => expect(item(host, target)).toBeNull());
    expect(items(host)).toHaveLength(2);
    // The row leaves the page before the file and the server are sure to have followed, so both
    // are polled.
    await until(async () =>
      expect((await useCase.getConversationList()).map((stored) => stored.refid)).toEqual([
        seeded[0],
        seeded[2],
      ]),
    );
    await until(async () => {
      // Asked anew at each try, as an early answer may still list the deleted conversation.
      const list = (await post('/rest/chat/list', { page: 1, pageSize: 50 }, token))
        .convList as Json[];
      expect(list.map((entry) => entry.conversationId)).toEqual([seeded[0], seeded[2]]);
    });
  });

  it('a short swipe springs back, and a tap on an open row closes it', async () => {
    const { host } = await openHistory({ rows: [conversationRow('c1')] });
    await loaded(host, 1);
    const row = item(host, 'c1') as HTMLElement;
    const track = row.querySelector('[data-dragging]') as HTMLElement;
    const box = row.getBoundingClientRect();
    const pointer = (type: string, x: number) =>
      track.dispatchEvent(
        new PointerEvent(type, { bubbles: true, pointerId: 3, button: 0, clientX: x, clientY: 1 }),
      );
    await act(async () => {
      pointer('pointerdown', box.right - 20);
      // 20 px is a drag, but less than half the button's width on rows wider than about 215 px;
      // the 100 px below are more than half up to about 1070 px.
      pointer('pointermove', box.right - 40);
      pointer('pointerup', box.right - 40);
    });
    expect(row.dataset.open).toBe('false');
    await act(async () => {
      pointer('pointerdown', box.right - 20);
      pointer('pointermove', box.right - 120);
      pointer('pointerup', box.right - 120);
    });
    expect(row.dataset.open).toBe('true');
    // A tap: down and up in place, then the click.
    await act(async () => {
      // This press clears the flag left by the swipe; without it the click would be taken for the
      // end of that drag and the row would stay open.
      pointer('pointerdown', box.left + 100);
      pointer('pointerup', box.left + 100);
    });
    await click(row.querySelector('[data-testid="history-open"]'));
    expect(row.dataset.open).toBe('false');
    expect(host.router.current?.path).toBe('/');
  });
});

describe('the banners', () => {
  // Leaves the image key out altogether when there is none.
  const banner = (url: string, image?: string): CommunityBanner =>
    image === undefined ? { url } : { url, image };

  it('take no space without banners; one has no dots; three have three, the shown one longer', async () => {
    const none = await openHistory();
    expect(none.host.q('[data-testid="banner-carousel"]')).toBeNull();
    await none.host.unmount();
    // Already unmounted above, so the clean-up must not find it again.
    h = undefined;

    const one = await openHistory({ banners: [banner('https://a.test/?rf=1')] });
    expect(one.host.q('[data-testid="banner-carousel"]')).not.toBeNull();
    expect(one.host.q('[data-testid="banner-dots"]')).toBeNull();
    // Without a picture, our own banner.
    expect(one.host.q('[data-asset-kind="history-banner"]')).not.toBeNull();
    await one.host.unmount();
    h = undefined;

    const three = await openHistory({
      banners: ['1', '2', '3'].map((n) => banner(`https://a.test/${n}?rf=1`)),
    });
    const dots = () => [
      ...three.host.host.querySelectorAll<HTMLElement>('[data-testid="banner-dots"] span'),
    ];
    expect(dots().map((dot) => dot.dataset.current)).toEqual(['true', 'false', 'false']);
    expect(dots()[0]?.getBoundingClientRect().width).toBeGreaterThan(
      dots()[1]?.getBoundingClientRect().width ?? 0,
    );
    const track = three.host.q('[data-testid="banner-carousel"] > div') as HTMLElement;
    await act(async () => {
      // One width along is page 1. The jump is instant, as a smooth scroll would still be near the
      // first slide when the event below is handled.
      track.scrollTo({ left: track.clientWidth, behavior: 'instant' });
      track.dispatchEvent(new Event('scroll'));
    });
    await until(() =>
      expect(dots().map((dot) => dot.dataset.current)).toEqual(['false', 'true', 'false']),
    );
  });

  // The columns are the case, the banner's address, where it should open and the exact address
  // opened. With "rf" the language is added, and the token only for https on the API's own host.
  // The scheme is checked before "rf" and in small letters only, so the last three do nothing
  // although they carry it.
  it.each([
    [
      'rf on the API origin: the web view with lang and token',
      'https://api.tolvu.test/event?rf=x',
      'webview',
      'https://api.tolvu.test/event?rf=x&lang=en&token=tok-1',
    ],
    [
      'rf on a foreign host: no token',
      'https://elsewhere.test/e?rf=x',
      'webview',
      'https://elsewhere.test/e?rf=x&lang=en',
    ],
    [
      'rf on plain http: no token',
      'http://api.tolvu.test/e?rf=x',
      'webview',
      'http://api.tolvu.test/e?rf=x&lang=en',
    ],
    [
      'no rf: outside the app, as it is',
      'https://elsewhere.test/news?id=3',
      'external',
      'https://elsewhere.test/news?id=3',
    ],
    ['another scheme: nothing', 'ftp://api.tolvu.test/?rf=x', 'nothing', undefined],
    ['a scheme in capitals: nothing', 'HTTPS://api.tolvu.test/?rf=x', 'nothing', undefined],
    ['a script address: nothing', 'javascript:alert(1)//?rf=x', 'nothing', undefined],
  ] as const)('a tap, %s', async (_name, url, outcome, opened) => {
    const { host } = await openHistory({ banners: [banner(url)] });
    await click(host.q('[data-testid="banner"] button'));
    await settle();
    if (outcome === 'webview') {
      // Polled, because the token is fetched before the web view opens.
      await until(() => expect(host.router.current?.path).toBe('/webview'));
      expect(host.router.current?.args).toEqual({ url: opened });
      expect(host.calls.external).toEqual([]);
    } else {
      // The route stays put both for outside links and for refused addresses; the recorded
      // external calls tell the two apart.
      expect(host.router.current?.path).toBe('/');
      expect(host.calls.external).toEqual(outcome === 'external' ? [opened] : []);
    }
  });

  it('a tap on an "rf" banner without a stored session opens nothing', async () => {
    const { host } = await openHistory({ banners: [banner('https://api.tolvu.test/?rf=x')] });
    // Taken away after mounting: the user stays signed in on the page, but the tap, which asks for
    // the token only then, gets none.
    host.answers.token = undefined;
    await click(host.q('[data-testid="banner"] button'));
    await settle();
    expect(host.router.current?.path).toBe('/');
    expect(host.calls.external).toEqual([]);
  });
});
