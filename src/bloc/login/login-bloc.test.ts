/*
 * Drives `LoginBloc` through its events under fake timers, with a scripted `sendEmailCode` and a
 * UI that records its calls. Emitted states carry nothing but a fresh id, so the tests count them
 * and read the actual values from the bloc's getters. A successful code request emits once and
 * then once per second through the ticker's `refresh` events, and the expected totals follow from
 * that. `settled` waits for queued events, while `advanceTimersByTimeAsync` moves the countdown.
 */
import { err, ok, type Result } from 'neverthrow';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { blocTest, settled } from '../../core/bloc/testing';
import type { Failure } from '../../core/failures/failure';
import type { JsonMap } from '../../core/json/json-map';
import { setLogSink } from '../../core/logger/logger';
import { deferred, serverFailure } from '../../testing/auth';
import { LoginBloc, type LoginUi } from './login-bloc';
import { LoginEvent, LoginStep } from './login-event';
import type { LoginState } from './login-state';

type Answer = () => Promise<Result<JsonMap | undefined, Failure>>;

/**
 * `answer` decides how each code request ends and defaults to success. `requested` holds the
 * addresses that really reached the use case, so a dropped event shows up as a missing entry.
 */
function setup(answer: Answer = async () => ok({})) {
  const shown: string[] = [];
  const requested: string[] = [];
  const ui: LoginUi = {
    showLoading: () => shown.push('loading'),
    dismissLoading: () => shown.push('dismiss'),
    toastFailure: (failure) => shown.push(`toast:${failure.error.message}`),
  };
  const useCase = {
    sendEmailCode: (email: string) => {
      requested.push(email);
      return answer();
    },
  };
  return { shown, requested, build: () => new LoginBloc(() => useCase, ui) };
}

/**
 * The id differs on each emission, so it is matched as any string; the cast is needed because a
 * matcher is not a `LoginState`.
 */
const inited = { type: 'inited', id: expect.any(String) } as unknown as LoginState;
const times = (n: number) => Array.from({ length: n }, () => inited);

let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => restoreLog());
// Installed before a bloc is built, so the countdown's `setInterval` is a fake one that tests can
// advance and count.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('init', () => {
  // Only exactly 1 opens the e-mail entry; 0, 2 and -1 all fall back to the method list.
  it.each([
    { step: 1, expected: LoginStep.login },
    { step: 0, expected: LoginStep.signUp },
    { step: 2, expected: LoginStep.signUp },
    { step: -1, expected: LoginStep.signUp },
  ])('step $step opens at $expected with the sign-up wording', async ({ step, expected }) => {
    const s = setup();
    await blocTest({
      build: s.build,
      act: (bloc) => bloc.add(LoginEvent.init(true, step)),
      expect: [inited],
      verify: (bloc) => {
        expect(bloc.step).toBe(expected);
        expect(bloc.isBindAccount).toBe(true);
        expect(bloc.type).toBe(0);
        expect(bloc.isBindEmail).toBe(false);
        expect(bloc.countdown).toBe(0);
      },
    });
  });

  it('every emission carries a fresh id, so the page hears each one', async () => {
    const s = setup();
    await blocTest({
      build: s.build,
      act: (bloc) => {
        bloc.add(LoginEvent.init(false, 0));
        bloc.add(LoginEvent.refresh());
        bloc.add(LoginEvent.refresh());
      },
      expect: (states) => {
        expect(states).toHaveLength(3);
        // Three distinct ids in the set prove that no two emissions are equal, even when nothing
        // but a refresh happened.
        expect(new Set(states.map((state) => state.type === 'inited' && state.id)).size).toBe(3);
      },
    });
  });
});

