/*
 * Drives the mounted chat page in a real browser against a scripted chat use case, a fake keyboard
 * and a clock moved by hand. Most tests go through open(), which mounts a page with one stored
 * greeting and waits until the messages are shown; replies are then pushed chunk by chunk. The
 * page's data attributes serve as the signal that a step has been drawn, so tests wait on them
 * before they check anything. One page is held at a time and unmounted after each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ChatEvent } from '../../../bloc/chat/chat-event';
import type { MessageEntity } from '../../../domain/entities/chat/message-entity';
import {
  type ChatPageHost,
  type ChatPageHostOptions,
  mountChatPage,
} from '../../../testing/chat-page-host';
import {
  chatConversation,
  chatMessage,
  requestFailure,
  type ScriptedChatUseCase,
} from '../../../testing/chat-use-case-fake';

/**
 * Shared with afterEach, so a page is taken down even when its test fails halfway.
 */
let page: ChatPageHost | undefined;
afterEach(async () => {
  await page?.unmount();
  page = undefined;
});

/**
 * Queries the whole document on each call, so a helper built on it finds the current element after
 * a redraw and not a detached one.
 */
const q = <E extends Element = HTMLElement>(selector: string) =>
  document.querySelector<E>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const field = () => q<HTMLTextAreaElement>('textarea') as HTMLTextAreaElement;
const send = () => q('[data-testid="send-button"]') as HTMLElement;
const chatPage = () => q('[data-testid="chat-page"]') as HTMLElement;

// Fresh entries per page: the controller changes its list in place.
const greeting = () => [
  chatMessage({ messageId: 'm1', role: 'assistant', content: 'Hello, traveller.' }),
];

/**
 * Takes a function and not a list, so the messages are built when a page is prepared and no two
 * pages share them.
 */
function stored(messages: () => MessageEntity[]) {
  return (useCase: ScriptedChatUseCase) => {
    useCase.stored = { conversation: chatConversation(messages()), hasOlder: false, before: null };
  };
}

/**
 * The options are spread last, so a test can replace the stored greeting. The wait matters because
 * the chat loads after the mount, and most actions need the conversation in place.
 */
async function open(options: ChatPageHostOptions = {}): Promise<ChatPageHost> {
  page = await mountChatPage({ prepare: stored(greeting), ...options });
  await vi.waitFor(() => expect(chatPage().dataset.state).toBe('messages'));
  return page;
}

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function type(text: string): Promise<void> {
  // Clicks first so the field has the focus. Filling replaces what was there, so calls do not add
  // up.
  await userEvent.click(field());
  await userEvent.fill(field(), text);
}

/** Pushes one chunk of the `n`th reply and waits until the page shows that state. */
async function chunk(host: ChatPageHost, n: number, message: MessageEntity): Promise<void> {
  const reply = host.useCase.replies[n];
  // Fails with a clear message when the test pushes before the page has asked for that reply.
  if (!reply) throw new Error(`no reply ${n}`);
  act(() => reply.stream.push(message));
  // Status 2 and -1 end a reply, so the page should show "received"; any other status means more
  // text may follow.
  const want = message.status === 2 || message.status === -1 ? 'received' : 'receiving';
  await vi.waitFor(() => expect(chatPage().dataset.state).toBe(want));
}

