import { Fragment, type ReactElement, useEffect, useRef } from 'react';
import { PlusIcon, RewardIcon } from '../../../assets/substitutes/checkin-pictures';
import { showGloablCustomDialog } from '../../../core/global-ui/dialog';
import { u } from '../../../core/util/size';
import type { TaskReward } from '../../../domain/entities/task-item';
import { showQueuedDialog } from '../popup/dialog-queue';
import styles from './rewards-popup.module.css';

/** How long the earned rewards stay on screen. */
export const REWARDS_SHOWN_MS = 2000;

export interface RewardsPopupProps {
  readonly onClose: () => void;
  readonly rewards: readonly TaskReward[];
}

/** The rewards just earned; closes itself after 2 s. */
export function RewardsPopup(props: RewardsPopupProps): ReactElement {
  const close = useRef(props.onClose);
  close.current = props.onClose;
  useEffect(() => {
    const timer = setTimeout(() => close.current(), REWARDS_SHOWN_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    // It covers the backdrop, so a tap on it counts as one on the backdrop.
    // biome-ignore lint/a11y/noStaticElementInteractions: a pointer target only; it also closes on its own
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div className={styles.popup} data-testid="rewards-popup" onClick={props.onClose}>
      <div className={styles.burst} aria-hidden="true" />
      <div className={styles.row}>
        {props.rewards.map((reward, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rewards have no id and never move
          <Fragment key={index}>
            {index > 0 ? <PlusIcon width={u(48)} height={u(48)} /> : null}
            <div className={styles.reward} data-testid="earned-reward">
              <RewardIcon type={reward.type} variant="r" width={u(140)} height={u(140)} />
              <span className={styles.amount}>{`+${reward.amount}`}</span>
            </div>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** Shows the rewards as a global dialog that a backdrop tap closes; nothing for none. */
export function showRewardsPopup(rewards: readonly TaskReward[]): void {
  if (rewards.length === 0) return;
  showQueuedDialog(() =>
    showGloablCustomDialog(
      (dismiss) => {
        let dismissed = false;
        const once = () => {
          if (dismissed) return;
          dismissed = true;
          dismiss();
        };
        return <RewardsPopup rewards={rewards} onClose={once} />;
      },
      { tweenOffset: { begin: { dx: 0, dy: 0 }, end: { dx: 0, dy: 0 } } },
    ),
  );
}
