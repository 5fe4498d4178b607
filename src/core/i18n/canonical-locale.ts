export interface CanonicalLocale {
  /** Lower-case language code, such as "he". */
  readonly language: string;
  /** Upper-case country code, such as "IL"; none when the locale has none. */
  readonly country: string | undefined;
}

// Our own table of replaced codes, so the result does not depend on the engine's data.
const LANGUAGES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' };
const COUNTRIES: Readonly<Record<string, string>> = {
  DD: 'DE',
  BU: 'MM',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * A locale tag ("iw-IL", "pt", "zh-Hant-TW", "en_US") as canonical language and country
 * codes, with deprecated codes replaced. Empty, "und" or unreadable tags give nothing.
 */
export function canonicalLocale(tag: string | undefined): CanonicalLocale | undefined {
  if (!tag) return undefined;
  let language: string | undefined;
  let region: string | undefined;
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.trim().replaceAll('_', '-'));
    if (!canonical) return undefined;
    // The first subtag is the language; "und" (undetermined) reads as no language at all.
    language = canonical.split('-')[0]?.toLowerCase();
    region = new Intl.Locale(canonical).region?.toUpperCase();
  } catch {
    return undefined;
  }
  if (!language || language === 'und') return undefined;
  return {
    language: LANGUAGES[language] ?? language,
    country: region === undefined ? undefined : (COUNTRIES[region] ?? region),
  };
}

/** "he-IL", or "pt" for a locale without a country. */
export function localeTag(locale: CanonicalLocale): string {
  return locale.country ? `${locale.language}-${locale.country}` : locale.language;
}