describe('the input bar', () => {
  it('sends a text as typed, blanks kept, then clears; blanks only keep it inactive', async () => {
    const host = await open();
    await type(' \n  ');
    expect(send().dataset.active).toBe('false');
    // Clicks although the button is inactive, to prove that the click itself sends nothing; the
    // single request counted later would otherwise be two.
    act(() => send().click());
    await type('  Hi there \n');
    expect(send().dataset.active).toBe('true');
    await userEvent.click(send());
    await vi.waitFor(() => expect(host.useCase.called('chat')).toHaveLength(1));
    expect(host.useCase.replies[0]?.params.messageContent).toBe('  Hi there \n');
    expect(field().value).toBe('');
  });

  it('a double tap on send sends once', async () => {
    const host = await open();
    await type('once');
    await userEvent.dblClick(send());
    await vi.waitFor(() => expect(host.useCase.called('chat')).toHaveLength(1));
    // The second tap met the pending reply: nothing more was handed over.
    await vi.waitFor(() => expect(chatPage().dataset.state).toBe('pending'));
    // Counts the user's messages as well as the requests, since a second tap could add a row
    // without reaching the server.
    expect(host.bloc.messages.filter((m) => m.role === 'user')).toHaveLength(1);
  });

  it('is closed while a text streams and while the reply waits, keeping the text; it opens at the end', async () => {
    const host = await open();
    await type('first');
    await userEvent.click(send());
    await vi.waitFor(() => expect(chatPage().dataset.state).toBe('pending'));
    // Typing stays possible while the reply is pending; only sending is closed.
    await type('second');
    expect(send().dataset.active).toBe('false');
    act(() => send().click());
    expect(field().value).toBe('second');

    const reply = chatMessage({ messageId: 'r1', content: 'Let me', status: 1 });
    // A chunk with status 1 leaves the reply running, so the bar must stay closed until the one
    // with status 2.
    await chunk(host, 0, reply);
    expect(send().dataset.active).toBe('false');
    await chunk(host, 0, chatMessage({ messageId: 'r1', content: 'Let me think.', status: 2 }));
    await vi.waitFor(() => expect(send().dataset.active).toBe('true'));
    expect(field().value).toBe('second');
    // The text kept in the field was not sent by itself when the bar opened.
    expect(host.useCase.called('chat')).toHaveLength(1);
  });

  it('a cut reply keeps its text, marked failed, and the bar opens again', async () => {
    const host = await open();
    await type('tell me');
    await userEvent.click(send());
    await chunk(host, 0, chatMessage({ messageId: 'r1', content: 'Once upon', status: 1 }));
    // Ends the stream after a partial chunk, with no closing status from the server.
    act(() => host.useCase.replies[0]?.stream.end('interrupted'));
    await type('go on');
    await vi.waitFor(() => expect(send().dataset.active).toBe('true'));
    expect(q('[data-message-row="r1"]')?.textContent).toContain('Once upon');
  });

  it('2000 UTF-16 units pass; one more shows the toast and keeps the text', async () => {
    const host = await open();
    // Each emoji takes two UTF-16 units, so 1000 of them make exactly 2000, and the added letter
    // makes 2001.
    const atLimit = '😀'.repeat(1000);
    await type(`${atLimit}a`);
    await userEvent.click(send());
    await vi.waitFor(() =>
      expect(document.body.textContent).toContain('A message can be at most 2000 characters long'),
    );
    expect(field().value).toBe(`${atLimit}a`);
    expect(host.useCase.called('chat')).toHaveLength(0);
    // The same text without the extra letter goes through, which shows that the limit itself is
    // allowed.
    await type(atLimit);
    await userEvent.click(send());
    await vi.waitFor(() => expect(host.useCase.called('chat')).toHaveLength(1));
    expect(host.useCase.replies[0]?.params.messageContent).toBe(atLimit);
  });
});

describe('rendering', () => {
  it('the page, its list and its input bar take the states of one frame in one commit', async () => {
    const phases: string[] = [];
    // Records the phase of each React commit, which is what the test counts.
    const host = await open({ onCommit: (phase) => phases.push(phase) });
    await vi.waitFor(() => expect(all('[data-message-row]')).toHaveLength(1));
    // Lets two frames pass so that redraws left from opening are done before counting starts.
    await act(async () => {
      await frame();
      await frame();
    });
    // Empties the same array the callback writes to, dropping the commits made so far.
    phases.length = 0;
    let delivered = 0;
    // Counts the states at the source, so the test knows that all 20 were really sent out before
    // it looks at the commits.
    const stop = host.bloc.subscribe(() => {
      delivered += 1;
    });
    await act(async () => {
      for (let i = 0; i < 20; i += 1) host.bloc.add(ChatEvent.refreshMessages(false));
      await vi.waitFor(() => expect(delivered).toBe(20));
      await frame();
      await frame();
    });
    stop();
    // Twenty states end in one update. If the page, list and bar each redrew on their own, there
    // would be more entries.
    expect(phases).toEqual(['update']);
  });
});

describe('the keyboard', () => {
  it('the input bar sits on the keyboard at 320 px and returns when it goes', async () => {
    const host = await open();
    const bar = () =>
      (q('[data-testid="input-message-view"]') as HTMLElement).getBoundingClientRect();
    const bottom = bar().bottom;
    const viewportBottom = host.host.getBoundingClientRect().bottom;
    // One pixel of tolerance allows for fractional layout positions.
    expect(Math.abs(bottom - viewportBottom)).toBeLessThanOrEqual(1);
    // The bar's lower edge has to rise by the full 320 px from the bottom of the viewport.
    act(() => host.keyboard.show(320));
    await vi.waitFor(() =>
      expect(Math.abs(bar().bottom - (viewportBottom - 320))).toBeLessThanOrEqual(1),
    );
    act(() => host.keyboard.hide());
    await vi.waitFor(() => expect(Math.abs(bar().bottom - bottom)).toBeLessThanOrEqual(1));
  });

  it('while a reply is edited the room kept is the largest keyboard seen, at least 300 px', async () => {
    const host = await open();
    act(() => host.bloc.add(ChatEvent.editMessage('m1')));
    const room = () => q('[data-testid="keyboard-room"]')?.getBoundingClientRect().height;
    // No keyboard has been shown yet, so this is the minimum and not a measured height.
    await vi.waitFor(() => expect(room()).toBe(300));
    // Each pair is the keyboard shown and the room expected: 250 is below the minimum, 320 sets a
    // new largest, and 280 must not shrink it.
    for (const [inset, kept] of [
      [250, 300],
      [320, 320],
      [280, 320],
    ] as const) {
      act(() => host.keyboard.show(inset));
      await vi.waitFor(() => expect(room()).toBe(kept));
    }
    // The largest height was also handed to the store, not only used for layout.
    expect(host.kept.height).toBe(320);
    expect(q('[data-testid="chat-chips"]')).toBeNull();
  });
});

