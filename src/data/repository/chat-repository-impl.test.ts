/*
 * Exercises the chat repository and the stream parsers over real HTTP against a server started in
 * this process. Most tests sign in a guest, create a conversation and compare the parsed
 * snapshots, the recorded saves and the server's stored history; others script the server's next
 * answer to reach broken streams, error statuses and odd reply shapes. The main server is shared
 * by the tests, so scripts and the request log are cleared before each one. The last group starts
 * a second server that talks to a small fake model.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import i18next from 'i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { serverCode, serverMsg } from '../../core/failures/server-code';
import { setCurrentLanguage } from '../../core/globals';
import { initI18n } from '../../core/i18n/i18n';
import { setLogSink } from '../../core/logger/logger';
import { MessageEntity } from '../../domain/entities/chat/message-entity';
import { parseCallSession } from '../../domain/usecases/chat/call-session-parser';
import { parseChatReply } from '../../domain/usecases/chat/chat-reply-parser';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { chatClient, collect, recordingSaves, SPLIT_REPLY, snapshotView } from '../../testing/chat';

type Json = Record<string, unknown>;

/**
 * Assigned in `beforeAll`, so `server.url` may be read inside tests, hooks and default parameters,
 * but not while the describe blocks are being collected.
 */
let server: TestServer;
let restoreLog: () => void;

beforeAll(async () => {
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en', instance: i18next });
  setCurrentLanguage('en');
  // Log lines are swallowed for the run, since several tests provoke skipped items and failures on
  // purpose; `restoreLog` puts the former sink back at the end.
  restoreLog = setLogSink(() => undefined);
  server = await startTestServer({ chatPauseMs: 1 });
});
afterAll(async () => {
  restoreLog();
  await server.close();
});
// Scripts and logged requests live in the shared server. Clearing both keeps a scripted answer
// from reaching a later test and lets the paging test search a log that holds its own requests.
beforeEach(async () => {
  await fetch(`${server.url}/dev/script`, { method: 'DELETE' });
  await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
});

/**
 * Setup calls fail at once, with the server's answer as the assertion message, instead of later on
 * a missing field. The message is built even on success, so it reads a clone; reading the body
 * itself would leave nothing for `json()`.
 */
async function post(path: string, body: unknown, base = server.url): Promise<Json> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status, await response.clone().text()).toBe(200);
  return (await response.json()) as Json;
}

/**
 * A fresh device id per call keeps users apart: one test expects exactly one conversation in the
 * list, another needs a second user who is a stranger to the first.
 */
async function guest(base = server.url): Promise<string> {
  return (await post('/rest/user/guestLogin', { deviceId: crypto.randomUUID() }, base))
    .token as string;
}

async function firstCharacter(base = server.url): Promise<Json> {
  const list = (await post('/rest/character/list', { page: 1 }, base)).list as Json[];
  return list[0] as Json;
}

/**
 * Goes through `post`, so a script the server refuses fails the test here rather than letting the
 * request meet an unscripted route.
 */
async function script(reply: Json): Promise<void> {
  await post('/dev/script', reply);
}

/**
 * A text message as the app holds it before the server has answered: its own random id and status
 * 1.
 */
const userMessage = (content: string) =>
  new MessageEntity({
    messageId: crypto.randomUUID(),
    role: 'user',
    content,
    type: 0,
    createdAt: Date.now(),
    status: 1,
  });

/** A signed-in user with a new conversation. */
async function conversation(base = server.url) {
  // The token, the client and the character must come from the same `base`, because the model
  // tests run against another server than the default one.
  const token = await guest(base);
  const client = chatClient(base, token);
  const character = await firstCharacter(base);
  const created = await client.repository.createChat({
    characterRefid: character.refid as string,
    characterType: 'public',
    lang: 'en',
  });
  // `_unsafeUnwrap` throws on a failed result, so a test built on this helper stops here if the
  // create call did not work.
  return { ...client, token, character, conversation: created._unsafeUnwrap() };
}

/**
 * Runs one exchange to its end and hands back what a screen would be shown, what would be saved
 * and why the stream ended. Pass `message` when the exchange starts from a message the app already
 * holds: the sent text for 'chat', the empty picture for 'unlock'.
 */
