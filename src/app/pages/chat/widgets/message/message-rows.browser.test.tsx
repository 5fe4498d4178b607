import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AudioState } from '../../../../../bloc/audio/audio-state';
import { overlayLayer } from '../../../../../core/global-ui/overlay-layer';
import { clipboard } from '../../../../../platform/clipboard';
import { fakeKeyboard } from '../../../../../testing/fake-keyboard';
import { initTestI18n } from '../../../../../testing/i18n';
import {
  bubbleOf,
  longPress,
  menuActions,
  q,
  row,
  tapMenu,
} from '../../../../../testing/message-row-gestures';
import { message, messageRowsHost } from '../../../../../testing/message-rows';
import {
  installPictureRegistry,
  installTestCache,
  resetServer,
  SAMPLES,
  script,
  sign,
  storageGets,
} from '../../../../../testing/pictures';
import { cleanup, render, settle } from '../../../../../testing/render';

// Each row's render runs the separator rule once: counting its calls counts row renders.
const renders = vi.hoisted(() => new Map<number, number>());
vi.mock('./timeline-rule', async (importOriginal) => {
  const original = await importOriginal<typeof import('./timeline-rule')>();
  return {
    ...original,
    shouldShowSeparator: (m: { createdAt: number }, p: { createdAt: number } | undefined) => {
      renders.set(m.createdAt, (renders.get(m.createdAt) ?? 0) + 1);
      return original.shouldShowSeparator(m, p);
    },
  };
});

beforeAll(async () => {
  await initTestI18n();
});

afterEach(() => {
  cleanup();
  act(() => overlayLayer.clear());
  vi.restoreAllMocks();
});

