import type { ReactElement, ReactNode } from 'react';
import styles from './custom-alert-dialog.module.css';
import { usePopRoute } from './use-pop-route';

export interface CustomAlertDialogProps {
  readonly title: string;
  readonly content: ReactNode;
  readonly confirmText: string;
  readonly cancelText: string;
  /** Decides itself whether the dialog closes. */
  readonly onConfirm: () => void;
}

/**
 * A small two-button alert box for a dialog route: cancel closes the route, confirm runs
 * `onConfirm`.
 */
export function CustomAlertDialog(props: CustomAlertDialogProps): ReactElement {
  const pop = usePopRoute();
  return (
    // The route's barrier takes taps beside the box.
    <div className={styles.center} style={{ pointerEvents: 'none' }}>
      <div className={styles.box} role="alertdialog" aria-label={props.title}>
        <div className={styles.title}>{props.title}</div>
        <div className={styles.content}>{props.content}</div>
        <div className={styles.line} />
        <div className={styles.buttons}>
          <button type="button" className={styles.cancel} onClick={pop}>
            {props.cancelText}
          </button>
          <div className={styles.divider} />
          <button type="button" className={styles.confirm} onClick={props.onConfirm}>
            {props.confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}
