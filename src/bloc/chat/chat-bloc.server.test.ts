/*
 * Runs the chat controller in Node over the real use case, a database file in a temporary folder
 * and a local server. One controller creates a conversation, receives the greeting, sends a text
 * and streams the reply; after it is closed, a second one opens the same conversation and must
 * show the same list. Both share one use case, and so the same stored data.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { settled } from '../../core/bloc/testing';
import { AppChatDatabase } from '../../data/local/chat-db/app-chat-database';
import { chatFolderId } from '../../data/local/chat-db/chat-folder-id';
import { CharacterEntity } from '../../domain/entities/character-entity';
import { ChatUseCase } from '../../domain/usecases/chat/chat-use-case';
import { chatClient } from '../../testing/chat';
import { recordedChatDeps } from '../../testing/chat-use-case-fake';
import { nodeChatDbBackend } from '../../testing/node-chat-db';
import { ChatBloc } from './chat-bloc';
import { ChatEvent } from './chat-event';
import type { ChatState } from './chat-state';

type Json = Record<string, unknown>;
let server: TestServer;

beforeAll(async () => {
  // A pause of one millisecond keeps the streamed replies short enough for a test.
  server = await startTestServer({ chatPauseMs: 1 });
});
afterAll(async () => {
  await server.close();
});

async function post(path: string, body: unknown): Promise<Json> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Json;
}

/** A signed-in user's use case over a real file; each call gives a new controller on it. */
async function setUp() {
  // A random device id for each guest login, so that one setup does not sign in with the id of
  // another.
  const token = (await post('/rest/user/guestLogin', { deviceId: crypto.randomUUID() }))
    .token as string;
  const { repository } = chatClient(server.url, token);
  const listed = ((await post('/rest/character/list', { page: 1 })).list as Json[])[0] as Json;
  const character = CharacterEntity.fromJson(listed);
  // `mkdtempSync` makes a new folder at each call, so one setup never opens the database of
  // another.
  const backend = nodeChatDbBackend(mkdtempSync(join(tmpdir(), 'tolvu-chat-bloc-')));
  const useCase = new ChatUseCase({
    repository,
    databases: {
      open: (folderId) => new AppChatDatabase(folderId, backend),
      folderId: chatFolderId,
    },
    initialFolder: chatFolderId('user-a'),
    stats: { count: () => 0, setChatStats: () => {} },
    overlay: { showLoading: () => {}, dismissAll: () => {} },
    notifyHistory: () => {},
    creativity: () => 1.0,
    liveSaveMs: 40,
  });
  const controller = () => {
    const recorded = recordedChatDeps();
    // The spread comes first, so the real id source and clock replace the recorded ones; the other
    // dependencies stay as recorded.
    const deps = { ...recorded.deps, uuid: () => crypto.randomUUID(), now: () => Date.now() };
    const bloc = new ChatBloc(useCase, { language: 'en' }, deps);
    const states: ChatState[] = [];
    // Subscribed before the controller is handed out, so the states caused by a test's first event
    // are recorded too.
    bloc.subscribe((state) => states.push(state));
    return { bloc, states, recorded };
  };
  return { useCase, character, controller };
}

/** Resolves once `done` holds, checked after each state the controller delivers. */
function until(bloc: ChatBloc, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Checked once up front, because the condition may hold already and no further state might
    // come to trigger the check. If it never holds, the promise stays open and the test runs into
    // its timeout.
    if (done()) return resolve();
    const unsubscribe = bloc.subscribe(() => {
      if (!done()) return;
      unsubscribe();
      resolve();
    });
  });
}

describe('ChatBloc over the chat use case, a real file and the local server', () => {
  it('creates, greets, sends, streams the reply; a new controller reopens the same list', async () => {
    const setup = await setUp();
    const first = setup.controller();
    // A `null` conversation id asks for a new conversation; its id is read from the bloc later to
    // open it again.
    first.bloc.add(ChatEvent.init(null, setup.character));
    // The greeting's stream ends with its own received, and sends open again.
    await until(
      first.bloc,
      () => first.states.filter((state) => state.type === 'received').length >= 2,
    );
    await settled(first.bloc);
    expect(first.bloc.conversationId).not.toBeNull();
    first.bloc.add(ChatEvent.send('Hello there', 0));
    // Waiting only for a finished assistant message at the end could succeed too early, on the
    // greeting. Requiring a user message as well makes the last message the reply to the text.
    await until(
      first.bloc,
      () =>
        first.bloc.messages.some((m) => m.role === 'user') &&
        first.bloc.messages.at(-1)?.role === 'assistant' &&
        first.bloc.messages.at(-1)?.status === 2 &&
        first.bloc.canSend,
    );
    await settled(first.bloc);
    // Taken after settling and before closing, as the finished list that the second controller has
    // to reproduce.
    const shown = first.bloc.messages.map((m) => [m.role, m.type, m.status, m.content]);
    expect(first.states.map((s) => s.type)).toContain('receiving');
    await first.bloc.close();

    const again = setup.controller();
    again.bloc.add(ChatEvent.init(first.bloc.conversationId, setup.character));
    // The second controller sends nothing, so its first `messages` state marks the stored list as
    // loaded.
    await until(again.bloc, () => again.states.some((s) => s.type === 'messages'));
    expect(again.bloc.conversationId).toBe(first.bloc.conversationId);
    expect(again.bloc.messages.map((m) => [m.role, m.type, m.status, m.content])).toEqual(shown);
    await again.bloc.close();
  });
});
