import type { JsonValue } from '../../../../core/json/json-map';
import { logger } from '../../../../core/logger/logger';

// A plain address: no spaces, quotes, brackets or URL punctuation that could add headers.
const PLAIN_EMAIL = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** True for a plain e-mail address ("name@host.tld"). */
export function isPlainEmail(email: string): boolean {
  return PLAIN_EMAIL.test(email);
}

/** The subject and body of a support mail: the user's id, which support needs. */
export function contactText(referralCode: string): string {
  return `User Id\uFF1A${referralCode}\uFF08Do Not Remove\uFF09`;
}

/** "mailto:" to support with the user's id; none (logged) for an address that is not plain. */
export function contactMailto(email: string, referralCode: string): string | undefined {
  if (!isPlainEmail(email)) {
    logger.info('The support address is not a plain e-mail address; ignored');
    return undefined;
  }
  const text = encodeURIComponent(contactText(referralCode));
  return `mailto:${email}?subject=${text}&body=${text}`;
}

/** The banner picture key of a UI language: "zh-TW" for every Chinese, else the code. */
export function bannerKey(language: string): string {
  const lower = language.toLowerCase();
  return lower.startsWith('zh') ? 'zh-TW' : lower;
}

/**
 * The invite banner's picture for the language, falling back to "en"; none when "banner"
 * is not a map of addresses or has neither (the built-in picture is shown then).
 */
export function bannerPicture(banner: JsonValue | undefined, language: string): string | undefined {
  if (typeof banner !== 'object' || banner === null || Array.isArray(banner)) return undefined;
  const map = banner as { readonly [key: string]: JsonValue };
  for (const key of [bannerKey(language), 'en']) {
    const value = map[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}
