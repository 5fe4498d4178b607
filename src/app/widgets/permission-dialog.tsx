import { logger } from '../../core/logger/logger';
import type { Navigator } from '../../core/navigation/navigator';
import type { PermissionDialogModel } from '../../platform/permissions/permission-utils';
import { RouterHistoryManager } from '../../platform/router/router-history-manager';
import { CustomAlertDialog } from './custom-alert-dialog';

/** The dimmed barrier behind a dialog route; a tap on it closes the dialog. */
export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** Shows the permission explanation as a dialog route holding a `CustomAlertDialog`. */
export function presentPermissionDialog(
  model: PermissionDialogModel,
  navigator: Navigator | undefined = RouterHistoryManager.instance.context,
): void {
  if (!navigator) {
    logger.error('A permission dialog was asked for before the router started');
    return;
  }
  void navigator.pushPopup(
    (close) => (
      <CustomAlertDialog
        title={model.title}
        content={model.content}
        confirmText={model.confirmText}
        cancelText={model.cancelText}
        onConfirm={() => model.onConfirm(() => close())}
      />
    ),
    { barrier: DIALOG_BARRIER, dismissible: true },
  );
}