async function reply(
  client: ReturnType<typeof chatClient>,
  body: Json,
  message?: MessageEntity,
  path: 'chat' | 'unlock' = 'chat',
  signal?: AbortSignal,
) {
  const result = await client.repository[path](body, signal);
  const stream = result._unsafeUnwrap();
  const recorded = recordingSaves();
  // Scripted tests may send a body without a conversation id; 'c' then stands in, as the parser
  // needs a text.
  const output = parseChatReply(stream, {
    conversationId: typeof body.conversationId === 'string' ? body.conversationId : 'c',
    message,
    saves: recorded.saves,
    failureOf: (error) => client.repository.failureOf(error),
  });
  // Waits for the stream to end, so a test that must act between two snapshots, such as aborting
  // on the first, has to subscribe by itself.
  const { values, reason } = await collect(output);
  return { snapshots: values.map(snapshotView), reason, ...recorded };
}

describe('conversations on the local server', () => {
  it('a new conversation has the character voice and a narration', async () => {
    const { conversation: created, character } = await conversation();
    expect(created.refid).not.toBe('');
    expect(created.messages).toEqual([]);
    expect(created.synthesizerId).toBe(character.defaultVoiceId);
    // The narration travels on the conversation while `messages` stays empty; it appears as a
    // message once the history is fetched.
    expect(created.narration).toContain(character.name as string);
  });

  it('a text chat streams the reply in order and both messages are stored', async () => {
    const client = await conversation();
    const conversationId = client.conversation.refid;
    const sent = userMessage('Hello there');
    const { snapshots, reason, saved, serverIds } = await reply(
      client,
      { lang: 'en', conversationId, prompt: 'Hello there' },
      sent,
    );
    expect(reason).toBe('end');
    // A sent message was passed in, so the first snapshot is that message again, now carrying the
    // server's id, and the assistant's snapshots follow it.
    const [userCopy, started, ...rest] = snapshots;
    expect(userCopy?.messageId).toBe(sent.messageId);
    // The copy keeps its local `messageId` and gets the server's id in `cacheRefid`. The same id
    // is compared with the stored history below, which ties the local message to the stored one.
    expect(userCopy?.cacheRefid).toBe(serverIds[0]?.[1]);
    expect(started).toMatchObject({ role: 'assistant', content: '', status: 0 });
    expect(rest.length).toBeGreaterThan(3);
    const final = rest.at(-1);
    expect(final?.status).toBe(2);
    expect(final?.content).toContain('Hello there');
    // Growing snapshots are shown but not saved; the single save is the finished message, equal to
    // the last snapshot.
    expect(saved).toEqual([final]);

    const history = (
      await client.repository.getConversationMessage(conversationId)
    )._unsafeUnwrap();
    // The narration is stored outside the message items and comes first with type 3, so the
    // exchange starts at index 1.
    expect(history.map((m) => [m.role, m.type, m.content])).toEqual([
      ['assistant', 3, client.conversation.narration],
      ['user', 0, 'Hello there'],
      ['assistant', 0, final?.content],
    ]);
    expect(history[1]?.messageId).toBe(serverIds[0]?.[1]);
    expect(history[2]?.messageId).toBe(final?.messageId);
  });

  it('the reply is in the request language', async () => {
    const client = await conversation();
    const { snapshots } = await reply(client, {
      lang: 'ja',
      conversationId: client.conversation.refid,
      prompt: 'こんにちは',
    });
    // The range covers hiragana and katakana, so a reply in English or one written purely in kanji
    // would not match.
    expect(snapshots.at(-1)?.content).toMatch(/[\u3040-\u30ff]/);
  });

  it('the list asks for 50 a page and lists the conversation with its character', async () => {
    const client = await conversation();
    // 20 is asked for, yet the request body checked below carries 50: the repository does not pass
    // the caller's page size on.
    const page = (await client.repository.getConversationList(1, 20))._unsafeUnwrap();
    expect(page.rawCount).toBe(1);
    const [listed] = page.conversations;
    expect(listed?.refid).toBe(client.conversation.refid);
    expect(listed?.character?.refid).toBe(client.character.refid);
    expect(listed?.character?.type).toBe('public');
    const logged = (await (await fetch(`${server.url}/dev/requests`)).json()) as Json[];
    // `find` takes the first matching request, which is this test's own because the log was
    // emptied before it.
    expect(logged.find((entry) => entry.url === '/rest/chat/list')?.body).toEqual({
      page: 1,
      pageSize: 50,
    });
  });

  it('edit, like, delete a message and the conversation', async () => {
    const client = await conversation();
    const conversationId = client.conversation.refid;
    const { snapshots } = await reply(client, { lang: 'en', conversationId, prompt: 'hi' });
    // The last snapshot carries the server's id for the assistant message, which is what the edit,
    // like and delete calls need.
    const assistantId = snapshots.at(-1)?.messageId as string;
    const { repository } = client;
    expect((await repository.editMessage(conversationId, assistantId, 'edited')).isOk()).toBe(true);
    // Liking is addressed by character and message, whereas editing and deleting take the
    // conversation id.
    const like = await repository.likeMessage(client.character.refid as string, assistantId, 1);
    expect(like.isOk()).toBe(true);
    let history = (await repository.getConversationMessage(conversationId))._unsafeUnwrap();
    expect(history.at(-1)?.content).toBe('edited');
    expect((await repository.deleteMessage(conversationId, assistantId)).isOk()).toBe(true);
    history = (await repository.getConversationMessage(conversationId))._unsafeUnwrap();
    // What remains is the narration and the user's 'hi': deleting the answer leaves the question
    // in place.
    expect(history.map((m) => m.role)).toEqual(['assistant', 'user']);
    expect((await repository.deleteConversation(conversationId)).isOk()).toBe(true);
    const page = (await repository.getConversationList(1, 50))._unsafeUnwrap();
    expect(page.conversations).toEqual([]);
  });

  it('another user cannot read the conversation; no session is 401', async () => {
    const client = await conversation();
    // The stranger has a valid session, so the refusal comes from ownership and reads as 404, as
    // if the conversation did not exist. The client without a token is turned away with 401 before
    // its made-up conversation id matters.
    const stranger = chatClient(server.url, await guest());
    const failure = (
      await stranger.repository.getConversationMessage(client.conversation.refid)
    )._unsafeUnwrapErr();
    expect(serverCode(failure)).toBe(404);
    const nobody = chatClient(server.url);
    const refused = (await nobody.repository.chat({ conversationId: 'x' }))._unsafeUnwrapErr();
    expect(serverCode(refused)).toBe(401);
  });
});

