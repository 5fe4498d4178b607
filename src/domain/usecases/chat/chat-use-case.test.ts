import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import i18next from 'i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing';
import { isCancelled } from '../../../core/failures/failure';
import { setCurrentLanguage } from '../../../core/globals';
import { initI18n } from '../../../core/i18n/i18n';
import { setLogSink } from '../../../core/logger/logger';
import { AppChatDatabase } from '../../../data/local/chat-db/app-chat-database';
import { chatDbFile, chatFolderId } from '../../../data/local/chat-db/chat-folder-id';
import { MemoryKvBackend } from '../../../platform/kv-backend';
import { chatClient, collect } from '../../../testing/chat';
import { nodeChatDbBackend } from '../../../testing/node-chat-db';
import { CharacterEntity } from '../../entities/character-entity';
import { ChatParams } from '../../entities/chat/chat-params';
import { MessageEntity } from '../../entities/chat/message-entity';
import type { ChatDatabase, MessageRow } from '../chat-database';
import { ChatUseCase } from './chat-use-case';

type Json = Record<string, unknown>;

let server: TestServer;
let restoreLog: () => void;
let errors: string[] = [];

beforeAll(async () => {
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en', instance: i18next });
  setCurrentLanguage('en');
  restoreLog = setLogSink((entry) => {
    if (entry.level === 'error') errors.push(String(entry.message));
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

async function post(path: string, body: unknown): Promise<Json> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status, await response.clone().text()).toBe(200);
  return (await response.json()) as Json;
}

const script = (reply: Json) => post('/dev/script', reply);

async function requests(path: string): Promise<Json[]> {
  const log = (await (await fetch(`${server.url}/dev/requests`)).json()) as Json[];
  return log.filter((entry) => String(entry.url).split('?')[0] === path);
}

const events = (...lines: Json[]) => lines.map((line) => `data: ${JSON.stringify(line)}\n`);

/** A signed-in user, a use case over files in a fresh folder, and recorders for its ports. */
async function setUp() {
  const token = (await post('/rest/user/guestLogin', { deviceId: crypto.randomUUID() }))
    .token as string;
  const { repository } = chatClient(server.url, token);
  const listed = ((await post('/rest/character/list', { page: 1 })).list as Json[])[0] as Json;
  const character = CharacterEntity.fromJson(listed);
  const backend = nodeChatDbBackend(mkdtempSync(join(tmpdir(), 'tolvu-chat-')));
  const opened: AppChatDatabase[] = [];
  const overlay: string[] = [];
  const history = { loads: 0 };
  const stats = { value: 3 };
  const settings = { creativity: 1.0 };
  const useCase = new ChatUseCase({
    repository,
    databases: {
      open: (folderId) => {
        const database = new AppChatDatabase(folderId, backend);
        opened.push(database);
        return database;
      },
      folderId: chatFolderId,
    },
    initialFolder: chatFolderId('user-a'),
    stats: { count: () => stats.value, setChatStats: (count) => (stats.value = count) },
    overlay: {
      showLoading: () => overlay.push('show'),
      dismissAll: () => overlay.push('dismiss'),
    },
    notifyHistory: () => (history.loads += 1),
    creativity: () => settings.creativity,
    liveSaveMs: 40,
  });
  return { useCase, repository, character, backend, opened, overlay, history, stats, settings };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

async function created(setup: Setup) {
  const conversation = await setup.useCase.createConversation(setup.character, { lang: 'en' });
  if (!conversation) throw new Error('no conversation');
  return conversation;
}

function params(setup: Setup, conversationId: string, more: Partial<ChatParams> = {}) {
  return new ChatParams({ conversationId, character: setup.character, lang: 'en', ...more });
}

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

function textParams(setup: Setup, conversationId: string, message: MessageEntity) {
  return params(setup, conversationId, {
    message,
    messageRefid: message.messageId,
    messageContent: message.content,
    messageType: message.type,
    messageRole: message.role,
  });
}

async function rows(database: ChatDatabase, conversationId: string): Promise<MessageRow[]> {
  return (await database.queryMessagePage(conversationId, { limit: 500 })).rows;
}

const view = (row: MessageRow) => [row.role, row.type, row.status, row.content];

describe('request bodies', () => {
  it('sends exactly the keys each case needs', async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    const picture = new MessageEntity({
      messageId: 'p1',
      role: 'user',
      content: 'uploads/a.jpg',
      type: 1,
      createdAt: Date.now(),
      desc: 'my cat',
    });
    const ask = new MessageEntity({
      messageId: 'a1',
      role: 'assistant',
      content: '',
      type: 1,
      createdAt: Date.now(),
      status: 1,
    });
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
      ['greeting', () => params(setup, refid), 1.0, '/rest/chat/chat', { lang: 'en', conversationId: refid }],
      [
        'picture asked of the character',
        () => params(setup, refid, { message: ask, modelRefid: 'm2', customImageConfigRefid: '' }),
        2.0,
        '/rest/chat/image',
        { conversationId: refid, characterRefid: setup.character.refid, modelRefid: 'm2' },
      ],
    ];
    for (const [name, build, creativity, path, body] of cases) {
      await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
      setup.settings.creativity = creativity;
      const result = await setup.useCase.chat(build());
      if (result.isOk()) await collect(result.value);
      const sent = await requests(path);
      expect(sent.map((entry) => entry.body), name).toEqual([body]);
    }
  });

  it('an unreadable creativity leaves the key out; success counts a chat message', async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    const useCase = new ChatUseCase({
      repository: setup.repository,
      databases: { open: (folder) => new AppChatDatabase(folder, setup.backend), folderId: chatFolderId },
      initialFolder: chatFolderId('user-a'),
      stats: { count: () => setup.stats.value, setChatStats: (n) => (setup.stats.value = n) },
      overlay: { showLoading: () => undefined, dismissAll: () => undefined },
      notifyHistory: () => undefined,
      creativity: () => {
        throw new Error('unreadable');
      },
    });
    const result = await useCase.chat(params(setup, refid));
    await collect(result._unsafeUnwrap());
    expect((await requests('/rest/chat/chat'))[0]?.body).toEqual({ lang: 'en', conversationId: refid });
    expect(setup.stats.value).toBe(4);
  });

  it("a text's rows are written before the server receives it", async () => {
    const setup = await setUp();
    const { refid } = await created(setup);
    await script({
      method: 'POST',
      path: '/rest/chat/chat',
      delayMs: 3000,
      chunks: events({ type: 'event', content: 'text_start' }),
    });
    const message = userText('before it leaves', refid);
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
    await vi.waitFor(async () => expect(await requests('/rest/chat/chat')).toHaveLength(1));
    early.abort();
    const failed = await pending;
    expect(failed.isErr() && isCancelled(failed.error)).toBe(true);

    await script({
      method: 'POST',
      path: '/rest/chat/chat',
      chunks: events({ type: 'event', content: 'text_start' }, { type: 'text', content: 'par' }),
      end: 'hold',
    });
    const late = new AbortController();
    const stream = (await setup.useCase.chat(params(setup, refid), { signal: late.signal }))._unsafeUnwrap();
    const seen = new Promise<void>((resolve) =>
      stream.subscribe({ next: (m) => m.content === 'par' && resolve() }),
    );
    await seen;
    late.abort();
    expect((await collect(stream)).reason).toBe('aborted');
  });
});
