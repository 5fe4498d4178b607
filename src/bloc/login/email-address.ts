/**
 * What the sign-in page accepts as an e-mail address, matched over the whole text and
 * case-sensitively: a local part of dot-separated runs (or any quoted text), "@", then an
 * IPv4 address in square brackets or dot-separated labels ending in two or more letters.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The typed address without blanks at either end, or nothing when it is not acceptable. */
export function acceptedEmail(typed: string): string | undefined {
  const email = typed.trim();
  return email !== '' && EMAIL_PATTERN.test(email) ? email : undefined;
}
