/*
 * Drives the history controller end to end, with a local test server supplying guests,
 * conversations and scripted list faults, and database files behind the chat use case. `setUp`
 * wires one controller to a hand-driven session, a store and an event bus, and records each state
 * with the rows listed at that moment. The cases add events or switch users, wait for a visible
 * result and then for the controller to settle. They compare the list, the user's file, the
 * restore mark and the pages asked for. One server serves all cases, so each creates its own
 * guests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import type { StateListener, StateSource } from '../../core/bloc/bloc';
import { settled } from '../../core/bloc/testing';
import { EventBus } from '../../core/event-bus/event-bus';
import { setLogSink } from '../../core/logger/logger';
import { AppChatDatabase } from '../../data/local/chat-db/app-chat-database';
import { chatFolderId } from '../../data/local/chat-db/chat-folder-id';
import { AuthEntity } from '../../domain/entities/auth';
import { KV } from '../../domain/repository/kv-keys';
import type { ChatDatabase, ConversationRow } from '../../domain/usecases/chat-database';
import { memoryStore } from '../../testing/auth';
import { chatClient } from '../../testing/chat';
import { testChatUseCase } from '../../testing/chat-use-case-fixture';
import { conversationRow } from '../../testing/history';
import { freshNodeChatDb } from '../../testing/node-chat-db';
import { AuthState } from '../auth/auth-state';
import { HistoryBloc, RESTORE_MAX_PAGES } from './history-bloc';
import { HistoryEvent } from './history-event';
import type { HistoryState } from './history-state';

type Json = Record<string, unknown>;

// Each case does several round trips to a real server and opens real database files: on a
// loaded machine that outgrows the defaults (1 s for `vi.waitFor`, 5 s a test), so the bounds
// are wider; each wait still ends at its positive sign.
vi.setConfig({ testTimeout: 60_000 });
const until = { timeout: 20_000 };

let server: TestServer;
let restoreLog: () => void;
/**
 * Messages logged at error level during the current case. The controller logs its failures instead
 * of throwing them, so this is where they show.
 */
let errors: string[] = [];

beforeAll(async () => {
  restoreLog = setLogSink((level, message) => {
    if (level === 'error') errors.push(message);
  });
  server = await startTestServer();
});
afterAll(async () => {
  restoreLog();
  await server.close();
});
beforeEach(async () => {
  errors = [];
  // The server outlives each case, so what an earlier one left under these two routes is deleted
  // first.
  await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
  await fetch(`${server.url}/dev/script`, { method: 'DELETE' });
});

async function post(path: string, body: unknown, token?: string): Promise<Json> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { auth: token } : {}) },
    body: JSON.stringify(body),
  });
  // The reply's text serves as the assertion message, so a refused call shows why. It is read from
  // a clone because a body can be read only once and `json()` still needs it.
  expect(response.status, await response.clone().text()).toBe(200);
  return (await response.json()) as Json;
}

interface User {
  readonly refid: string;
  readonly token: string;
}

async function guest(): Promise<User> {
  const user = await post('/rest/user/guestLogin', { deviceId: crypto.randomUUID() });
  return { refid: user.refid as string, token: user.token as string };
}

/** `count` conversations on the server, over `characters` characters (newest first). */
async function seed(user: User, count: number, characters = count): Promise<string[]> {
  const reply = await post('/dev/chat/conversations', { count, characters }, user.token);
  return reply.conversationIds as string[];
}

/**
 * Scripts a fault in this user's conversation list. Without `times` it is used up by one request:
 * in the failing first page case the second request for page 1 succeeds.
 */
const listFault = (user: User, body: Json) => post('/dev/chat/list-fault', body, user.token);

/** The pages of "/rest/chat/list" asked for with this user's session, in order. */
async function pagesAsked(user: User): Promise<number[]> {
  const log = (await (await fetch(`${server.url}/dev/requests`)).json()) as Json[];
  // The log covers every user, so the token filter is what lets a case with two users count the
  // pages of each.
  return log
    .filter((entry) => entry.url === '/rest/chat/list')
    .filter((entry) => (entry.headers as Json).auth === user.token)
    .map((entry) => (entry.body as Json).page as number);
}

