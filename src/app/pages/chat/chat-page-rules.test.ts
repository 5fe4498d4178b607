/*
 * Checks the chat page's pure rules without rendering: the room kept for the keyboard, which
 * failure bodies count as a refused model, and the selfie interval. Times and heights are passed
 * in as plain numbers, so the limits can be hit exactly.
 */
import { describe, expect, it } from 'vitest';
import { isRefusedModel, keyboardRoom, SelfieThrottle } from './chat-page-rules';

describe('keyboardRoom', () => {
  it('keeps the largest keyboard seen, never below 300, and says when to store it', () => {
    // Plays the stored height between calls: 250 is stored but gives the minimum 300, 320 replaces
    // it, and 280 changes nothing.
    let kept = 0;
    const rooms: number[] = [];
    for (const inset of [250, 320, 280]) {
      const { room, store } = keyboardRoom(inset, kept);
      if (store !== null) kept = store;
      rooms.push(room);
    }
    expect(rooms).toEqual([300, 320, 320]);
    expect(kept).toBe(320);
  });

  it('stores nothing when the keyboard is no larger than the kept one', () => {
    // An inset equal to the kept height is not larger, so there is nothing to store.
    expect(keyboardRoom(0, 0)).toEqual({ room: 300, store: null });
    expect(keyboardRoom(320, 320)).toEqual({ room: 320, store: null });
    expect(keyboardRoom(100, 450)).toEqual({ room: 450, store: null });
  });
});

describe('isRefusedModel', () => {
  it.each([
    [{ code: 409107 }, true],
    [{ code: 429015, msg: 'busy' }, true],
    [{ code: '409107' }, true],
    [{ code: ' 429015 ' }, true],
    [{ code: 409107.5 }, false],
    [{ code: '409107x' }, false],
    [{ code: 400 }, false],
    [{ code: null }, false],
    [{ msg: 'no code' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    ['409107', false],
    [409107, false],
  ])('%j → %s', (body, refused) => {
    expect(isRefusedModel(body)).toBe(refused);
  });

  it('an unreadable body counts as nothing', () => {
    // Reading the code throws here, which must give false and not an exception.
    const hostile = {
      get code(): number {
        throw new Error('unreadable');
      },
    };
    expect(isRefusedModel(hostile)).toBe(false);
  });
});

describe('SelfieThrottle', () => {
  it('passes the first tap, then one per second (999 ms apart is one, 1000 ms is two)', () => {
    const throttle = new SelfieThrottle();
    expect(throttle.take(5)).toBe(true);
    expect(throttle.take(5 + 999)).toBe(false);
    // The refused tap at 1004 did not restart the interval; it still counts from 5.
    expect(throttle.take(5 + 1000)).toBe(true);
    expect(throttle.take(5 + 1999)).toBe(false);
    expect(throttle.take(5 + 2000)).toBe(true);
  });
});
