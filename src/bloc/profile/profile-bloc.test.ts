/*
 * Checks the save flow of ProfileBloc: the body it posts, the states it emits and the order in
 * which it calls its dependencies. The fakes write into one shared list of marks, so the order
 * across the overlay, the update, the session and the pause can be compared as a whole. The fake
 * pause resolves at once, so no test waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../core/bloc/testing';
import { setLogSink } from '../../core/logger/logger';
import type { UserInfoUpdate } from '../../domain/repository/auth-repository';
import type { AuthEvent } from '../auth/auth-event';
import { ProfileBloc, type ProfileDeps, SAVED_PAUSE_MS } from './profile-bloc';
import { ProfileEvent } from './profile-event';
import type { ProfileState } from './profile-state';

/**
 * How the fake update ends: true accepts the save, false refuses it, and an Error is thrown.
 */
type Answer = boolean | Error;

function setup(answer: Answer = true) {
  const marks: string[] = [];
  const bodies: UserInfoUpdate[] = [];
  const deps: ProfileDeps = {
    updateUserInfo: async (body) => {
      bodies.push(body);
      marks.push('update');
      if (answer instanceof Error) throw answer;
      return answer;
    },
    session: { add: (event: AuthEvent) => marks.push(`session:${event.type}`) },
    showLoading: () => marks.push('loading'),
    dismissLoading: () => marks.push('dismiss'),
    wait: async (ms) => {
      marks.push(`wait:${ms}`);
    },
  };
  return { marks, bodies, build: () => new ProfileBloc('https://cdn.test/a.jpeg', deps) };
}

const statuses = (states: readonly ProfileState[]) => states.map((state) => state.status);
/**
 * In Base64 the first three bytes give "/9j/" and the remaining d9 gives "2Q==", hence the avatar
 * "/9j/2Q==" in the table below.
 */
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

describe('save', () => {
  // Only the empty string leaves the nickname out. Spaces are kept untrimmed, and with nothing to
  // change an empty body is still posted.
  it.each([
    ['an empty name and no picture', '', undefined, {}],
    ['a name of spaces, as typed', '   ', undefined, { nickname: '   ' }],
    ['a name and a cropped picture', ' Ann ', picture, { nickname: ' Ann ', avatar: '/9j/2Q==' }],
    ['only a picture', '', picture, { avatar: '/9j/2Q==' }],
  ])('with %s posts %o', async (_name, nickname, bytes, body) => {
    const s = setup();
    await blocTest({
      build: s.build,
      act: (bloc) => {
        // The picture has to be added before the save, which reads it from the state when its
        // handler starts.
        if (bytes) bloc.add(ProfileEvent.pictureCropped(bytes));
        bloc.add(ProfileEvent.save(nickname));
      },
      // Rows with a picture emit one more state for the crop first, so only the last two are
      // compared.
      expect: (states) => expect(statuses(states).slice(-2)).toEqual(['saving', 'saved']),
    });
    expect(s.bodies).toEqual([body]);
  });

  it('refreshes the session, then keeps the overlay a second before the page may close', async () => {
    const s = setup();
    await blocTest({
      build: s.build,
      act: (bloc) => bloc.add(ProfileEvent.save('Ann')),
      expect: (states) => expect(statuses(states)).toEqual(['saving', 'saved']),
    });
    // The session is told before the pause, so the user is already being refreshed while the
    // overlay is still up.
    expect(s.marks).toEqual([
      'loading',
      'update',
      'session:getUserInfo',
      `wait:${SAVED_PAUSE_MS}`,
      'dismiss',
    ]);
  });

  // A refusal and an exception take different branches of the save but must look the same from
  // outside.
  it.each([
    ['refused', false],
    ['thrown', new Error('boom')],
  ])('a %s save closes the overlay and keeps the edits', async (_name, answer) => {
    const s = setup(answer);
    // The thrown case logs an error; the sink silences it and is put back in `finally`, even when
    // an expectation fails.
    const restore = setLogSink(() => undefined);
    try {
      await blocTest({
        build: s.build,
        act: (bloc) => {
          bloc.add(ProfileEvent.pictureCropped(picture));
          bloc.add(ProfileEvent.save('Ann'));
        },
        expect: (states) => {
          // The first "editing" comes from the crop, the last from the failed save.
          expect(statuses(states)).toEqual(['editing', 'saving', 'editing']);
          expect(states.at(-1)?.picture).toEqual(picture);
        },
      });
    } finally {
      restore();
    }
    // No session event and no pause after a failure, and the overlay is dismissed exactly once.
    expect(s.marks).toEqual(['loading', 'update', 'dismiss']);
  });

  it('drops a second save while one runs', async () => {
    const s = setup();
    await blocTest({
      build: s.build,
      act: (bloc) => {
        bloc.add(ProfileEvent.save('a'));
        bloc.add(ProfileEvent.save('b'));
      },
      expect: (states) => expect(statuses(states)).toEqual(['saving', 'saved']),
    });
    // The second save is discarded, not queued: "b" is never posted, even after the first save has
    // ended.
    expect(s.bodies).toEqual([{ nickname: 'a' }]);
  });
});
