import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { SamplePlayIcon, SamplePlayingIcon } from '../../../assets/substitutes/chat-info-icons';
import { CheckedIcon } from '../../../assets/substitutes/choice-icons';
import { Spinner } from '../../../assets/substitutes/spinner';
import { u } from '../../../core/util/size';
import type { VoiceEntity } from '../../../domain/entities/voice-entity';
import type { SampleStatus } from './use-sample-player';
import styles from './voice-row.module.css';

export interface VoiceRowProps {
  readonly voice: VoiceEntity;
  readonly sample: SampleStatus;
  readonly selected: boolean;
  readonly onSample: () => void;
  readonly onPick: () => void;
  /** The row's test id; its buttons and tick carry it with "-sample", "-pick" and "-check". */
  readonly testId: string;
  /** The data attribute that marks the selected row ("data-checked", "data-chosen"). */
  readonly selectedAttribute: `data-${string}`;
  /** A sheet's tighter rows, or a page's roomier ones. */
  readonly spacing: 'sheet' | 'page';
}

/**
 * One voice: its sample's play button (a spinner while it loads, bars while it plays), then
 * its name and labels, a tap on which selects it (a tick shows on the selected one).
 */
export function VoiceRow(props: VoiceRowProps): ReactElement {
  const { t } = useTranslation();
  const { voice, sample, selected, testId } = props;
  const name = voice.name ?? '';
  // A voice may come without a name: its buttons still need one to be read out.
  const spoken = name.trim() || voice.labels?.join(', ') || t('chat.voice');
  const icon = { width: u(40), height: u(40) };
  return (
    <div
      className={`${styles.row} ${styles[props.spacing]}`}
      data-testid={testId}
      data-refid={voice.refid}
      data-sample={sample}
      {...{ [props.selectedAttribute]: selected }}
    >
      <button
        type="button"
        className={styles.sample}
        aria-label={t('chat.playVoiceSample', { name: spoken })}
        data-testid={`${testId}-sample`}
        onClick={props.onSample}
      >
        {sample === 'loading' ? (
          <Spinner {...icon} />
        ) : sample === 'playing' ? (
          <SamplePlayingIcon {...icon} />
        ) : (
          <SamplePlayIcon {...icon} />
        )}
      </button>
      <button
        type="button"
        className={styles.pick}
        aria-pressed={selected}
        aria-label={name.trim() ? undefined : spoken}
        data-testid={`${testId}-pick`}
        onClick={props.onPick}
      >
        <span className={styles.text}>
          <span className={styles.name}>{name}</span>
          {voice.labels && voice.labels.length > 0 ? (
            <span className={styles.labels}>
              {voice.labels.map((label, index) => (
                // Labels may repeat: the position keeps their keys apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced, never reordered
                <span key={`${index}:${label}`} className={styles.label}>
                  {label}
                </span>
              ))}
            </span>
          ) : null}
        </span>
        {selected ? (
          <span className={styles.check} data-testid={`${testId}-check`}>
            <CheckedIcon {...icon} />
          </span>
        ) : null}
      </button>
    </div>
  );
}
