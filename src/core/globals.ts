/** The UI languages, in the order the app offers them. */
export const SUPPORTED_LANGUAGES = ['zh', 'en', 'ja', 'ko', 'de', 'fr', 'es', 'pt'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/** The UI language code, sent as "accept-language" and with chat and speech requests. */
export let currentLanguage: SupportedLanguage = 'en';
/** The device's language and country ("en-US"), sent as "deviceLanguage". */
export let deviceLocale = 'en-US';
/** The signed-in user's id; "default" before any sign-in. It selects the chat database. */
export let currentUserRefid = 'default';

export function setCurrentLanguage(language: string): void {
  currentLanguage = supportedLanguage(language);
}

export function setDeviceLocale(locale: string): void {
  deviceLocale = locale;
}

export function setCurrentUserRefid(refid: string | undefined): void {
  currentUserRefid = refid || 'default';
}

/** A language tag reduced to one of ours; anything else is English. */
export function supportedLanguage(tag: string | undefined): SupportedLanguage {
  const base = (tag ?? '').toLowerCase().split(/[-_]/)[0];
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(base ?? '')
    ? (base as SupportedLanguage)
    : 'en';
}

/** The "accept-language" value: "zh-TW" for any Chinese, else the UI language. */
export function apiLanguage(): string {
  return currentLanguage === 'zh' ? 'zh-TW' : currentLanguage.toLowerCase();
}
