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

// Each language's table is its own chunk: only the chosen one and English are loaded. The
// globs are read on first use, so Node code that only imports this module (benches) runs.
const wholeTables = () =>
  import.meta.glob<Table>('../../assets/locales/*.json', { import: 'default' });
// The first screen's part of each (`FIRST_SCREEN_TEXTS`), made at build time.
const firstScreenTables = () =>
  import.meta.glob<Table>('../../assets/locales/*.json', {
    import: 'default',
    query: '?first-screen',
  });

async function loadTable(language: SupportedLanguage, part: TablePart = 'whole'): Promise<Table> {
  const load = (part === 'whole' ? wholeTables() : firstScreenTables())[
    `../../assets/locales/${language}.json`
  ];
  if (!load) throw new Error(`No translation table for ${language}`);
  return load();
}

/** The whole tables, or only the first screen's part of them until `completeTranslations`. */
export type TablePart = 'whole' | 'first-screen';

// Instances started with the first screen's part, and which of their languages are partial.
const partial = new Map<I18n, Set<SupportedLanguage>>();

/**
 * Adds the rest of every partial table (the later rows' load calls it, before any later page
 * shows). A failure leaves the partial ones as they were, to be tried again by the next call.
 */
export async function completeTranslations(): Promise<void> {
  await Promise.all(
    [...partial].flatMap(([instance, languages]) =>
      [...languages].map((language) => completeTable(instance, language)),
    ),
  );
}

async function completeTable(instance: I18n, language: SupportedLanguage): Promise<void> {
  const languages = partial.get(instance);
  if (!languages?.has(language)) return;
  const table = await loadTable(language);
  instance.addResourceBundle(language, 'translation', table, true, true);
  languages.delete(language);
  if (languages.size === 0) partial.delete(instance);
}

export interface I18nOptions {
  readonly kv: KvBackend;
  /** The device's language tag, such as "pt-BR". */
  readonly deviceLanguage?: string | undefined;
  readonly instance?: I18n;
  /** Default "whole"; the app's start loads the first screen's part. */
  readonly tables?: TablePart;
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
  const part = options.tables ?? 'whole';
  const languages = [...new Set([FALLBACK_LANGUAGE, language])];
  const loaded = await Promise.all(languages.map((each) => loadTable(each, part)));
  // A part is copied: the rest is merged into it later, and the module's object is shared.
  const resources: Resource = Object.fromEntries(
    languages.map((each, at) => {
      const table = loaded[at] as Table;
      return [each, { translation: part === 'whole' ? table : structuredClone(table) }];
    }),
  );
  if (part === 'first-screen') partial.set(instance, new Set(languages));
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
  } else {
    await completeTable(instance, next);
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