describe('stepChange', () => {
  it('replaces type and isBindEmail only when the event carries them', async () => {
    const s = setup();
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        bloc.add(LoginEvent.stepChange(LoginStep.login, { type: 1, isBindEmail: true }));
        await settled(bloc);
        expect([bloc.step, bloc.type, bloc.isBindEmail]).toEqual([LoginStep.login, 1, true]);
        // Carries neither option, so type 1 and the binding flag from the first event must survive
        // the change of step.
        bloc.add(LoginEvent.stepChange(LoginStep.signUp));
      },
      expect: times(2),
      verify: (bloc) => {
        expect([bloc.step, bloc.type, bloc.isBindEmail]).toEqual([LoginStep.signUp, 1, true]);
      },
    });
  });

  it('stops a running countdown, so a new code can be asked for at once', async () => {
    const s = setup();
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        bloc.add(LoginEvent.sendEmailCode('a@b.co'));
        await settled(bloc);
        await vi.advanceTimersByTimeAsync(10_000);
        // Ten ticks from 60 leave 50, which would still block another request.
        expect(bloc.countdown).toBe(50);
        bloc.add(LoginEvent.stepChange(LoginStep.signUp));
        await settled(bloc);
        // `stepChange` clears both the ticker and the number; a countdown left at 50 would make
        // the request below be dropped.
        expect([bloc.countdown, bloc.timer]).toEqual([0, undefined]);
        bloc.add(LoginEvent.stepChange(LoginStep.login));
        bloc.add(LoginEvent.sendEmailCode('a@b.co'));
      },
      expect: (states) => expect(states.length).toBeGreaterThan(0),
      verify: (bloc) => {
        expect(s.requested).toEqual(['a@b.co', 'a@b.co']);
        expect([bloc.step, bloc.countdown]).toEqual([LoginStep.checkEmail, 60]);
        // One timer, not two: the first ticker is gone and only the second request's runs.
        expect(vi.getTimerCount()).toBe(1);
      },
    });
  });
});

describe('sendEmailCode', () => {
  it('moves to the code step and counts 60 down to 0, one refresh per second', async () => {
    const s = setup();
    const seen: number[] = [];
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        // Reads the countdown at the moment of each emission, which ties every state to the value
        // the page would draw.
        bloc.subscribe(() => seen.push(bloc.countdown));
        bloc.add(LoginEvent.sendEmailCode('a@b.co'));
      },
      wait: 61_000,
      expect: times(61),
      verify: (bloc) => {
        // 61 values: 60 when the code was sent, then 59 down to 0. The wait lasts one second
        // longer than the countdown, so a ticker that ran past 0 would add a 62nd state.
        expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
        expect([bloc.step, bloc.email, bloc.countdown]).toEqual([
          LoginStep.checkEmail,
          'a@b.co',
          0,
        ]);
        expect(bloc.timer).toBeUndefined();
        expect(vi.getTimerCount()).toBe(0);
        expect(s.shown).toEqual(['loading', 'dismiss']);
      },
    });
  });

  it('sends one request for two quick taps and none while the countdown runs', async () => {
    // Holds the first request open so that the second tap arrives while it runs; the countdown is
    // already 60 by then and the tap is dropped.
    const pending = deferred<Result<JsonMap | undefined, Failure>>();
    const s = setup(() => pending.promise);
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        bloc.add(LoginEvent.sendEmailCode('a@b.co'));
        bloc.add(LoginEvent.sendEmailCode('a@b.co'));
        await vi.advanceTimersByTimeAsync(0);
        pending.resolve(ok({}));
        await settled(bloc);
        await vi.advanceTimersByTimeAsync(30_000);
        // Thirty ticks after the answer the countdown is 30, so this address is neither requested
        // nor remembered.
        bloc.add(LoginEvent.sendEmailCode('other@b.co'));
      },
      expect: times(31),
      // The 31 states are one for the finished request and thirty ticks; dropped events emit
      // nothing.
      verify: (bloc) => {
        expect(s.requested).toEqual(['a@b.co']);
        expect([bloc.email, bloc.countdown]).toEqual(['a@b.co', 30]);
      },
    });
  });

  it.each([
    {
      name: 'a failure toasts its message',
      answer: async () => err(serverFailure(500, { msg: 'mail is down' })),
      shown: ['loading', 'toast:mail is down', 'dismiss'],
    },
    {
      name: 'a thrown error toasts nothing',
      // A throw bypasses the `Result` branch and so the toast, but the `finally` block still
      // closes the overlay and emits.
      answer: async (): Promise<never> => {
        throw new Error('broken');
      },
      shown: ['loading', 'dismiss'],
    },
  ])('$name, resets the countdown and keeps the step', async ({ answer, shown }) => {
    const s = setup(answer);
    await blocTest({
      build: s.build,
      act: (bloc) => {
        bloc.add(LoginEvent.stepChange(LoginStep.login));
        // The two states are the step change and the end of the failed request. The countdown was
        // set to 60 beforehand and must return to 0, or the user could not retry.
        bloc.add(LoginEvent.sendEmailCode('a@b.co'));
      },
      expect: times(2),
      verify: (bloc) => {
        expect([bloc.step, bloc.countdown, bloc.timer]).toEqual([LoginStep.login, 0, undefined]);
        // The address is stored before the request, so it survives a failure.
        expect(bloc.email).toBe('a@b.co');
        expect(s.shown).toEqual(shown);
      },
    });
  });

  it('a resend restarts the countdown at 60 for the same address', async () => {
    const s = setup();
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        bloc.add(LoginEvent.sendEmailCode('a@b.co'));
        await settled(bloc);
        // Exactly 60 ticks bring the countdown to 0, the first value at which another request is
        // let through.
        await vi.advanceTimersByTimeAsync(60_000);
        bloc.add(LoginEvent.sendEmailCode(bloc.email ?? ''));
      },
      expect: times(62),
      // 62 states in all: one for the first code, sixty ticks and one for the resend.
      verify: (bloc) => {
        expect(s.requested).toEqual(['a@b.co', 'a@b.co']);
        expect(bloc.countdown).toBe(60);
        expect(vi.getTimerCount()).toBe(1);
      },
    });
  });
});