/**
 * An auth source driven by hand. Like the streams the controller expects, it replays nothing on
 * subscribe; a session that is already there is found in `state`.
 */
class Session implements StateSource<AuthState> {
  state: AuthState = AuthState.init();
  readonly isClosed = false;
  readonly #listeners = new Set<StateListener<AuthState>>();

  subscribe(listener: StateListener<AuthState>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  signIn(user: User): void {
    // The state is replaced before the listeners run, so one that reads `state` back sees the new
    // user. The listeners run synchronously, so the controller's `lastUserRefid` has changed by
    // the time `signIn` returns.
    this.state = AuthState.loggedIn(new AuthEntity({ refid: user.refid, token: user.token }));
    for (const listener of this.#listeners) listener(this.state);
  }
}

/**
 * A history controller over the real chat use case, with one file per user under a fresh
 * folder and the real repository against the local server, signed in as `first`.
 */
async function setUp(
  first: User | undefined,
  options: { restore?: boolean; rows?: readonly ConversationRow[] } = {},
) {
  const client = chatClient(server.url, first?.token);
  const backend = freshNodeChatDb('tolvu-history-');
  const { useCase, opened } = testChatUseCase(client.repository, backend, {
    initialFolder: chatFolderId(first?.refid ?? null),
  });
  // Rows go in before the controller exists, so its first load finds a list that is not empty.
  if (options.rows) await useCase.batchInsertConversation(options.rows);
  const session = new Session();
  // Nobody is subscribed yet: the controller picks this user up from `state` in its constructor.
  // Without a first user it stays idle until a later sign-in.
  if (first) session.signIn(first);
  const { store } = memoryStore();
  // Held in an object that the callback below reads on each call, so a case can flip the flag
  // after construction.
  const flags = { restore: options.restore ?? true };
  const bus = new EventBus();
  const bloc = new HistoryBloc(useCase, {
    auth: session,
    store,
    restoreAllowed: () => flags.restore,
    bus,
  });
  const states: HistoryState[] = [];
  // What the page would show at each state.
  const shown: string[][] = [];
  // Subscribing right after construction loses no state, because the first load is added only
  // after an asynchronous step. The ids are copied at each state since `conversations` moves on as
  // pages arrive.
  bloc.subscribe((state) => {
    states.push(state);
    shown.push(bloc.conversations.map((row) => row.refid));
  });
  /** Signs another user in, as the session and the HTTP client see it. */
  const signIn = (user: User) => {
    // The token changes in the same synchronous step as the session. Otherwise the load that
    // follows the switch could ask the server for the earlier user's list.
    client.session.token = user.token;
    session.signIn(user);
  };
  /** A reopened copy of a user's file, to look at what it holds. */
  const fileOf = (user: User): ChatDatabase =>
    new AppChatDatabase(chatFolderId(user.refid), backend);
  return { bloc, useCase, store, flags, bus, states, shown, signIn, fileOf, opened };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

const ids = (setup: Setup) => setup.bloc.conversations.map((row) => row.refid);
/**
 * Undefined means the mark was not set or has been removed, which the cases tell apart from true.
 */
const restored = (setup: Setup, user: User) =>
  setup.store.getBool(KV.chatHistoryRestored(user.refid));

async function fileIds(setup: Setup, user: User): Promise<string[]> {
  // A separate database object on the same backend shows what was really stored, not what the
  // controller holds in memory.
  const file = setup.fileOf(user);
  const rows = await file.queryAllConversation();
  await file.close();
  return rows.map((row) => row.refid);
}

/** Waits for the first load after the sign-in to end. */
async function started(setup: Setup): Promise<void> {
  // A loaded machine takes longer than the default second to sign in and open the database.
  await vi.waitFor(() => expect(setup.states.length).toBeGreaterThan(0), until);
  await settled(setup.bloc);
}

/** Waits for the background pages: until the list holds `count` rows and no page runs. */
async function restoredTo(setup: Setup, count: number): Promise<void> {
  await vi.waitFor(() => expect(setup.bloc.conversations).toHaveLength(count), until);
  await settled(setup.bloc);
}

describe('restore on a fresh device', () => {
  it('fetches 50, 50 and 20 rows, shows the first page when the load ends, keeps one conversation per character', async () => {
    const user = await guest();
    // 120 conversations over 100 characters: the 20 oldest repeat a newer one's character.
    const seeded = await seed(user, 120, 100);
    const setup = await setUp(user);
    await started(setup);
    expect(setup.states[0]?.type).toBe('loaded');
    // Page 1 is awaited inside the load while page 2 runs in the background, so the first state
    // has exactly 50 rows.
    expect(setup.shown[0]).toEqual(seeded.slice(0, 50));

    await restoredTo(setup, 100);
    expect(ids(setup)).toEqual(seeded.slice(0, 100));
    // Page 3 brings 20 rows, under the page size of 50, so page 4 is not asked for. Those 20
    // repeat listed characters and the list stays at 100.
    expect(await pagesAsked(user)).toEqual([1, 2, 3]);
    expect(await restored(setup, user)).toBe(true);
    // Every merged page went into the file too.
    await vi.waitFor(async () => expect(await fileIds(setup, user)).toHaveLength(100), until);
    // The file is not empty now: the next loads read it and ask the server nothing.
    setup.bloc.add(HistoryEvent.load());
    await settled(setup.bloc);
    // Compared as sets because the list now comes from the file, whose order this case does not
    // pin.
    expect(new Set(ids(setup))).toEqual(new Set(seeded.slice(0, 100)));
    // The mark set by the first load ends the restore step before any request is made.
    expect(await pagesAsked(user)).toEqual([1, 2, 3]);
    expect(errors).toEqual([]);
  });

  it('with the restore flag off asks nothing, sets the mark, and restores nothing once the flag is on', async () => {
    const user = await guest();
    await seed(user, 3);
    const setup = await setUp(user, { restore: false });
    await started(setup);
    // Exactly one state: without a merged page there is no extra refresh event, just the state
    // that ends the load.
    expect(setup.states.map((state) => state.type)).toEqual(['loaded']);
    expect(ids(setup)).toEqual([]);
    expect(await restored(setup, user)).toBe(true);
    // The mark is checked before the flag, so turning the flag on later changes nothing for this
    // user.
    setup.flags.restore = true;
    setup.bloc.add(HistoryEvent.load());
    await settled(setup.bloc);
    expect(ids(setup)).toEqual([]);
    expect(await pagesAsked(user)).toEqual([]);
  });

  it('a device that has rows asks nothing and sets the mark', async () => {
    const user = await guest();
    // Without rows on the server, a wrongly started restore would leave the list unchanged and
    // only the request log would show it.
    await seed(user, 3);
    const setup = await setUp(user, { rows: [conversationRow('local-1')] });
    await started(setup);
    expect(ids(setup)).toEqual(['local-1']);
    expect(await pagesAsked(user)).toEqual([]);
    expect(await restored(setup, user)).toBe(true);
  });

  it.each(['status500', 'noList'])(
    'a first page that fails (%s) restores nothing, leaves the mark unset, and the next load restores',
    async (fault) => {
      const user = await guest();
      const seeded = await seed(user, 3);
      await listFault(user, { fault, page: 1 });
      const setup = await setUp(user);
      await started(setup);
      // A failed page returns before the merge, so no refresh event adds a second state.
      expect(setup.states.map((state) => state.type)).toEqual(['loaded']);
      expect(ids(setup)).toEqual([]);
      expect(await restored(setup, user)).toBeUndefined();

      setup.bloc.add(HistoryEvent.load());
      await restoredTo(setup, 3);
      expect(ids(setup)).toEqual(seeded);
      // Page 1 twice: the failed try and the one made by the second load. Its 3 rows are fewer
      // than 50, so no page 2 follows.
      expect(await pagesAsked(user)).toEqual([1, 1]);
      expect(await restored(setup, user)).toBe(true);
    },
  );

  // The guest has no conversations. The request succeeded, and that decides the mark, not the
  // number of rows.
  it('an empty first page counts as restored', async () => {
    const user = await guest();
    const setup = await setUp(user);
    await started(setup);
    expect(await pagesAsked(user)).toEqual([1]);
    expect(await restored(setup, user)).toBe(true);
  });

  it('skips malformed items, yet counts them toward a full page', async () => {
    const user = await guest();
    // 48 readable and 3 unreadable items: 51 sent, so page 2 is asked for.
    const seeded = await seed(user, 48);
    await listFault(user, { fault: 'malformedItems', page: 1 });
    const setup = await setUp(user);
    await started(setup);
    // The pager compares the raw count of 51 with 50. Counting just the 48 readable items would
    // end the restore at page 1.
    await vi.waitFor(async () => expect(await pagesAsked(user)).toEqual([1, 2]), until);
    await settled(setup.bloc);
    expect(ids(setup)).toEqual(seeded);
  });

  it('a failed later page ends the restore with what came before', async () => {
    const user = await guest();
    const seeded = await seed(user, 120);
    await listFault(user, { fault: 'status500', page: 2 });
    const setup = await setUp(user);
    await started(setup);
    await vi.waitFor(async () => expect(await pagesAsked(user)).toEqual([1, 2]), until);
    await settled(setup.bloc);
    expect(ids(setup)).toEqual(seeded.slice(0, 50));
    // The mark depends on page 1 alone. Later pages run in the background and their failure is
    // only logged.
    expect(await restored(setup, user)).toBe(true);
  });
});

describe('the pager stops', () => {
  it('when a full page brings no id it has not seen', async () => {
    const user = await guest();
    const seeded = await seed(user, 50);
    // The fault lasts for 100 requests, far more than the two expected, so the pager has to stop
    // by itself.
    await listFault(user, { fault: 'repeatFirstPage', times: 100 });
    const setup = await setUp(user);
    await started(setup);
    // Page 2 is full with 50 items, but all its ids were seen on page 1. With no unseen id the
    // pager ends, although the size test alone would let it go on.
    await vi.waitFor(async () => expect(await pagesAsked(user)).toEqual([1, 2]), until);
    await settled(setup.bloc);
    expect(ids(setup)).toEqual(seeded);
  });

  it(`after ${RESTORE_MAX_PAGES} pages of fresh ids`, async () => {
    const user = await guest();
    await seed(user, 5);
    await listFault(user, { fault: 'endless', times: 1000 });
    const setup = await setUp(user);
    await started(setup);
    // The page numbers 1 to RESTORE_MAX_PAGES in order, so a skipped, repeated or extra page fails
    // the comparison.
    const expected = Array.from({ length: RESTORE_MAX_PAGES }, (_, index) => index + 1);
    await vi.waitFor(async () => expect(await pagesAsked(user)).toEqual(expected), {
      timeout: 60_000,
      interval: 100,
    });
    // Five characters: five rows, whatever the ids.
    expect(setup.bloc.conversations).toHaveLength(5);
    await listFault(user, { fault: 'endless', times: 1 });
    // Added to the controller directly, a refresh emits a state and starts no load. Fired on the
    // bus, the same event would reload the list.
    setup.bloc.add(HistoryEvent.refresh());
    await settled(setup.bloc);
    expect(await pagesAsked(user)).toHaveLength(RESTORE_MAX_PAGES);
  }, 90_000);

  it("when another user signs in: the first user's later pages are dropped", async () => {
    const first = await guest();
    const second = await guest();
    await seed(first, 5);
    const secondIds = await seed(second, 2);
    await listFault(first, { fault: 'endless', times: 1000 });
    const setup = await setUp(first);
    await started(setup);
    // More than one page means the background pager is running, so the switch below lands in the
    // middle of a restore.
    await vi.waitFor(
      async () => expect((await pagesAsked(first)).length).toBeGreaterThan(1),
      until,
    );
    setup.signIn(second);
    await restoredTo(setup, 2);
    const asked = (await pagesAsked(first)).length;
    expect(ids(setup)).toEqual(secondIds);
    // At most the page already on its way when the user changed.
    setup.bloc.add(HistoryEvent.load());
    await settled(setup.bloc);
    // The pager checks the user after each reply and before it merges or asks again. One request
    // may already be under way at the switch, hence the one extra.
    expect((await pagesAsked(first)).length).toBeLessThanOrEqual(asked + 1);
    // Shows that the switch ended the first user's restore, not the page limit.
    expect(asked).toBeLessThan(RESTORE_MAX_PAGES);
    expect(await fileIds(setup, second)).toEqual(secondIds);
  });
});

describe('user switches in one run', () => {
  it("open each user's own file and list, and never mix their rows", async () => {
    const a = await guest();
    const b = await guest();
    const aIds = await seed(a, 3);
    // The two counts must differ: the old list stays visible until the new user's load ends, and
    // with equal counts `restoredTo` could end on the wrong user's rows.
    const bIds = await seed(b, 2);
    const setup = await setUp(a);
    await restoredTo(setup, 3);
    expect(ids(setup)).toEqual(aIds);

    setup.signIn(b);
    await restoredTo(setup, 2);
    expect(ids(setup)).toEqual(bIds);
    expect(setup.bloc.lastUserRefid).toBe(b.refid);

    // A again: the mark is removed, but A's file has rows, so nothing is fetched.
    setup.signIn(a);
    await restoredTo(setup, 3);
    expect(new Set(ids(setup))).toEqual(new Set(aIds));
    // Still the single request from A's first sign-in: a list with rows is marked as restored
    // without asking the server.
    expect(await pagesAsked(a)).toEqual([1]);
    expect(new Set(await fileIds(setup, a))).toEqual(new Set(aIds));
    expect(new Set(await fileIds(setup, b))).toEqual(new Set(bIds));
    expect(await restored(setup, a)).toBe(true);
  });

  it("removes the incoming user's mark, so that user's empty file is restored again", async () => {
    const a = await guest();
    const b = await guest();
    const bIds = await seed(b, 2);
    // A has to sign in first, because a mark is removed only when the controller already followed
    // another user.
    const setup = await setUp(a);
    await started(setup);
    // B restored once before on this device, then the file was emptied.
    await setup.store.setBool(KV.chatHistoryRestored(b.refid), true);
    // If the mark stayed, the restore step would return at once and B's list would remain empty.
    setup.signIn(b);
    await restoredTo(setup, 2);
    expect(ids(setup)).toEqual(bIds);
  });

  it('the first sign-in of a run, after construction, opens that user and keeps the mark', async () => {
    const user = await guest();
    await seed(user, 2);
    const setup = await setUp(undefined);
    // Set before anyone signs in. The first user of a run has no predecessor, so the mark is kept
    // and the empty list is not fetched again.
    await setup.store.setBool(KV.chatHistoryRestored(user.refid), true);
    await settled(setup.bloc);
    // A session in its initial state is ignored, so no load has run and nothing has been emitted.
    expect(setup.states).toEqual([]);
    setup.signIn(user);
    await vi.waitFor(() => expect(setup.states).toHaveLength(1), until);
    await settled(setup.bloc);
    expect(ids(setup)).toEqual([]);
    expect(await pagesAsked(user)).toEqual([]);
    expect(setup.opened.map((file) => file.folderId)).toContain(chatFolderId(user.refid));
  });
});

describe('load', () => {
  it('a burst of 50 events on the bus during a load runs exactly one more, which sees the last write', async () => {
    const user = await guest();
    const setup = await setUp(user, { restore: false });
    await started(setup);
    // The spy calls through to the real method, and the controller looks the method up on the use
    // case at each call, so spying after construction works.
    const list = vi.spyOn(setup.useCase, 'getConversationList');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the first read only and gives it an empty result. The next call reaches the real
    // database again.
    list.mockImplementationOnce(async () => {
      await held;
      return [];
    });
    setup.bloc.add(HistoryEvent.load());
    await vi.waitFor(() => expect(setup.bloc.isLoading).toBe(true), until);
    // Stored while the held run is going. That run returns an empty list, so this row can appear
    // only through the run that follows it.
    await setup.useCase.batchInsertConversation([conversationRow('written-late')]);
    // Each event arriving during the run replaces the one waiting, so 50 events leave a single one
    // to run afterwards.
    for (let index = 0; index < 50; index += 1) setup.bus.fire(HistoryEvent.load());
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(1), until);
    release();
    await settled(setup.bloc);
    // The held run plus one trailing run; a run for each event would make 51 calls.
    expect(list).toHaveBeenCalledTimes(2);
    expect(ids(setup)).toEqual(['written-late']);
    expect(setup.bloc.isLoading).toBe(false);
  });

  it('every variant on the bus reloads; a read failure gives an empty list and still a loaded state', async () => {
    const user = await guest();
    const setup = await setUp(user, { restore: false });
    await started(setup);
    const list = vi.spyOn(setup.useCase, 'getConversationList');
    setup.bus.fire(HistoryEvent.refresh());
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(1), until);
    await settled(setup.bloc);
    // The read fails before the rows are replaced, so the list stays as it was, empty here. The
    // load still emits its state in `finally`.
    list.mockRejectedValueOnce(new Error('disk gone'));
    const before = setup.states.length;
    // On the bus a delete removes nothing by itself: the controller answers any `HistoryEvent`
    // there with a load.
    setup.bus.fire(HistoryEvent.delete('x'));
    await vi.waitFor(() => expect(setup.states.length).toBe(before + 1), until);
    await settled(setup.bloc);
    expect(setup.states.at(-1)?.type).toBe('loaded');
    expect(errors.some((line) => line.includes('could not be loaded'))).toBe(true);
  });

  it('after close, the bus and the session reach it no more', async () => {
    const user = await guest();
    const setup = await setUp(user, { restore: false });
    await started(setup);
    const list = vi.spyOn(setup.useCase, 'getConversationList');
    await setup.bloc.close();
    const delivered: unknown[] = [];
    // A second listener proves that the bus delivered the event. Without it, the missing read
    // below could just mean that nothing had arrived yet.
    setup.bus.on(HistoryEvent, (event) => delivered.push(event));
    setup.bus.fire(HistoryEvent.load());
    await vi.waitFor(() => expect(delivered).toHaveLength(1), until);
    setup.signIn(await guest());
    // Session listeners run synchronously, so a controller still subscribed would already hold the
    // new user's refid here.
    expect(setup.bloc.lastUserRefid).toBe(user.refid);
    await settled(setup.bloc);
    expect(list).not.toHaveBeenCalled();
  });
});

describe('delete', () => {
  it('removes the row at once with a new loaded state, then locally and on the server', async () => {
    const user = await guest();
    const seeded = await seed(user, 3);
    const setup = await setUp(user);
    await restoredTo(setup, 3);
    // Restored rows reach the file in the background. Without this wait, the check that the
    // deleted row is gone could pass before it was ever written.
    await vi.waitFor(async () => expect(await fileIds(setup, user)).toHaveLength(3), until);
    const before = setup.states.length;
    // Added to the controller directly, since the bus would turn it into a plain reload.
    setup.bloc.add(HistoryEvent.delete(seeded[1] as string));
    await vi.waitFor(() => expect(setup.states.length).toBe(before + 1), until);
    // Shown at once, while the deletes below have yet to land.
    expect(ids(setup)).toEqual([seeded[0], seeded[2]]);
    expect(setup.states.at(-1)?.type).toBe('loaded');
    // The handler does not await the delete, so both the file and the server are polled until it
    // lands.
    await vi.waitFor(
      async () => expect(await fileIds(setup, user)).not.toContain(seeded[1]),
      until,
    );
    await vi.waitFor(
      async () =>
        expect(
          (
            (await post('/rest/chat/list', { page: 1, pageSize: 50 }, user.token))
              .convList as Json[]
          ).length,
        ).toBe(2),
      until,
    );
  });
});
