/*
 * Checks that tags come out with canonical case and separators and with replaced language and
 * country codes, and that unusable tags give nothing.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLocale, localeTag } from './canonical-locale';

describe('canonicalLocale', () => {
  it.each([
    ['iw-IL', 'he-IL'],
    ['in-ID', 'id-ID'],
    ['ji', 'yi'],
    ['pt', 'pt'],
    ['pt-BR', 'pt-BR'],
    ['de-DD', 'de-DE'],
    ['my-BU', 'my-MM'],
    ['fr-FX', 'fr-FR'],
    ['pt-TP', 'pt-TL'],
    ['ar-YD', 'ar-YE'],
    ['fr-ZR', 'fr-CD'],
    ['zh-Hant-TW', 'zh-TW'],
    ['en_US', 'en-US'],
    ['EN-us', 'en-US'],
  ])('%s → %s', (tag, expected) => {
    const locale = canonicalLocale(tag);
    expect(locale && localeTag(locale)).toBe(expected);
  });

  // "und-US" has a country but no language, so it is dropped whole; "en--US" makes `Intl` throw.
  it.each(['', 'und', 'und-US', '!!', 'x', 'en--US'])('reads %j as nothing', (tag) => {
    expect(canonicalLocale(tag)).toBeUndefined();
  });
});
