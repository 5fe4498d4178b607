/*
 * Tests the localisation against the real tables on disk: their keys, the choice of the starting
 * language, the fallback to English and a change of language. The tests that start the library use
 * a fresh store and their own i18next instance, so resources and listeners do not mix.
 * `currentLanguage` is shared by the whole module, and each start sets it anew.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { apiLanguage, currentLanguage, SUPPORTED_LANGUAGES } from '../globals';
import { FIRST_SCREEN_TEXTS } from './first-screen-texts';
import { changeLocale, initI18n, LOCALE_KEY } from './i18n';

const LOCALES = join(import.meta.dirname, '../../assets/locales');

/**
 * Flattens a table to dotted paths: `{ a: { b: 'x' } }` gives `a.b`. An empty section gives no
 * key.
 */
function keysOf(table: Record<string, unknown>, prefix = ''): string[] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'object' && value !== null
      ? keysOf(value as Record<string, unknown>, `${prefix}${key}.`)
      : [`${prefix}${key}`],
  );
}

describe('localisation', () => {
  it('has a table per language, every key of which English has too', () => {
    const files = readdirSync(LOCALES).sort();
    // Fails both for a supported language without a file and for a file whose language is not
    // supported.
    expect(files).toEqual([...SUPPORTED_LANGUAGES].map((l) => `${l}.json`).sort());
    const english = new Set(keysOf(JSON.parse(readFileSync(join(LOCALES, 'en.json'), 'utf8'))));
    for (const file of files) {
      const keys = keysOf(JSON.parse(readFileSync(join(LOCALES, file), 'utf8')));
      // Checked in one direction only: a key missing from another table falls back to English, but
      // a key missing from English has no fallback.
      expect(
        keys.filter((key) => !english.has(key)),
        file,
      ).toEqual([]);
    }
  });

  // A saved language wins over the device's, as "ko" does over "en-US". "sv" has no table, so it
  // starts in English, and "zh" is sent to the server as "zh-TW".
  it.each([
    { device: 'pt-BR', saved: null, language: 'pt', header: 'pt' },
    { device: 'zh-Hant-TW', saved: null, language: 'zh', header: 'zh-TW' },
    { device: 'sv-SE', saved: null, language: 'en', header: 'en' },
    { device: 'en-US', saved: 'ko', language: 'ko', header: 'ko' },
    { device: 'en-US', saved: 'xx', language: 'en', header: 'en' },
  ])('starts in $language for device $device and saved $saved', async (row) => {
    const kv = new MemoryKvBackend();
    if (row.saved) kv.setItem(LOCALE_KEY, row.saved);
    const instance = i18next.createInstance();
    await initI18n({ kv, deviceLanguage: row.device, instance });
    expect(instance.language).toBe(row.language);
    // The import is a live binding, so it shows the value set during `initI18n`.
    expect(currentLanguage).toBe(row.language);
    expect(apiLanguage()).toBe(row.header);
  });

  it('falls back to the English text for a key a table lacks, never the raw key', async () => {
    const kv = new MemoryKvBackend();
    const instance = i18next.createInstance();
    await initI18n({ kv, deviceLanguage: 'de', instance });
    // Added after the start and to English alone, so the German instance can find it only through
    // the fallback.
    instance.addResource('en', 'translation', 'only.english', 'English only');
    expect(instance.t('only.english')).toBe('English only');
    expect(instance.t('app.title')).toBe('Tolvu');
  });

  it('changes the language at once and saves it for the next start', async () => {
    const kv = new MemoryKvBackend();
    const instance = i18next.createInstance();
    await initI18n({ kv, deviceLanguage: 'en', instance });
    await changeLocale('fr', kv, instance);
    expect(instance.language).toBe('fr');
    // Nothing here sets this directly; it follows from the `languageChanged` listener that
    // `initI18n` registered.
    expect(currentLanguage).toBe('fr');
    expect(kv.getItem(LOCALE_KEY)).toBe('fr');
  });

  it('names only sections and keys the English table has', () => {
    const english = JSON.parse(readFileSync(join(LOCALES, 'en.json'), 'utf8'));
    const keys = keysOf(english);
    // A name may be a single key, such as `account.login`, or a whole section, such as `common`,
    // which matches through `common.networkError`. The added dot keeps a section from matching a
    // longer name that merely starts the same way.
    for (const name of FIRST_SCREEN_TEXTS) {
      expect(
        keys.some((key) => key === name || key.startsWith(`${name}.`)),
        name,
      ).toBe(true);
    }
  });
});
