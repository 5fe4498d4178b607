/*
 * Drives a mounted message list in a real browser, where row heights, scroll offsets and animation
 * frames are genuine. A test mounts a host, feeds the chat controller events or pushes reply
 * pieces through the faked use case, then measures the scroller. The list's delayed jumps hang on
 * timeouts, so tests about them fake only the timeouts and move that clock by hand while frames
 * run on. The host sits in one shared variable, which is closed and emptied after each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatEvent } from '../../../../../bloc/chat/chat-event';
import type { MessageEntity } from '../../../../../domain/entities/chat/message-entity';
import { mountMessageList } from '../../../../../testing/chat-page-host';
import { chatMessage } from '../../../../../testing/chat-use-case-fake';
import { SCROLL_TO_BOTTOM_MS, SCROLL_TO_MESSAGE_MS } from './message-list';

type ListHost = Awaited<ReturnType<typeof mountMessageList>>;
let list: ListHost | undefined;
afterEach(async () => {
  // Real timers return first, even when a test failed halfway, so closing the host does not wait
  // on a stopped clock.
  vi.useRealTimers();
  await list?.close();
  list = undefined;
});

const MINUTE = 60_000;
const START = Date.UTC(2026, 0, 1, 9);

/** `count` messages a minute apart, alternating user and character; ids "m0", "m1", … */
function conversation(count: number, from = 0): () => MessageEntity[] {
  // Returns a factory, so each call builds new entities. The text repeats one to three times by
  // index (m0 once, m1 twice, m2 three times, m3 once), which gives rows of unequal height.
  return () =>
    Array.from({ length: count }, (_, i) =>
      chatMessage({
        messageId: `m${from + i}`,
        role: (from + i) % 2 === 0 ? 'user' : 'assistant',
        content: `Message ${from + i}: ${'a line of text that wraps. '.repeat(((from + i) % 3) + 1)}`,
        createdAt: START + (from + i) * MINUTE,
      }),
    );
}

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Waits two frames inside `act`: the first lets waiting states and measurements land, the second
 * follows once that frame has been laid out.
 */
async function settledList(): Promise<void> {
  await act(async () => {
    await frame();
    await frame();
  });
}

/**
 * Finds only the rows now in the DOM, in document order; in a long conversation that is a small
 * part of the messages.
 */
const rows = (host: ListHost, index = 0) => [
  ...host.scroller(index).querySelectorAll<HTMLElement>('[data-message-row]'),
];

/** The list shows `lastId` at its very end, its rows measured. */
async function atEnd(host: ListHost, lastId: string, index = 0): Promise<void> {
  // The list must also be taller than its viewport: one that fits is at its end wherever it is,
  // and the distance check would prove nothing.
  await vi.waitFor(() => {
    expect(rows(host, index).at(-1)?.dataset.messageRow).toBe(lastId);
    expect(host.scroller(index).scrollHeight).toBeGreaterThan(host.scroller(index).clientHeight);
    expect(host.fromEnd(index)).toBeLessThanOrEqual(4);
  });
  await settledList();
}

describe('opening', () => {
  it('opens at the newest message', async () => {
    list = await mountMessageList({ messages: conversation(60) });
    await vi.waitFor(() => expect(rows(list as ListHost).at(-1)?.dataset.messageRow).toBe('m59'));
    await vi.waitFor(() => expect(list?.fromEnd()).toBeLessThanOrEqual(1));
  });

  it('an empty conversation waiting for a reply shows one row: the loading bubble under its time', async () => {
    list = await mountMessageList({ messages: () => [] });
    // Puts the controller into waiting without adding a message, so the single row comes from the
    // state alone.
    act(() => list?.bloc.add(ChatEvent.getImage()));
    await vi.waitFor(() => expect(rows(list as ListHost)).toHaveLength(1));
    const [row] = rows(list);
    expect(row?.querySelector('[data-testid="loading-message"]')).not.toBeNull();
    expect(row?.querySelector('[data-testid="timeline"]')).not.toBeNull();
  });

  it('a conversation of 10,000 messages keeps at most 200 rows and 3,000 nodes, at the end, the top and back', async () => {
    list = await mountMessageList({ messages: conversation(10_000) });
    const host = list;
    const bounded = () => {
      // Rules out an empty list, which would meet both upper bounds.
      expect(rows(host).length).toBeGreaterThan(0);
      expect(rows(host).length).toBeLessThanOrEqual(200);
      expect(host.scroller().querySelectorAll('*').length).toBeLessThanOrEqual(3000);
    };
    await atEnd(host, 'm9999');
    // Checked at each stop, since rows left behind by an earlier position would show up only after
    // the long jumps.
    bounded();
    host.scroller().scrollTo({ top: 0 });
    await vi.waitFor(() => expect(rows(host)[0]?.dataset.messageRow).toBe('m0'), {
      timeout: 5000,
    });
    bounded();
    host.scroller().scrollTo({ top: host.scroller().scrollHeight });
    await vi.waitFor(() => expect(rows(host).at(-1)?.dataset.messageRow).toBe('m9999'), {
      timeout: 5000,
    });
    bounded();
  });
});

