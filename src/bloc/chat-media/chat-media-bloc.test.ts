/*
 * Checks that each event of the call settings changes only the values it carries and still yields
 * a state of its own, even when nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../core/bloc/testing';
import { ChatMediaBloc } from './chat-media-bloc';
import { ChatMediaEvent } from './chat-media-event';
import type { ChatMediaState } from './chat-media-state';

/**
 * Expects `count` states of type `inited`, each with a different id; two equal ids would make the
 * set smaller than `count`.
 */
const inited = (states: readonly ChatMediaState[], count: number) => {
  expect(states.map((s) => s.type)).toEqual(Array(count).fill('inited'));
  const ids = states.map((s) => (s.type === 'inited' ? s.id : ''));
  expect(new Set(ids).size).toBe(count);
};

describe('ChatMediaBloc', () => {
  it('init sets only the mode', () =>
    blocTest({
      build: () => new ChatMediaBloc(),
      act: (bloc) => {
        // Moves mute and camera off their defaults first, so an `init` that reset them would be
        // noticed.
        bloc.add(ChatMediaEvent.settings({ isMute: true, camera: 'back' }));
        bloc.add(ChatMediaEvent.init('video'));
      },
      expect: (states) => inited(states, 2),
      verify: (bloc) =>
        expect([bloc.mode, bloc.isMute, bloc.camera]).toEqual(['video', true, 'back']),
    }));

  it.each([
    { event: ChatMediaEvent.settings(), after: ['voice', false, 'front'] },
    { event: ChatMediaEvent.settings({ mode: 'video' }), after: ['video', false, 'front'] },
    {
      event: ChatMediaEvent.settings({ isMute: true, camera: 'back' }),
      after: ['voice', true, 'back'],
    },
  ])('settings replaces only the values given, with a new state each time', ({ event, after }) =>
    blocTest({
      build: () => new ChatMediaBloc(),
      act: (bloc) => {
        // The same event twice: the second changes no value but must still produce a second state.
        bloc.add(event);
        bloc.add(event);
      },
      expect: (states) => inited(states, 2),
      verify: (bloc) => expect([bloc.mode, bloc.isMute, bloc.camera]).toEqual(after),
    }),
  );
});