describe('the message menu', () => {
  it.each([
    ['an assistant text', { role: 'assistant', type: 0 }, ['edit', 'copy', 'delete']],
    ['a user text', { role: 'user', type: 0 }, ['copy', 'delete']],
    [
      'an assistant picture',
      { role: 'assistant', type: 1, content: 'assets/images/chat/bg_msg_image.png' },
      ['like', 'dislike', 'delete'],
    ],
    [
      'an assistant picture without an address',
      { role: 'assistant', type: 1, content: 'null' },
      ['like', 'dislike', 'delete'],
    ],
    [
      'a sent user picture',
      { role: 'user', type: 1, content: 'assets/images/chat/bg_msg_image.png' },
      ['like', 'dislike', 'delete'],
    ],
    ['a voice-call record', { role: 'user', type: 4, content: '65000' }, ['delete']],
    ['a video-call record', { role: 'user', type: 5, content: '0' }, ['delete']],
  ])('%s: %j', async (_, fields, expected) => {
    const { element } = messageRowsHost([message({ messageId: 'm1', ...fields })]);
    render(element, { width: '390px', height: '700px' });
    await longPress(bubbleOf('m1'));
    expect(menuActions()).toEqual(expected);
    for (const button of document.querySelectorAll<HTMLElement>(
      '[data-testid="message-menu"] button',
    )) {
      expect(button.getAttribute('aria-label')).toBeTruthy();
      const box = button.getBoundingClientRect();
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
  });

  it("keeps a failed network picture's reload its own, beside the preview, with the picture menu", async () => {
    await resetServer();
    installPictureRegistry();
    const { uninstall } = await installTestCache();
    try {
      const url = await sign(SAMPLES.png);
      await script({
        method: 'GET',
        path: new URL(url).pathname,
        status: 404,
        body: { code: 404 },
      });
      const { element } = messageRowsHost([
        message({ messageId: 'p1', type: 1, content: url, cacheRefid: 'cache-1' }),
      ]);
      render(element, { width: '390px', height: '700px' });
      const reload = await vi.waitFor(
        () => {
          const found = row('p1').querySelector<HTMLElement>('[data-testid="image-reload"]');
          expect(found).not.toBeNull();
          return found as HTMLElement;
        },
        { timeout: 5000 },
      );
      // The shared checks fail the test at its end if the reload sits in another control.
      expect(reload.parentElement?.closest('button')).toBeNull();
      await userEvent.click(reload);
      await expect.poll(async () => (await storageGets()).length, { timeout: 5000 }).toBe(2);
      expect(q('[data-testid="image-preview"]')).toBeNull();
      await longPress(bubbleOf('p1'));
      expect(menuActions()).toEqual(['like', 'dislike', 'delete']);
    } finally {
      cleanup();
      await uninstall();
    }
  });

  it('offers no menu on a picture still uploading, and shows its overlay', async () => {
    const { element } = messageRowsHost([
      message({
        messageId: 'm1',
        role: 'user',
        type: 1,
        status: 1,
        content: 'assets/images/chat/bg_msg_image.png',
      }),
    ]);
    render(element, { width: '390px', height: '700px' });
    expect(row('m1').querySelector('[data-testid="upload-overlay"]')).not.toBeNull();
    expect(row('m1').querySelector('[class*="selectable"]')).toBeNull();
  });

  it('deletes in one tap and copies the raw content', async () => {
    const raw = 'Some **bold** <!-- aside --!> [link](https://a.example)';
    const { element, actions } = messageRowsHost([
      message({ messageId: 'm1', content: raw }),
      message({ messageId: 'm2', createdAt: 2 }),
    ]);
    render(element, { width: '390px', height: '700px' });
    const copy = vi.spyOn(clipboard(), 'copyText').mockResolvedValue(undefined);
    await longPress(bubbleOf('m1'));
    await tapMenu('copy');
    expect(copy).toHaveBeenCalledWith(raw);
    await vi.waitFor(() => expect(q('[data-overlay="toast"]')?.textContent).toBe('Copied'));

    await longPress(bubbleOf('m1'));
    await tapMenu('delete');
    expect(actions.calls).toEqual([{ type: 'deleteMessage', id: 'm1' }]);
    await vi.waitFor(() => expect(q('[data-message-id="m1"]')).toBeNull());
  });

  it('toasts a refused copy and still closes the menu', async () => {
    const { element } = messageRowsHost([message({ messageId: 'm1' })]);
    render(element, { width: '390px', height: '700px' });
    vi.spyOn(clipboard(), 'copyText').mockRejectedValue(new Error('refused'));
    await longPress(bubbleOf('m1'));
    await tapMenu('copy');
    await vi.waitFor(() => expect(q('[data-overlay="toast"]')?.textContent).toBe('Could not copy'));
  });

  it('toggles like and dislike from what the list holds', async () => {
    const { element, actions } = messageRowsHost([
      message({ messageId: 'p1', type: 1, content: 'null', cacheRefid: 'cache-1' }),
    ]);
    render(element, { width: '390px', height: '700px' });
    const likeIcon = () => q('[data-action="like"] [data-asset-kind]')?.dataset.assetKind;
    for (const [action, icon] of [
      ['like', 'msg-like-on'],
      ['like', 'msg-like-off'],
      ['like', 'msg-like-on'],
      ['dislike', 'msg-like-off'],
    ] as const) {
      await longPress(bubbleOf('p1'));
      await tapMenu(action);
      await longPress(bubbleOf('p1'));
      expect(likeIcon()).toBe(icon);
      act(() => overlayLayer.clear());
      await userEvent.click(document.body);
    }
    expect(actions.calls).toEqual([
      { type: 'likeMessage', id: 'p1', like: 1, cacheRefid: 'cache-1' },
      { type: 'likeMessage', id: 'p1', like: 0, cacheRefid: 'cache-1' },
      { type: 'likeMessage', id: 'p1', like: 1, cacheRefid: 'cache-1' },
      { type: 'likeMessage', id: 'p1', like: 2, cacheRefid: 'cache-1' },
    ]);
  });
});

describe('the editor', () => {
  async function openEditor(content: string, keyboard = fakeKeyboard()) {
    const hosted = messageRowsHost([message({ messageId: 'm1', content })], {
      keyboard: keyboard.port,
    });
    render(hosted.element, { width: '390px', height: '700px' });
    await longPress(bubbleOf('m1'));
    await tapMenu('edit');
    const field = await vi.waitFor(() => {
      const found = q('[data-testid="message-editor"] textarea') as HTMLTextAreaElement;
      expect(document.activeElement).toBe(found);
      return found;
    });
    return { ...hosted, field, keyboard };
  }
  const button = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('[data-testid="message-editor"] button')].find(
      (b) => b.textContent === label,
    ) as HTMLButtonElement;

  it('saves the text as typed by a mouse click, untrimmed', async () => {
    const { actions, field } = await openEditor('Old');
    await userEvent.clear(field);
    await userEvent.type(field, ' New text ');
    await userEvent.click(button('Save'));
    expect(actions.calls.at(-1)).toEqual({
      type: 'editMessageConfirm',
      id: 'm1',
      text: ' New text ',
    });
    await vi.waitFor(() => expect(row('m1').textContent).toContain('New text'));
    expect(actions.calls.filter((c) => c.type === 'editMessageConfirm')).toHaveLength(1);
  });

  it('saves an empty text by touch', async () => {
    const { actions, field } = await openEditor('Old');
    await userEvent.clear(field);
    const save = button('Save');
    const box = save.getBoundingClientRect();
    const at = {
      bubbles: true,
      cancelable: true,
      pointerType: 'touch',
      clientX: box.left + 5,
      clientY: box.top + 5,
    };
    act(() => {
      const down = new PointerEvent('pointerdown', at);
      save.dispatchEvent(down);
      // The browser moves the focus unless the press was cancelled.
      if (!down.defaultPrevented) save.focus();
      save.dispatchEvent(new PointerEvent('pointerup', at));
      save.click();
    });
    expect(actions.calls.filter((c) => c.type === 'editMessageConfirm')).toEqual([
      { type: 'editMessageConfirm', id: 'm1', text: '' },
    ]);
  });

  it.each([
    ['the cancel button', async () => userEvent.click(button('Cancel'))],
    ['a tap outside', async () => userEvent.click(document.body)],
  ])('cancels once on %s', async (_, leave) => {
    const { actions } = await openEditor('Keep me');
    await leave();
    await vi.waitFor(() => expect(q('[data-testid="message-editor"]')).toBeNull());
    expect(actions.calls.filter((c) => c.type === 'editMessageConfirm')).toEqual([
      { type: 'editMessageConfirm', id: 'm1', text: null },
    ]);
    expect(row('m1').textContent).toContain('Keep me');
  });

  it('cancels when a keyboard seen in this edit hides, not before', async () => {
    const { actions, keyboard } = await openEditor('Text');
    act(() => keyboard.viewport.hide());
    expect(actions.calls.some((c) => c.type === 'editMessageConfirm')).toBe(false);
    act(() => keyboard.viewport.show(300));
    act(() => keyboard.viewport.hide());
    expect(actions.calls.filter((c) => c.type === 'editMessageConfirm')).toEqual([
      { type: 'editMessageConfirm', id: 'm1', text: null },
    ]);
  });
});

