import { logger } from '../core/logger/logger';
import { isNativeWrapper, nativePlugin } from './capacitor';
import { urlOpener } from './url-opener';

interface AppLauncherPlugin {
  openUrl(options: { readonly url: string }): Promise<unknown>;
}

/**
 * The app's page in the store: the Play store's for the wrapped app, else the build's https
 * store address; nothing when there is none.
 */
export function storePageUrl(
  applicationId: string,
  webStoreUrl: string | undefined,
): string | undefined {
  if (isNativeWrapper()) return `market://details?id=${applicationId}`;
  return webStoreUrl;
}

/** Opens a store page; not awaited by callers, so failures are only logged. */
export function openStorePage(url: string): void {
  if (url.startsWith('market:')) {
    const launcher = nativePlugin<AppLauncherPlugin>('AppLauncher');
    if (!launcher) {
      logger.info('No app launcher here: the store page is not opened');
      return;
    }
    launcher
      .openUrl({ url })
      .catch((error: unknown) => logger.error('The store page did not open', error));
    return;
  }
  urlOpener.openExternal(url);
}
