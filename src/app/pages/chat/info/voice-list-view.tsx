import { type ReactElement, useEffect } from 'react';
import type { AudioBloc } from '../../../../bloc/audio/audio-bloc';
import type { VoiceEntity } from '../../../../domain/entities/voice-entity';
import { useSamplePlayer } from '../../../widgets/voice/use-sample-player';
import { VoiceRow } from '../../../widgets/voice/voice-row';
import styles from './chat-info-page.module.css';

export interface VoiceListViewProps {
  readonly voices: readonly VoiceEntity[];
  readonly onSelect: (synthesizerId: string) => void;
  readonly currentVoice: string | null;
  /** A new player for this list; the list inits it and closes it when it goes. */
  readonly createAudioBloc: () => AudioBloc;
  /** Aborts when the page leaves: the sample stops at once, not after the transition. */
  readonly leave: AbortSignal;
}

/**
 * The character's voices, each with its sample; a tap on a row beside its play button
 * makes that voice the conversation's. One sample plays at a time.
 */
export function VoiceListView(props: VoiceListViewProps): ReactElement {
  const { leave, onSelect, currentVoice } = props;
  const player = useSamplePlayer(props.createAudioBloc);
  const { stop } = player;

  useEffect(() => {
    if (leave.aborted) return;
    leave.addEventListener('abort', stop);
    return () => leave.removeEventListener('abort', stop);
  }, [leave, stop]);

  return (
    <div className={styles.voices} data-testid="voices">
      {props.voices.map((voice) => (
        <VoiceRow
          key={voice.refid}
          voice={voice}
          sample={player.statusOf(voice.refid)}
          selected={voice.refid === currentVoice}
          onSample={() => player.play(voice)}
          onPick={() => onSelect(voice.refid)}
          testId="voice"
          selectedAttribute="data-chosen"
          spacing="page"
        />
      ))}
    </div>
  );
}
