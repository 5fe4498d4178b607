/*
 * Shows the chat settings and routes each action to where it takes effect. The two sliders edit
 * drafts in local state, and only Save copies them into the settings object the caller passed in.
 * Tapping the model card or confirming a new chat closes the sheet first and then calls the
 * caller, so slider changes not yet saved are lost on those paths. The report opens as a sheet of
 * its own and closes this one once it is sent.
 */
import { type ReactElement, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MetaBloc } from '../../../../bloc/meta/meta-bloc';
import { useBloc } from '../../../../core/bloc/react';
import type { Navigator } from '../../../../core/navigation/navigator';
import { u } from '../../../../core/util/size';
import type { ModelEntity } from '../../../../domain/entities/model/model-entity';
import { AssetImage } from '../../../widgets/asset-image';
import { CommonBottomPopup, showCommonBottomPopup } from '../../../widgets/common-popup';
import { showConfirmPopup } from '../../../widgets/confirm-popup';
import { GradientButton } from '../../../widgets/gradient-button';
import { usePopRoute } from '../../../widgets/use-pop-route';
import { showReportPopup } from '../../account/widgets/report-popup';
import { ModelPopupItem } from './model-popup-item';
import styles from './settings-popup.module.css';

/** The two reply settings of the device, 0.0, 1.0 or 2.0 each (`ConfigUtil` holds them). */
export interface ReplySettings {
  /**
   * Both fields are writable on purpose: Save assigns to them, and the assignment is how the new
   * values leave the sheet.
   */
  creativity: number;
  memory: number;
}

/**
 * None of the callbacks reports the sliders; their values leave through the settings object.
 */
export interface SettingsPopupProps {
  /** The conversation's model; none gives the catalogue's default. */
  readonly currentModelRefid: string | null | undefined;
  /** The model row was tapped: the sheet has closed; the caller opens the picker. */
  readonly onModel: (model: ModelEntity) => void;
  /** The user confirmed a new chat: the sheet has closed. */
  readonly onStartNewChat: () => void;
  /**
   * The reference is readonly but its fields are not. They are read when the sheet mounts and
   * written on Save, so the caller must pass the live object and not a copy.
   */
  readonly settings: ReplySettings;
  /** Where the report sheet opens; the root navigator when absent. */
  readonly navigator?: Navigator;
}

/**
 * One stop of a slider. The value is both the slider's number and the key by which the active
 * label is found, so it has to match the range's steps of 0, 1 and 2.
 */
interface Choice {
  readonly label: string;
  readonly value: 0 | 1 | 2;
  readonly position: 'start' | 'center' | 'end';
}

/** Opens the chat settings in the common sheet, without safe area. */
export function showSettingsPopup(props: SettingsPopupProps): void {
  // Spreading copies the props only one level deep, so the sheet still writes to the caller's
  // settings object. The navigator key is added only when there is one, so the options never carry
  // it as undefined.
  showCommonBottomPopup(<SettingsPopup {...props} />, {
    useSafeArea: false,
    ...(props.navigator ? { navigator: props.navigator } : {}),
  });
}

// A stored value outside the three stops shows on the nearest one.
function stop(value: number): number {
  // Rounds first and then clamps: 1.4 gives 1, 1.5 gives 2, 7 gives 2 and -3 gives 0. NaN and
  // infinite values fail the finite test and give 0, so the sliders always start on a real stop.
  return Number.isFinite(value) ? Math.min(2, Math.max(0, Math.round(value))) : 0;
}

/**
 * The chat settings sheet: the current model's card (leads to the picker), creativity and
 * memory (stored only on Save), a new chat after confirmation, and a report.
 */
