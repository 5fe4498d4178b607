/*
 * Shows a confirmation box in a global dialog and makes sure that at most one of its actions runs
 * before it closes. showConfirmPopup wraps the caller's callbacks in runThenClose and hands them
 * to ConfirmPopup, which guards them with a shared flag. A press therefore passes the guard, runs
 * the caller's action and then closes the dialog. Since neither the backdrop nor Back dismisses
 * it, that final close is what lets the user out.
 */
import { type ReactElement, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { showGloablCustomDialog } from '../../core/global-ui/dialog';
import { logger } from '../../core/logger/logger';
import { u } from '../../core/util/size';
import { CustomColors } from '../../theme/custom-colors';
import { AssetImage } from './asset-image';
import styles from './confirm-popup.module.css';
import { FitText } from './fit-text';
import { GradientButton } from './gradient-button';

export interface ConfirmPopupOptions {
  readonly cancelText?: string;
  readonly confirmText?: string;
  readonly hideCancelButton?: boolean;
  /**
   * Optional: without it, cancel and the close icon just close the dialog.
   */
  readonly onCancel?: () => void;
  readonly showCloseIcon?: boolean;
  /**
   * Undefined gives the translated warning title, while an empty string is kept as it is. The
   * button texts follow the same rule.
   */
  readonly title?: string;
}

/**
 * Asks the user to confirm in a global dialog that neither the backdrop nor Back closes and
 * that closes when the page changes. Confirm runs `onConfirm`, cancel (and the close icon)
 * `onCancel`; either then closes the dialog.
 */
export function showConfirmPopup(
  description: string,
  onConfirm: () => void,
  options: ConfirmPopupOptions = {},
): void {
  // onCancel is taken out because it has to be wrapped; the remaining options go to the popup
  // unchanged.
  const { onCancel, ...texts } = options;
  showGloablCustomDialog(
    (cancel) => (
      <ConfirmPopup
        {...texts}
        description={description}
        onConfirm={() => runThenClose(onConfirm, cancel)}
        onCancel={() => runThenClose(onCancel, cancel)}
      />
    ),
    {
      dismissOnBackground: false,
      crossPage: false,
      backButtonBehavior: 'ignore',
      tweenOffset: { begin: { dx: 0, dy: 0 }, end: { dx: 0, dy: 0 } },
    },
  );
}

// A throwing action must not leave a dialog that nothing can close.
function runThenClose(action: (() => void) | undefined, close: () => void): void {
  try {
    action?.();
  } catch (error) {
    logger.error('A confirm popup action threw', error);
  } finally {
    // Runs after the action, whether it returned or threw. The action is not awaited, so the
    // dialog closes while asynchronous work may still be running, and a later rejection is not
    // logged here.
    close();
  }
}

export interface ConfirmPopupProps {
  readonly title?: string | undefined;
  readonly description: string;
  readonly confirmText?: string | undefined;
  readonly cancelText?: string | undefined;
  readonly showCloseIcon?: boolean | undefined;
  readonly hideCancelButton?: boolean | undefined;
  readonly onConfirm: () => void;
  /**
   * Required here, unlike in the options, because the wrapper exists even when the caller gave no
   * action.
   */
  readonly onCancel: () => void;
}

/**
 * Used for both ends of the cancel button's gradient, which makes it a flat colour.
 */
const BLACK = CustomColors.standard.black;

/** The confirm box: title, description and the buttons. Only its first action runs. */
export function ConfirmPopup(props: ConfirmPopupProps): ReactElement {
  const { t } = useTranslation();
  // A ref changes at once, whereas state would still read false for a second press handled before
  // the next render. It is never reset, so an instance accepts one action in its lifetime.
  const acted = useRef(false);
  // Confirm and cancel share the flag, so whichever comes first shuts out the other. It is set
  // before the action runs, so a press made during the action is dropped too.
  const once = (action: () => void) => () => {
    if (acted.current) return;
    acted.current = true;
    action();
  };
  const onConfirm = once(props.onConfirm);
  const onCancel = once(props.onCancel);
  // Decides both the icon and the margin that makes room for it below the box.
  const showCloseIcon = props.showCloseIcon ?? false;

  return (
    <div className={styles.popup} data-testid="confirm-popup">
      <div className={styles.box} style={{ marginBottom: showCloseIcon ? u(180) : 0 }}>
        <div className={styles.title}>{props.title ?? t('common.warning')}</div>
        <p className={styles.description}>{props.description}</p>
        <div className={styles.buttons}>
          {!props.hideCancelButton && (
            <div className={styles.cancelSlot}>
              <GradientButton
                height={80}
                padding={`0 ${u(22)}`}
                gradient={{ colors: [BLACK, BLACK] }}
                onPressed={onCancel}
              >
                <FitText
                  className={`${styles.label} ${styles.cancelLabel}`}
                  text={props.cancelText ?? t('common.cancel')}
                />
              </GradientButton>
            </div>
          )}
          <div className={styles.confirmSlot}>
            <GradientButton height={80} padding={`0 ${u(22)}`} onPressed={onConfirm}>
              <FitText
                className={`${styles.label} ${styles.confirmLabel}`}
                text={props.confirmText ?? t('common.confirm')}
              />
            </GradientButton>
          </div>
        </div>
      </div>
      {showCloseIcon && (
        <button
          type="button"
          className={styles.close}
          aria-label={t('common.close')}
          data-testid="confirm-close"
          onClick={onCancel}
        >
          <AssetImage id="assets/images/common/ic_close_r.png" width={u(48)} height={u(48)} />
        </button>
      )}
    </div>
  );
}
