/*
 * Pins the reading rules of the chat-model catalogue: which bad values fall back to a default,
 * which make a model or category unreadable, and what a list does with unreadable entries. Most
 * cases patch one complete model, so each shows the effect of a single field. Errors logged during
 * a test are collected in a fresh list, which the last test counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/logger/logger';
import { ModelCategoryEntity } from './model-category-entity';
import { ModelEntity } from './model-entity';
import { ModelTag } from './model-tag';

let errors: string[];
let restore: () => void;
beforeEach(() => {
  errors = [];
  // setLogSink returns a function that puts the former sink back; afterEach calls it so that this
  // sink does not outlive its test.
  restore = setLogSink((level, message) => {
    if (level === 'error') errors.push(message);
  });
});
afterEach(() => restore());

/**
 * Each value is already in its normal form, so reading and writing it must return it unchanged.
 */
const full = {
  refid: 'm1',
  name: 'Nova',
  desc: 'Fast',
  level: 'Deluxe',
  latency: 40,
  tags: [{ text: 'new' }, { text: null }],
  users: '1.2k',
  chats: '30k',
  default: true,
};

describe('ModelEntity.fromJson', () => {
  // Absent and unreadable differ for latency: no value gives 100, while text or 50.5 gives 0. In
  // JavaScript 50.0 is the same number as 50, so it passes as whole.
  it.each([
    ['no latency', { latency: undefined }, { latency: 100 }],
    ['null latency', { latency: null }, { latency: 100 }],
    ['latency as text', { latency: 'fast' }, { latency: 0 }],
    ['latency not whole', { latency: 50.5 }, { latency: 0 }],
    ['latency 50.0', { latency: 50.0 }, { latency: 50 }],
    ['default 1', { default: 1 }, { isDefault: true }],
    ['default 2', { default: 2 }, { isDefault: false }],
    ['default "true"', { default: 'true' }, { isDefault: false }],
    ['no default', { default: undefined }, { isDefault: false }],
    ['counts as numbers', { users: 1200, chats: null }, { users: '', chats: '' }],
    ['name of another kind', { name: 7, refid: undefined }, { name: '', refid: '' }],
    ['no tags', { tags: undefined }, { tags: null }],
    ['null tags', { tags: null }, { tags: null }],
    ['level in capitals', { level: 'DELUXE' }, { level: 'DELUXE' }],
  ])('%s', (_name, patch, expected) => {
    const model = ModelEntity.fromJson({ ...full, ...patch });
    expect(model).toMatchObject(expected);
  });

  it.each([
    ['tags not a list', { tags: 'new' }],
    ['a tag text of another kind', { tags: [{ text: 3 }] }],
    ['no object', 'model'],
  ])('fails on %s', (_name, value) => {
    // Text has to replace the whole input: spread into the object it would only add keys '0' to
    // '4', and the model would still be readable.
    const json = typeof value === 'string' ? value : { ...full, ...value };
    expect(() => ModelEntity.fromJson(json)).toThrow();
  });

  it('writes what it read, without "tags" when it has none, and compares by value', () => {
    const model = ModelEntity.fromJson(full);
    expect(model.toJson()).toEqual(full);
    expect(ModelEntity.fromJson(model.toJson()).equals(model)).toBe(true);
    const bare = model.copyWith({ tags: null });
    expect('tags' in bare.toJson()).toBe(false);
    expect(ModelEntity.fromJson(bare.toJson()).equals(bare)).toBe(true);
    expect(bare.equals(model)).toBe(false);
    // New tag objects with the same texts must compare equal, so tags count by value and not by
    // identity.
    expect(model.copyWith({ tags: [new ModelTag('new'), new ModelTag(null)] }).equals(model)).toBe(
      true,
    );
  });
});

describe('ModelCategoryEntity', () => {
  it.each([
    ['no text', { refid: 'c' }],
    ['no refid', { text: 'C' }],
    ['refid of another kind', { refid: 1, text: 'C' }],
    ['list not a list', { refid: 'c', text: 'C', list: {} }],
  ])('cannot be read with %s', (_name, json) => {
    expect(() => ModelCategoryEntity.fromJson(json)).toThrow();
  });

  // Only "list" may be missing; the table above shows that refid and text may not.
  it('reads a missing list as empty and round-trips', () => {
    const category = ModelCategoryEntity.fromJson({ refid: 'c', text: 'C' });
    expect(category.list).toEqual([]);
    const withModel = category.copyWith({ list: [ModelEntity.fromJson(full)] });
    expect(ModelCategoryEntity.fromJson(withModel.toJson()).equals(withModel)).toBe(true);
    expect(withModel.equals(category)).toBe(false);
  });

  it('skips an unreadable category or model, logs it and keeps the rest', () => {
    const list = ModelCategoryEntity.listFromJson([
      { refid: 'a', text: 'A', list: [full, { ...full, refid: 'bad', tags: 5 }, 'x'] },
      { refid: 'b' },
      { refid: 'c', text: 'C', list: [] },
    ]);
    expect(list.map((category) => category.refid)).toEqual(['a', 'c']);
    expect(list[0]?.list.map((model) => model.refid)).toEqual(['m1']);
    // One error for the model whose tags are 5, one for the item 'x' and one for category 'b',
    // which has no text: 1 + 1 + 1 = 3. Category 'a' stays, with its one readable model.
    expect(errors).toHaveLength(3);
  });
});