describe('pictures asked of the character', () => {
  it('streams the start, saves the placeholder, then the signed address; renewal works', async () => {
    const client = await conversation();
    const conversationId = client.conversation.refid;
    // The app's own empty picture message, type 1 and status 1, which the exchange is expected to
    // save first and then fill.
    const placeholder = new MessageEntity({
      messageId: crypto.randomUUID(),
      role: 'assistant',
      content: '',
      type: 1,
      createdAt: Date.now(),
      status: 1,
    });
    const { snapshots, saved } = await reply(
      client,
      { conversationId, characterRefid: client.character.refid },
      placeholder,
      'unlock',
    );
    // Two snapshots are expected, the start and the finished picture. Both share one `messageId`,
    // and the finished one repeats it in `cacheRefid`.
    const [started, done] = snapshots;
    expect(snapshots).toHaveLength(2);
    expect(started).toMatchObject({ type: 1, status: 0 });
    expect(done).toMatchObject({ type: 1, status: 2, messageId: started?.messageId });
    expect(done?.cacheRefid).toBe(started?.messageId);
    // Status 1 is the placeholder being saved, 2 the finished picture. A message is thus on record
    // before the picture arrives.
    expect(saved.map((s) => s.status)).toEqual([1, 2]);
    // Fetched without a token or other headers, so the address has to carry its own permission.
    const picture = await fetch(done?.content as string);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');

    const renewed = await client.repository.getUrlFromExpired({
      conversationId,
      messageId: done?.messageId as string,
    });
    // `%2F` is an encoded slash: the storage key is a single path segment, so its slashes must
    // stay escaped.
    expect(String(renewed._unsafeUnwrap().url)).toMatch(/\/storage\/chat%2F/);
  });

  it('a picture still being made answers 409112', async () => {
    const client = await conversation();
    // The row is written straight into the database with `making` set to 1, because a picture made
    // through the normal route would already be finished when asked for.
    server.db
      .prepare(
        `INSERT INTO chat_messages (refid, conversation_refid, role, kind, content, making, created_at)
         VALUES ('making-1', ?, 'assistant', 6, '', 1, 1)`,
      )
      .run(client.conversation.refid);
    const failure = (
      await client.repository.getUrlFromExpired({
        conversationId: client.conversation.refid,
        messageId: 'making-1',
      })
    )._unsafeUnwrapErr();
    expect(serverCode(failure)).toBe(409112);
  });
});

