import { type ReactElement, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { SamplePlayIcon, SamplePlayingIcon } from '../../../../assets/substitutes/chat-info-icons';
import { CheckedIcon } from '../../../../assets/substitutes/choice-icons';
import { Spinner } from '../../../../assets/substitutes/spinner';
import type { AudioBloc } from '../../../../bloc/audio/audio-bloc';
import { AudioEvent } from '../../../../bloc/audio/audio-event';
import type { AudioState } from '../../../../bloc/audio/audio-state';
import { useBlocState } from '../../../../core/bloc/react';
import { u } from '../../../../core/util/size';
import type { VoiceEntity } from '../../../../domain/entities/voice-entity';
import { useViewOwned } from '../../../widgets/list/use-view-owned';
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

type SampleStatus = 'loading' | 'playing' | 'idle';

function sampleStatus(state: AudioState, refid: string): SampleStatus {
  if (!('id' in state) || state.id !== refid) return 'idle';
  if (state.type === 'toPlay') return 'loading';
  return state.type === 'playing' ? 'playing' : 'idle';
}

/**
 * The character's voices, each with its sample; a tap on a row beside its play button
 * makes that voice the conversation's. One sample plays at a time.
 */
export function VoiceListView(props: VoiceListViewProps): ReactElement {
  const { t } = useTranslation();
  const { leave, onSelect, currentVoice } = props;
  const audio = useViewOwned(
    props.createAudioBloc,
    (bloc) => bloc.add(AudioEvent.init()),
    (bloc) => {
      bloc.add(AudioEvent.audioStop());
      void bloc.close();
    },
  );
  const state = useBlocState(audio);

  useEffect(() => {
    const stop = () => audio.add(AudioEvent.audioStop());
    if (leave.aborted) return;
    leave.addEventListener('abort', stop);
    return () => leave.removeEventListener('abort', stop);
  }, [leave, audio]);

  return (
    <div className={styles.voices} data-testid="voices">
      {props.voices.map((voice) => {
        const status = sampleStatus(state, voice.refid);
        const chosen = voice.refid === currentVoice;
        const name = voice.name ?? '';
        return (
          <div
            key={voice.refid}
            className={styles.voice}
            data-testid="voice"
            data-refid={voice.refid}
            data-sample={status}
            data-chosen={chosen}
          >
            <button
              type="button"
              className={styles.sample}
              aria-label={t('chat.playVoiceSample', { name })}
              data-testid="voice-sample"
              onClick={() =>
                audio.add(AudioEvent.playTts(voice.refid, voice.intro ?? '', voice.refid, true))
              }
            >
              {status === 'loading' ? (
                <Spinner width={u(40)} height={u(40)} />
              ) : status === 'playing' ? (
                <SamplePlayingIcon width={u(40)} height={u(40)} />
              ) : (
                <SamplePlayIcon width={u(40)} height={u(40)} />
              )}
            </button>
            <button
              type="button"
              className={styles.voicePick}
              aria-pressed={chosen}
              data-testid="voice-pick"
              onClick={() => onSelect(voice.refid)}
            >
              <span className={styles.voiceText}>
                <span className={styles.voiceName}>{name}</span>
                {voice.labels && voice.labels.length > 0 ? (
                  <span className={styles.voiceLabels}>
                    {voice.labels.map((label, index) => (
                      // Labels may repeat: the position keeps their keys apart.
                      // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced, never reordered
                      <span key={`${index}:${label}`} className={styles.voiceLabel}>
                        {label}
                      </span>
                    ))}
                  </span>
                ) : null}
              </span>
              {chosen ? (
                <span className={styles.voiceCheck}>
                  <CheckedIcon width={u(40)} height={u(40)} />
                </span>
              ) : null}
            </button>
          </div>
        );
      })}
    </div>
  );
}