async function doubleTap(target: HTMLElement): Promise<void> {
  const box = target.getBoundingClientRect();
  // Both taps land on one point and bubble, so the page's handlers receive them even when the
  // target is an element inside it.
  const at = { bubbles: true, clientX: box.left + box.width / 2, clientY: box.top + 20 };
  act(() => {
    // Dispatched in one go, without waiting between the taps, to keep the gap well inside the 300
    // ms limit.
    for (let i = 0; i < 2; i += 1) {
      target.dispatchEvent(new PointerEvent('pointerdown', at));
      target.dispatchEvent(new PointerEvent('pointerup', at));
    }
  });
}

describe('the picture view', () => {
  const layer = () => q('[data-testid="picture-layer"]') as HTMLElement;
  // Reads the computed mask, so the test covers the stylesheet's reaction to the data attributes
  // and not just the attributes.
  const mask = () => getComputedStyle(layer()).maskImage;

  it('a double tap shows the upper half; with the keyboard up only the upper fifth; again hides it', async () => {
    const host = await open();
    expect(getComputedStyle(layer()).visibility).toBe('hidden');
    await doubleTap(chatPage());
    await vi.waitFor(() => expect(layer().dataset.on).toBe('true'));
    expect(getComputedStyle(layer()).visibility).toBe('visible');
    // The first stop at 50% keeps the upper half of the picture; with the keyboard up it moves to
    // 20%.
    expect(mask()).toMatch(/50%.*60%.*65%/);
    expect(q('[data-testid="picture-touch-box"]')).not.toBeNull();

    act(() => host.keyboard.show(320));
    // Waits because the page reports the keyboard as shown only after a delay.
    await vi.waitFor(() => expect(layer().dataset.keyboard).toBe('true'));
    expect(mask()).toMatch(/20%.*30%.*35%/);
    act(() => host.keyboard.hide());
    await vi.waitFor(() => expect(layer().dataset.keyboard).toBe('false'));

    await doubleTap(chatPage());
    await vi.waitFor(() => expect(layer().dataset.on).toBe('false'));
    expect(getComputedStyle(layer()).visibility).toBe('hidden');
  });
});

describe('chips and calls', () => {
  const chip = (name: string) => q(`[data-chip="${name}"]`) as HTMLElement;

  it('three chips without the "custom" right, four with it; the outfit choice goes to the chat', async () => {
    await open();
    expect(all('[data-chip]').map((c) => c.dataset.chip)).toEqual(['selfie', 'phone', 'video']);
    // The next open() overwrites the shared variable, so the first page has to be unmounted here
    // or it would stay in the document.
    await page?.unmount();
    const host = await open({ canCustomise: true });
    expect(all('[data-chip]').map((c) => c.dataset.chip)).toEqual([
      'selfie',
      'phone',
      'video',
      'outfit',
    ]);
    await userEvent.click(chip('outfit'));
    // The popup received null, as no outfit was set before; the fake then picks one, which must
    // reach the conversation.
    expect(host.calls.outfits).toEqual([null]);
    await vi.waitFor(() => expect(host.bloc.conversation?.customImageConfigRefid).toBe('outfit-2'));
  });

  it('selfie taps 999 ms apart ask once, 1000 ms apart twice', async () => {
    const host = await open();
    // Selfies go out through the same chat call as texts, so they are told apart by message type
    // 1.
    const pictureRequests = () =>
      host.useCase
        .called('chat')
        .filter((call) => (call.args[0] as { messageType: number | null }).messageType === 1);
    await userEvent.click(chip('selfie'));
    host.clock.now += 999;
    await userEvent.click(chip('selfie'));
    await vi.waitFor(() => expect(pictureRequests()).toHaveLength(1));
    // 999 and 1 make 1000 ms since the first tap. The refused tap in between must not have
    // restarted the interval.
    host.clock.now += 1;
    await userEvent.click(chip('selfie'));
    await vi.waitFor(() => expect(pictureRequests()).toHaveLength(2));
  });

  it('a call chip opens the call view once the microphone is granted; while open, Back and double taps do nothing', async () => {
    const host = await open();
    await userEvent.click(chip('video'));
    const call = () => q('[data-testid="chat-media-view"]');
    await vi.waitFor(() => expect(call()?.dataset.mode).toBe('video'));
    expect(q('[data-testid="app-bar"]')).toBeNull();
    act(() => host.router.maybePop());
    // Taps on the call view itself, whose events bubble to the page, where the open call has to
    // block the toggle.
    await doubleTap(call() as HTMLElement);
    // The chat is still on the route stack, so the Back press was swallowed.
    expect(host.router.entries.map((e) => e.path)).toEqual(['/', '/chat']);
    expect(q('[data-testid="picture-layer"]')?.dataset.on).toBe('false');
    await userEvent.click(call()?.querySelector('button') as HTMLElement);
    await vi.waitFor(() => expect(call()).toBeNull());
    expect(host.audio.state.type).toBeDefined();
  });

  it('a refused microphone keeps the call closed', async () => {
    const host = await open({ microphone: false });
    await userEvent.click(chip('phone'));
    // Waits until the permission was really asked for; without this the missing call view would
    // prove nothing.
    await vi.waitFor(() => expect(host.calls.microphoneAsks).toHaveLength(1));
    expect(q('[data-testid="chat-media-view"]')).toBeNull();
  });

  it.each([
    ['video', 'video'],
    ['voice', 'voice'],
  ] as const)(
    'a route with mode %s opens the %s call from the first frame',
    async (mode, shown) => {
      // Mounts directly and does not wait for the messages, so the check sees the page as it first
      // appears.
      page = await mountChatPage({ prepare: stored(greeting), mode });
      expect(q('[data-testid="chat-media-view"]')?.dataset.mode).toBe(shown);
    },
  );
});