describe('call sessions', () => {
  it('hand on the token, then the subscription; aborting ends them', async () => {
    const client = await conversation();
    const abort = new AbortController();
    // The signal goes in with the request, so aborting it later ends the open stream and not just
    // the parser.
    const stream = (
      await client.repository.chatRT(
        { lang: 'en', conversationId: client.conversation.refid },
        abort.signal,
      )
    )._unsafeUnwrap();
    const output = parseCallSession(stream, (error) => client.repository.failureOf(error));
    const events: Json[] = [];
    // Subscribing inside the promise turns the `done` callback into something to await; its
    // argument is the reason the session ended.
    const ended = new Promise<string>((resolve) => {
      output.subscribe({
        next: (event) => {
          events.push(event);
          // Aborting on the second event shows both that events are handed on while the stream is
          // open and that the abort is what ends it: the reason is 'aborted', not 'end'.
          if (event.event === 'user_subscribe') abort.abort();
        },
        done: resolve,
      });
    });
    expect(await ended).toBe('aborted');
    expect(events.map((e) => e.event)).toEqual(['token', 'user_subscribe']);
    expect(events[0]).toMatchObject({ channel_name: expect.any(String), uid: expect.any(Number) });
    // The event reaches the app with its channel and user number but without an "appid".
    expect(events[0]).not.toHaveProperty('appid');
  });
});

