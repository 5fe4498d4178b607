/*
 * Holds the first screen's text reader to i18next: both are asked for the same keys with the same
 * values and must answer alike. One part runs the real locale tables through `startTexts` and
 * `initI18n`; another runs small tables through `lookUp` alone. The reader keeps its state in its
 * module, so the tests that call `translate` run `startTexts` first, which also lets go of a
 * library taken over in an earlier test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { currentLanguage, SUPPORTED_LANGUAGES } from '../globals';
import { firstScreenTexts, type TextTable } from './first-screen-texts';
import { changeLocale, initI18n } from './i18n';
import { LOCALE_KEY, lookUp, startTexts, type TextValues, translate } from './texts';

const LOCALES = join(import.meta.dirname, '../../assets/locales');
const english = JSON.parse(readFileSync(join(LOCALES, 'en.json'), 'utf8')) as TextTable;

/**
 * Flattens nested tables into dotted keys, depth first: `{ common: { retry: 'x' } }` gives
 * `['common.retry']`.
 */
function keysOf(table: TextTable, prefix = ''): string[] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'object' ? keysOf(value, `${prefix}${key}.`) : [`${prefix}${key}`],
  );
}

// Every way the first screen asks for a text: bare, and with a value for its "{{provider}}".
const ASKS: ReadonlyArray<TextValues | undefined> = [
  undefined,
  { provider: 'Google' },
  { provider: 7 },
  { provider: '' },
];
/**
 * Taken from the English table, so a key that another language lacks is asked for too and has to
 * fall back to English.
 */
const FIRST_SCREEN_KEYS = keysOf(firstScreenTexts(english));

function kvSaying(language: string): MemoryKvBackend {
  const kv = new MemoryKvBackend();
  kv.setItem(LOCALE_KEY, language);
  return kv;
}

describe('the first screen text reader', () => {
  it('has the first-screen keys to compare', () => {
    // Guards the comparison below: with no keys both sides would be empty lists and pass as equal.
    expect(FIRST_SCREEN_KEYS.length).toBeGreaterThan(50);
    expect(FIRST_SCREEN_KEYS).toContain('account.signUpWith');
  });

  it.each([...SUPPORTED_LANGUAGES])(
    'answers every first-screen key in %s as i18next does with the whole tables',
    async (language) => {
      await startTexts({ kv: kvSaying(language) });
      expect(currentLanguage).toBe(language);
      // Has to be gathered before `initI18n` runs: after the handover `translate` answers with
      // i18next, and the library would be compared with itself.
      const ours = FIRST_SCREEN_KEYS.flatMap((key) => ASKS.map((values) => translate(key, values)));
      const instance = i18next.createInstance();
      await initI18n({ kv: kvSaying(language), instance });
      // Walks keys and values in the same nesting as above, since `toEqual` matches the two lists
      // by position.
      const theirs = FIRST_SCREEN_KEYS.flatMap((key) =>
        ASKS.map((values) => instance.t(key, values ?? {})),
      );
      expect(ours).toEqual(theirs);
      // Handed over, the reader answers with i18next, the later pages' texts too.
      expect(translate('chat.phoneCall')).toBe(instance.t('chat.phoneCall'));
    },
  );

  // The rules themselves, on small tables of their own, against i18next set up as the app sets it.
  const de: TextTable = {
    page: {
      both: 'Beide',
      onlyHere: 'Nur hier',
      empty: '',
      named: 'Hallo {{name}}',
      spaced: 'Hallo {{ name }}, {{name}}!',
      two: '{{a}} und {{b}}',
    },
  };
  // `empty` is '' in German, so the English 'Was empty' is used; `blank` is '' here and absent in
  // German, so the answer is the key 'page.blank'.
  const en: TextTable = {
    page: { both: 'Both', onlyEnglish: 'English only', empty: 'Was empty', blank: '' },
  };
  it.each<[string, TextValues | undefined]>([
    ['page.both', undefined],
    ['page.onlyHere', undefined],
    ['page.onlyEnglish', undefined],
    ['page.empty', undefined],
    ['page.blank', undefined],
    ['page.missing', undefined],
    ['nowhere', undefined],
    ['page.named', { name: 'Ada' }],
    ['page.named', {}],
    ['page.named', { name: null }],
    ['page.named', { other: 'x' }],
    ['page.spaced', { name: 'Ada' }],
    ['page.two', { a: 1, b: true }],
    ['page.both', { name: 'unused' }],
  ])('looks up %s %j as i18next does', async (key, values) => {
    const instance = i18next.createInstance();
    await instance.init({
      lng: 'de',
      fallbackLng: 'en',
      resources: { de: { translation: de }, en: { translation: en } },
      interpolation: { escapeValue: false },
      returnNull: false,
      returnEmptyString: false,
    });
    // The order of the tables is the fallback order. With German first, 'page.both' gives 'Beide';
    // 'page.named' with a null name gives 'Hallo ', and with no name it keeps its '{{name}}'.
    expect(lookUp([de, en], key, values)).toBe(instance.t(key, values ?? {}));
  });

  it('starts in the saved language, else the device language, else English', async () => {
    // Both are supported here, so the Korean text below shows that the saved language wins over
    // the device's.
    await startTexts({ kv: kvSaying('ko'), deviceLanguage: 'fr-FR' });
    expect(translate('common.retry')).toBe(
      (JSON.parse(readFileSync(join(LOCALES, 'ko.json'), 'utf8')) as { common: TextTable }).common
        .retry,
    );
    await startTexts({ kv: new MemoryKvBackend(), deviceLanguage: 'fr-FR' });
    expect(currentLanguage).toBe('fr');
    // Swedish is not a supported language, so the device's choice ends at English.
    await startTexts({ kv: new MemoryKvBackend(), deviceLanguage: 'sv-SE' });
    expect(currentLanguage).toBe('en');
    expect(translate('common.retry')).toBe((english.common as TextTable).retry);
  });

  it('follows the language i18next switches to once it has taken over', async () => {
    const kv = kvSaying('de');
    await startTexts({ kv });
    const instance = i18next.createInstance();
    await initI18n({ kv, instance });
    await changeLocale('ja', kv, instance);
    expect(translate('common.retry')).toBe(instance.t('common.retry'));
    // If Japanese had fallen back to English, both sides of the line above would still agree; this
    // rules that out.
    expect(translate('common.retry')).not.toBe((english.common as TextTable).retry);
    expect(currentLanguage).toBe('ja');
  });
});
