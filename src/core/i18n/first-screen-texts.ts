/** One language's table: sections of keys, down to the texts. */
export type TextTable = { readonly [key: string]: string | TextTable };

/**
 * What the splash, the sign-in page and the overlays over them may show before the rest of
 * each table arrives with the later rows: whole sections, or single keys. A text the first
 * screen shows must be reachable here (the sign-in page's browser test renders it with
 * these alone).
 */
export const FIRST_SCREEN_TEXTS: readonly string[] = [
  'app',
  'common',
  'testSignIn',
  'account.alreadyAccount',
  'account.checkEmail',
  'account.email',
  'account.emailError',
  'account.enterYourCode',
  'account.login',
  'account.privacyPolicy',
  'account.reSend',
  'account.signUp',
  'account.signUpWith',
  'account.signUpWithEmail',
  'account.userAgreement',
  'account.yourEmail',
  'membership.loginCertificateTil',
  'membership.loginCertificateTips',
];

/** The part of `table` that `FIRST_SCREEN_TEXTS` names, in the table's own shape. */
export function firstScreenTexts(table: TextTable): TextTable {
  const picked: Record<string, string | TextTable> = {};
  for (const name of FIRST_SCREEN_TEXTS) {
    const [section, key] = name.split('.') as [string, string | undefined];
    const value = table[section];
    if (value === undefined) continue;
    if (key === undefined || typeof value === 'string') {
      picked[section] = value;
      continue;
    }
    const text = value[key];
    if (text === undefined) continue;
    const into = (picked[section] ?? {}) as Record<string, string | TextTable>;
    into[key] = text;
    picked[section] = into;
  }
  return picked;
}
