/*
 * Drives the chat use case against a local test server and SQLite files in a fresh folder, and
 * checks the request bodies it sends, the rows it stores and the calls it makes to its ports. A
 * test can script the server's answer through `/dev/script`, then runs the use case and reads back
 * the request log or the database. The server and the `errors` list are shared by the whole file,
 * so both are reset before each test. Some writes and server calls go on after the method that
 * started them has returned, which is why many checks poll with `vi.waitFor`.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import i18next from 'i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing';
import { isCancelled } from '../../../core/failures/failure';
import { setCurrentLanguage } from '../../../core/globals';
import { initI18n } from '../../../core/i18n/i18n';
import { setLogSink } from '../../../core/logger/logger';
import { chatDbFile, chatFolderId } from '../../../data/local/chat-db/chat-folder-id';
import { MemoryKvBackend } from '../../../platform/kv-backend';
import { collect } from '../../../testing/chat';
import { chatGuest, postJson, testChatUseCase } from '../../../testing/chat-use-case-fixture';
import { freshNodeChatDb } from '../../../testing/node-chat-db';
import { ChatParams } from '../../entities/chat/chat-params';
import { MessageEntity } from '../../entities/chat/message-entity';
import type { ChatDatabase, MessageRow } from '../chat-database';

type Json = Record<string, unknown>;

let server: TestServer;
let restoreLog: () => void;
/**
 * Messages logged at error level since the test began. The log sink reads this variable on each
 * call, so it goes on filling the new array after `beforeEach` replaces it.
 */
let errors: string[] = [];

beforeAll(async () => {
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en', instance: i18next });
  setCurrentLanguage('en');
  restoreLog = setLogSink((level, message) => {
    if (level === 'error') errors.push(message);
  });
  server = await startTestServer({ chatPauseMs: 1 });
});
afterAll(async () => {
  restoreLog();
  await server.close();
});
beforeEach(async () => {
  errors = [];
  await fetch(`${server.url}/dev/script`, { method: 'DELETE' });
  await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
});

const post = (path: string, body: unknown) => postJson(server.url, path, body);
const script = (reply: Json) => post('/dev/script', reply);

/**
 * Compares the whole path without its query: a call with parameters still counts, and
 * `/rest/chat/delete` does not also catch `/rest/chat/message/delete`.
 */
async function requests(path: string): Promise<Json[]> {
  const log = (await (await fetch(`${server.url}/dev/requests`)).json()) as Json[];
  return log.filter((entry) => String(entry.url).split('?')[0] === path);
}

/**
 * Each object becomes one `data:` line and one chunk of its own, so a scripted reply is sent event
 * by event.
 */
const events = (...lines: Json[]) => lines.map((line) => `data: ${JSON.stringify(line)}\n`);

