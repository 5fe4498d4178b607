import { setCurrentLanguage, setDeviceLocale } from '../../core/globals';
import { canonicalLocale, localeTag } from '../../core/i18n/canonical-locale';
import { logger } from '../../core/logger/logger';

/**
 * Writes `currentLanguage` from the UI locale and `deviceLocale` from the device's, both
 * canonical. An unreadable locale leaves its global as it was.
 */
export function initData(uiLocale: string | undefined, deviceTag: string | undefined): void {
  const ui = canonicalLocale(uiLocale);
  const device = canonicalLocale(deviceTag);
  if (ui) setCurrentLanguage(ui.language);
  if (device) setDeviceLocale(localeTag(device));
  if (!ui || !device) {
    logger.warning(`Unreadable locale (UI "${uiLocale}", device "${deviceTag}"); kept as it was`);
  }
}

/** The device's canonical language code ("he" for "iw-IL"); none when unreadable. */
export function deviceLanguageOf(deviceTag: string | undefined): string | undefined {
  return canonicalLocale(deviceTag)?.language;
}

/** The UI locale for a chosen language: the language alone, "zh" for any Chinese. */
export function uiLocaleFor(language: string): string {
  if (language.toLowerCase().startsWith('zh')) return 'zh';
  return canonicalLocale(language)?.language ?? language;
}

/** On a language change the shell switches the UI locale to the chosen language. */
export function languageChangeListener(deps: {
  readonly currentLanguage: () => string;
  readonly changeLocale: (locale: string) => Promise<void>;
}): (state: { readonly type: string }) => void {
  return (state) => {
    if (state.type !== 'changeLang') return;
    deps
      .changeLocale(uiLocaleFor(deps.currentLanguage()))
      .catch((error: unknown) => logger.error('The language could not be switched', error));
  };
}
