import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ChatEvent } from '../../../../../bloc/chat/chat-event';
import { overlayLayer } from '../../../../../core/global-ui/overlay-layer';
import { setLogSink } from '../../../../../core/logger/logger';
import type { MessageEntity } from '../../../../../domain/entities/chat/message-entity';
import { clipboard } from '../../../../../platform/clipboard';
import { initTestI18n } from '../../../../../testing/i18n';
import {
  type LiveChat,
  type LiveController,
  liveChat,
  openedChat,
  until,
} from '../../../../../testing/live-chat';
import { bubbleOf, longPress, q, row, tapMenu } from '../../../../../testing/message-row-gestures';
import { liveMessageRowsHost } from '../../../../../testing/message-rows';
import {
  installPictureRegistry,
  installTestCache,
  requests,
  resetServer,
  script,
} from '../../../../../testing/pictures';
import { cleanup, render } from '../../../../../testing/render';

// Each row's render runs the separator rule once: counting its calls per id counts renders.
const renders = vi.hoisted(() => new Map<string, number>());
vi.mock('./timeline-rule', async (importOriginal) => {
  const original = await importOriginal<typeof import('./timeline-rule')>();
  return {
    ...original,
    shouldShowSeparator: (m: { id: string; createdAt: number }, p: { createdAt: number }) => {
      renders.set(m.id, (renders.get(m.id) ?? 0) + 1);
      return original.shouldShowSeparator(m, p);
    },
  };
});

type Json = Record<string, unknown>;

let chat: LiveChat | undefined;
let uninstallCache: (() => Promise<void>) | undefined;

beforeAll(async () => {
  setLogSink(() => undefined);
  await initTestI18n();
});
beforeEach(async () => {
  await resetServer();
  installPictureRegistry();
  uninstallCache = (await installTestCache()).uninstall;
});
afterEach(async () => {
  cleanup();
  act(() => overlayLayer.clear());
  vi.restoreAllMocks();
  await chat?.dispose();
  chat = undefined;
  await uninstallCache?.();
});

/** A new guest's new conversation, greeted, with its rows shown over the controller. */
async function hostedChat(): Promise<LiveController & { chat: LiveChat }> {
  chat = await liveChat();
  const opened = await openedChat(chat);
  render(liveMessageRowsHost(opened.bloc).element, { width: '390px', height: '800px' });
  return { ...opened, chat };
}

const greetingOf = (bloc: LiveController['bloc']) =>
  bloc.messages.find((m) => m.role === 'assistant' && m.type === 0) as MessageEntity;

/** The server's copy of the conversation's messages. */
async function serverMessages(opened: LiveController & { chat: LiveChat }): Promise<Json[]> {
  const reply = await opened.chat.post('/rest/chat/messages', {
    conversationId: opened.bloc.conversationId,
  });
  return reply.messages as Json[];
}

/** The user's file's copy, read afresh. */
async function storedMessages(opened: LiveController & { chat: LiveChat }) {
  const found = await opened.chat.useCase.getConversation(opened.bloc.conversationId, {
    characterRefid: opened.chat.character.refid,
    remote: false,
  });
  return found?.conversation.messages ?? [];
}

async function pictureArrived(bloc: LiveController['bloc'], id?: string) {
  await until(bloc, () =>
    bloc.messages.some(
      (m) =>
        m.type === 1 &&
        m.status === 2 &&
        m.content.startsWith('http') &&
        (id === undefined || m.messageId === id),
    ),
  );
  return bloc.messages.find((m) => m.type === 1 && m.content.startsWith('http')) as MessageEntity;
}