/** A signed-in user, a use case over files in a fresh folder, and recorders for its ports. */
async function setUp() {
  const { repository, character } = await chatGuest(server.url);
  const backend = freshNodeChatDb('tolvu-chat-');
  const overlay: string[] = [];
  const history = { loads: 0 };
  // Starts at 3 so that one counted message gives 4, which neither a reset nor a count begun at 0
  // would give.
  const stats = { value: 3 };
  const settings = { creativity: 1.0 };
  // The ports write into the plain objects above, which the tests read and change directly. Live
  // text is saved every 40 ms here, so a test on it need not wait long.
  const { useCase, opened } = testChatUseCase(repository, backend, {
    stats: { count: () => stats.value, setChatStats: (count) => (stats.value = count) },
    overlay: {
      showLoading: () => overlay.push('show'),
      dismissAll: () => overlay.push('dismiss'),
    },
    // Counts the notices, so a test can tell one load too many from the right number.
    notifyHistory: () => (history.loads += 1),
    // Read on each call, so a test can change `settings.creativity` between two chats of the same
    // use case.
    creativity: () => settings.creativity,
    liveSaveMs: 40,
  });
  return { useCase, repository, character, backend, opened, overlay, history, stats, settings };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/**
 * Throws when nothing was created, so the tests can use the conversation without a null check. The
 * call also writes the conversation's row and its narration and adds one history load, which later
 * counts must include.
 */
async function created(setup: Setup) {
  const conversation = await setup.useCase.createConversation(setup.character, { lang: 'en' });
  if (!conversation) throw new Error('no conversation');
  return conversation;
}

/**
 * `more` is spread last, so it can replace the defaults. With nothing in it the request carries no
 * message and so no prompt: the greeting case.
 */
function params(setup: Setup, conversationId: string, more: Partial<ChatParams> = {}) {
  return new ChatParams({ conversationId, character: setup.character, lang: 'en', ...more });
}

/**
 * The id is made here and stays the row's key; the server's own id for the message arrives later
 * and goes to `cacheRefid`. Status 1 is that of a message still in progress.
 */
function userText(content: string, conversationId: string) {
  return new MessageEntity({
    messageId: crypto.randomUUID(),
    role: 'user',
    content,
    type: 0,
    createdAt: Date.now(),
    conversationId,
    status: 1,
  });
}

/**
 * Repeats the message's fields next to the message because `progressMessage` takes content and
 * role from the parameters, with an empty string when they are missing, and takes status,
 * description and times from the message.
 */
function textParams(setup: Setup, conversationId: string, message: MessageEntity) {
  return params(setup, conversationId, {
    message,
    messageRefid: message.messageId,
    messageContent: message.content,
    messageType: message.type,
    messageRole: message.role,
  });
}

/**
 * A single page of 500 is more than a conversation holds in these tests. The newest row comes
 * last, which the checks with `.at(-1)` rely on.
 */
async function rows(database: ChatDatabase, conversationId: string): Promise<MessageRow[]> {
  return (await database.queryMessagePage(conversationId, { limit: 500 })).rows;
}

/**
 * Role, type, status, content, in that order: a finished reply reads `['assistant', 0, 2,
 * 'text']`. Ids and times are left out, as they differ from run to run.
 */
const view = (row: MessageRow) => [row.role, row.type, row.status, row.content];

/** A reply that starts with `texts` and then stays open, until `abort` ends it. */
async function heldReply(setup: Setup, conversationId: string, ...texts: string[]) {
  // No `text_end` is sent and the connection is held, so the message stays at status 1. A test
  // that uses this has to abort, or the reply stays open.
  await script({
    method: 'POST',
    path: '/rest/chat/chat',
    chunks: events(
      { type: 'event', content: 'text_start' },
      ...texts.map((content) => ({ type: 'text', content })),
    ),
    end: 'hold',
  });
  const abort = new AbortController();
  // The signal goes on working after the answer has arrived: aborting then ends the open stream
  // with the reason 'aborted'.
  const stream = (
    await setup.useCase.chat(params(setup, conversationId), { signal: abort.signal })
  )._unsafeUnwrap();
  return { stream, abort };
}

describe('request bodies', () => {
  it('sends exactly the keys each case needs', async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    // For a user's picture `content` is the file's path and `desc` the caption; they are sent as
    // `imagePath` and `prompt`.
    const picture = new MessageEntity({
      messageId: 'p1',
      role: 'user',
      content: 'uploads/a.jpg',
      type: 1,
      createdAt: Date.now(),
      desc: 'my cat',
    });
    // Type 1 like the picture above, but from the assistant and still empty. This one goes to
    // `/rest/chat/image`, the user's picture to `/rest/chat/chat`.
    const ask = new MessageEntity({
      messageId: 'a1',
      role: 'assistant',
      content: '',
      type: 1,
      createdAt: Date.now(),
      status: 1,
    });
    // Each case has a name, a builder for the parameters, the creativity, the path and the exact
    // body. Creativity 1.0 is left out and 2.0 is sent as the string '1'. An empty model or
    // picture setting is left out like a missing one. The image request has neither `lang` nor
    // `creativity`, although its case sets 2.0.
    const cases: [string, () => ChatParams, number, string, Json][] = [
      [
        'text, creativity 1.0, empty model',
        () => textParams(setup, refid, userText('hi', refid)).copyWith({ modelRefid: '' }),
        1.0,
        '/rest/chat/chat',
        { lang: 'en', conversationId: refid, prompt: 'hi' },
      ],
      [
        'text, creativity 2.0, model and picture setting',
        () =>
          textParams(setup, refid, userText('yo', refid)).copyWith({
            modelRefid: 'm1',
            customImageConfigRefid: 'c1',
          }),
        2.0,
        '/rest/chat/chat',
        {
          lang: 'en',
          conversationId: refid,
          modelRefid: 'm1',
          customImageConfigRefid: 'c1',
          creativity: '1',
          prompt: 'yo',
        },
      ],
      [
        'user picture with a caption',
        () =>
          params(setup, refid, {
            message: picture,
            messageContent: picture.content,
            messageType: 1,
            messageRole: 'user',
          }),
        1.0,
        '/rest/chat/chat',
        { lang: 'en', conversationId: refid, imagePath: 'uploads/a.jpg', prompt: 'my cat' },
      ],
      [
        'greeting',
        () => params(setup, refid),
        1.0,
        '/rest/chat/chat',
        { lang: 'en', conversationId: refid },
      ],
      [
        'picture asked of the character',
        () => params(setup, refid, { message: ask, modelRefid: 'm2', customImageConfigRefid: '' }),
        2.0,
        '/rest/chat/image',
        { conversationId: refid, characterRefid: setup.character.refid, modelRefid: 'm2' },
      ],
    ];
    for (const [name, build, creativity, path, body] of cases) {
      // Four of the five cases use the same path, so without this the log would still hold the
      // requests of the cases before.
      await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
      setup.settings.creativity = creativity;
      const result = await setup.useCase.chat(build());
      // Reads the reply to its end before the next case starts. A failed result is let through,
      // because the case is about what was sent.
      if (result.isOk()) await collect(result.value);
      const sent = await requests(path);
      // Comparing the whole list also catches a request sent twice, and a key too many in the body
      // fails as well.
      expect(
        sent.map((entry) => entry.body),
        name,
      ).toEqual([body]);
    }
  });

  it('an unreadable creativity leaves the key out; success counts a chat message', async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    // A second use case over the same files, this time with a creativity port that throws. Its
    // stats port shares `setup.stats`, so the count goes on from 3.
    const { useCase } = testChatUseCase(setup.repository, setup.backend, {
      stats: { count: () => setup.stats.value, setChatStats: (n) => (setup.stats.value = n) },
      creativity: () => {
        throw new Error('unreadable');
      },
    });
    const result = await useCase.chat(params(setup, refid));
    await collect(result._unsafeUnwrap());
    expect((await requests('/rest/chat/chat'))[0]?.body).toEqual({
      lang: 'en',
      conversationId: refid,
    });
    // From 3 to 4: the chat counted once, and creating the conversation before it did not count.
    expect(setup.stats.value).toBe(4);
  });

  it("a text's rows are written before the server receives it", async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    // The request is logged on arrival and answered 1.5 s later, which leaves time to read the
    // rows while no reply exists yet.
    await script({
      method: 'POST',
      path: '/rest/chat/chat',
      delayMs: 1500,
      chunks: events({ type: 'event', content: 'text_start' }),
    });
    const message = userText('before it leaves', refid);
    // Not awaited here, since the promise settles after the server has answered and the rows have
    // to be read before that.
    const started = setup.useCase.chat(textParams(setup, refid, message));
    await vi.waitFor(async () => expect(await requests('/rest/chat/chat')).toHaveLength(1), {
      timeout: 10_000,
    });
    const stored = await rows(setup.useCase.database, refid);
    expect(stored.map(view)).toContainEqual(['user', 0, 1, 'before it leaves']);
    const row = await setup.useCase.database.queryConversation(null, refid);
    expect(row?.messageContent).toBe('before it leaves');
    await collect((await started)._unsafeUnwrap());
  });

  it('an abort before the answer is the cancelled failure; after it the reply ends aborted', async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    await script({ method: 'POST', path: '/rest/chat/chat', delayMs: 3000, body: {} });
    const early = new AbortController();
    const pending = setup.useCase.chat(params(setup, refid), { signal: early.signal });
    // Waits until the server has the request, so the abort hits one in flight and not one that was
    // never sent.
    await vi.waitFor(async () => expect(await requests('/rest/chat/chat')).toHaveLength(1));
    early.abort();
    // The abort comes back as an error inside the result, so awaiting it does not throw.
    const failed = await pending;
    expect(failed.isErr() && isCancelled(failed.error)).toBe(true);

    const { stream, abort: late } = await heldReply(setup, refid, 'par');
    // Resolves once 'par' was shown, which puts the abort in the middle of the reply. `collect`
    // subscribes after this listener and still gets the reason the stream ended with.
    const seen = new Promise<void>((resolve) =>
      stream.subscribe({ next: (m) => m.content === 'par' && resolve() }),
    );
    await seen;
    late.abort();
    expect((await collect(stream)).reason).toBe('aborted');
  });
});

