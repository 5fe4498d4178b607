import i18next, { type i18n as I18n, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { KvBackend } from '../../platform/kv-backend';
import {
  SUPPORTED_LANGUAGES,
  type SupportedLanguage,
  setCurrentLanguage,
  setDeviceLocale,
  supportedLanguage,
} from '../globals';
import { logger } from '../logger/logger';
import { canonicalLocale, localeTag } from './canonical-locale';

/** The loader's own record of the chosen locale; no other code reads or writes it. */
export const LOCALE_KEY = 'locale';
export const FALLBACK_LANGUAGE: SupportedLanguage = 'en';

type Table = Record<string, unknown>;

// Each language's table is its own chunk: only the chosen one and English are loaded.
const tables = import.meta.glob<Table>('../../assets/locales/*.json', { import: 'default' });

async function loadTable(language: SupportedLanguage): Promise<Table> {
  const load = tables[`../../assets/locales/${language}.json`];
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
 * Starts the localisation loader with the saved locale, else the device's language (English
 * when it is not one of ours), with English as the fallback for missing keys.
 */
export async function initI18n(options: I18nOptions): Promise<I18n> {
  const instance = options.instance ?? i18next;
  const device = options.deviceLanguage ?? globalThis.navigator?.language ?? 'en-US';
  // An unreadable device locale leaves the global as it was.
  const canonical = canonicalLocale(device);
  if (canonical) setDeviceLocale(localeTag(canonical));
  const saved = readSaved(options.kv);
  const language = saved ?? supportedLanguage(device);
  const resources: Resource = {
    [FALLBACK_LANGUAGE]: { translation: await loadTable(FALLBACK_LANGUAGE) },
  };
  if (language !== FALLBACK_LANGUAGE) {
    resources[language] = { translation: await loadTable(language) };
  }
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
  return instance;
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

function readSaved(kv: KvBackend): SupportedLanguage | undefined {
  try {
    const saved = kv.getItem(LOCALE_KEY);
    return saved ? supportedLanguage(saved) : undefined;
  } catch {
    return undefined;
  }
}