describe('the rows over a real chat controller, its file and the local server', () => {
  it('copies a reply as stored, then edits it in place: the row, the file and the server change', async () => {
    const opened = await hostedChat();
    const greeting = greetingOf(opened.bloc);
    const copy = vi.spyOn(clipboard(), 'copyText');
    await longPress(bubbleOf(greeting.messageId));
    await tapMenu('copy');
    expect(copy).toHaveBeenCalledWith(greeting.content);
    await vi.waitFor(() => expect(q('[data-overlay="toast"]')?.textContent).toBe('Copied'));

    await longPress(bubbleOf(greeting.messageId));
    await tapMenu('edit');
    const field = await vi.waitFor(() => {
      const found = q('[data-testid="message-editor"] textarea') as HTMLTextAreaElement;
      expect(document.activeElement).toBe(found);
      return found;
    });
    await userEvent.clear(field);
    await userEvent.type(field, 'Edited words');
    const save = [
      ...document.querySelectorAll<HTMLButtonElement>('[data-testid="message-editor"] button'),
    ].find((b) => b.textContent === 'Save') as HTMLButtonElement;
    await userEvent.click(save);
    await vi.waitFor(() => {
      expect(q('[data-testid="message-editor"]')).toBeNull();
      expect(row(greeting.messageId).textContent).toContain('Edited words');
    });
    await expect
      .poll(async () => (await serverMessages(opened)).find((m) => m.refid === greeting.messageId))
      .toMatchObject({ content: 'Edited words' });
    await expect
      .poll(async () =>
        (await storedMessages(opened)).find((m) => m.messageId === greeting.messageId),
      )
      .toMatchObject({ content: 'Edited words', status: 2 });
  });

  it('likes a picture the character sent and deletes it: the row, the file and the server change', async () => {
    const opened = await hostedChat();
    opened.bloc.add(ChatEvent.getImage());
    const picture = await pictureArrived(opened.bloc);
    await vi.waitFor(() => expect(row(picture.messageId).querySelector('img')).not.toBeNull(), {
      timeout: 5000,
    });

    await longPress(bubbleOf(picture.messageId));
    await tapMenu('like');
    await longPress(bubbleOf(picture.messageId));
    expect(q('[data-action="like"] [data-asset-kind]')?.dataset.assetKind).toBe('msg-like-on');
    act(() => overlayLayer.clear());
    await expect
      .poll(async () => (await requests()).filter((r) => r.url === '/rest/chat/image/like'))
      .toEqual([
        expect.objectContaining({
          body: expect.objectContaining({ cacheRefid: picture.cacheRefid, type: 1 }),
        }),
      ]);
    await expect
      .poll(async () =>
        (await storedMessages(opened)).find((m) => m.messageId === picture.messageId),
      )
      .toMatchObject({ like: 1 });

    await userEvent.click(document.body);
    await longPress(bubbleOf(picture.messageId));
    await tapMenu('delete');
    await vi.waitFor(() => expect(q(`[data-message-id="${picture.messageId}"]`)).toBeNull());
    await expect
      .poll(async () => (await serverMessages(opened)).some((m) => m.refid === picture.messageId))
      .toBe(false);
    await expect
      .poll(async () =>
        (await storedMessages(opened)).some((m) => m.messageId === picture.messageId),
      )
      .toBe(false);
  });

  it('retries a picture that came without an address: the tile asks again and shows it', async () => {
    const opened = await hostedChat();
    // The server makes a picture; its reply to the app is scripted to come without one.
    const made = await fetch('/rest/chat/image', {
      method: 'POST',
      headers: { 'content-type': 'application/json', auth: opened.chat.token },
      body: JSON.stringify({ conversationId: opened.bloc.conversationId }),
    });
    const id = /"image_start","refid":"([^"]+)"/.exec(await made.text())?.[1] as string;
    expect(id).toBeTruthy();
    const line = (event: Json) => `data: ${JSON.stringify(event)}\n`;
    await script({
      method: 'POST',
      path: '/rest/chat/image',
      contentType: 'text/event-stream',
      chunks: [
        line({ type: 'event', content: 'image_start', refid: id }),
        line({ type: 'image', content: 'null', refid: id, cacheRefid: id }),
      ],
    });
    opened.bloc.add(ChatEvent.getImage());
    const tile = await vi.waitFor(
      () => {
        const found = row(id)?.querySelector<HTMLElement>('[data-testid="picture-retry"]');
        expect(found).toBeTruthy();
        return found as HTMLElement;
      },
      { timeout: 5000 },
    );
    await userEvent.click(tile);
    await pictureArrived(opened.bloc, id);
    await vi.waitFor(() => expect(row(id).querySelector('img')).not.toBeNull(), {
      timeout: 5000,
    });
    expect(row(id).querySelector('[data-testid="picture-retry"]')).toBeNull();
    await expect
      .poll(async () => (await storedMessages(opened)).find((m) => m.messageId === id)?.content, {
        timeout: 5000,
      })
      .toMatch(/^http.*\/storage\//);
  });

  it("re-renders only the streamed reply's row while it streams", async () => {
    const opened = await hostedChat();
    const shownBefore = new Map(renders);
    const before = opened.bloc.messages.map((m) => m.messageId);
    opened.bloc.add(ChatEvent.send('Tell me about your day', 0));
    await until(
      opened.bloc,
      () =>
        opened.bloc.messages.length === before.length + 2 &&
        opened.bloc.messages.at(-1)?.status === 2 &&
        opened.bloc.canSend,
    );
    const reply = opened.bloc.messages.at(-1) as MessageEntity;
    await vi.waitFor(() =>
      expect(row(reply.messageId).textContent).toContain(reply.content.slice(-12)),
    );
    const sent = opened.states.findIndex((s) => s.type === 'sent');
    const pieces = opened.states.slice(sent).filter((s) => s.type === 'receiving').length;
    expect(pieces).toBeGreaterThan(1);
    // The rows shown before the send drew once, whatever the reply did.
    expect(before.map((id) => renders.get(id))).toEqual(before.map((id) => shownBefore.get(id)));
    expect(renders.get(reply.messageId)).toBeGreaterThan(1);
  });
});