describe('the local writes, moment by moment', () => {
  it('writes the rows and tells the history as the table says', async () => {
    const setup = await setUp();
    const { useCase, history } = setup;
    const db = useCase.database;
    // Waits for the running total, which goes 1, 3, 5, 6: one for the creation, two for a text and
    // its reply, two for a picture's placeholder and the picture, one for the reply cut off. A
    // load too many in one step makes a later total fail.
    const settle = async (loads: number) =>
      vi.waitFor(() => expect(history.loads).toBe(loads), { timeout: 10_000 });

    // created: the row and its narration, one load by the narration's save
    const conversation = await created(setup);
    const id = conversation.refid;
    expect(conversation.messages.map((m) => [m.type, m.status])).toEqual([[3, 0]]);
    expect((await rows(db, id)).map(view)).toEqual([['assistant', 3, 0, conversation.narration]]);
    const row = await db.queryConversation(null, id);
    expect(row).toMatchObject({ characterRefid: setup.character.refid, synthesizerId: null });
    expect(history.loads).toBe(1);

    // a text sent and answered: user row, its server id, the assistant row at 2
    const sent = userText('Hello there', id);
    const reply = await collect((await useCase.chat(textParams(setup, id, sent)))._unsafeUnwrap());
    expect(reply.reason).toBe('end');
    await settle(3);
    // The server id is written by `updateMessage` alone, which tells the history nothing, so a
    // total of 3 does not prove it is stored yet.
    await vi.waitFor(async () => {
      const stored = await rows(db, id);
      expect(stored.find((r) => r.refid === sent.messageId)?.cacheRefid).toBeTruthy();
      expect(stored.map(view).at(-1)).toEqual(['assistant', 0, 2, reply.values.at(-1)?.content]);
    });
    // The conversation row shows the message saved last, here the reply and no longer the text
    // that was sent.
    expect((await db.queryConversation(null, id))?.messageContent).toBe(
      reply.values.at(-1)?.content,
    );

    // a picture asked: placeholder at 1, then the picture at 2
    const ask = new MessageEntity({
      messageId: 'ask',
      role: 'assistant',
      content: '',
      type: 1,
      createdAt: Date.now(),
      status: 1,
    });
    const pictured = await collect(
      (await useCase.chat(params(setup, id, { message: ask })))._unsafeUnwrap(),
    );
    await settle(5);
    // Takes the id from the stream's last value instead of assuming 'ask', so the check does not
    // depend on the placeholder's id being kept.
    const picture = pictured.values.at(-1);
    await vi.waitFor(async () =>
      expect((await rows(db, id)).find((r) => r.refid === picture?.messageId)?.status).toBe(2),
    );

    // cut off without an end mark: the text so far at -1
    await script({
      method: 'POST',
      path: '/rest/chat/chat',
      chunks: events({ type: 'event', content: 'text_start' }, { type: 'text', content: 'half a' }),
      end: 'destroy',
    });
    const cut = await collect((await useCase.chat(params(setup, id)))._unsafeUnwrap());
    // A dropped connection has a reason of its own, apart from 'end' for a whole reply and
    // 'aborted' for one the caller stopped. It adds one load and not two, as a request without a
    // message has no user row to save.
    expect(cut.reason).toBe('interrupted');
    await settle(6);
    await vi.waitFor(async () =>
      expect((await rows(db, id)).map(view).at(-1)).toEqual(['assistant', 0, -1, 'half a']),
    );

    // like and edit: one column each, no load
    const liked = await useCase.likeMessage(null, setup.character.refid, 1, sent.messageId);
    // Returns nothing to wait for, so the edited content is polled for below.
    useCase.editMessage('edited', id, sent.messageId);
    expect(liked).toBe(1);
    await vi.waitFor(async () =>
      expect((await rows(db, id)).find((r) => r.refid === sent.messageId)).toMatchObject({
        like: 1,
        content: 'edited',
      }),
    );

    // a message deleted; then the conversation, with its rows
    expect(
      await useCase.deleteMessage(id, picture?.messageId as string, { deleteRemote: false }),
    ).toBe(1);
    expect(await useCase.updateConversation(id, { characterCover: 'mine.jpg' })).toBe(1);
    expect(await useCase.deleteConversation(id)).toBe(1);
    // The conversation's own row is already gone when the call returns 1; its message rows are
    // given time to follow.
    await vi.waitFor(async () => expect(await rows(db, id)).toEqual([]));
    expect(await db.queryConversation(null, id)).toBeNull();
    // Still 6: the like, the edit, the new cover and both deletes added no load.
    expect(history.loads).toBe(6);
  });

  it('keeps the live text while it streams, so a reload reads it back as failed', async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    const { stream, abort } = await heldReply(setup, refid, 'still ', 'typing');
    // Nothing has ended this message, so a row at status 1 with both pieces of text comes from the
    // live save.
    await vi.waitFor(async () =>
      expect((await rows(setup.useCase.database, refid)).map(view).at(-1)).toEqual([
        'assistant',
        0,
        1,
        'still typing',
      ]),
    );
    // Live saves go straight to `upsertMessage` and do not tell the history, so this number must
    // stay the same while the text is written again and again.
    const loadsWhileStreaming = setup.history.loads;
    // The stored row says 1 but the message read says -1: `storedMessage` reports an assistant
    // text left in progress as failed. It does so while mapping, so the row itself is not changed
    // by being read.
    const opened = await setup.useCase.getConversation(refid);
    expect(opened?.conversation.messages.map((m) => [m.type, m.status, m.content]).at(-1)).toEqual([
      0,
      -1,
      'still typing',
    ]);
    abort.abort();
    expect((await collect(stream)).reason).toBe('aborted');
    expect(setup.history.loads).toBe(loadsWhileStreaming);
  });

  it("a save asked for while a reply still saves lands after the reply's own saves", async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    await script({
      method: 'POST',
      path: '/rest/chat/chat',
      chunks: events(
        { type: 'event', content: 'text_start', refid: 'r1' },
        { type: 'text', content: 'as streamed' },
        { type: 'event', content: 'text_end' },
      ),
    });
    const stream = (await setup.useCase.chat(params(setup, refid)))._unsafeUnwrap();
    let later: Promise<void> | undefined;
    stream.subscribe({
      next: (message) => {
        // The page changes the finished reply at once, as a retry or an edit does.
        if (message.status !== 2 || later) return;
        // Changes a copy, so the edit cannot slip into the reply's own save through a shared
        // object.
        const changed = new MessageEntity(message);
        changed.content = 'changed by the page';
        // Asked for while the reply's save may still be waiting. Saves take their place in the
        // queue when they are asked for, so 'as streamed' is written first and this text second.
        // If a reply save were queued later than that, it could overwrite the page's change.
        later = setup.useCase.updateChatDatabase(textParams(setup, refid, changed));
      },
      done: () => {},
    });
    // `later` is set inside the listener. Awaiting it while still undefined would return at once
    // and read the rows too early.
    await vi.waitFor(() => expect(later).toBeDefined());
    await later;
    expect((await rows(setup.useCase.database, refid)).map(view).at(-1)).toEqual([
      'assistant',
      0,
      2,
      'changed by the page',
    ]);
  });

  it('a message saved twice keeps its first time; a chosen cover survives the next save', async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    const message = userText('once', refid);
    // A fixed time in the past, which cannot be mistaken for the current time the second save
    // brings along.
    message.createdAt = 1_700_000_000_000;
    await setup.useCase.updateChatDatabase(textParams(setup, refid, message));
    // Cover and model are columns that `progressPatch` leaves out, so the next save may replace
    // the row's `messageContent` but not these two.
    await setup.useCase.updateConversation(refid, {
      characterCover: 'chosen.jpg',
      modelRefid: 'm9',
    });
    // Same id with new content and a new `createdAt`. The stored row must take the content and
    // keep the time of the first save.
    const again = userText('twice', refid);
    again.messageId = message.messageId;
    await setup.useCase.updateChatDatabase(textParams(setup, refid, again));
    const stored = (await rows(setup.useCase.database, refid)).find(
      (r) => r.refid === message.messageId,
    );
    expect(stored).toMatchObject({ content: 'twice', createdAt: 1_700_000_000_000 });
    expect(await setup.useCase.database.queryConversation(null, refid)).toMatchObject({
      characterCover: 'chosen.jpg',
      modelRefid: 'm9',
      messageContent: 'twice',
    });
  });
});

