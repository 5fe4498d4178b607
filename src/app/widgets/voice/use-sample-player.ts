import { useCallback } from 'react';
import type { AudioBloc } from '../../../bloc/audio/audio-bloc';
import { AudioEvent } from '../../../bloc/audio/audio-event';
import type { AudioState } from '../../../bloc/audio/audio-state';
import { useBlocState } from '../../../core/bloc/react';
import type { VoiceEntity } from '../../../domain/entities/voice-entity';
import { useViewOwned } from '../list/use-view-owned';

/** Where a voice's sample stands in the player. */
export type SampleStatus = 'loading' | 'playing' | 'idle';

export interface SamplePlayer {
  readonly statusOf: (refid: string) => SampleStatus;
  /** Plays the voice's intro in its own voice, as a demo; another sample playing stops. */
  readonly play: (voice: VoiceEntity) => void;
  readonly stop: () => void;
}

function sampleStatus(state: AudioState, refid: string): SampleStatus {
  if (!('id' in state) || state.id !== refid) return 'idle';
  if (state.type === 'toPlay') return 'loading';
  return state.type === 'playing' ? 'playing' : 'idle';
}

/**
 * A player of voice samples owned by the calling view: made and inited on mount, stopped and
 * closed when the view goes. One sample plays at a time.
 */
export function useSamplePlayer(make: () => AudioBloc): SamplePlayer {
  const audio = useViewOwned(
    make,
    (bloc) => bloc.add(AudioEvent.init()),
    (bloc) => {
      bloc.add(AudioEvent.audioStop());
      void bloc.close();
    },
  );
  const state = useBlocState(audio);
  // Stable while the player lives, so a view can hand them to effects.
  const play = useCallback(
    (voice: VoiceEntity) =>
      audio.add(AudioEvent.playTts(voice.refid, voice.intro ?? '', voice.refid, true)),
    [audio],
  );
  const stop = useCallback(() => audio.add(AudioEvent.audioStop()), [audio]);
  return { statusOf: (refid) => sampleStatus(state, refid), play, stop };
}
