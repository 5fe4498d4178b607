import { AuthEvent } from '../../../bloc/auth/auth-event';
import { ProfileEvent } from '../../../bloc/profile/profile-event';
import { logger } from '../../../core/logger/logger';
import type { Navigator } from '../../../core/navigation/navigator';
import type { ConfirmPopupOptions } from '../../widgets/confirm-popup';

/**
 * Opens the crop page for a picked picture and waits for it: its bytes become the new
 * picture; a page closed with nothing (Back) changes nothing.
 */
export async function changePhoto(
  navigator: Pick<Navigator, 'push'>,
  bloc: { add(event: ProfileEvent): void },
  path: string,
): Promise<void> {
  const result = await navigator.push('/account/crop', { path });
  if (result instanceof Uint8Array) bloc.add(ProfileEvent.pictureCropped(result));
}

export interface DeletionDeps {
  readonly confirm: (
    description: string,
    onConfirm: () => void,
    options: ConfirmPopupOptions,
  ) => void;
  readonly translate: (key: string) => string;
  readonly session: { add(event: AuthEvent): void };
}

/**
 * Asks before deleting the account, with the buttons' usual roles swapped: the left one
 * ("common.confirmDelete") deletes, the right one ("common.cancel") only closes.
 */
export function confirmAccountDeletion(deps: DeletionDeps): void {
  deps.confirm(
    deps.translate('account.deleteAccountDesc'),
    () => logger.debug('The account deletion was called off'),
    {
      title: deps.translate('account.deleteAccount'),
      cancelText: deps.translate('common.confirmDelete'),
      confirmText: deps.translate('common.cancel'),
      onCancel: () => deps.session.add(AuthEvent.cancel()),
    },
  );
}
