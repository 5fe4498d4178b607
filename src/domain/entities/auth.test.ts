/*
 * Checks how `AuthEntity` reads, writes, prints and copies a user object. Most cases start from
 * one complete sample, either as it is or with a single field overridden, so that a failure points
 * at that field. The first group covers parsing and the JSON round trip, the second the text form
 * and `copyWith`.
 */
import { describe, expect, it } from 'vitest';
import { AuthEntity, AuthParseError } from './auth';

/**
 * The keys stand in the order `toJson` writes them, because one test compares the key lists
 * directly. Both masked fields contain the word "secret", which the text-form test searches for;
 * no other value may contain it.
 */
const FULL = {
  token: 'tok-secret',
  createdAt: 1700000000000,
  updatedAt: 1700000000500,
  remarkUpdateAt: 1700000000900,
  extra: { preference: 'p1', personal: 'q2', interest: ['i1', 'i2'] },
  appRefid: 'app-1',
  mchRefid: 'qel',
  version: 3,
  refid: 'u-1',
  nickname: 'Ana',
  avatar: 'http://localhost/storage/a?X-Amz-Signature=1',
  gender: 1,
  phone: '+100',
  email: 'ana@example.test',
  inviter: 'u-0',
  deviceToken: 'cert-secret',
  remark: { note: 'x' },
  status: 1,
  referralCode: 'ABCD1234',
  appleId: 'apple-1',
  permissions: ['custom', 'ad'],
};

describe('AuthEntity.fromJson / toJson', () => {
  it.each([
    { name: 'permissions missing', json: { refid: 'u' }, permissions: [] },
    { name: 'permissions null', json: { refid: 'u', permissions: null }, permissions: [] },
    { name: 'permissions given', json: { permissions: ['ad'] }, permissions: ['ad'] },
  ])('$name → $permissions, and written back', ({ json, permissions }) => {
    const user = AuthEntity.fromJson(json);
    expect(user.permissions).toEqual(permissions);
    expect(user.toJson().permissions).toEqual(permissions);
  });

  // The negative case tells truncation from rounding down: -1.9 must give -1, where `Math.floor`
  // would give -2.
  it.each([
    { value: 1.9, expected: 1 },
    { value: -1.9, expected: -1 },
    { value: 7, expected: 7 },
  ])('cuts the number $value toward zero to $expected', ({ value, expected }) => {
    const user = AuthEntity.fromJson({ createdAt: value, gender: value, status: value });
    expect([user.createdAt, user.gender, user.status]).toEqual([expected, expected, expected]);
  });

  it('writes an entity without fields as the single key "permissions"', () => {
    expect(new AuthEntity().toJson()).toEqual({ permissions: [] });
    // Sets each known key to null, showing that null reads as absent; a null that was kept would
    // appear in the JSON text.
    const allNull = Object.fromEntries(Object.keys(FULL).map((key) => [key, null]));
    expect(JSON.stringify(AuthEntity.fromJson(allNull).toJson())).toBe('{"permissions":[]}');
  });

  it.each([
    { name: 'a text field holding a number', json: { nickname: 5 }, field: 'nickname' },
    { name: 'a number field holding text', json: { createdAt: '1' }, field: 'createdAt' },
    { name: 'an object field holding a list', json: { extra: [1] }, field: 'extra' },
    { name: 'a list holding a number', json: { permissions: ['ad', 1] }, field: 'permissions.1' },
    { name: 'permissions as text', json: { permissions: 'ad' }, field: 'permissions' },
  ])('fails the whole parse on $name', ({ json, field }) => {
    // The override is spread last, so exactly one field is wrong. The second call matches the
    // message by substring, as in `permissions.1`, where 1 is the index of the bad item.
    expect(() => AuthEntity.fromJson({ ...FULL, ...json })).toThrow(AuthParseError);
    expect(() => AuthEntity.fromJson({ ...FULL, ...json })).toThrow(field);
  });

  // `typeof` gives "object" for both null and `[]`, so these two need checks of their own in the
  // parser.
  it.each([null, [], 'user', 5])('fails on a reply that is not an object: %j', (json) => {
    expect(() => AuthEntity.fromJson(json)).toThrow(AuthParseError);
  });

  it('keeps every field, writes them in table order and reads its own output back', () => {
    const json = AuthEntity.fromJson({ unknownKey: 1, ...FULL }).toJson();
    // `toEqual` ignores key order, so the order needs this separate comparison of key lists. It
    // also shows that `unknownKey` was dropped.
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
    expect(json).toEqual(FULL);
    expect(AuthEntity.fromJson(json).toJson()).toEqual(FULL);
  });

  it('has no value equality', () => {
    expect(AuthEntity.fromJson(FULL)).not.toBe(AuthEntity.fromJson(FULL));
  });
});

describe('AuthEntity', () => {
  it('names its fields in its text form with the credentials masked', () => {
    const text = String(AuthEntity.fromJson(FULL));
    expect(text).toMatch(/^AuthEntity\(token: \*\*\*, createdAt: 1700000000000, /);
    expect(text).toContain('deviceToken: ***');
    expect(text).toContain('email: ana@example.test');
    expect(text).toContain('phone: +100');
    expect(text).not.toContain('secret');
    // An absent token prints as null rather than `***`, so the text still tells whether there is
    // one.
    expect(String(new AuthEntity())).toContain('token: null');
  });

  it('copies with changes, absent when given as undefined', () => {
    const user = AuthEntity.fromJson(FULL);
    // `email` is present as a key holding undefined, so it overrides the old value; `token` is not
    // given and stays.
    const renamed = user.copyWith({ nickname: 'Bo', email: undefined });
    expect(renamed.nickname).toBe('Bo');
    expect(renamed.email).toBeUndefined();
    expect(renamed.token).toBe('tok-secret');
    expect(user.nickname).toBe('Ana');
  });
});