describe('the rows', () => {
  it('re-renders only the streamed row for a streamed piece', async () => {
    renders.clear();
    const list = Array.from({ length: 6 }, (_, i) =>
      message({
        messageId: `m${i}`,
        role: i % 2 ? 'assistant' : 'user',
        createdAt: 1000 + i,
        content: `Text ${i}`,
      }),
    );
    const { element, actions } = messageRowsHost(list);
    render(element, { width: '390px', height: '700px' });
    expect([...renders.values()].every((n) => n === 1)).toBe(true);
    const streamed = actions.messages.at(-1);
    if (!streamed) throw new Error('no message');
    // The controller changes the entry in place and emits a new list.
    streamed.content += ' and more';
    act(() => actions.setMessages([...actions.messages]));
    await vi.waitFor(() => expect(row('m5').textContent).toContain('and more'));
    expect(renders.get(1005)).toBe(2);
    expect([0, 1, 2, 3, 4].map((i) => renders.get(1000 + i))).toEqual([1, 1, 1, 1, 1]);
  });

  it('shows the call lines and their icons', async () => {
    const { element } = messageRowsHost([
      message({ messageId: 'c1', role: 'user', type: 4, content: '0', status: 0 }),
      message({ messageId: 'c2', role: 'user', type: 4, content: '125000', status: 2 }),
      message({ messageId: 'c3', role: 'user', type: 5, content: '3600000', status: 2 }),
      message({ messageId: 'c4', role: 'user', type: 4, content: 'abc', status: 2 }),
    ]);
    render(element, { width: '390px', height: '700px' });
    const line = (id: string) => [
      row(id).querySelector('[data-asset-kind]')?.getAttribute('data-asset-kind'),
      row(id).querySelector('[data-testid="call-record"]')?.textContent,
    ];
    expect(line('c1')).toEqual(['phone-call', 'Call cancelled']);
    expect(line('c2')).toEqual(['phone-called', 'Call length 02:05']);
    expect(line('c3')).toEqual(['video-called', 'Call length 01:00:00']);
    expect(line('c4')).toEqual(['phone-called', '[Voice call]']);
  });

  it('shows a picture upload failure with a retry beside it and the caption without a menu', async () => {
    const { element, actions } = messageRowsHost([
      message({
        messageId: 'u1',
        role: 'user',
        type: 1,
        status: -1,
        content: '/documents/missing.jpg',
        desc: 'Look',
      }),
    ]);
    render(element, { width: '390px', height: '700px' });
    await vi.waitFor(() =>
      expect(row('u1').querySelector('[data-testid="broken-picture"]')).not.toBeNull(),
    );
    expect(row('u1').querySelector('[data-testid="upload-overlay"]')).toBeNull();
    const caption = row('u1').querySelector('[data-testid="picture-caption"]') as HTMLElement;
    expect(caption.textContent).toBe('Look');
    expect(caption.closest('[class*="selectable"]')).toBeNull();
    await userEvent.click(row('u1').querySelector('[data-testid="picture-resend"]') as HTMLElement);
    expect(actions.calls).toEqual([{ type: 'reSend', id: 'u1' }]);
  });

  it('marks an interrupted reply and re-asks it in one tap', async () => {
    const { element, actions } = messageRowsHost([
      message({ messageId: 'a1', status: -1, content: '' }),
      message({ messageId: 'a2', status: -1, content: 'Half a rep', createdAt: 5 }),
    ]);
    render(element, { width: '390px', height: '700px' });
    expect(row('a1').textContent).toContain('The reply was interrupted');
    expect(row('a1').querySelector('[data-testid="loading-message"]')).toBeNull();
    expect(row('a2').textContent).toContain('Half a rep');
    await userEvent.click(row('a2').querySelector('[data-testid="reply-resend"]') as HTMLElement);
    expect(actions.calls).toEqual([{ type: 'reSend', id: 'a2' }]);
  });

  it('chooses loading bubbles, empty bubbles and the voice button by status', async () => {
    const { element } = messageRowsHost([
      message({ messageId: 'l1', status: 1, content: '' }),
      message({
        messageId: 'l2',
        type: 1,
        status: 1,
        content: 'https://x.example/a.png',
        createdAt: 2,
      }),
      message({ messageId: 'e1', status: 2, content: '', createdAt: 3 }),
      message({ messageId: 't1', status: 2, content: 'Hi', createdAt: 4 }),
    ]);
    render(element, { width: '390px', height: '700px' });
    expect(row('l1').querySelector('[data-testid="loading-message"]')).not.toBeNull();
    expect(row('l2').querySelector('[data-testid="loading-picture"]')).not.toBeNull();
    expect(row('e1').querySelector('[data-testid="markdown-view"]')).not.toBeNull();
    expect(row('e1').querySelector('[data-testid="voice-button"]')).toBeNull();
    expect(row('t1').querySelector('[data-testid="voice-button"]')).not.toBeNull();
    expect(row('t1').querySelector('[data-testid="ai-avatar"] img')).toBeNull();
  });

  it('reads a reply aloud, shows its speech state, and sends the user to pick a voice', async () => {
    let closeInfo: () => void = () => {};
    const { element, actions, audio, infos } = messageRowsHost(
      [
        message({ messageId: 't1', content: 'Read me' }),
        message({ messageId: 't2', content: 'Other', createdAt: 9 }),
      ],
      {
        openInfo: () =>
          new Promise<void>((resolve) => {
            closeInfo = resolve;
          }),
      },
    );
    render(element, { width: '390px', height: '700px' });
    const voice = (id: string) =>
      row(id).querySelector('[data-testid="voice-button"]') as HTMLElement;
    await userEvent.click(voice('t1'));
    expect(audio.events).toEqual([
      {
        type: 'playTts',
        synthesizerId: 'voice-1',
        text: 'Read me',
        id: 't1',
        isTrial: null,
        key: null,
      },
    ]);
    act(() => audio.emit(AudioState.toPlay('t1')));
    expect([voice('t1').dataset.voice, voice('t2').dataset.voice]).toEqual(['toPlay', 'idle']);
    act(() => audio.emit(AudioState.playing('t1')));
    expect(voice('t1').dataset.voice).toBe('playing');

    act(() => audio.emit(AudioState.error('t1', { code: 500 })));
    expect([voice('t1').dataset.voice, infos.length]).toEqual(['idle', 0]);
    act(() => audio.emit(AudioState.error('t1', { code: 429022 })));
    expect(infos.map((i) => i.from)).toEqual(['voice']);
    actions.voice = null;
    await userEvent.click(voice('t2'));
    expect(infos.map((i) => [i.from, i.characterId, i.conversationId])).toEqual([
      ['voice', 'char-1', 'conv-1'],
      ['voice', 'char-1', 'conv-1'],
    ]);
    expect(actions.calls).toEqual([]);
    closeInfo();
    await vi.waitFor(() => expect(actions.calls).toContainEqual({ type: 'changeSettings' }));
  });

  it('retries a picture without an address at most once a second', async () => {
    const { element, actions } = messageRowsHost([
      message({ messageId: 'p1', type: 1, content: '', status: 2 }),
    ]);
    render(element, { width: '390px', height: '700px' });
    const tile = row('p1').querySelector('[data-testid="picture-retry"]') as HTMLElement;
    await userEvent.click(tile);
    await userEvent.click(tile);
    expect(actions.calls).toEqual([{ type: 'getImageRetry', id: 'p1' }]);
    await vi.waitFor(
      async () => {
        await userEvent.click(tile);
        expect(actions.calls).toHaveLength(2);
      },
      { timeout: 3000, interval: 300 },
    );
  });

  it('puts a time pill above the first message and after a pause over 30 minutes', async () => {
    const t0 = Date.UTC(2026, 0, 1, 12);
    const { element } = messageRowsHost([
      message({ messageId: 'a', role: 'user', createdAt: t0 }),
      message({ messageId: 'b', createdAt: t0 + 30 * 60_000 }),
      message({ messageId: 'c', role: 'user', createdAt: t0 + 61 * 60_000 }),
    ]);
    render(element, { width: '390px', height: '700px' });
    await settle();
    expect(
      ['a', 'b', 'c'].map((id) => row(id).querySelector('[data-testid="timeline"]') !== null),
    ).toEqual([true, false, true]);
  });
});