describe('scripted replies', () => {
  // Chunks go to the server as base64 because the cuts below fall inside characters, and half a
  // UTF-8 sequence cannot be written as a JSON string.
  const base64 = (bytes: Uint8Array) => ({ base64: Buffer.from(bytes).toString('base64') });
  // Pure ASCII, so its string length is also its byte length; the cut positions below rely on
  // that.
  const start = 'data: {"type":"event","content":"text_start","refid":"r1"}\n';

  it('a reply split inside characters reads exactly; a destroyed socket saves it as failed', async () => {
    const bytes = new TextEncoder().encode(
      `${start}data: {"type":"text","content":"你好🌍"}\ndata: {"type":"text","content":" é"}\n`,
    );
    // Cuts inside 你, inside 🌍 and inside é.
    const cuts = [start.length + 33, start.length + 40, bytes.length - 4, bytes.length];
    // Each chunk runs from the previous cut to this one; for index 0 there is no previous cut and
    // it starts at 0. The last cut is the full length, so no bytes are lost.
    const chunks = cuts.map((cut, index) => base64(bytes.slice(cuts[index - 1] ?? 0, cut)));
    await script({ method: 'POST', path: '/rest/chat/chat', chunks, end: 'destroy' });
    // The token 'any' was not issued by the server; the scripted answer is given without a real
    // session.
    const client = chatClient(server.url, 'any');
    const result = await reply(client, { conversationId: 'c1' });
    expect(result.reason).toBe('interrupted');
    // Text adds up from line to line. The broken connection adds a last snapshot with the same
    // text and status -1, and that one is saved.
    expect(result.snapshots.map((s) => [s.content, s.status])).toEqual([
      ['', 0],
      ['你好🌍', 1],
      ['你好🌍 é', 1],
      ['你好🌍 é', -1],
    ]);
    expect(result.saved.map((s) => [s.content, s.status])).toEqual([['你好🌍 é', -1]]);
  });

  it('silence past the between-chunk time-out ends the reply and keeps its text', async () => {
    await script({
      method: 'POST',
      path: '/rest/chat/chat',
      chunks: [`${start}data: {"type":"text","content":"so far"}\n`],
      end: 'hold',
    });
    // The stream is held open after its one chunk, so silence alone has to end it. The short limit
    // of 150 keeps the test quick, and the outcome matches that of a destroyed socket.
    const client = chatClient(server.url, 'any', 150);
    const result = await reply(client, { conversationId: 'c1' });
    expect(result.reason).toBe('interrupted');
    expect(result.saved.map((s) => [s.content, s.status])).toEqual([['so far', -1]]);
  });

  it('the shared split reply gives its snapshots and one save', async () => {
    // Chunks and expected snapshots come from one shared fixture, so both must be changed
    // together.
    await script({ method: 'POST', path: '/rest/chat/chat', chunks: SPLIT_REPLY.chunks });
    const result = await reply(chatClient(server.url, 'any'), { conversationId: 'c1' });
    expect(result.snapshots.map((s) => [s.content, s.status])).toEqual(SPLIT_REPLY.snapshots);
    expect(result.saved.map((s) => s.status)).toEqual([2]);
    expect(result.reason).toBe('end');
  });

  it("the caller's abort ends it with nothing more saved or shown", async () => {
    await script({ method: 'POST', path: '/rest/chat/chat', chunks: [start], end: 'hold' });
    const client = chatClient(server.url, 'any');
    const abort = new AbortController();
    const stream = (
      await client.repository.chat({ conversationId: 'c1' }, abort.signal)
    )._unsafeUnwrap();
    const recorded = recordingSaves();
    const output = parseChatReply(stream, {
      conversationId: 'c1',
      saves: recorded.saves,
      failureOf: (error) => client.repository.failureOf(error),
    });
    const seen: number[] = [];
    const reason = await new Promise((resolve) => {
      // Aborts on the first snapshot, the empty start with status 0. Unlike a lost connection, the
      // caller's own abort adds no failed snapshot and saves nothing, so `seen` stays at [0].
      output.subscribe({
        next: (m) => {
          seen.push(m.status);
          abort.abort();
        },
        done: resolve,
      });
    });
    expect(reason).toBe('aborted');
    expect(seen).toEqual([0]);
    expect(recorded.saved).toEqual([]);
  });

  it.each([
    { status: 400, body: { code: 4001, msg: 'bad prompt' }, code: 4001, msg: 'bad prompt' },
    { status: 500, body: { code: 500, msg: 'down' }, code: 500, msg: 'down' },
  ])(
    'an error status $status gives a failure with its body',
    async ({ status, body, code, msg }) => {
      await script({ method: 'POST', path: '/rest/chat/chat', status, body });
      const failure = (await chatClient(server.url, 'any').repository.chat({}))._unsafeUnwrapErr();
      // The code and text come from the body: status 400 with body code 4001 must give 4001, not
      // 400.
      expect([serverCode(failure), serverMsg(failure)]).toEqual([code, msg]);
    },
  );

  it('an error body that is not JSON gives a failure without a server code', async () => {
    await script({
      method: 'POST',
      path: '/rest/chat/chat',
      status: 502,
      contentType: 'text/html',
      body: '<h1>bad gateway</h1>',
    });
    const failure = (await chatClient(server.url, 'any').repository.chat({}))._unsafeUnwrapErr();
    // It still counts as a server failure, but the status 502 is not passed off as a server code;
    // `serverCode` gives undefined.
    expect(failure.type).toBe('server');
    expect(serverCode(failure)).toBeUndefined();
  });
});

