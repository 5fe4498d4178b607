import i18next, { type i18n as I18n, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { KvBackend } from '../../platform/kv-backend';
import {
  SUPPORTED_LANGUAGES,
  type SupportedLanguage,
  setCurrentLanguage,
  supportedLanguage,
} from '../globals';
import { logger } from '../logger/logger';
import { FALLBACK_LANGUAGE, handOverTexts, LOCALE_KEY, startLanguage } from './texts';

export { FALLBACK_LANGUAGE, LOCALE_KEY };

type Table = Record<string, unknown>;

// Each language's table is its own chunk: only the chosen one and English are loaded. The
// glob is read on first use, so Node code that only imports this module (benches) runs.
const wholeTables = () =>
  import.meta.glob<Table>('../../assets/locales/*.json', { import: 'default' });

async function loadTable(language: SupportedLanguage): Promise<Table> {
  const load = wholeTables()[`../../assets/locales/${language}.json`];
  if (!load) throw new Error(`No translation table for ${language}`);
  return load();
}

export interface I18nOptions {
  readonly kv: KvBackend;
  /** The device's language tag, such as "pt-BR". */
  readonly deviceLanguage?: string | undefined;
  readonly instance?: I18n;
}

/**
 * Starts the localisation library with the saved locale, else the device's language (English
 * when it is not one of ours), with English as the fallback for missing keys, and hands the
 * first screen's text reader over to it.
 */
export async function initI18n(options: I18nOptions): Promise<I18n> {
  const instance = options.instance ?? i18next;
  const language = startLanguage(options.kv, options.deviceLanguage);
  const languages = [...new Set([FALLBACK_LANGUAGE, language])];
  const loaded = await Promise.all(languages.map((each) => loadTable(each)));
  const resources: Resource = Object.fromEntries(
    languages.map((each, at) => [each, { translation: loaded[at] as Table }]),
  );
  instance.on('languageChanged', (next) => setCurrentLanguage(next));
  await instance.use(initReactI18next).init({
    lng: language,
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: [...SUPPORTED_LANGUAGES],
    resources,
    interpolation: { escapeValue: false },
    returnNull: false,
    returnEmptyString: false,
  });
  setCurrentLanguage(language);
  handTextsOver(instance);
  return instance;
}

/** From now on the first screen's text reader answers with `instance` and follows its language. */
export function handTextsOver(instance: I18n): void {
  handOverTexts({
    language: () => instance.language,
    t: (key, values) => instance.t(key, values ?? {}),
    onLanguageChanged: (listener) => {
      instance.on('languageChanged', listener);
      return () => instance.off('languageChanged', listener);
    },
  });
}

/** Switches the whole UI to `language` and saves it for the next start. */
export async function changeLocale(
  language: string,
  kv: KvBackend,
  instance: I18n = i18next,
): Promise<void> {
  const next = supportedLanguage(language);
  if (!instance.hasResourceBundle(next, 'translation')) {
    instance.addResourceBundle(next, 'translation', await loadTable(next));
  }
  try {
    kv.setItem(LOCALE_KEY, next);
  } catch (error) {
    logger.error('The chosen language could not be saved', error);
  }
  await instance.changeLanguage(next);
}