describe('opening a conversation', () => {
  it('maps the stored statuses', async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    const db = setup.useCase.database;
    const at = Date.now();
    // Two rules are at work. A stored 1 reads as -1, except for a picture from the assistant,
    // which may still be on its way. A complete message with empty content is skipped; 'making' is
    // empty too but stays, since its status is 1 and not 2.
    const table: [string, string, number, number, string, number | null][] = [
      // refid, role, type, status stored, content, status read (null: skipped)
      ['uploading', 'user', 1, 1, 'local.jpg', -1],
      ['making', 'assistant', 1, 1, '', 1],
      ['cut', 'assistant', 0, 1, 'partial', -1],
      ['empty', 'assistant', 0, 2, '', null],
      ['done', 'assistant', 0, 2, 'whole', 2],
      ['failed', 'user', 0, -1, 'again', -1],
    ];
    // The times lie a second apart, so the messages are read back in the table's order.
    for (const [index, [id, role, type, status, content]] of table.entries()) {
      await db.upsertMessage({
        refid: id,
        conversationId: refid,
        role,
        type,
        status,
        content,
        createdAt: at + index * 1000,
        updatedAt: at,
      });
    }
    const opened = await setup.useCase.getConversation(refid, { remote: false });
    const read = opened?.conversation.messages.map((m) => [m.messageId, m.status]);
    const expected = table.filter(([, , , , , s]) => s !== null).map(([id, , , , , s]) => [id, s]);
    // The narration stored at creation comes first, with a generated id and status 0. 'empty' is
    // missing from the list.
    expect(read).toEqual([[expect.any(String), 0], ...expected]);
    // Seven rows are stored, the narration and the six above, which fit on the first page.
    expect(opened?.hasOlder).toBe(false);
    expect(opened?.conversation.character?.refid).toBe(setup.character.refid);
  });

  it('fetches the history once, stores it and removes the overlay; remote false sends nothing', async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    await collect(
      (await setup.useCase.chat(textParams(setup, refid, userText('hey', refid))))._unsafeUnwrap(),
    );
    // A second device: same user, empty file.
    await setup.useCase.refreshDatabase('user-b');
    await setup.useCase.refreshDatabase('user-a-elsewhere');
    // Creating the conversation and chatting have already added loads, so the fetch is measured
    // from here.
    const before = setup.history.loads;
    await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });

    const quiet = await setup.useCase.getConversation(refid, { remote: false });
    expect(quiet).toBeNull(); // no row in this file at all

    // Without a row the answer above was null. With a row but no messages, `remote: false` gives
    // an empty list and sends nothing, while the default call further down asks the server.
    await setup.useCase.database.insertConversation({
      refid,
      characterRefid: setup.character.refid,
      characterName: 'x',
      characterCover: '',
      characterAvatar: '',
      characterPhotoCover: null,
      characterType: 'public',
      messageType: 0,
      messageContent: '',
      synthesizerId: null,
      modelRefid: null,
      customImageConfigRefid: null,
      createdAt: Date.now(),
      updatedAt: Date.now(),
    });
    const none = await setup.useCase.getConversation(refid, { remote: false });
    expect(none?.conversation.messages).toEqual([]);
    expect(await requests('/rest/chat/messages')).toEqual([]);

    const fetched = await setup.useCase.getConversation(refid);
    expect(fetched?.conversation.messages.map((m) => [m.role, m.type])).toEqual([
      ['assistant', 3],
      ['user', 0],
      ['assistant', 0],
    ]);
    // One pair for everything since the set-up, so the calls with `remote: false` did not show the
    // overlay.
    expect(setup.overlay).toEqual(['show', 'dismiss']);
    await vi.waitFor(() => expect(setup.history.loads).toBe(before + 1));
    // The fetched messages may be returned before they are stored, so the rows are polled for. The
    // next open depends on them.
    await vi.waitFor(async () => expect(await rows(setup.useCase.database, refid)).toHaveLength(3));
    const last = fetched?.conversation.messages.at(-1);
    expect((await setup.useCase.database.queryConversation(null, refid))?.messageContent).toBe(
      last?.content,
    );

    // The rows are there now, so this open reads them and the number of history requests stays at
    // 1.
    const again = await setup.useCase.getConversation(refid);
    expect(again?.conversation.messages).toHaveLength(3);
    expect(await requests('/rest/chat/messages')).toHaveLength(1);
  });

  it('a failed history gives no messages and still removes the overlay', async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    // Its narration removed: no stored messages.
    await setup.useCase.deleteMessage(
      refid,
      (await rows(setup.useCase.database, refid))[0]?.refid ?? '',
      {
        deleteRemote: false,
      },
    );
    await script({ method: 'POST', path: '/rest/chat/messages', status: 500, body: { code: 500 } });
    const opened = await setup.useCase.getConversation(refid);
    // The server's failure does not reach the caller: the conversation still opens, with an empty
    // list.
    expect(opened?.conversation.messages).toEqual([]);
    expect(setup.overlay).toEqual(['show', 'dismiss']);
  });

  it('an id of another character is ignored: the lookup goes by character', async () => {
    const setup = await setUp();
    const mine = await created(setup);
    // The id exists but its row belongs to a different character. The result is null and not this
    // conversation, and the mismatch is logged as an error.
    const opened = await setup.useCase.getConversation(mine.refid, {
      characterRefid: 'someone-else',
      remote: false,
    });
    expect(opened).toBeNull();
    expect(errors.some((line) => line.includes('another character'))).toBe(true);
    // The other way round: the id is unknown, but the character has a conversation, and that one
    // is opened. The `refid` returned can therefore differ from the one asked for.
    const byCharacter = await setup.useCase.getConversation('unknown', {
      characterRefid: setup.character.refid,
      remote: false,
    });
    expect(byCharacter?.conversation.refid).toBe(mine.refid);
  });

  it('opens on the newest page and reads older pages by the cursor', async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    const db = setup.useCase.database;
    // Starts 10,000 seconds back and adds one second per message, so all 120 are older than the
    // present and each has a time of its own.
    const base = Date.now() - 10_000_000;
    await db.batchInsertMessage(
      Array.from({ length: 120 }, (_, index) => ({
        refid: `m${index}`,
        conversationId: refid,
        role: 'user',
        type: 0,
        status: 2,
        content: `n${index}`,
        createdAt: base + index * 1000,
        updatedAt: base,
      })),
    );
    const opened = await setup.useCase.getConversation(refid);
    // 50 of the 121 stored messages: the 120 added here and the narration.
    expect(opened?.conversation.messages).toHaveLength(50);
    expect(opened?.hasOlder).toBe(true);
    const older = await setup.useCase.getOlderMessages(refid, opened?.before as never);
    // Worked out from the page shown: if it starts at n71, the older page must end at n70, with no
    // message repeated or left out between them.
    expect(older.messages.map((m) => m.content).at(-1)).toBe(
      `n${Number(opened?.conversation.messages[0]?.content.slice(1)) - 1}`,
    );
    expect(older.hasOlder).toBe(true);
  });
});

