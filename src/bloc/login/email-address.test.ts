/*
 * Checks `acceptedEmail` against tables of accepted and rejected texts; an accepted one comes back
 * trimmed, with its letter case kept.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEmail } from './email-address';

describe('acceptedEmail', () => {
  it.each([
    ['a@b.co', 'a@b.co'],
    ['  a@b.co \t', 'a@b.co'],
    ['a@[1.2.3.4]', 'a@[1.2.3.4]'],
    ['"a b"@x.io', '"a b"@x.io'],
    ['é@x.io', 'é@x.io'],
    ['first.last@sub.example-mail.com', 'first.last@sub.example-mail.com'],
    ['A@B.CO', 'A@B.CO'],
  ])('accepts %j as %j', (typed, expected) => {
    expect(acceptedEmail(typed)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    'a@b',
    'a@b.c',
    'a@b.c1',
    'a b@x.io',
    'a..b@x.io',
    '.a@x.io',
    'a@x.io\nb',
    'a@@x.io',
    'a@é.io',
    'a@[1.2.3]',
  ])('rejects %j', (typed) => {
    expect(acceptedEmail(typed)).toBeUndefined();
  });
});
