/*
 * Collects a report and sends it through a `ReportBloc` that belongs to the popup.
 * `showReportPopup` puts `ReportPopup` in the bottom sheet, `ReportPopup` provides the bloc, and
 * the form inside it turns each input into a `ReportEvent` and draws the state that comes back.
 * The form keeps no input of its own, so what the user sees is what the bloc holds. When the
 * status turns to "sent", the form closes the sheet and then tells the caller.
 */
import { type ReactElement, useId } from 'react';
import { useTranslation } from 'react-i18next';
import { ReportBloc } from '../../../../bloc/report/report-bloc';
import { ReportEvent } from '../../../../bloc/report/report-event';
import {
  CONTENT_TYPES,
  EMAIL_MAX_LENGTH,
  MAX_SCREENSHOTS,
  PROBLEM_TYPES,
  ReportState,
} from '../../../../bloc/report/report-state';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../../core/bloc/react';
import { inject } from '../../../../core/di/registry';
import type { Navigator } from '../../../../core/navigation/navigator';
import { u } from '../../../../core/util/size';
import { CustomColors } from '../../../../theme/custom-colors';
import { T } from '../../../../tokens';
import { AssetImage } from '../../../widgets/asset-image';
import { CommonBottomPopup, showCommonBottomPopup } from '../../../widgets/common-popup';
import { GradientButton } from '../../../widgets/gradient-button';
import { ImagePickerTool } from '../../../widgets/image/image-picker-tool';
import { ImageView } from '../../../widgets/image/image-view';
import { useKeyboardInset } from '../../../widgets/use-keyboard-inset';
import { usePopRoute } from '../../../widgets/use-pop-route';
import styles from './report-popup.module.css';

export interface ReportPopupProps {
  /** Runs after the server took the report and the popup closed. */
  readonly onSent?: () => void;
}

/**
 * Used for both gradient stops of the send button, which gives a flat grey while the report is
 * incomplete.
 */
const GREY = CustomColors.standard.grey;

/**
 * A controlled radio group: the selection lives with the parent, and a tap only calls `onSelect`.
 * `testId` is also the `name` of the radios, so two groups on one page need different ids, or the
 * browser would join them into one. Each value doubles as the tail of its translation key: a value
 * "abc" is labelled by `chat.abc`.
 */
function OptionGroup(props: {
  readonly title: string;
  readonly values: readonly string[];
  readonly selected: string;
  readonly onSelect: (value: string) => void;
  readonly testId: string;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <fieldset className={styles.group} data-testid={props.testId}>
      <legend className={styles.heading}>
        <span className={styles.required}>*</span>
        {props.title}
      </legend>
      {props.values.map((value) => {
        // A `selected` that is not among the values leaves every radio unchecked.
        const checked = value === props.selected;
        return (
          <label key={value} className={styles.option} data-value={value} data-checked={checked}>
            <input
              type="radio"
              className={styles.radio}
              name={props.testId}
              value={value}
              checked={checked}
              onChange={() => props.onSelect(value)}
            />
            <AssetImage
              id={`assets/images/account/${checked ? 'ic_checked' : 'ic_uncheck'}.png`}
              width={u(36)}
              height={u(36)}
            />
            {t(`chat.${value}`)}
          </label>
        );
      })}
    </fieldset>
  );
}

/**
 * A component of its own because its hooks look up the `ReportBloc`, which `ReportPopup` provides
 * in its own output; it has to be rendered below that provider.
 */
