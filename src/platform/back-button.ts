import { recordEvent } from '../core/analytics/record-event';
import { logger } from '../core/logger/logger';
import { addNativeListener, type NativeAppPlugin, nativeApp } from './capacitor';

/**
 * The system Back button of a wrapped Android app. In a plain browser Back is a session
 * history traversal, which the router hears itself (popstate); this source then stays silent.
 */
export class SystemBackButton {
  constructor(private readonly native: NativeAppPlugin | undefined = nativeApp()) {}

  get available(): boolean {
    return this.native !== undefined;
  }

  subscribe(listener: () => void): () => void {
    const native = this.native;
    if (!native) return () => {};
    return addNativeListener(() => native.addListener('backButton', listener));
  }
}

/**
 * Leaves the wrapped app after recording "f_app_exit" with the current route (null when the
 * route history is empty). The exit happens even when recording fails.
 */
export function exitApp(
  currentRoute: string | undefined,
  native: NativeAppPlugin | undefined = nativeApp(),
  record: (name: string, params: { info: string | null }) => void = recordEvent,
): void {
  try {
    record('f_app_exit', { info: currentRoute ?? null });
  } catch (error) {
    logger.error('Recording the exit failed', error);
  }
  try {
    void Promise.resolve(native?.exitApp()).catch((error: unknown) =>
      logger.error('The app could not exit', error),
    );
  } catch (error) {
    logger.error('The app could not exit', error);
  }
}
