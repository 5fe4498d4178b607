import type { ReactElement } from 'react';
import { AudioBloc } from '../bloc/audio/audio-bloc';
import { AudioEvent } from '../bloc/audio/audio-event';
import type { AudioState } from '../bloc/audio/audio-state';
import { BlocProvider, useBloc, useBlocSelector } from '../core/bloc/react';

/** How a view shows its own sound: loading, playing or idle. */
function ownStatus(state: AudioState, id: string): 'loading' | 'playing' | 'idle' {
  if (!('id' in state) || state.id !== id) return 'idle';
  if (state.type === 'toPlay') return 'loading';
  return state.type === 'playing' ? 'playing' : 'idle';
}

function SpeechButton(props: {
  readonly id: string;
  readonly onTap: (bloc: AudioBloc) => void;
}): ReactElement {
  const bloc = useBloc(AudioBloc);
  const status = useBlocSelector(AudioBloc, (state) => ownStatus(state, props.id));
  return (
    <button
      type="button"
      data-testid={props.id}
      data-status={status}
      onClick={() => props.onTap(bloc)}
    />
  );
}

/**
 * A reply's voice button and a voice sample, each tapping the page's `AudioBloc` as the
 * chat page and the voice list will; `data-status` shows what each view would.
 */
export function SpeechHost(props: {
  readonly bloc: AudioBloc;
  readonly reply: { readonly id: string; readonly voice: string; readonly text: string };
  readonly sample: { readonly voice: string; readonly intro: string };
}): ReactElement {
  const { reply, sample } = props;
  return (
    <BlocProvider type={AudioBloc} value={props.bloc}>
      <SpeechButton
        id={reply.id}
        onTap={(bloc) => bloc.add(AudioEvent.playTts(reply.voice, reply.text, reply.id))}
      />
      <SpeechButton
        id={sample.voice}
        onTap={(bloc) =>
          bloc.add(AudioEvent.playTts(sample.voice, sample.intro, sample.voice, true))
        }
      />
    </BlocProvider>
  );
}