describe('close', () => {
  it('cancels the countdown; no tick adds an event afterwards', async () => {
    const s = setup();
    const bloc = s.build();
    const states: LoginState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(LoginEvent.sendEmailCode('a@b.co'));
    await settled(bloc);
    expect(vi.getTimerCount()).toBe(1);
    await bloc.close();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5_000);
    // Closing stops the ticker without resetting the number, so it stays at 60 and the five
    // seconds bring no further state.
    expect(bloc.countdown).toBe(60);
    expect(states).toHaveLength(1);
  });

  it('a code that arrives after closing starts no timer', async () => {
    const pending = deferred<Result<JsonMap | undefined, Failure>>();
    const s = setup(() => pending.promise);
    const bloc = s.build();
    bloc.add(LoginEvent.sendEmailCode('a@b.co'));
    await vi.advanceTimersByTimeAsync(0);
    // Closed while the request is still open; the success branch then finds `isClosed` set and
    // starts no interval.
    await bloc.close();
    pending.resolve(ok({}));
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    // The overlay belongs to the UI rather than the bloc, so it is dismissed even though the
    // page's controller is closed.
    expect(s.shown).toEqual(['loading', 'dismiss']);
  });
});

describe('LoginEvent', () => {
  it('compares by value and writes a text form', () => {
    expect(LoginEvent.stepChange(LoginStep.login, { type: 1 })).toEqual(
      LoginEvent.stepChange(LoginStep.login, { type: 1 }),
    );
    // `loginType` is written as `type`, and `isBindEmail` is left out because the factory adds no
    // key for an option that was not given.
    expect(LoginEvent.text(LoginEvent.stepChange(LoginStep.login, { type: 1 }))).toBe(
      'LoginEvent.stepChange(step: login, type: 1)',
    );
    expect(LoginEvent.text(LoginEvent.init(false, 1))).toBe(
      'LoginEvent.init(isBindAccount: false, step: 1)',
    );
  });
});
