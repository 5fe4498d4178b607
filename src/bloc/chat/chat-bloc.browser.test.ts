/*
 * Runs a whole chat in a real browser: a conversation is opened, a text sent and its reply
 * streamed, then the list is compared with the one a restarted Worker loads from its file. The
 * order matters: the list must have reached the file before the restart, or the second controller
 * would have nothing complete to show.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/logger/logger';
import type { MessageEntity } from '../../domain/entities/chat/message-entity';
import { type LiveChat, liveChat, openedChat, until } from '../../testing/live-chat';
import { requests, resetServer } from '../../testing/pictures';
import { ChatEvent } from './chat-event';

/**
 * Reduces messages to the fields that must survive storage, ids included, so that lists from
 * different controllers can be compared.
 */
let chat: LiveChat | undefined;

beforeAll(() => {
  setLogSink(() => undefined);
});
afterEach(async () => {
  await chat?.dispose();
  chat = undefined;
});

const shown = (messages: readonly MessageEntity[]) =>
  messages.map((m) => [m.messageId, m.role, m.type, m.status, m.content]);

describe('ChatBloc in the browser, over the chat database Worker on OPFS and the local server', () => {
  it('opens, sends a text and streams the reply; a new Worker and controller reopen the same list', async () => {
    chat = await liveChat();
    const first = await openedChat(chat);
    first.bloc.add(ChatEvent.send('Hello there', 0));
    // The user's message has to be part of the condition: the list already ends with an assistant
    // message, the greeting, before the text is sent.
    await until(
      first.bloc,
      () =>
        first.bloc.messages.some((m) => m.role === 'user' && m.content === 'Hello there') &&
        first.bloc.messages.at(-1)?.role === 'assistant' &&
        first.bloc.messages.at(-1)?.status === 2 &&
        first.bloc.canSend,
    );
    // The reply came in pieces: more than one receiving state after the send.
    const sent = first.states.findIndex((s) => s.type === 'sent');
    expect(first.states.slice(sent).filter((s) => s.type === 'receiving').length).toBeGreaterThan(
      1,
    );
    const before = shown(first.bloc.messages);
    // Narration, greeting, the text, the reply; the reply finished.
    expect(before.map(([, role, type]) => [role, type])).toEqual([
      ['assistant', 3],
      ['assistant', 0],
      ['user', 0],
      ['assistant', 0],
    ]);
    expect(before.at(-1)?.[3]).toBe(2);
    const conversationId = first.bloc.conversationId;
    await first.bloc.close();
    // Saves run in the Worker after the states: the file holds the list before it goes.
    const stored = async () =>
      shown(
        (
          await chat?.useCase.getConversation(conversationId, {
            characterRefid: chat.character.refid,
            remote: false,
          })
        )?.conversation.messages ?? [],
      );
    await expect.poll(stored, { timeout: 5000 }).toEqual(before);
    // Done only after the file holds the full list, and before the reopening whose requests are
    // checked at the end.
    await resetServer();

    chat.restart();
    const again = chat.controller();
    again.bloc.add(ChatEvent.init(conversationId, chat.character));
    await until(again.bloc, () => again.states.some((s) => s.type === 'messages'));
    expect(again.bloc.conversationId).toBe(conversationId);
    expect(shown(again.bloc.messages)).toEqual(before);
    // From the file, not the server's history.
    expect((await requests()).some((r) => r.url.startsWith('/rest/chat/messages'))).toBe(false);
  });
});