describe('reply mappings', () => {
  // A function rather than a value, because `server` is not yet assigned when the describe block
  // runs.
  const repository = () => chatClient(server.url, 'any').repository;
  const answer = (path: string, body: unknown) => script({ method: 'POST', path, body });

  it.each([
    {
      name: 'the voice becomes the synthesizer',
      body: { conversationId: 'c9', defaultVoiceId: 'v1' },
      expected: { refid: 'c9', synthesizerId: 'v1', messages: 0 },
    },
    {
      name: 'the reply own keys win',
      body: { conversationId: 'c9', defaultVoiceId: 'v1', defaultSynthesizerId: 'own' },
      expected: { refid: 'c9', synthesizerId: 'own', messages: 0 },
    },
    {
      name: 'no voice, no synthesizer',
      body: { conversationId: 'c9' },
      expected: { refid: 'c9', synthesizerId: null, messages: 0 },
    },
  ])('create: $name', async ({ body, expected }) => {
    // An unauthenticated setup is enough here, as the scripted body replaces the real create route
    // and is read by the same mapping code.
    await answer('/rest/chat/create', body);
    const created = (await repository().createChat({}))._unsafeUnwrap();
    expect({
      refid: created.refid,
      synthesizerId: created.synthesizerId,
      messages: created.messages.length,
    }).toEqual(expected);
  });

  it.each([
    { name: 'no conversationId', body: { defaultVoiceId: 'v1' } },
    { name: 'a list', body: [1] },
    { name: 'messages not a list', body: { conversationId: 'c', messages: 'x' } },
  ])('create: $name is a failure, not a throw', async ({ body }) => {
    await answer('/rest/chat/create', body);
    const failure = (await repository().createChat({}))._unsafeUnwrapErr();
    // If the failure had another type, the expression would be false and the check would fail; the
    // `&&` also narrows the type so that `kind` can be read.
    expect(failure.type === 'server' && failure.kind).toBe('unknown');
  });

  it('history: items by role and type, a bad item skipped, narration first', async () => {
    await answer('/rest/chat/messages', {
      narration: 'The scene',
      createdAt: 5,
      messages: [
        { role: 'assistant', type: 6, imageUrl: '', content: 'x', refid: 'm1', createdAt: 5 },
        {
          role: 'assistant',
          type: 6,
          imageUrl: 'http://p',
          content: 'x',
          refid: 'm2',
          createdAt: 6,
        },
        { role: 'assistant', type: 0, content: 'hello', refid: 'm3', createdAt: 7 },
        { role: 'system', content: 'sys', refid: 'm4', createdAt: 8 },
        { role: 'user', imageUrl: 'http://u', content: 'caption', refid: 'm5', createdAt: 9 },
        { role: 'user', content: 'late', refid: 'm6', createdAt: '10' },
        { role: 'user', refid: 'm7', createdAt: 11 },
      ],
    });
    const history = (await repository().getConversationMessage('c1'))._unsafeUnwrap();
    // The narration's id is random, so an id longer than 30 characters, as a 36-character UUID is,
    // is shown as 'uuid'. Seven items go in and six come out after the narration: m6 is dropped
    // because its time is the text '10'.
    expect(
      history.map((m) => [
        m.messageId.length > 30 ? 'uuid' : m.messageId,
        m.role,
        m.type,
        m.content,
        m.desc ?? null,
        m.status,
      ]),
    ).toEqual([
      ['uuid', 'assistant', 3, 'The scene', null, 2],
      ['m1', 'assistant', 1, 'x', null, 2],
      ['m2', 'assistant', 1, 'http://p', null, 2],
      ['m3', 'assistant', 0, 'hello', null, 2],
      ['m4', 'user', 0, 'sys', null, 2],
      ['m5', 'user', 1, 'http://u', 'caption', 2],
      ['m7', 'user', 0, '', null, 2],
    ]);
    expect(history.every((m) => m.conversationId === 'c1')).toBe(true);
  });

  it('history: a narration without an integer time is left out; "messages" not a list fails', async () => {
    // The time 'now' is not an integer, so the narration is dropped without failing the reply, and
    // an empty list is left.
    await answer('/rest/chat/messages', { narration: 'n', createdAt: 'now', messages: [] });
    expect((await repository().getConversationMessage('c1'))._unsafeUnwrap()).toEqual([]);
    await answer('/rest/chat/messages', { messages: {} });
    expect((await repository().getConversationMessage('c1')).isErr()).toBe(true);
  });

  it('list: a bad item is skipped and counted; the type defaults to public', async () => {
    await answer('/rest/chat/list', {
      convList: [
        {
          conversationId: 'a',
          createdAt: 1,
          updatedAt: 2,
          defaultVoiceId: 'v',
          characterInfo: { refid: 'ch' },
        },
        { conversationId: 7 },
        { conversationId: 'b', characterInfo: { refid: 'own' }, characterType: 'custom' },
      ],
    });
    const page = (await repository().getConversationList(3, 20))._unsafeUnwrap();
    expect(page.rawCount).toBe(3);
    // The item with the numeric id 7 is missing here though `rawCount` includes it. For 'b', the
    // absent times and voice arrive as null, and its own type 'custom' is kept.
    expect(
      page.conversations.map((c) => [
        c.refid,
        c.createdAt,
        c.updatedAt,
        c.synthesizerId,
        c.character?.type,
      ]),
    ).toEqual([
      ['a', 1, 2, 'v', 'public'],
      ['b', null, null, null, 'custom'],
    ]);
  });

  // A wrong type and a missing key both fail, since "convList" is required; in the history, a
  // missing "messages" would read as empty.
  it.each([{ convList: 'x' }, {}])('list: %j fails', async (body) => {
    await answer('/rest/chat/list', body);
    expect((await repository().getConversationList(1, 50)).isErr()).toBe(true);
  });

  it('models: a bad category is skipped; "models" not a list fails', async () => {
    // The category `{ refid: 'x' }` below lacks the text and the list, so it is skipped, while the
    // number 1 in "default" reads as true.
    const valid = { refid: 'k', text: 'Kind', list: [{ refid: 'm', name: 'M', default: 1 }] };
    await script({
      method: 'GET',
      path: '/rest/chat/chat_models',
      body: { models: [valid, { refid: 'x' }] },
    });
    const categories = (await repository().queryChatModels())._unsafeUnwrap();
    expect(categories.map((c) => [c.refid, c.list.map((m) => [m.refid, m.isDefault])])).toEqual([
      ['k', [['m', true]]],
    ]);
    await script({ method: 'GET', path: '/rest/chat/chat_models', body: { models: 'x' } });
    expect((await repository().queryChatModels()).isErr()).toBe(true);
  });
});

