/*
 * Pins down which pages may receive the session token and how a page address is put together
 * around it. The same trust settings feed both groups: isTrustedWebOrigin is checked directly,
 * then through buildWebUrl, which adds the token only when that check passes. The last cases cover
 * masking tokens in text and reading the configured origin list.
 */
import { describe, expect, it } from 'vitest';
import { parseTrustedOrigins } from '../../config/app-config';
import { buildWebUrl, isTrustedWebOrigin, maskUrlToken, type WebTrust } from './trusted-origins';

const production: WebTrust = {
  apiBase: 'https://api.tolvu.test',
  listed: ['https://pages.tolvu.test'],
  dev: false,
};
/**
 * Not a development build, so loopback pages are trusted here only because the API itself is on
 * loopback.
 */
const localServer: WebTrust = { apiBase: 'http://localhost:8080', listed: [], dev: false };
const development: WebTrust = { ...production, dev: true };

describe('isTrustedWebOrigin', () => {
  it.each([
    ['the API origin over https', production, 'https://api.tolvu.test/pages/invite', true],
    ['a listed origin', production, 'https://pages.tolvu.test/a?b=1', true],
    ['the API host over http', production, 'http://api.tolvu.test/pages/invite', false],
    ['another port of the API host', production, 'https://api.tolvu.test:8443/', false],
    ['a look-alike host', production, 'https://api.tolvu.test.evil.test/', false],
    ['another site', production, 'https://evil.test/', false],
    ['loopback in a production build', production, 'http://localhost:5173/', false],
    ['loopback in a development build', development, 'http://127.0.0.1:5173/x', true],
    ['loopback when the API is on loopback', localServer, 'http://127.0.0.1:9999/', true],
    ['another site beside a loopback API', localServer, 'http://evil.test/', false],
    ['a script address', development, 'javascript:alert(1)', false],
    ['not an address', production, 'pages/invite', false],
  ])('%s', (_name, trust, url, trusted) => {
    // Whole origins are compared: scheme, host and port. That is why port 8443 and a host that
    // merely begins with the API's name both fail. Plain http is accepted for loopback pages
    // alone.
    expect(isTrustedWebOrigin(url, trust)).toBe(trusted);
  });
});

describe('buildWebUrl', () => {
  // Passes a token on every call, so a result without one shows that the trust check withheld it.
  const invite = (url: string, trust = production) =>
    buildWebUrl(
      url,
      { before: { rf: 'tolvu' }, after: { lang: 'en' } },
      { withToken: 'tok', trust },
    );

  it.each([
    [
      'puts rf first, then the own query, lang and the token',
      invite('https://api.tolvu.test/pages/invite?a=1'),
      'https://api.tolvu.test/pages/invite?rf=tolvu&a=1&lang=en&token=tok',
    ],
    [
      'keeps an own rf in its place',
      invite('https://api.tolvu.test/pages/invite?a=1&rf=banner'),
      'https://api.tolvu.test/pages/invite?rf=banner&a=1&lang=en&token=tok',
    ],
    [
      'replaces an own token and lang rather than doubling them',
      invite('https://api.tolvu.test/p?token=old&lang=de&x=%20y'),
      'https://api.tolvu.test/p?rf=tolvu&x=+y&lang=en&token=tok',
    ],
    [
      'gives an untrusted page no token, not even its own',
      invite('https://evil.test/p?token=planted'),
      'https://evil.test/p?rf=tolvu&lang=en',
    ],
    [
      'gives a loopback page the token when the API is on loopback',
      invite('http://localhost:8080/pages/invite?rf=banner', localServer),
      'http://localhost:8080/pages/invite?rf=banner&lang=en&token=tok',
    ],
    [
      'keeps the fragment',
      invite('https://api.tolvu.test/p#top'),
      'https://api.tolvu.test/p?rf=tolvu&lang=en&token=tok#top',
    ],
  ])('%s', (_name, built, expected) => {
    // Entries are serialized as form data, so a space read from "%20y" is written back as "+y". An
    // own "rf" takes the leading slot with its own value: "a=1&rf=banner" becomes "rf=banner&a=1".
    expect(built).toBe(expected);
  });

  it('adds nothing but lang without `before`, and no token without one', () => {
    expect(
      buildWebUrl(
        'https://api.tolvu.test/n?rf=1',
        { after: { lang: 'zh' } },
        { trust: production },
      ),
    ).toBe('https://api.tolvu.test/n?rf=1&lang=zh');
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,hi',
    'mailto:a@b.test',
    'file:///etc/passwd',
    '/home',
    'http//broken',
  ])('refuses %s', (url) => {
    // "/home" and "http//broken" do not parse without a base address. The others parse, but their
    // scheme is neither http nor https.
    expect(invite(url)).toBeUndefined();
  });
});

describe('maskUrlToken and the origin list', () => {
  it('blanks a token in an address', () => {
    expect(maskUrlToken('https://a.test/p?rf=1&token=secret&lang=en')).toBe(
      'https://a.test/p?rf=1&token=***&lang=en',
    );
  });

  it('keeps https origins of the list and drops the rest', () => {
    expect(
      parseTrustedOrigins(' https://a.test/path , http://b.test, nonsense,,https://c.test:8443'),
    ).toEqual(['https://a.test', 'https://c.test:8443']);
    expect(parseTrustedOrigins(undefined)).toEqual([]);
  });
});