describe('reactions to the chat states', () => {
  // Where the reader left the list, rows measured.
  let kept = 0;

  it('messages without scrolling keep the place; messages with it jump to the end 150 ms later', async () => {
    const host = await scrolledUp();
    // Gives a state whose `scroll` is false. The clock then runs twice the jump's delay, so a jump
    // scheduled by mistake would have fired.
    await act(async () => host.bloc.add(ChatEvent.refreshMessages(false)));
    act(() => vi.advanceTimersByTime(SCROLL_TO_BOTTOM_MS * 2));
    expect(host.scroller().scrollTop).toBe(kept);

    const added = chatMessage({
      messageId: 'new',
      content: 'A picture came',
      createdAt: START + 61 * MINUTE,
    });
    await act(async () => host.bloc.add(ChatEvent.sendMedia(added)));
    // Waits on real frames rather than `vi.waitFor`, which moves a faked clock forward at each try
    // and would spoil the exact count below.
    await settledList();
    // One millisecond short of the delay the list must still be where it was; the next millisecond
    // fires the jump.
    act(() => vi.advanceTimersByTime(SCROLL_TO_BOTTOM_MS - 1));
    expect(host.scroller().scrollTop).toBe(kept);
    act(() => vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await vi.waitFor(() => expect(rows(host).at(-1)?.dataset.messageRow).toBe('new'));
    await vi.waitFor(() => expect(host.fromEnd()).toBeLessThanOrEqual(4));
  });
  // Opens at the end, scrolls up to about 800 px and records the settled offset in `kept`.
  async function scrolledUp(): Promise<ListHost> {
    list = await mountMessageList({ messages: conversation(60) });
    const host = list;
    await atEnd(host, 'm59');
    host.scroller().scrollTo({ top: 800 });
    await vi.waitFor(() => expect(host.scroller().scrollTop).toBeGreaterThan(700));
    await settledList();
    kept = host.scroller().scrollTop;
    // Faked only after the opening has settled, and only the timeouts: rendering depends on
    // `requestAnimationFrame`, which must keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return host;
  }

  // The last reply is drawn below the virtual rows; an older one is one of them.
  it.each(['m5', 'm59'])(
    'an edit of %s opens its editor and brings its row into view, its bottom at the list bottom',
    async (id) => {
      const host = await scrolledUp();
      await act(async () => host.bloc.add(ChatEvent.editMessage(id)));
      // The controller marks the entry in place: the row still draws it anew, in a frame.
      const editor = () =>
        host.scroller().querySelector(`[data-message-row="${id}"] [data-testid="message-editor"]`);
      await vi.waitFor(() => expect(editor()).not.toBeNull());
      // Fires the delayed scroll to the edited row, which is due only after its own wait.
      act(() => vi.advanceTimersByTime(SCROLL_TO_MESSAGE_MS));
      vi.useRealTimers();
      const bottomOf = (id: string) =>
        host.scroller().querySelector(`[data-message-row="${id}"]`)?.getBoundingClientRect().bottom;
      const listBottom = host.scroller().getBoundingClientRect().bottom;
      // A row that is not in the DOM counts as 1e9 px away, so it fails the check instead of
      // passing by accident.
      await vi.waitFor(() =>
        expect(Math.abs((bottomOf(id) ?? 1e9) - listBottom)).toBeLessThanOrEqual(1),
      );
    },
  );

  it('a controller jumps its own list only; a second list over the same chat stays', async () => {
    list = await mountMessageList({ messages: conversation(60), lists: 2, height: 400 });
    const host = list;
    // Both lists are brought to the end and then scrolled up, so either one would visibly move if
    // it jumped.
    for (const index of [0, 1]) {
      await atEnd(host, 'm59', index);
      host.scroller(index).scrollTo({ top: 300 });
      await vi.waitFor(() => expect(host.scroller(index).scrollTop).toBeGreaterThan(200));
    }
    await settledList();
    const first = host.scroller(0).scrollTop;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Calls the operation the second list stored in its own controller; no chat state is involved,
    // so the first list has no reason to react.
    act(() => host.controllers[1]?.scrollToBottom?.());
    act(() => vi.advanceTimersByTime(SCROLL_TO_BOTTOM_MS));
    vi.useRealTimers();
    await vi.waitFor(() => expect(host.fromEnd(1)).toBeLessThanOrEqual(1));
    expect(host.scroller(0).scrollTop).toBe(first);
  });
});

describe('a reply growing at the end', () => {
  // The list's own jumps (150 ms after a state) run when the test moves the clock.
  async function streaming(): Promise<ListHost> {
    list = await mountMessageList({ messages: conversation(40) });
    const host = list;
    await atEnd(host, 'm39');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => host.bloc.add(ChatEvent.send('go on', 0)));
    // The fake records a reply stream once the send reaches it; pushing earlier would find no
    // stream and be lost.
    await vi.waitFor(() => expect(host.useCase.replies).toHaveLength(1));
    await grow(host, 1);
    act(() => vi.advanceTimersByTime(SCROLL_TO_BOTTOM_MS));
    await settledList();
    await vi.waitFor(() => expect(host.fromEnd()).toBeLessThanOrEqual(1));
    return host;
  }

  let reply = '';
  // Adds lines to the reply and returns once they are drawn and the list has had its chance to
  // move.
  async function grow(host: ListHost, lines: number): Promise<void> {
    // Each push carries the whole text so far, not just the new piece, under the same id, so one
    // row grows instead of new rows appearing.
    reply += 'More and more words arrive in this reply, line after line. '.repeat(lines);
    const next = chatMessage({
      messageId: 'reply',
      content: reply,
      status: 1,
      createdAt: START + 99 * MINUTE,
    });
    act(() => host.useCase.replies[0]?.stream.push(next));
    const shown = reply.length;
    // Waits until the row shows the text up to a slack of 10 characters, so the caller measures
    // the grown row and not the one before it.
    await vi.waitFor(() =>
      expect(
        host.scroller().querySelector('[data-message-row="reply"]')?.textContent?.length ?? 0,
      ).toBeGreaterThanOrEqual(shown - 10),
    );
    await settledList();
    // Runs out the jump delay as well, so an unwanted jump shows within this call and not in a
    // later step.
    act(() => vi.advanceTimersByTime(SCROLL_TO_BOTTOM_MS));
    await settledList();
  }

  afterEach(() => {
    // The text outlives a test, so without the reset the next reply would start at the length of
    // the last one.
    reply = '';
  });

  it('is followed while the reader is at the end', async () => {
    const host = await streaming();
    // Repeated, because following must bring the list back to the end each time for the next
    // growth to count as near it.
    for (let i = 0; i < 4; i += 1) {
      await grow(host, 3);
      expect(host.fromEnd()).toBeLessThanOrEqual(1);
    }
  });

  // Both sides of the 300 px threshold on the real list: 299 is still near enough, 300 is not.
  it.each([
    [299, true],
    [300, false],
    [450, false],
  ])('%i px above the end the list follows: %s', async (above, follows) => {
    const host = await streaming();
    const s = host.scroller();
    // The offset at the end is `scrollHeight - clientHeight`; with 5000 and 600 that is 4400, so
    // 299 px above it is 4101.
    s.scrollTo({ top: s.scrollHeight - s.clientHeight - above });
    // Rounded, since scroll offsets may be fractions of a pixel.
    await vi.waitFor(() => expect(Math.round(host.fromEnd())).toBe(above));
    await settledList();
    const top = s.scrollTop;
    await grow(host, 4);
    if (follows) await vi.waitFor(() => expect(host.fromEnd()).toBeLessThanOrEqual(1));
    else {
      // And on with the next piece: the view stays where the reader left it.
      await grow(host, 4);
      expect(Math.abs(s.scrollTop - top)).toBeLessThanOrEqual(2);
      // The view held still while the content grew below it, so the distance to the end must have
      // increased.
      expect(host.fromEnd()).toBeGreaterThan(above);
    }
  });

  it('never moves while a finger holds the list', async () => {
    const host = await streaming();
    const s = host.scroller();
    const top = s.scrollTop;
    // No `pointerup` follows, so the finger counts as down through both growths.
    act(() => {
      s.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    await grow(host, 4);
    await grow(host, 4);
    expect(s.scrollTop).toBe(top);
    expect(host.fromEnd()).toBeGreaterThan(100);
  });
});

describe('older pages', () => {
  // The first page holds m30 to m49 and the older one m0 to m29, so m29 lands directly above the
  // row that was first.
  it('an older page loads above without moving what the reader sees', async () => {
    list = await mountMessageList({
      messages: conversation(20, 30),
      hasOlder: true,
      olderPages: () => [{ messages: conversation(30)(), hasOlder: false, before: null }],
    });
    const host = list;
    // The page is handed over only once the test has seen where the reader is.
    const fake = host.useCase;
    // Bound to the fake, because the method is replaced below and then called without its object.
    const load = fake.getOlderMessages.bind(fake);
    let release = () => {};
    // The promise runs its function at once, so `release` is the real resolver before the list can
    // ask for a page.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    fake.getOlderMessages = async (...args) => {
      asked = true;
      await gate;
      return load(...args);
    };
    await atEnd(host, 'm49');
    const topOf = (id: string) =>
      host.scroller().querySelector(`[data-message-row="${id}"]`)?.getBoundingClientRect().top;
    // Reaching the top is what makes the list ask for the older page.
    host.scroller().scrollTo({ top: 0 });
    await vi.waitFor(() => expect(rows(host)[0]?.dataset.messageRow).toBe('m30'));
    await vi.waitFor(() => expect(asked).toBe(true));
    await settledList();
    // Measured while the request hangs at the gate, with the old rows settled; the same row is
    // measured again after the page is in.
    const before = topOf('m31') ?? 0;
    await act(async () => release());
    // The neighbour above m30 appearing in the DOM proves the page was inserted; without this wait
    // the comparison could pass on the old list.
    await vi.waitFor(() =>
      expect(host.scroller().querySelector('[data-message-row="m29"]')).not.toBeNull(),
    );
    await settledList();
    await settledList();
    // The first row loses its time once an older one is above it; the rows under it stay.
    expect(Math.abs((topOf('m31') ?? 1e9) - before)).toBeLessThanOrEqual(3);
  });
});

describe('rendering', () => {
  it('20 states within one frame give one commit, painted in the next frame', async () => {
    let commits = 0;
    const phases: string[] = [];
    list = await mountMessageList({
      messages: conversation(30),
      onCommit: (phase) => {
        commits += 1;
        phases.push(phase);
      },
    });
    const host = list;
    await vi.waitFor(() => expect(rows(host).length).toBeGreaterThan(0));
    // Lets the commits of opening and measuring pass before the counters are cleared.
    await settledList();
    await settledList();
    commits = 0;
    phases.length = 0;
    let delivered = 0;
    // Listens to the controller directly, so it counts each state as emitted, before any gathering
    // into frames.
    const stop = host.bloc.subscribe(() => {
      delivered += 1;
    });
    await act(async () => {
      // These states do not ask for a scroll, so no jump can add a commit of its own.
      for (let i = 0; i < 20; i += 1) host.bloc.add(ChatEvent.refreshMessages(false));
      await vi.waitFor(() => expect(delivered).toBe(20));
      // The first frame can show the gathered states; the second leaves room for a surplus commit
      // to be counted.
      await frame();
      await frame();
    });
    stop();
    expect(phases).toEqual(['update']);
    expect(commits).toBe(1);
  });
});
