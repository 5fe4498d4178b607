import { logger } from '../../core/logger/logger';
import type { ScreenshotDetector } from '../../platform/screenshot';

export const SCREENSHOT_REVIEW_DELAY_MS = 3000;

/**
 * Calls `onScreenshot` 3 s after each screenshot notice. A detector that fails to set up is
 * ignored: the app runs without screenshot-triggered reviews. Returns the stop function.
 */
export function watchScreenshots(
  detector: Pick<ScreenshotDetector, 'subscribe' | 'start' | 'stop'>,
  onScreenshot: () => void,
): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let unsubscribe: () => void = () => {};
  try {
    unsubscribe = detector.subscribe((notice) => {
      if (!notice.taken) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        onScreenshot();
      }, SCREENSHOT_REVIEW_DELAY_MS);
      timers.add(timer);
    });
    detector.start();
  } catch (error) {
    logger.debug('Screenshot notices are not available', error);
  }
  return () => {
    unsubscribe();
    try {
      detector.stop();
    } catch {
      // Nothing to stop.
    }
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}