describe('deletes, likes and edits reach the server', () => {
  it('sends the ids the server knows, and nothing where nothing is to send', async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    const { useCase } = setup;
    // Drops what creating the conversation sent, so the lists below hold the calls of this test.
    await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });

    // No such row, so 0 is returned and the server is not told: the one delete request expected
    // below is for `refid`.
    expect(await useCase.deleteConversation('not-here')).toBe(0);
    // None of these three messages is stored, so each call returns 0, yet the server is still told
    // of two. It gets `cacheRefid` when one is given and the message's own id otherwise;
    // `deleteRemote: false` sends nothing.
    expect(await useCase.deleteMessage(refid, 'local-id', { cacheRefid: 'server-id' })).toBe(0);
    expect(await useCase.deleteMessage(refid, 'call-record', { deleteRemote: false })).toBe(0);
    expect(await useCase.deleteMessage(refid, 'plain-id')).toBe(0);
    // Without a server id a like is not sent at all, unlike a delete, which falls back to the
    // message's own id. The next call has one and is sent although no row matched.
    expect(await useCase.likeMessage(null, 'ch', 2, 'local-only')).toBe(0);
    expect(await useCase.likeMessage('cache-1', 'ch', 2, 'liked')).toBe(0);
    useCase.editMessage('new text', refid, 'edited-id');
    expect(await useCase.deleteConversation(refid)).toBe(1);

    // The delete and the edit do not wait for the server, so their requests are polled for before
    // the bodies are read.
    await vi.waitFor(async () => expect(await requests('/rest/chat/delete')).toHaveLength(1));
    await vi.waitFor(async () => expect(await requests('/rest/chat/message/edit')).toHaveLength(1));
    expect((await requests('/rest/chat/delete')).map((r) => r.body)).toEqual([
      { conversationId: refid },
    ]);
    expect((await requests('/rest/chat/message/delete')).map((r) => r.body)).toEqual([
      { conversationId: refid, messageRefid: 'server-id' },
      { conversationId: refid, messageRefid: 'plain-id' },
    ]);
    expect((await requests('/rest/chat/image/like')).map((r) => r.body)).toEqual([
      { characterRefid: 'ch', cacheRefid: 'cache-1', type: 2 },
    ]);
    expect((await requests('/rest/chat/message/edit')).map((r) => r.body)).toEqual([
      { conversationId: refid, messageRefid: 'edited-id', content: 'new text' },
    ]);
  });

  it('a failed server call started without waiting is logged; the local delete stands', async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    await script({ method: 'POST', path: '/rest/chat/delete', status: 500, body: { code: 500 } });
    expect(await setup.useCase.deleteConversation(refid)).toBe(1);
    // The method has already returned 1 by the local delete, so the server's failure shows in the
    // log and not in the result.
    await vi.waitFor(() =>
      expect(errors).toContain('Chat: deleting a conversation on the server failed'),
    );
    expect(await setup.useCase.database.queryConversation(null, refid)).toBeNull();
  });

  it('a reply still saving after its conversation was deleted leaves no rows', async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    const { stream, abort } = await heldReply(setup, refid, 'late');
    await new Promise<void>((resolve) =>
      stream.subscribe({ next: (m) => m.content === 'late' && resolve() }),
    );
    // The reply is still open and its text may be due for a live save. Such a write has to be
    // dropped by then, as an upsert would bring the deleted message back.
    expect(await setup.useCase.deleteConversation(refid)).toBe(1);
    await vi.waitFor(async () => expect(await rows(setup.useCase.database, refid)).toEqual([]));
    await script({
      method: 'POST',
      path: '/rest/chat/chat',
      chunks: events({ type: 'event', content: 'text_start' }, { type: 'text', content: 'x' }),
      end: 'destroy',
    });
    // A new reply in the deleted conversation, cut off midway. The save of its partial text must
    // leave no row either.
    await collect((await setup.useCase.chat(params(setup, refid)))._unsafeUnwrap());
    abort.abort();
    await collect(stream);
    await setup.useCase.getConversationList();
    expect(await rows(setup.useCase.database, refid)).toEqual([]);
  });
});