export function SettingsPopup(props: SettingsPopupProps): ReactElement {
  const { t } = useTranslation();
  const meta = useBloc(MetaBloc);
  const pop = usePopRoute();
  // The draft starts from the rounded stop, so a stored 1.4 shows as 1, and Save writes 1 back
  // even if the slider was never moved.
  const [creativity, setCreativity] = useState(() => stop(props.settings.creativity));
  const [memory, setMemory] = useState(() => stop(props.settings.memory));
  // Kept as state without a setter, which fixes the refid at mount: a new prop value doesn't
  // switch the card while the sheet is open.
  const [currentModelRefid] = useState(props.currentModelRefid ?? null);
  // Rebuilt only when the translation function changes, so moving a slider reuses the same rows.
  // The order of the keys sets the value: the first label belongs to 0, the last to 2.
  const choices = useMemo(() => {
    const row = (keys: readonly [string, string, string]): Choice[] => [
      { label: t(keys[0]), value: 0, position: 'start' },
      { label: t(keys[1]), value: 1, position: 'center' },
      { label: t(keys[2]), value: 2, position: 'end' },
    ];
    return {
      creativity: row(['chat.ordinary', 'chat.witty', 'chat.creativity']),
      memory: row(['chat.ordinary', 'chat.high', 'chat.super']),
    };
  }, [t]);
  // When no model is found only the card is left out; the sliders and the other rows still work.
  const model = meta.getCurrentChatModel(currentModelRefid);

  // The single place that writes to the settings object. Closing the sheet in another way leaves
  // both values as they were.
  const _onSave = () => {
    props.settings.memory = memory;
    props.settings.creativity = creativity;
    pop();
  };
  // A tap only opens the confirmation. The sheet closes and the caller is told inside the confirm
  // callback, so without confirmation it stays open with its drafts intact.
  const _onStartNewChat = () =>
    showConfirmPopup(
      t('chat.startNewChatDesc'),
      () => {
        pop();
        props.onStartNewChat();
      },
      { title: t('chat.startNewChatTitle'), showCloseIcon: true },
    );
  // The sheet's own pop is passed as onSent, so it stays open beneath the report until the report
  // calls back.
  const _onReport = () =>
    showReportPopup({
      onSent: pop,
      useSafeArea: false,
      ...(props.navigator ? { navigator: props.navigator } : {}),
    });
  // Gets the model shown on the card, which may be the catalogue's default when the conversation
  // has none. The sheet is popped before the caller opens anything else.
  const _onModel = (chosen: ModelEntity) => {
    pop();
    props.onModel(chosen);
  };

  return (
    <div className={styles.sheet} data-testid="settings-popup">
      <CommonBottomPopup
        title={t('chat.settingsTitle')}
        expandContent={true}
        showCloseIcon={true}
        content={
          <div className={styles.body}>
            <div className={styles.scroll}>
              {model && (
                <div className={styles.model}>
                  <ModelPopupItem
                    model={model}
                    isSelected={false}
                    inSettings={true}
                    onTap={() => _onModel(model)}
                  />
                </div>
              )}
              <div className={styles.box}>
                <Setting
                  title={t('chat.creativity')}
                  choices={choices.creativity}
                  value={creativity}
                  onChange={setCreativity}
                  testId="creativity"
                />
                <div style={{ height: u(48) }} />
                <Setting
                  title={t('chat.memory')}
                  choices={choices.memory}
                  value={memory}
                  onChange={setMemory}
                  testId="memory"
                />
              </div>
              <button
                type="button"
                className={styles.row}
                onClick={_onStartNewChat}
                data-testid="start-new-chat"
              >
                <span>{t('chat.startNewChat')}</span>
                <AssetImage id="assets/images/common/ic_arrow.png" width={u(20)} height={u(20)} />
              </button>
              <button
                type="button"
                className={styles.row}
                style={{ marginTop: u(48) }}
                onClick={_onReport}
                data-testid="settings-report"
              >
                <span>{t('chat.report')}</span>
                <AssetImage id="assets/images/common/ic_arrow.png" width={u(20)} height={u(20)} />
              </button>
            </div>
            <div style={{ height: u(80), flex: 'none' }} />
            <GradientButton height={112} onPressed={_onSave}>
              <span className={styles.saveLabel}>{t('common.save')}</span>
            </GradientButton>
          </div>
        }
      />
    </div>
  );
}

/**
 * A controlled slider with its labels: the value lives in the parent, and each change goes up as a
 * number because the input yields text. The fill is the value times 50, so 0, 1 and 2 fill 0%, 50%
 * and 100%.
 */
function Setting(props: {
  readonly title: string;
  readonly choices: readonly Choice[];
  readonly value: number;
  readonly onChange: (value: number) => void;
  readonly testId: string;
}): ReactElement {
  // Its label is announced as the slider's value, so a screen reader says the name of the stop and
  // not a bare number.
  const selected = props.choices.find((choice) => choice.value === props.value);
  return (
    <div className={styles.setting}>
      <div className={styles.settingTitle}>{props.title}</div>
      <div className={styles.labels}>
        {props.choices.map((choice) => (
          <span
            key={choice.value}
            data-position={choice.position}
            data-active={choice.value === props.value ? 'true' : undefined}
          >
            {choice.label}
          </span>
        ))}
      </div>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={2}
        step={1}
        value={props.value}
        aria-label={props.title}
        aria-valuetext={selected?.label}
        data-testid={`${props.testId}-slider`}
        onChange={(event) => props.onChange(Number(event.currentTarget.value))}
        style={{ ['--fill' as string]: `${props.value * 50}%` }}
      />
    </div>
  );
}