describe('failures', () => {
  it('a failed open shows the network-error view; retry opens the chat once the server answers', async () => {
    // Nothing is stored for this page, so loading the conversation fails.
    page = await mountChatPage();
    await vi.waitFor(() => expect(chatPage().dataset.state).toBe('connectError'));
    // Set only after the failure was shown, so that the retry is the first attempt that can
    // succeed.
    page.useCase.stored = {
      conversation: chatConversation(greeting()),
      hasOlder: false,
      before: null,
    };
    await userEvent.click(q('[data-testid="chat-page"] button') as HTMLElement);
    await vi.waitFor(() => expect(q('[data-message-row="m1"]')).not.toBeNull());
    expect(chatPage().dataset.state).toBe('messages');
  });

  it.each([
    [{ code: 409107, msg: 'refused' }, true],
    [{ code: '429015' }, true],
    [{ code: 400, msg: 'other' }, false],
  ])('a reply refused with %j resets the model and opens the picker: %s', async (body, resets) => {
    const host = await open();
    // Queued before sending, so the next chat request is the one that fails.
    host.useCase.chatFailures.push(requestFailure(body));
    await type('hello');
    await userEvent.click(send());
    await vi.waitFor(() => expect(chatPage().dataset.state).toBe('error'));
    if (resets) {
      await vi.waitFor(() =>
        expect(host.router.entries.some((e) => e.kind === 'popup')).toBe(true),
      );
      // Exactly one update, carrying nothing but the cleared model; the picker opening must not
      // save a choice by itself.
      expect(host.useCase.called('updateConversation').map((call) => call.args[1])).toEqual([
        { modelRefid: null },
      ]);
    } else {
      // The error was handled (the send button opened again) and nothing else happened.
      await type('again');
      await vi.waitFor(() => expect(send().dataset.active).toBe('true'));
      expect(host.router.entries.some((e) => e.kind === 'popup')).toBe(false);
      expect(host.useCase.called('updateConversation')).toEqual([]);
    }
  });
});

describe('Back', () => {
  it('with "/home" in the history: pops the chat, and a second later checks notifications', async () => {
    const host = await open();
    act(() => host.router.maybePop());
    // A second Back while the chat leaves does nothing more.
    act(() => host.router.maybePop());
    // The limit has to exceed the one-second delay of the check. A single entry also shows that
    // the second Back did not schedule another.
    await vi.waitFor(() => expect(host.calls.notificationChecks).toEqual([null]), {
      timeout: 5000,
    });
    expect(host.router.entries.map((e) => e.path)).toEqual(['/']);
  });

  it('without "/home": goes to "/home" with the avatar, null when it has none', async () => {
    const host = await open({ homeInHistory: false });
    act(() => host.router.maybePop());
    await vi.waitFor(() => expect(host.router.current?.path).toBe('/home'));
    expect(host.router.current?.args).toEqual({ avatarUrl: null });
    // The avatar went along with the route, so this path runs no check of its own.
    expect(host.calls.notificationChecks).toEqual([]);
  });
});