function ReportForm(props: ReportPopupProps): ReactElement {
  const { t } = useTranslation();
  // The bloc is for sending events and the state below is for drawing. The e-mail counter and the
  // screenshot count come from that state, so both change only after the bloc has taken the input.
  const bloc = useBloc(ReportBloc);
  const state = useBlocState(ReportBloc);
  const close = usePopRoute();
  // Height of the spacer under the send button, which lifts the button above the on-screen
  // keyboard while the e-mail is typed.
  const keyboard = useKeyboardInset(true);
  // An id unique to this instance links the heading to the e-mail input as its accessible name.
  const emailHeading = useId();
  const { onSent } = props;

  // Reacts to the step into "sent" and not to the status itself, so a further state change while
  // the status stays "sent" does not close or notify again.
  useBlocListener(
    ReportBloc,
    () => {
      // The popup closes first, so whatever `onSent` opens or shows does not start with the report
      // sheet still to be closed.
      close();
      onSent?.();
    },
    (previous: ReportState, next: ReportState) =>
      previous.status !== 'sent' && next.status === 'sent',
  );

  // Decides the button's colour and its `data-ready` mark only. The press is not disabled: it
  // sends `ReportEvent.report()` in both cases.
  const ready = ReportState.canReport(state);
  return (
    <div className={styles.body}>
      <div className={styles.scroll}>
        <OptionGroup
          title={t('chat.reportPTypeTitle')}
          values={PROBLEM_TYPES}
          selected={state.problemType}
          onSelect={(value) => bloc.add(ReportEvent.selectProblemType(value))}
          testId="report-problem-types"
        />
        <OptionGroup
          title={t('chat.reportPContentTitle')}
          values={CONTENT_TYPES}
          selected={state.contentType}
          onSelect={(value) => bloc.add(ReportEvent.selectContentType(value))}
          testId="report-content-types"
        />
        <p className={styles.heading} id={emailHeading}>
          {t('chat.reportEmail')}
        </p>
        <div className={styles.emailField}>
          <input
            aria-labelledby={emailHeading}
            className={styles.email}
            data-testid="report-email"
            type="email"
            inputMode="email"
            maxLength={EMAIL_MAX_LENGTH}
            value={state.email}
            onChange={(event) => bloc.add(ReportEvent.emailChanged(event.target.value))}
          />
          <span className={styles.counter} data-testid="report-email-counter">
            {`${state.email.length}/${EMAIL_MAX_LENGTH}`}
          </span>
        </div>
        <p className={styles.heading} data-testid="report-screenshots-heading">
          {`${t('chat.reportAddScreenshot')} (${state.screenshots.length}/${MAX_SCREENSHOTS})`}
        </p>
        <div className={styles.shots}>
          {state.screenshots.map((shot) => (
            <div
              key={shot.key}
              className={styles.shot}
              data-testid="report-screenshot"
              data-upload={shot.upload}
            >
              <ImageView url={shot.path} width={186} height={186} fit="cover" />
            </div>
          ))}
          {ReportState.canAddScreenshot(state) && (
            <div className={styles.add} data-testid="report-add-screenshot">
              <ImagePickerTool
                label={t('chat.reportAddScreenshot')}
                onPicked={(path) => bloc.add(ReportEvent.addScreenshot(path))}
              >
                <AssetImage id="assets/images/account/ic_add.png" width="100%" height="100%" />
              </ImagePickerTool>
            </div>
          )}
        </div>
      </div>
      <div className={styles.report}>
        <GradientButton
          height={96}
          {...(ready ? {} : { gradient: { colors: [GREY, GREY] } })}
          onPressed={() => bloc.add(ReportEvent.report())}
        >
          <span className={styles.reportLabel} data-testid="report-send" data-ready={ready}>
            {t('chat.report')}
          </span>
        </GradientButton>
      </div>
      <div style={{ height: keyboard, flex: 'none' }} />
    </div>
  );
}

/**
 * The report of a character or a conversation: a problem kind and a content kind (both
 * needed), an optional e-mail address and up to three screenshots. Closes itself, then runs
 * `onSent`, once the server took the report.
 */
export function ReportPopup(props: ReportPopupProps): ReactElement {
  const { t } = useTranslation();
  // The provider has to wrap the whole sheet, since the form is passed in as its `content`. The
  // bloc is built here from the registry's repositories, so a newly opened popup does not take
  // over the entries of an earlier one.
  return (
    <BlocProvider
      type={ReportBloc}
      create={() => new ReportBloc(inject(T.ChatRepository), inject(T.UtilRepository))}
    >
      <div className={styles.popup} data-testid="report-popup">
        <CommonBottomPopup
          title={t('chat.report')}
          expandContent={true}
          showCloseIcon={false}
          content={<ReportForm {...props} />}
        />
      </div>
    </BlocProvider>
  );
}

/** Opens the report popup in the shared bottom sheet. */
export function showReportPopup(
  options: ReportPopupProps & {
    /**
     * Handed on to `showCommonBottomPopup`; without it that function's own default applies.
     */
    readonly navigator?: Navigator;
    readonly useSafeArea?: boolean;
  } = {},
): void {
  // Splits the two sheet options from the popup's props, so that `ReportPopup` receives only its
  // own.
  const { navigator, useSafeArea, ...props } = options;
  // An option is passed on only if the caller gave it. `useSafeArea` is compared with `undefined`
  // because false is a real choice: `{ useSafeArea: false }` arrives as false, while `{}` adds no
  // key.
  showCommonBottomPopup(<ReportPopup {...props} />, {
    ...(navigator ? { navigator } : {}),
    ...(useSafeArea === undefined ? {} : { useSafeArea }),
  });
}
