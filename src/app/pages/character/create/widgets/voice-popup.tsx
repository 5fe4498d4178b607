/*
 * Shows a bottom sheet in which voices are listed under three tabs, sampled, marked and finally
 * handed back on save. The opener wraps the component in a global dialog and joins the save
 * callback to the dialog's cancel function, so the component closes only through the callbacks it
 * is given. A tap on a row changes local state alone, and the caller hears nothing until the save
 * button is pressed. Samples run through a separate player hook, so listening to a voice does not
 * mark it.
 */
import { type ReactElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { AudioBloc } from '../../../../../bloc/audio/audio-bloc';
import { showGloablCustomDialog } from '../../../../../core/global-ui/dialog';
import type { VoiceEntity } from '../../../../../domain/entities/voice-entity';
import { CommonBottomPopup } from '../../../../widgets/common-popup';
import { GradientButton } from '../../../../widgets/gradient-button';
import { TextTabbarV2 } from '../../../../widgets/text-tabbar-v2';
import { useSamplePlayer } from '../../../../widgets/voice/use-sample-player';
import { VoiceRow } from '../../../../widgets/voice/voice-row';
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

/**
 * The order is tied to the array of lists in VoicePopup: index 0 is every voice, 1 male, 2 female.
 * Reordering one without the other puts a list under the wrong label.
 */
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
          // The voice is delivered before the dialog is cancelled, so if onSave throws, the popup
          // stays open.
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
  // Kept apart from `tapped`: the mark starts at the current refid, while `tapped` starts
  // undefined. Saving without a tap therefore passes undefined, not the voice that is already
  // marked.
  const [checked, setChecked] = useState(props.currentRefid ?? '');
  const [tapped, setTapped] = useState<VoiceEntity | undefined>(undefined);
  const player = useSamplePlayer(props.makeAudioBloc);

  // The mark is held outside the tabs, so a voice marked in the first list is still marked in
  // another list that holds the same refid. An index outside 0 to 2 gives an empty list.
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
            {shown.map((voice) => (
              <VoiceRow
                key={voice.refid}
                voice={voice}
                sample={player.statusOf(voice.refid)}
                selected={voice.refid === checked}
                onSample={() => player.play(voice)}
                onPick={() => {
                  setTapped(voice);
                  setChecked(voice.refid);
                }}
                testId="voice-row"
                selectedAttribute="data-checked"
                spacing="sheet"
              />
            ))}
          </div>
          <GradientButton height={112} onPressed={() => props.onSave(tapped)}>
            <span className={styles.saveLabel}>{t('common.save')}</span>
          </GradientButton>
        </div>
      }
    />
  );
}
