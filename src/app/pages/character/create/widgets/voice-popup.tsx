import { type ReactElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  SamplePlayIcon,
  SamplePlayingIcon,
} from '../../../../../assets/substitutes/chat-info-icons';
import { CheckedIcon } from '../../../../../assets/substitutes/choice-icons';
import { Spinner } from '../../../../../assets/substitutes/spinner';
import type { AudioBloc } from '../../../../../bloc/audio/audio-bloc';
import { AudioEvent } from '../../../../../bloc/audio/audio-event';
import type { AudioState } from '../../../../../bloc/audio/audio-state';
import { useBlocState } from '../../../../../core/bloc/react';
import { showGloablCustomDialog } from '../../../../../core/global-ui/dialog';
import { u } from '../../../../../core/util/size';
import type { VoiceEntity } from '../../../../../domain/entities/voice-entity';
import { CommonBottomPopup } from '../../../../widgets/common-popup';
import { GradientButton } from '../../../../widgets/gradient-button';
import { useViewOwned } from '../../../../widgets/list/use-view-owned';
import { TextTabbarV2 } from '../../../../widgets/text-tabbar-v2';
import styles from './widgets.module.css';

export interface VoicePopupProps {
  readonly currentRefid: string | undefined;
  /** The voice the user tapped, or undefined when none was tapped. */
  readonly onSave: (voice: VoiceEntity | undefined) => void;
  readonly onClose: () => void;
  readonly voices: readonly VoiceEntity[];
  readonly maleVoices: readonly VoiceEntity[];
  readonly femaleVoices: readonly VoiceEntity[];
  /** The popup's own player: made on opening, closed with the popup. */
  readonly makeAudioBloc: () => AudioBloc;
}

type SampleStatus = 'loading' | 'playing' | 'idle';

function sampleStatus(state: AudioState, refid: string): SampleStatus {
  if (!('id' in state) || state.id !== refid) return 'idle';
  if (state.type === 'toPlay') return 'loading';
  return state.type === 'playing' ? 'playing' : 'idle';
}

const TABS = ['common.all', 'account.male', 'account.female'] as const;

/** Opens the voice choice; save hands back the tapped voice (or nothing), then it closes. */
export function showVoicePopup(
  onSave: (voice: VoiceEntity | undefined) => void,
  currentRefid: string | undefined,
  voices: readonly VoiceEntity[],
  maleVoices: readonly VoiceEntity[],
  femaleVoices: readonly VoiceEntity[],
  makeAudioBloc: () => AudioBloc,
): void {
  showGloablCustomDialog((cancel) => (
    <div className={styles.bottomFrame}>
      <VoicePopup
        currentRefid={currentRefid}
        onSave={(voice) => {
          onSave(voice);
          cancel();
        }}
        onClose={cancel}
        voices={voices}
        maleVoices={maleVoices}
        femaleVoices={femaleVoices}
        makeAudioBloc={makeAudioBloc}
      />
    </div>
  ));
}

/** The voices in three tabs, each with its sample; a tap on a row marks that voice. */
export function VoicePopup(props: VoicePopupProps): ReactElement {
  const { t } = useTranslation();
  const [tab, setTab] = useState(0);
  const [checked, setChecked] = useState(props.currentRefid ?? '');
  const [tapped, setTapped] = useState<VoiceEntity | undefined>(undefined);
  const audio = useViewOwned(
    props.makeAudioBloc,
    (bloc) => bloc.add(AudioEvent.init()),
    (bloc) => {
      bloc.add(AudioEvent.audioStop());
      void bloc.close();
    },
  );
  const state = useBlocState(audio);

  const shown = [props.voices, props.maleVoices, props.femaleVoices][tab] ?? [];
  return (
    <CommonBottomPopup
      title={t('chat.voice')}
      expandContent={false}
      showCloseIcon
      onClose={props.onClose}
      content={
        <div className={styles.voicePopup} data-testid="voice-popup">
          <TextTabbarV2
            index={tab}
            tabs={TABS.map((key) => t(key))}
            onTap={(index) => {
              if (index !== tab) setTab(index);
            }}
          />
          <div className={styles.voiceList} data-testid="voice-list" data-tab={tab}>
            {shown.map((voice) => {
              const status = sampleStatus(state, voice.refid);
              const isChecked = voice.refid === checked;
              return (
                <div
                  key={voice.refid}
                  className={styles.voiceRow}
                  data-testid="voice-row"
                  data-refid={voice.refid}
                  data-sample={status}
                  data-checked={isChecked}
                >
                  <button
                    type="button"
                    className={styles.sample}
                    aria-label={t('chat.playVoiceSample', { name: voice.name ?? '' })}
                    data-testid="voice-row-sample"
                    onClick={() =>
                      audio.add(
                        AudioEvent.playTts(voice.refid, voice.intro ?? '', voice.refid, true),
                      )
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
                    aria-pressed={isChecked}
                    data-testid="voice-row-pick"
                    onClick={() => {
                      setTapped(voice);
                      setChecked(voice.refid);
                    }}
                  >
                    <span className={styles.voiceText}>
                      <span className={styles.voiceName}>{voice.name ?? ''}</span>
                      {voice.labels && voice.labels.length > 0 ? (
                        <span className={styles.voiceLabels}>
                          {voice.labels.map((label, index) => (
                            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the list is never reordered
                            <span key={`${index}:${label}`} className={styles.voiceLabel}>
                              {label}
                            </span>
                          ))}
                        </span>
                      ) : null}
                    </span>
                    {isChecked ? (
                      <span className={styles.voiceCheck} data-testid="voice-row-check">
                        <CheckedIcon width={u(40)} height={u(40)} />
                      </span>
                    ) : null}
                  </button>
                </div>
              );
            })}
          </div>
          <GradientButton height={112} onPressed={() => props.onSave(tapped)}>
            <span className={styles.saveLabel}>{t('common.save')}</span>
          </GradientButton>
        </div>
      }
    />
  );
}
