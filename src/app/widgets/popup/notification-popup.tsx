import { type ReactElement, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AvatarStars, NoticeBell } from '../../../assets/substitutes/prompt-pictures';
import { showGloablCustomDialog } from '../../../core/global-ui/dialog';
import { logger } from '../../../core/logger/logger';
import { u } from '../../../core/util/size';
import { CustomColors } from '../../../theme/custom-colors';
import { FitText } from '../fit-text';
import { GradientButton } from '../gradient-button';
import { ImageView } from '../image/image-view';
import { WhenGone } from '../when-gone';
import { showQueuedDialog } from './dialog-queue';
import styles from './notification-popup.module.css';

/** What "common.turnOnNow" does outside the popup. */
export interface NotificationPopupActions {
  /** Asks the browser, or opens the app's settings page; started inside the tap. */
  readonly openSettings: () => void;
  /** Stores that the user turned notifications on from the avatar variant. */
  readonly rememberTurnedOn: () => void;
}

export interface NotificationPopupProps {
  readonly onClose: () => void;
  /** With an avatar the popup shows the character, without one the generic picture. */
  readonly avatarUrl?: string | undefined;
  readonly actions: NotificationPopupActions;
}

const BLACK = CustomColors.standard.black;

/** Invites the user to allow notifications; both buttons end in `onClose`, once. */
export function NotificationPopup(props: NotificationPopupProps): ReactElement {
  const { t } = useTranslation();
  const acted = useRef(false);
  const { avatarUrl, actions } = props;
  const withAvatar = avatarUrl !== undefined && avatarUrl !== '';

  const cancel = () => {
    if (acted.current) return;
    acted.current = true;
    props.onClose();
  };
  const turnOn = () => {
    if (acted.current) return;
    acted.current = true;
    guarded('open the settings', actions.openSettings);
    if (withAvatar) guarded('remember the choice', actions.rememberTurnedOn);
    props.onClose();
  };

  return (
    <div
      className={styles.popup}
      data-testid="notification-popup"
      data-variant={withAvatar ? 'avatar' : 'generic'}
      style={{ paddingTop: u(withAvatar ? 80 : 60) }}
    >
      <div className={styles.card} style={{ paddingTop: u(withAvatar ? 272 : 324) }}>
        <div className={styles.title}>{t('common.notification')}</div>
        <p className={styles.description}>
          {t(withAvatar ? 'common.notificationDesc1' : 'common.notificationDesc')}
        </p>
        <div className={styles.buttons}>
          <GradientButton
            width={220}
            height={80}
            padding={`0 ${u(16)}`}
            gradient={{ colors: [BLACK, BLACK] }}
            onPressed={cancel}
          >
            <FitText className={`${styles.label} ${styles.cancel}`} text={t('common.cancel')} />
          </GradientButton>
          <GradientButton width={220} height={80} padding={`0 ${u(16)}`} onPressed={turnOn}>
            <FitText className={`${styles.label} ${styles.turnOn}`} text={t('common.turnOnNow')} />
          </GradientButton>
        </div>
      </div>
      {withAvatar ? (
        <div className={styles.avatarBox} data-testid="notification-avatar">
          <div className={styles.stars}>
            <AvatarStars width={u(268)} height={u(86)} />
          </div>
          <div className={styles.ring}>
            <ImageView
              url={avatarUrl}
              width={160}
              height={160}
              fit="cover"
              placeholderAsset="assets/images/account/ic_avatar.png"
            />
          </div>
        </div>
      ) : (
        <div className={styles.picture} data-testid="notification-picture">
          <NoticeBell width={u(260)} height={u(190)} />
        </div>
      )}
    </div>
  );
}

function guarded(what: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    logger.error(`The notification popup could not ${what}`, error);
  }
}

/**
 * Opens the popup as a global dialog (after any dialog already shown) that the backdrop does
 * not close and that does not slide. `onClose` runs exactly once: from a button before the
 * dialog closes, or when something else removed it.
 */
export function showNotificationPopup(
  avatarUrl: string | undefined,
  onClose: (() => void) | undefined,
  actions: NotificationPopupActions,
): void {
  let closed = false;
  const closeOnce = () => {
    if (closed) return;
    closed = true;
    try {
      onClose?.();
    } catch (error) {
      logger.error('A notification popup close callback threw', error);
    }
  };
  showQueuedDialog(() =>
    showGloablCustomDialog(
      (dismiss) => (
        <WhenGone onGone={closeOnce}>
          <NotificationPopup
            avatarUrl={avatarUrl}
            actions={actions}
            onClose={() => {
              closeOnce();
              dismiss();
            }}
          />
        </WhenGone>
      ),
      {
        dismissOnBackground: false,
        tweenOffset: { begin: { dx: 0, dy: 0 }, end: { dx: 0, dy: 0 } },
      },
    ),
  );
}
