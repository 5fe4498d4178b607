import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { GiftsPicture, RewardIcon, TodayTag } from '../../../assets/substitutes/checkin-pictures';
import { DailyTaskBloc } from '../../../bloc/daily-task/daily-task-bloc';
import { DailyTaskEvent } from '../../../bloc/daily-task/daily-task-event';
import { useBloc, useBlocState } from '../../../core/bloc/react';
import { showGloablCustomDialog } from '../../../core/global-ui/dialog';
import { u } from '../../../core/util/size';
import type { CheckinDay } from '../../../domain/entities/task-item';
import { AssetImage } from '../asset-image';
import { GradientButton } from '../gradient-button';
import { showQueuedDialog } from '../popup/dialog-queue';
import { WhenGone } from '../when-gone';
import styles from './sign-in-popup.module.css';

/** Today's position starts here, so with no day matching today the first ten are past. */
const NO_TODAY = 10;

export interface DayCardModel {
  readonly day: CheckinDay;
  readonly past: boolean;
  readonly today: boolean;
  readonly gift: boolean;
}

/**
 * How each day is drawn: walking the days, today's index becomes the position of the day
 * whose id is today's; a day is past when its position is below the index at that moment.
 */
export function dayCards(days: readonly CheckinDay[], todayRefid: string): DayCardModel[] {
  let todayIndex = NO_TODAY;
  return days.map((day, position) => {
    const today = todayRefid !== '' && day.refid === todayRefid;
    if (today) todayIndex = position;
    return { day, today, past: position < todayIndex, gift: position === days.length - 1 };
  });
}

function DayCard(props: { readonly model: DayCardModel }): ReactElement {
  const { day, past, today, gift } = props.model;
  return (
    <div
      className={styles.day}
      data-testid="checkin-day"
      data-past={past}
      data-today={today}
      data-gift={gift}
    >
      <div className={styles.dayCard} style={{ width: u(gift ? 256 : 120) }}>
        {gift ? (
          <div className={styles.gifts}>
            <GiftsPicture width="100%" height="100%" past={past} />
          </div>
        ) : null}
        <div className={styles.dayRewards} style={gift ? { paddingLeft: u(89) } : undefined}>
          {day.rewards.map((reward, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rewards have no id and never move
            <div key={index} className={styles.dayReward}>
              <RewardIcon
                type={reward.type}
                variant={past ? 'disabled' : 'normal'}
                width={u(40)}
                height={u(40)}
              />
              <span className={styles.dayAmount} style={{ left: u(gift ? 80 : 64) }}>
                <span className={styles.times}>x</span>
                {reward.amount}
              </span>
            </div>
          ))}
        </div>
        {today ? (
          <div className={styles.todayTag}>
            <TodayTag width={u(88)} height={u(85)} />
          </div>
        ) : null}
      </div>
      <div className={styles.dayTitle}>{day.taskTitle}</div>
    </div>
  );
}

/** The daily check-in popup: the cycle's days and the check-in button. */
export function SignInPopup(props: { readonly onClose: () => void }): ReactElement {
  const { t } = useTranslation();
  const bloc = useBloc(DailyTaskBloc);
  useBlocState(bloc);
  const task = bloc.checkinItem?.task;
  const cards = dayCards(bloc.checkinDays, task?.refid ?? '');
  const checkin = () => {
    bloc.add(DailyTaskEvent.checkin());
    props.onClose();
  };
  return (
    <div className={styles.popup} data-testid="sign-in-popup">
      <div className={styles.glow} aria-hidden="true" />
      <div className={styles.frame}>
        <div className={styles.header} aria-hidden="true" />
        <div className={styles.content}>
          <p className={styles.desc}>{task?.desc ?? ''}</p>
          <div className={styles.days}>
            {cards.map((model) => (
              <DayCard key={model.day.refid} model={model} />
            ))}
          </div>
          <GradientButton height={88} onPressed={checkin}>
            <span className={styles.buttonLabel}>{task?.title ?? ''}</span>
          </GradientButton>
        </div>
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={t('common.close')}
        data-testid="sign-in-popup-close"
        onClick={props.onClose}
      >
        <AssetImage id="assets/images/common/ic_close_r.png" width={u(48)} height={u(48)} />
      </button>
    </div>
  );
}

// One check-in popup at a time: a second ask while one is shown or queued is dropped.
let active = false;

/**
 * Opens the check-in popup as a global dialog, after any dialog already shown; the backdrop
 * does not close it and it does not slide.
 */
export function showSignInPopup(): void {
  if (active) return;
  active = true;
  showQueuedDialog(() =>
    showGloablCustomDialog(
      (dismiss) => (
        <WhenGone onGone={() => (active = false)}>
          <SignInPopup onClose={dismiss} />
        </WhenGone>
      ),
      {
        dismissOnBackground: false,
        tweenOffset: { begin: { dx: 0, dy: 0 }, end: { dx: 0, dy: 0 } },
      },
    ),
  );
}
