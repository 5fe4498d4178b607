import { inject } from '../core/di/registry';
import { logger } from '../core/logger/logger';
import { T } from '../tokens';
import type { Navigator } from '../utils/router/navigator';
import type { PushMessagePlaceholder } from './engagement';

/**
 * Stand-in for the push-message routing, behind its interface: the pending message is used
 * up so it is never handled twice, and nothing opens yet. Always true.
 */
export async function parseMessage(
  _navigator: Navigator,
  _message: PushMessagePlaceholder,
): Promise<boolean> {
  try {
    inject(T.FcmBloc).message = undefined;
  } catch {
    // No registry (tests): nothing is pending anywhere.
  }
  logger.info('Push messages do not open pages yet');
  return true;
}
