/*
 * Checks the list's decisions without a browser: when it follows growing content, how it reacts to
 * a state, and how bursts of states collapse into one update per frame. The first two are pure
 * functions tested by tables. The third runs on a hand-driven frame clock and a minimal state
 * source, so a test decides when a state arrives and when a frame passes.
 */
import { describe, expect, it } from 'vitest';
import { ChatState } from '../../../../../bloc/chat/chat-state';
import { followsGrowth } from './follow-growth';
import { type FrameClock, FrameCoalescedSource, frameCoalesced } from './frame-coalesced';
import { listReaction } from './list-reaction';

describe('followsGrowth', () => {
  // The threshold is strict: 299 px follows and 300 px does not. Zero or negative growth and an
  // ongoing interaction each veto the move, even at distance 0.
  it.each([
    [0, 40, false, true],
    [299, 40, false, true],
    [300, 40, false, false],
    [1200, 40, false, false],
    [0, 0, false, false],
    [0, -30, false, false],
    [0, 40, true, false],
    [299, 40, true, false],
  ])(
    '%i px above the end, grown %i, interacting %s → %s',
    (distance, growth, interacting, follows) => {
      expect(followsGrowth(distance, growth, interacting)).toBe(follows);
    },
  );
});

describe('listReaction', () => {
  it.each([
    [ChatState.sent(), 'bottom'],
    [ChatState.pending('p'), 'bottom'],
    [ChatState.received('r'), 'bottom'],
    [ChatState.error({ code: 1 }), 'bottom'],
    [ChatState.receiving('r'), 'follow'],
    [ChatState.messages('m'), 'bottom'],
    [ChatState.messages('m', true), 'bottom'],
    [ChatState.messages('m', false), 'none'],
    [ChatState.connecting(), 'none'],
    [ChatState.connectError(), 'none'],
  ])('%j → %s', (state, kind) => {
    expect(listReaction(state).kind).toBe(kind);
  });

  it('an edit brings its row into view', () => {
    expect(listReaction(ChatState.editMessage('m', 5))).toEqual({ kind: 'row', index: 5 });
  });
});

/**
 * A frame clock that moves only when a test calls `frame()`; the open requests stay visible in
 * `waiting`, so a test can count them.
 */
class ManualFrames implements FrameClock {
  readonly waiting = new Map<number, () => void>();
  /**
   * Handles start at 1 because the coalesced source reads a pending handle of 0 as no frame
   * requested.
   */
  #next = 1;
  request(callback: () => void): number {
    const handle = this.#next++;
    this.waiting.set(handle, callback);
    return handle;
  }
  cancel(handle: number): void {
    this.waiting.delete(handle);
  }
  frame(): void {
    // Copied and cleared before the callbacks run, so a request made by one of them waits for the
    // next frame, as in the browser.
    const callbacks = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of callbacks) callback();
  }
}

/**
 * The smallest state source the reader accepts, with `emit` to push a state and `listeners` to
 * count who is still subscribed.
 */
function source(initial: string) {
  const listeners = new Set<(state: string) => void>();
  return {
    state: initial,
    isClosed: false,
    subscribe(listener: (state: string) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state: string) {
      // Stored before the listeners run, so one that reads `state` sees the value it is handed. It
      // goes through `this`, so `emit` must be called on the object.
      this.state = state;
      for (const listener of [...listeners]) listener(state);
    },
    get listeners() {
      return listeners.size;
    },
  };
}

describe('FrameCoalescedSource', () => {
  it('shows the states of one frame once, in the next frame, the last one winning', () => {
    const frames = new ManualFrames();
    const bloc = source('s0');
    const coalesced = new FrameCoalescedSource(bloc, frames);
    let notified = 0;
    coalesced.subscribe(() => {
      notified += 1;
    });
    // The first emit requests the frame; the other 19 only replace the latest state, so one
    // request is waiting and the snapshot stays at s0.
    for (let i = 1; i <= 20; i += 1) bloc.emit(`s${i}`);
    expect(coalesced.getSnapshot().state).toBe('s0');
    expect(frames.waiting.size).toBe(1);
    frames.frame();
    expect(notified).toBe(1);
    expect(coalesced.getSnapshot()).toEqual({ state: 's20', frame: 1 });
    // Nothing was requested since, so a further frame must not notify again.
    frames.frame();
    expect(notified).toBe(1);
  });

  it('a state that came before the first listener still shows; the last listener stops it all', () => {
    const frames = new ManualFrames();
    const bloc = source('s0');
    const coalesced = new FrameCoalescedSource(bloc, frames);
    // Nobody listens yet, so this emit reaches no one; subscribing compares the source's state
    // with the shown one and requests a frame for s1.
    bloc.emit('s1');
    const stop = coalesced.subscribe(() => {});
    frames.frame();
    expect(coalesced.getSnapshot().state).toBe('s1');
    // Leaves a frame waiting, so the stop has something to cancel besides the subscription.
    bloc.emit('s2');
    stop();
    expect(bloc.listeners).toBe(0);
    expect(frames.waiting.size).toBe(0);
  });

  it('a flush shows the waiting states at once, in place of their frame; with none it does nothing', () => {
    const frames = new ManualFrames();
    const bloc = source('s0');
    const coalesced = new FrameCoalescedSource(bloc, frames);
    let notified = 0;
    coalesced.subscribe(() => {
      notified += 1;
    });
    coalesced.flush();
    expect(notified).toBe(0);
    bloc.emit('s1');
    bloc.emit('s2');
    expect(coalesced.waiting).toBe(true);
    coalesced.flush();
    expect(notified).toBe(1);
    expect(coalesced.getSnapshot()).toEqual({ state: 's2', frame: 1 });
    expect(coalesced.waiting).toBe(false);
    expect(frames.waiting.size).toBe(0);
    // The flush cancelled the request, so this frame finds no callback and the count stays at 1.
    frames.frame();
    expect(notified).toBe(1);
  });

  it('every reader of one controller shares its frame, so they render in one commit', () => {
    const bloc = source('s0');
    expect(frameCoalesced(bloc)).toBe(frameCoalesced(bloc));
    // Readers are shared by the identity of the source, not by its state: two sources that both
    // hold s0 get separate readers.
    expect(frameCoalesced(source('s0'))).not.toBe(frameCoalesced(bloc));
  });
});
