/*
 * Checks the pure helpers behind the contact row and the invite banner with plain values, so
 * nothing is rendered or mocked. The mail cases go from the readable text to the encoded link and
 * the refused addresses; the banner cases go from the key to the picture.
 */
import { describe, expect, it } from 'vitest';
import { bannerKey, bannerPicture, contactMailto, contactText } from './mine-links';

describe('contact mail', () => {
  it('names the user id with full-width punctuation, encoded in subject and body', () => {
    expect(contactText('AB12')).toBe('User Id\uFF1AAB12\uFF08Do Not Remove\uFF09');
    // encodeURIComponent writes each full-width sign as its three UTF-8 bytes, so U+FF1A becomes
    // %EF%BC%9A.
    const encoded = 'User%20Id%EF%BC%9AAB12%EF%BC%88Do%20Not%20Remove%EF%BC%89';
    expect(contactMailto('help@tolvu.test', 'AB12')).toBe(
      `mailto:help@tolvu.test?subject=${encoded}&body=${encoded}`,
    );
  });

  it('encodes what the id holds and keeps an empty id', () => {
    expect(contactMailto('a@b.test', 'x&y=z')).toContain('subject=User%20Id%EF%BC%9Ax%26y%3Dz');
    expect(contactMailto('a@b.test', '')).toContain('subject=User%20Id%EF%BC%9A%EF%BC%88');
  });

  // The last two fail on the missing parts: "help@localhost" has no dot after the host name, and
  // the empty string has no characters to match.
  it.each([
    'help@tolvu.test?bcc=all@evil.test',
    'help@tolvu.test&body=x',
    'Help <help@tolvu.test>',
    'help',
    'help@localhost',
    '',
  ])('ignores the address %j', (email) => {
    expect(contactMailto(email, 'AB12')).toBeUndefined();
  });
});

describe('invite banner picture', () => {
  const banner = { en: 'https://x.test/en.svg', 'zh-TW': 'https://x.test/zh.svg', ko: '' };

  it.each([
    ['zh-CN', 'zh-TW'],
    ['zh', 'zh-TW'],
    ['ZH-tw', 'zh-TW'],
    ['ja', 'ja'],
    ['EN', 'en'],
  ])('the key of %s is %s', (language, key) => {
    expect(bannerKey(language)).toBe(key);
  });

  // Japanese has no entry and Korean has an empty one, so both move on to "en"; with neither key
  // usable the result is undefined.
  it.each([
    ['zh', banner, 'https://x.test/zh.svg'],
    ['ja', banner, 'https://x.test/en.svg'],
    ['ko', banner, 'https://x.test/en.svg'],
    ['ja', { 'zh-TW': 'z' }, undefined],
    ['en', ['https://x.test/en.svg'], undefined],
    ['en', 'https://x.test/en.svg', undefined],
    ['en', { en: 3 }, undefined],
    ['en', undefined, undefined],
  ])('for %s and %j gives %j', (language, value, expected) => {
    expect(bannerPicture(value, language)).toBe(expected);
  });
});
