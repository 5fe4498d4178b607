import { logger } from '../core/logger/logger';
import { nativePlugin } from './capacitor';

/** What the app uses of the wrapper's native-settings plugin. */
export interface NativeSettingsPlugin {
  open(options: { readonly optionAndroid: string; readonly optionIOS: string }): Promise<unknown>;
}

/**
 * Opens the app's own page of the system settings: through the wrapper's plugin when the app
 * runs wrapped; a browser has no such page, so there it only logs. Resolves once the request
 * was made; rejects when the plugin fails.
 */
export async function openAppSettings(
  plugin: NativeSettingsPlugin | undefined = nativePlugin<NativeSettingsPlugin>('NativeSettings'),
): Promise<void> {
  if (!plugin) {
    logger.info('No system settings page to open here');
    return;
  }
  await plugin.open({ optionAndroid: 'application_details', optionIOS: 'app' });
}
