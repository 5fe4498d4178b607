import { useSyncExternalStore } from 'react';
import type { KvBackend } from '../../platform/kv-backend';
import {
  type SupportedLanguage,
  setCurrentLanguage,
  setDeviceLocale,
  supportedLanguage,
} from '../globals';
import { canonicalLocale, localeTag } from './canonical-locale';
import type { TextTable } from './first-screen-texts';

// The first screen's own text reader: it answers from the first-screen part of the chosen
// language's table and of English until i18next (loaded with the later rows) takes over, so
// the first screen carries no localisation library. It gives what i18next gives for what these
// texts use: nested keys, "{{name}}" values, the English text for a key the language lacks (or
// holds empty), else the key itself.

/** The loader's own record of the chosen locale; no other code reads or writes it. */
export const LOCALE_KEY = 'locale';
export const FALLBACK_LANGUAGE: SupportedLanguage = 'en';

/** Values for the "{{name}}" places of a text. */
export type TextValues = Readonly<Record<string, unknown>>;
export type TextFunction = (key: string, values?: TextValues) => string;

/** What the reader needs of the localisation library once it takes over. */
export interface TextLibrary {
  readonly language: () => string;
  readonly t: TextFunction;
  /** Calls `listener` after every change of language; gives its own unsubscribe. */
  readonly onLanguageChanged: (listener: () => void) => () => void;
}

/** The texts as components read them: a new object whenever what they say may change. */
export interface Texts {
  readonly language: string;
  readonly t: TextFunction;
}

// The first-screen part of each table, made at build time; read on first use so that Node
// code importing this module (benches) runs.
const firstScreenTables = () =>
  import.meta.glob<TextTable>('../../assets/locales/*.json', {
    import: 'default',
    query: '?first-screen',
  });

let own:
  | { readonly language: SupportedLanguage; readonly tables: readonly TextTable[] }
  | undefined;
let library: { readonly source: TextLibrary; readonly stop: () => void } | undefined;
let current: Texts = { language: FALLBACK_LANGUAGE, t: (key) => key };
const listeners = new Set<() => void>();

function publish(): void {
  if (library) {
    const { source } = library;
    current = { language: source.language(), t: (key, values) => source.t(key, values) };
  } else if (own) {
    const { tables } = own;
    current = { language: own.language, t: (key, values) => lookUp(tables, key, values) };
  } else {
    current = { language: FALLBACK_LANGUAGE, t: (key) => key };
  }
  for (const listener of [...listeners]) listener();
}

/**
 * The language to start in: the saved locale, else the device's language (English when it
 * is not one of ours). Notes the device's locale for the requests.
 */
export function startLanguage(kv: KvBackend, deviceLanguage?: string): SupportedLanguage {
  const device = deviceLanguage ?? globalThis.navigator?.language ?? 'en-US';
  // An unreadable device locale leaves the global as it was.
  const canonical = canonicalLocale(device);
  if (canonical) setDeviceLocale(localeTag(canonical));
  return readSaved(kv) ?? supportedLanguage(device);
}

function readSaved(kv: KvBackend): SupportedLanguage | undefined {
  try {
    const saved = kv.getItem(LOCALE_KEY);
    return saved ? supportedLanguage(saved) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Starts the reader in the start language with the first screen's part of its table and of
 * English; whatever had taken over before is let go.
 */
export async function startTexts(options: {
  readonly kv: KvBackend;
  readonly deviceLanguage?: string | undefined;
}): Promise<SupportedLanguage> {
  const language = startLanguage(options.kv, options.deviceLanguage);
  const languages = [...new Set([language, FALLBACK_LANGUAGE])];
  const tables = await Promise.all(
    languages.map((each) => {
      const load = firstScreenTables()[`../../assets/locales/${each}.json`];
      if (!load) throw new Error(`No translation table for ${each}`);
      return load();
    }),
  );
  library?.stop();
  library = undefined;
  own = { language, tables };
  setCurrentLanguage(language);
  publish();
  return language;
}

/**
 * Hands every text over to the localisation library: from now on the reader answers with it
 * and follows its language changes (components reading `useTexts` render again).
 */
export function handOverTexts(source: TextLibrary): void {
  library?.stop();
  const stop = source.onLanguageChanged(publish);
  library = { source, stop };
  publish();
}

/** The text under `key` (such as "common.retry") in the current language. */
export function translate(key: string, values?: TextValues): string {
  return current.t(key, values);
}

/** True once the reader has a table or the library to answer from, not only the keys. */
export function textsReady(): boolean {
  return own !== undefined || library !== undefined;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The texts for a component: it renders again when the library takes over or the language changes. */
export function useTexts(): Texts {
  return useSyncExternalStore(subscribe, () => current);
}

/**
 * `key` in the first table that holds a non-empty text for it, its "{{name}}" places filled
 * from `values` (a place without a value stays as written); the key when none holds it.
 */
export function lookUp(tables: readonly TextTable[], key: string, values?: TextValues): string {
  for (const table of tables) {
    const found = textIn(table, key);
    if (found !== undefined && found !== '') return values ? fill(found, values) : found;
  }
  return key;
}

function textIn(table: TextTable, key: string): string | undefined {
  let at: string | TextTable | undefined = table;
  for (const part of key.split('.')) {
    if (typeof at !== 'object') return undefined;
    at = at[part];
  }
  return typeof at === 'string' ? at : undefined;
}

function fill(text: string, values: TextValues): string {
  return text.replace(/\{\{(.+?)\}\}/g, (place, name: string) => {
    const value = values[name.trim()];
    return value === undefined ? place : value === null ? '' : String(value);
  });
}
