/*
 * Holds `serializeKept` to the output of `JSON.stringify`, over inputs that mix kept objects,
 * plain values and values with no JSON form.
 */
import { describe, expect, it } from 'vitest';
import { serializeKept, withKeptJson } from './reply-json';

/**
 * The quotes need escaping and the ë takes two bytes in UTF-8, so a slip in either would show in
 * the comparison.
 */
const item = (refid: string) => withKeptJson({ refid, name: 'Zoë "the" Great', tags: ['a'] });

describe('serializeKept', () => {
  // One object used in several cases, and twice in a row in one of them, as shared reply items
  // are.
  const kept = item('kept');
  it.each([
    ['a list of kept items', { list: [item('a'), item('b')] }],
    [
      'kept and plain items, and items with no JSON form',
      { list: [kept, { refid: 'x' }, undefined, () => 1] },
    ],
    [
      'runs of plain items between kept ones',
      { list: [undefined, { a: 1 }, kept, kept, { b: [2] }, null, kept, { c: '"' }] },
    ],
    [
      'fields left out as JSON leaves them',
      { a: undefined, list: [kept], b: null, f: () => 1, n: 1 },
    ],
    ['a kept field and nested plain values', { one: kept, deep: { list: [kept] }, empty: [] }],
    ['a kept value itself', kept],
    ['a top-level array', [kept, 1]],
    ['a class instance and a date', { at: new Date(0), list: [new Date(1)] }],
    ['an object with toJSON', { toJSON: () => ({ list: [1] }) }],
    ['keys in JSON order', { b: 1, 2: 'two', a: [kept], 1: 'one' }],
    ['plain values', null],
    ['a string', 'text ✓'],
  ])('writes %s as JSON.stringify does', (_name, value) => {
    expect(serializeKept(value).toString('utf8')).toBe(JSON.stringify(value));
  });

  it('freezes what it keeps, so a kept text never goes stale', () => {
    const value = item('frozen');
    // Writing to a frozen object throws because modules run in strict mode; sloppy code would
    // ignore the write silently.
    expect(() => {
      (value as { name: string }).name = 'Other';
    }).toThrow(TypeError);
    expect(serializeKept({ list: [value] }).toString()).toBe(JSON.stringify({ list: [value] }));
  });
});
