import { AppConfig } from '../../config/app-config';
import { logger } from '../../core/logger/logger';
import { registerTestHook } from '../test-hooks';

/**
 * The Firebase core start, the one await on the way to the first page; never throws. With a
 * project the SDK starts here; without one there is nothing to start, and the local
 * service's code comes with its first call, after the first page.
 */
export async function startFirebase(): Promise<void> {
  try {
    if (!AppConfig.firebaseOptions) {
      // Nothing is recorded before the local service's code is there: every event goes through it.
      registerTestHook('analyticsEvents', () => []);
      logger.info('Firebase is not configured: analytics and crash reports stay on this device');
      return;
    }
    const { firebaseService } = await import('.');
    await firebaseService().init();
  } catch (error) {
    logger.error('Firebase init failed', error);
  }
}