describe('switching users', () => {
  it("a reply streaming across the switch writes only into the first user's file, which closes after", async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    // Kept from before the switch, because `useCase.database` gives the second user's file
    // afterwards.
    const first = setup.useCase.database;
    await script({
      method: 'POST',
      path: '/rest/chat/chat',
      delayMs: 300,
      chunks: events(
        { type: 'event', content: 'text_start' },
        { type: 'text', content: 'for A' },
        { type: 'event', content: 'text_end' },
      ),
    });
    const stream = (await setup.useCase.chat(params(setup, refid)))._unsafeUnwrap();
    await setup.useCase.refreshDatabase('user-b');
    const second = setup.useCase.database;
    expect(second).not.toBe(first);
    // No longer the current file, but the running reply still has saves to make in it, so it must
    // stay open.
    expect(first.closed).toBe(false);
    expect((await collect(stream)).reason).toBe('end');
    // `formatReply` ends its output first and calls `release` after the last save has settled, so
    // the file can close a little later than the stream ends.
    await vi.waitFor(() => expect(first.closed).toBe(true));

    expect(await second.queryAllConversation()).toEqual([]);
    // Reads the first user's file through a connection of its own, since the use case has closed
    // the one it had.
    const file = new Database(join(setup.backend.baseDir, chatDbFile(chatFolderId('user-a'))), {
      readonly: true,
    });
    const stored = file
      .prepare('SELECT content, status FROM chat_message WHERE conversation_id = ?')
      .all(refid);
    file.close();
    expect(stored).toContainEqual({ content: 'for A', status: 2 });
  });

  it("A, B, then A while A's reply runs takes A's file back instead of opening it twice", async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    const first = setup.useCase.database;
    const { stream, abort } = await heldReply(setup, refid, 'on');
    await setup.useCase.refreshDatabase('user-b');
    await setup.useCase.refreshDatabase('user-a');
    // The very same object and not just the same file: the running reply and the page go on
    // sharing one connection.
    expect(setup.useCase.database).toBe(first);
    // One opening for A and one for B; going back to A added no third.
    expect(setup.opened).toHaveLength(2);
    abort.abort();
    await collect(stream);
    // The end of the reply releases A's file, but A is the current user again, so it stays open.
    // B's file has neither a user nor a reply left and is closed.
    expect(first.closed).toBe(false);
    expect(setup.opened[1]?.closed).toBe(true);
  });
});
