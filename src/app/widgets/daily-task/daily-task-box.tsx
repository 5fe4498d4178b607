/*
 * Draws the daily check-in tasks as a row of cards and sends a tap to the check-in popup or to a
 * limit toast. `DailyTaskBox` reads the task list from the bloc, keeps the check-in type and gives
 * each remaining item to a `TaskCard`. The card holds no state: whether it is done is worked out
 * from the item at each render, so a reload in the bloc is enough to update it.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { CheckinIcon, RewardIcon } from '../../../assets/substitutes/checkin-pictures';
import { DailyTaskBloc } from '../../../bloc/daily-task/daily-task-bloc';
import { useBloc, useBlocState } from '../../../core/bloc/react';
import { showErrorToastPlain } from '../../../core/global-ui/toast';
import { u } from '../../../core/util/size';
import { CHECKIN_TASK_TYPE, TaskItem } from '../../../domain/entities/task-item';
import { ImageCacheView } from '../image/image-cache-view';
import styles from './daily-task-box.module.css';
import { showSignInPopup } from './sign-in-popup';

function TaskCard(props: { readonly item: TaskItem }) {
  const { t } = useTranslation();
  const { item } = props;
  // The step can be absent. The card then loses its top icon, shows no rewards and has an empty
  // title, but keeps its count and button.
  const task = item.task;
  const done = TaskItem.isDone(item);
  // The tap only opens the popup and passes nothing from the card; no check-in is sent from here.
  const onTap = () => {
    if (done) showErrorToastPlain(t('common.limitReached'));
    else showSignInPopup();
  };
  // An empty icon address gets the check-in picture directly, and a failed image load falls back
  // to the same picture. The button's own icon follows `done`, unlike the picture at the top.
  return (
    <div className={styles.card} data-testid="daily-task-card" data-done={done}>
      <div className={styles.top}>
        {task ? (
          <div className={styles.icon}>
            {task.icon !== '' ? (
              <ImageCacheView
                url={task.icon}
                width={72}
                height={72}
                fit="cover"
                errorView={<CheckinIcon width={u(72)} height={u(72)} done={false} />}
              />
            ) : (
              <CheckinIcon width={u(72)} height={u(72)} done={false} />
            )}
          </div>
        ) : null}
        <div className={styles.summary}>
          <div className={styles.rewards}>
            {(task?.rewards ?? []).map((reward, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rewards have no id and never move
              <span key={index} className={styles.reward}>
                <RewardIcon type={reward.type} width={u(28)} height={u(28)} />
                <span className={styles.plus}>+</span>
                <span className={styles.amount}>{reward.amount}</span>
              </span>
            ))}
          </div>
          <div className={styles.count}>{`(${item.usage}/${item.quota})`}</div>
        </div>
      </div>
      <button type="button" className={styles.button} data-done={done} onClick={onTap}>
        <CheckinIcon width={u(28)} height={u(28)} done={done} />
        <span>{task?.title ?? ''}</span>
      </button>
    </div>
  );
}

/**
 * The mine page's daily tasks: a titled row of check-in cards, or nothing when the list has
 * no check-in task. Rebuilds on every state of the task controller.
 */
export function DailyTaskBox(): ReactElement | null {
  const { t } = useTranslation();
  const bloc = useBloc(DailyTaskBloc);
  // Called for its subscription alone: a new state renders the box again, and the list is then
  // read from `bloc.tasks`.
  useBlocState(bloc);
  const items = bloc.tasks.filter((item) => item.type === CHECKIN_TASK_TYPE);
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (items.length === 0) return null;
  // Cards are keyed by the step's `refid`, or the item's when there is no step, so a card is
  // remounted when its task moves on to a step with another `refid`.
  return (
    <section className={styles.box} data-testid="daily-task-box">
      <h2 className={styles.title}>{t('common.dailyTasks')}</h2>
      <div className={styles.row}>
        {items.map((item) => (
          <TaskCard key={item.task?.refid ?? item.refid} item={item} />
        ))}
      </div>
    </section>
  );
}