describe('replies from an OpenAI-compatible model', () => {
  let model: Server;
  let modelServer: TestServer;
  // Collects what the fake model was asked, in order of arrival. It is not emptied between tests,
  // so a check should look at the last entry.
  const asked: { auth: string | undefined; body: Json }[] = [];

  beforeAll(async () => {
    model = createServer((request, response) => {
      let raw = '';
      request.on('data', (chunk: Buffer) => {
        raw += chunk.toString('utf8');
      });
      request.on('end', () => {
        asked.push({ auth: request.headers.authorization, body: JSON.parse(raw) as Json });
        response.writeHead(200, { 'content-type': 'text/event-stream' });
        for (const piece of ['Hi', ' from', ' the model ✨']) {
          response.write(
            `data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`,
          );
        }
        response.end('data: [DONE]\n\n');
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once listening has begun;
    // the chat server is therefore started after the model, with the address it needs.
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    const port = (model.address() as AddressInfo).port;
    modelServer = await startTestServer({
      chatPauseMs: 1,
      model: { url: `http://127.0.0.1:${port}/v1`, key: 'model-key', name: 'tiny' },
    });
  });
  afterAll(async () => {
    // The chat server is the model's client, so it closes first; `model.close` calls back only
    // when its remaining connections have ended.
    await modelServer.close();
    await new Promise((resolve) => model.close(resolve));
  });

  it('streams the model text with the persona and the recent messages', async () => {
    // The second server has its own users and conversations, so the guest, the character and the
    // conversation are made there.
    const client = await conversation(modelServer.url);
    const conversationId = client.conversation.refid;
    const { snapshots } = await reply(client, { lang: 'en', conversationId, prompt: 'Hey' });
    expect(snapshots.at(-1)).toMatchObject({ content: 'Hi from the model ✨', status: 2 });
    // Three deltas give three growing snapshots with status 1; the finished message then repeats
    // the full text with status 2.
    expect(snapshots.filter((s) => s.status === 1).map((s) => s.content)).toEqual([
      'Hi',
      'Hi from',
      'Hi from the model ✨',
    ]);
    const last = asked.at(-1);
    expect(last?.auth).toBe('Bearer model-key');
    expect(last?.body).toMatchObject({ model: 'tiny', stream: true });
    const messages = last?.body.messages as { role: string; content: string }[];
    // The persona goes first as the system message and the new prompt last as the user's; whatever
    // lies between them is left unchecked.
    expect(messages[0]?.role).toBe('system');
    expect(messages[0]?.content).toContain(client.character.name as string);
    expect(messages.at(-1)).toEqual({ role: 'user', content: 'Hey' });
  });
});
